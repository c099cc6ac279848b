// One guard per form: its button is busy from the tap to the outcome, so a double tap never sends twice.
// The outcome is the action's end (success, a local check, a transport failure) or, since a refused request
// never settles, the API client's word that it has absorbed a call the action handed to `watch`.
import { readonly, ref, type Ref } from 'vue'
import { log } from './log'

interface Call {
  absorbed: boolean
  listeners: Set<() => void>
}

// The API client's calls still in a caller's hands; a call its caller has forgotten goes with it.
const calls = new WeakMap<Promise<unknown>, Call>()

/** For the API client: registers one of its calls and returns what it calls once it has absorbed it. */
export function absorption(promise: Promise<unknown>): () => void {
  const call: Call = { absorbed: false, listeners: new Set() }
  calls.set(promise, call)
  return () => {
    call.absorbed = true
    for (const fn of call.listeners) fn()
    call.listeners.clear()
  }
}

/**
 * Tells `fn` once the API client has absorbed `call`, which then never settles: the refusal has been shown
 * and the form may be sent again. Returns the way to stop listening.
 */
export function onAbsorbed(call: Promise<unknown>, fn: () => void): () => void {
  const state = calls.get(call)
  if (!state) return () => {}
  if (state.absorbed) {
    fn()
    return () => {}
  }
  state.listeners.add(fn)
  return () => void state.listeners.delete(fn)
}

/** Hands an API call to the guard and returns it unchanged: `await watch(apiPost(...))`. */
export type Watch = <T>(call: Promise<T>) => Promise<T>

export interface SubmitGuard {
  readonly busy: Readonly<Ref<boolean>>
  /** Runs `action` unless the previous one is still busy; resolves when the guard is released. */
  run(action: (watch: Watch) => unknown): Promise<void>
}

export function useSubmitGuard(): SubmitGuard {
  const busy = ref(false)

  function run(action: (watch: Watch) => unknown): Promise<void> {
    if (busy.value) return Promise.resolve()
    busy.value = true
    return new Promise<void>((done) => {
      const stops: (() => void)[] = []
      // Once only: an action released by an absorbed call may still end later, after the next tap began.
      let released = false
      const release = (): void => {
        if (released) return
        released = true
        for (const stop of stops) stop()
        busy.value = false
        done()
      }
      const watch: Watch = (call) => {
        stops.push(onAbsorbed(call, release))
        return call
      }
      new Promise((outcome) => outcome(action(watch))).then(release, (e: unknown) => {
        log.error('submit failed', e)
        release()
      })
    })
  }

  return { busy: readonly(busy), run }
}
