import type { AppService } from './definitions'

/** The service worker the build writes (scripts/vite/worker.ts), and what tells a waiting one to take over. */
const WORKER = '/sw.js'
const TAKE_OVER = 'take-over'

function watchVersions(container: ServiceWorkerContainer, handler: (takeOver: () => void) => void): void {
  const offer = (waiting: ServiceWorker): void =>
    handler(() => {
      container.addEventListener('controllerchange', () => location.reload(), { once: true })
      waiting.postMessage(TAKE_OVER)
    })
  container.register(WORKER).then(
    (reg: ServiceWorkerRegistration | undefined) => {
      // A browser under automation that blocks workers answers no registration at all.
      if (!reg) return
      // Only a page the old version controls has a new version to take: the first install is no update.
      if (reg.waiting && container.controller) offer(reg.waiting)
      reg.addEventListener('updatefound', () => {
        const worker = reg.installing
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed' && container.controller) offer(worker)
        })
      })
    },
    // No worker (a private window, an old browser): the app runs online as before.
    () => undefined,
  )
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
    onNewVersion(handler) {
      // Only a build writes the worker (MODE, since a build run by the tests is not PROD).
      if (import.meta.env.MODE === 'production' && 'serviceWorker' in navigator)
        watchVersions(navigator.serviceWorker, handler)
    },
  }
}
