import { createApp } from 'vue'
import './styles/base.css'
import App from './App.vue'
import { installPlatform, platform } from './platform'
import { selectPlatform } from './platform/select'
import { addLogSink, consoleSink } from './common/log'
import { onBackKey, startAt, warmUpTabs } from './navigation/navigator'
import { browserHistory } from './navigation/browserHistory'
import { warmUpLazyModules } from './platform/lazy'

/** Once the page has loaded and the browser is idle, so that nothing here competes with the first screen. */
function whenSettled(run: () => void): void {
  const idle = (): void => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 2000 })
    else setTimeout(run, 200)
  }
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

async function main(): Promise<void> {
  installPlatform(await selectPlatform())
  addLogSink(consoleSink)
  platform.app.onBackButton(() => onBackKey(() => platform.app.exit()))
  await startAt(location.pathname + location.search, browserHistory(window))
  createApp(App).mount('#app')
  // The icon font is large and only decorates; it arrives once the first screen is up.
  setTimeout(() => void import('virtual:vant-icon-font.css'), 0)
  // The tabs' code, toasts, dialogs and the capabilities a tap may need, fetched before that tap comes.
  whenSettled(() => {
    warmUpTabs()
    warmUpLazyModules()
  })
}

void main()
