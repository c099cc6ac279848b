import { createApp } from 'vue'
import './styles/base.css'
import App from './App.vue'
import { installPlatform, platform } from './platform'
import { selectPlatform } from './platform/select'
import { afterRequests } from './common/inFlight'
import { addLogSink, consoleSink, log } from './common/log'
import { STORAGE_KEYS } from './common/storageKeys'
// The policy's own module, not the client's index: the operations stay with the screens that call them.
import { setRefusalPolicy } from './common/api/refusals'
import { back, redirect } from './navigation'
import { onBackKey, openingAddress, setHome, startAt, warmUpTabs } from './navigation/navigator'
import { browserHistory } from './navigation/browserHistory'
import { warmUpLazyModules } from './platform/lazy'
import { home } from './pages/index/routes'
import { signIn } from './pages/login/routes'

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

/** Shown once a new version of the app is ready; a tap reloads into it. */
const NEW_VERSION_READY = '新版本已就绪'

/** Whether a session is stored: the sign-in screen checks the same. */
async function sessionStored(): Promise<boolean> {
  try {
    const [id, token] = await Promise.all([
      platform.storage.get(STORAGE_KEYS.id),
      platform.storage.get(STORAGE_KEYS.token, { secret: true }),
    ])
    return Boolean(id && token)
  } catch {
    return false
  }
}

async function main(): Promise<void> {
  installPlatform(await selectPlatform(log))
  addLogSink(consoleSink)
  // Where the navigator and the API client lead, which neither knows of itself: the screens are the app's.
  setHome(home)
  setRefusalPolicy({
    signIn: () => redirect(signIn.to(), { animation: 'fade-in' }),
    leave: () => void back(1),
  })
  platform.app.onBackButton(() => onBackKey(() => platform.app.exit()))
  // Straight to the screen the session allows: a returning landlord never sees the sign-in form, and a
  // signed-in address without a session never a screen that nothing will fill.
  const address = openingAddress(location.pathname + location.search, await sessionStored())
  await startAt(address, browserHistory(window))
  createApp(App).mount('#app')
  // The tabs' code, toasts, dialogs and the capabilities a tap may need, fetched before that tap comes; and
  // the icon font, which is large and only decorates.
  whenSettled(() => {
    void import('virtual:vant-icon-font.css')
    warmUpTabs()
    warmUpLazyModules()
    // Kept for offline start from here on, after the first screen's own files and answers.
    platform.app.onNewVersion((takeOver) => {
      void platform.ui.offer(NEW_VERSION_READY).then((tapped) => tapped && takeOver())
    })
  })
}

void main()
