// Vant's toast, which draws the loading indicator as well: one layer, so a toast replaces the indicator.
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import type { ToastIcon } from './definitions'

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail' } as const

export function toast(text: string, icon: ToastIcon): void {
  showToast({ type: TOAST_TYPE[icon], message: text })
}

export function showLoading(text: string, modal: boolean): void {
  showLoadingToast({ message: text, forbidClick: modal, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}
