import { createApp } from 'vue'
import './styles/base.css'
import App from './App.vue'
import { installPlatform, platform } from './platform'
import { selectPlatform } from './platform/select'
import { afterRequests } from './common/inFlight'
import { addLogSink, consoleSink } from './common/log'
import { onBackKey, startAt, warmUpTabs } from './navigation/navigator'
import { browserHistory } from './navigation/browserHistory'
import { warmUpLazyModules } from './platform/lazy'

/** The longest the warm-ups wait for the first screen's answers, should one hang. */
const ANSWERS_WAIT_MS = 5000

/**
 * Once the page has loaded, the first screen's answers are in and the browser is idle, so that nothing here
 * competes with the first screen, its data included.
 */
function whenSettled(run: () => void): void {
  let done = false
  const once = (): void => {
    if (done) return
    done = true
    if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 2000 })
    else setTimeout(run, 200)
  }
  const loaded = (): void => {
    afterRequests(once)
    setTimeout(once, ANSWERS_WAIT_MS)
  }
  if (document.readyState === 'complete') loaded()
  else window.addEventListener('load', loaded, { once: true })
}

async function main(): Promise<void> {
  installPlatform(await selectPlatform())
  addLogSink(consoleSink)
  platform.app.onBackButton(() => onBackKey(() => platform.app.exit()))
  await startAt(location.pathname + location.search, browserHistory(window))
  createApp(App).mount('#app')
  // The tabs' code, toasts, dialogs and the capabilities a tap may need, fetched before that tap comes; and
  // the icon font, which is large and only decorates.
  whenSettled(() => {
    void import('virtual:vant-icon-font.css')
    warmUpTabs()
    warmUpLazyModules()
  })
}

void main()
