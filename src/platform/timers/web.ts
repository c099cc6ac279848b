/*
 * Runs timers on the browser's own clocks and remembers by id which kind each one is, since the
 * single cancel has to choose between clearTimeout, clearInterval and cancelIdleCallback. One-shot
 * work drops its entry just before its callback runs; a repeat keeps its entry until cancelled.
 */
import type { TimerService } from './definitions'

export function createWebTimers(): TimerService {
  const kinds = new Map<number, 'after' | 'every' | 'idle'>()
  const idleIds = new Map<number, number>()
  let nextIdle = -1
  const after: TimerService['after'] = (ms, fn) => {
    const id = Number(
      setTimeout(() => {
        kinds.delete(id)
        fn()
      }, ms),
    )
    kinds.set(id, 'after')
    return { id }
  }
  return {
    after,
    every(ms, fn) {
      const id = Number(setInterval(fn, ms))
      kinds.set(id, 'every')
      return { id }
    },
    idle(fn) {
      if (!('requestIdleCallback' in window)) return after(200, fn)
      // Negative ids: they never meet those of the browser's timeouts.
      const id = nextIdle--
      const callback = window.requestIdleCallback(
        () => {
          kinds.delete(id)
          idleIds.delete(id)
          fn()
        },
        { timeout: 2000 },
      )
      kinds.set(id, 'idle')
      idleIds.set(id, callback)
      return { id }
    },
    cancel(handle) {
      if (!handle) return
      // A one-shot that has already fired has no entry and falls through to clearTimeout, which
      // ignores an id that is not pending.
      const kind = kinds.get(handle.id)
      kinds.delete(handle.id)
      if (kind === 'idle') {
        window.cancelIdleCallback(idleIds.get(handle.id) ?? 0)
        idleIds.delete(handle.id)
      } else if (kind === 'every') clearInterval(handle.id)
      else clearTimeout(handle.id)
    },
  }
}
