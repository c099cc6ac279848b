import { lazy } from '../lazy'
import type { ToastIcon, UiService } from './definitions'

// None of Vant's feedback is needed to paint the first screen: it loads on first use (or once that screen is up).
const toasts = lazy(() => import('./toast'))
// After the toast layer, so that a dialog opens after every toast asked for before it.
const dialogs = lazy(() => toasts.load().then(() => import('./dialogs')))

type Toasts = typeof import('./toast')

/** Vant's toast, dialogs and action sheet. Toast and loading share one layer, as Vant draws them. */
export function createWebUi(): UiService {
  // A toast that replaced the loading indicator must survive the caller's hideLoading().
  let loadingVisible = false
  // What was asked before the toast layer arrived, shown when it does, in the order asked.
  const waiting: ((t: Toasts) => void)[] = []

  const feedback = (show: (t: Toasts) => void): void => {
    const ready = toasts.loaded
    if (ready && waiting.length === 0) return show(ready)
    waiting.push(show)
    if (waiting.length > 1) return
    toasts.load().then(
      (t) => waiting.splice(0).forEach((s) => s(t)),
      // Nothing to show it with; the next toast fetches the layer again.
      () => void waiting.splice(0),
    )
  }

  return {
    toast(text: string, icon: ToastIcon = 'none') {
      loadingVisible = false
      feedback((t) => t.toast(text, icon))
    },
    offer(text) {
      loadingVisible = false
      return new Promise((resolve) => feedback((t) => void t.offer(text).then(resolve)))
    },
    showLoading(text, opts) {
      loadingVisible = true
      const modal = opts?.modal !== false
      feedback((t) => t.showLoading(text ?? '', modal))
    },
    hideLoading() {
      if (!loadingVisible) return
      loadingVisible = false
      feedback((t) => t.hideLoading())
    },
    confirm: (opts) => dialogs.load().then((d) => d.confirm(opts)),
    alert: (opts) => dialogs.load().then((d) => d.alert(opts)),
    prompt: (opts) => dialogs.load().then((d) => d.prompt(opts)),
    actionSheet: (items, opts) => dialogs.load().then((d) => d.actionSheet(items, opts)),
  }
}
