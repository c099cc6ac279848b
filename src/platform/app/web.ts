import type { AppService } from './definitions'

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
