import type { TimerHandle, TimerService } from './definitions'

export interface FakeTimers extends TimerService {
  /** Milliseconds advanced so far. */
  readonly now: number
  /** Timers still due to fire. */
  readonly pending: number
  /** Moves the clock on, firing every timer that falls due, in time order. */
  advance(ms: number): void
}

export function fakeTimers(): FakeTimers {
  interface Timer {
    id: number
    due: number
    every: number | null
    fn: () => void
  }
  let now = 0
  let nextId = 1
  const timers = new Map<number, Timer>()

  function add(ms: number, fn: () => void, every: boolean): TimerHandle {
    const id = nextId++
    const step = Math.max(0, ms)
    // A zero-length repeat would never let the clock move on.
    timers.set(id, { id, due: now + step, every: every ? Math.max(1, step) : null, fn })
    return { id }
  }

  return {
    get now() {
      return now
    },
    get pending() {
      return timers.size
    },
    after: (ms, fn) => add(ms, fn, false),
    every: (ms, fn) => add(ms, fn, true),
    // A test's clock has nothing else to do: idle work falls due at once, on the next advance.
    idle: (fn) => add(0, fn, false),
    cancel: (handle) => void (handle && timers.delete(handle.id)),
    advance(ms) {
      const end = now + ms
      for (;;) {
        let next: Timer | null = null
        for (const t of timers.values()) if (t.due <= end && (!next || t.due < next.due)) next = t
        if (!next) break
        now = next.due
        if (next.every === null) timers.delete(next.id)
        else next.due += next.every
        next.fn()
      }
      now = end
    },
  }
}
