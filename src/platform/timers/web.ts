/*
 * Wraps the global timers and remembers each id's kind, so that cancel can pick the matching clear
 * call.
 */
import type { TimerService } from './definitions'

export function createWebTimers(): TimerService {
  const kinds = new Map<number, 'after' | 'every'>()
  return {
    after(ms, fn) {
      const id = Number(
        setTimeout(() => {
          // A fired timeout forgets itself before the callback, so the map doesn't grow.
          kinds.delete(id)
          fn()
        }, ms),
      )
      kinds.set(id, 'after')
      return { id }
    },
    every(ms, fn) {
      const id = Number(setInterval(fn, ms))
      kinds.set(id, 'every')
      return { id }
    },
    cancel(handle) {
      if (!handle) return
      const kind = kinds.get(handle.id)
      kinds.delete(handle.id)
      if (kind === 'every') clearInterval(handle.id)
      else clearTimeout(handle.id)
    },
  }
}
