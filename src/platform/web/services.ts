// The small web services: permissions, app lifecycle, dialer, clipboard and timers.
import type { AppService, ClipboardService, DialerService, PermissionService, TimerService } from '../types'

/** A browser asks for each permission itself when a feature uses it; there is nothing to explain first. */
export function createWebPermissions(): PermissionService {
  return {
    has: async () => true,
    openAppSettings: async () => undefined,
  }
}

/** The browser's own back button is followed through history; a page cannot quit. */
export function createWebApp(): AppService {
  function onVisibility(visible: boolean, handler: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if ((document.visibilityState === 'visible') === visible) handler()
    })
  }
  return {
    onBackButton: () => undefined,
    onPause: (handler) => onVisibility(false, handler),
    onResume: (handler) => onVisibility(true, handler),
    exit: () => undefined,
  }
}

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

/** Writes through a hidden text area, for browsers without the asynchronous clipboard (or outside HTTPS). */
function copyWithTextArea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function createWebClipboard(): ClipboardService {
  return {
    async copy(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return
        }
      } catch {
        // Refused (no focus, no permission): the old way may still work.
      }
      if (!copyWithTextArea(text)) throw new Error('复制失败')
    },
  }
}

export function createWebTimers(): TimerService {
  const kinds = new Map<number, 'after' | 'every'>()
  return {
    after(ms, fn) {
      const id = Number(
        setTimeout(() => {
          kinds.delete(id)
          fn()
        }, ms),
      )
      kinds.set(id, 'after')
      return { id }
    },
    every(ms, fn) {
      const id = Number(setInterval(fn, ms))
      kinds.set(id, 'every')
      return { id }
    },
    cancel(handle) {
      if (!handle) return
      const kind = kinds.get(handle.id)
      kinds.delete(handle.id)
      if (kind === 'every') clearInterval(handle.id)
      else clearTimeout(handle.id)
    },
  }
}
