// Vant's toast, which draws the loading indicator as well: one layer, so a toast replaces the indicator.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import type { ToastIcon } from './definitions'

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail' } as const

export function toast(text: string, icon: ToastIcon): void {
  showToast({ type: TOAST_TYPE[icon], message: text })
}

/** How long an offer stays, a tap's time. */
export const OFFER_MS = 8000

export function offer(text: string): Promise<boolean> {
  return new Promise((resolve) => {
    let tapped = false
    showToast({
      message: text,
      icon: 'replay',
      position: 'bottom',
      duration: OFFER_MS,
      closeOnClick: true,
      // Handed through to the toast's own element, beside its closing on a tap.
      onClick: () => void (tapped = true),
      onClose: () => resolve(tapped),
    } as Parameters<typeof showToast>[0])
  })
}

export function showLoading(text: string, modal: boolean): void {
  showLoadingToast({ message: text, forbidClick: modal, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}
