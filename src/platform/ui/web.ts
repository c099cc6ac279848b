import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import type { ToastIcon, UiService } from './definitions'

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail' } as const

// Dialogs and the action sheet are not needed by the first screen; they load on first use.
const dialogs = (): Promise<typeof import('./dialogs')> => import('./dialogs')

/** Vant's toast, dialogs and action sheet. Toast and loading share one layer, as Vant draws them. */
export function createWebUi(): UiService {
  // A toast that replaced the loading indicator must survive the caller's hideLoading().
  let loadingVisible = false

  return {
    toast(text: string, icon: ToastIcon = 'none') {
      loadingVisible = false
      showToast({ type: TOAST_TYPE[icon], message: text })
    },
    showLoading(text) {
      loadingVisible = true
      showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 })
    },
    hideLoading() {
      if (!loadingVisible) return
      loadingVisible = false
      closeToast()
    },
    confirm: (opts) => dialogs().then((d) => d.confirm(opts)),
    alert: (opts) => dialogs().then((d) => d.alert(opts)),
    prompt: (opts) => dialogs().then((d) => d.prompt(opts)),
    actionSheet: (items, opts) => dialogs().then((d) => d.actionSheet(items, opts)),
  }
}
