import { recordOf } from '@/common/answers'
import { onUserHistoryBack } from './navigator'
import type { HistoryPort } from './navigator'

interface HistoryState {
  qyDepth: number
}

/** Keeps the address bar and the browser's back button in step with the stack. */
export function browserHistory(win: Window): HistoryPort {
  let pendingGo: (() => void) | null = null

  win.addEventListener('popstate', (event) => {
    if (pendingGo) {
      const done = pendingGo
      pendingGo = null
      done()
      return
    }
    // Another page's entries may carry anything as their state.
    const depth = recordOf(event.state).qyDepth
    onUserHistoryBack(typeof depth === 'number' ? depth : 0)
  })

  return {
    push: (url, depth) => win.history.pushState({ qyDepth: depth } satisfies HistoryState, '', url),
    replace: (url, depth) => win.history.replaceState({ qyDepth: depth } satisfies HistoryState, '', url),
    go: (n) =>
      new Promise<void>((resolve) => {
        // popstate may never come (nothing to go back to); don't hold later moves hostage.
        const timer = win.setTimeout(() => {
          pendingGo = null
          resolve()
        }, 500)
        pendingGo = () => {
          win.clearTimeout(timer)
          resolve()
        }
        win.history.go(n)
      }),
  }
}
