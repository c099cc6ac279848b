import type { DialerService } from './definitions'

/** Characters a dial string may hold; anything else is dropped before it reaches a tel: link. */
export function dialString(phoneNumber: string): string {
  return phoneNumber.replace(/[^0-9+*#,;]/g, '')
}

export function createWebDialer(): DialerService {
  return {
    async call(phoneNumber) {
      const digits = dialString(phoneNumber)
      if (!digits) throw new Error('无效的电话号码')
      const a = document.createElement('a')
      a.href = `tel:${digits}`
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}
