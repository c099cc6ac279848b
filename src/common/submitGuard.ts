// One guard per form: its button is busy from the tap to the outcome, so a double tap never sends twice.
// The outcome is the action's end (success, a local check, a transport failure) or, since a refused request
// never settles, the API client's word that it has absorbed a call the action handed to `watch`.
import { readonly, ref, type Ref } from 'vue'
import { onAbsorbed } from './api'
import { log } from './log'

/** Hands an API call to the guard and returns it unchanged: `await watch(apiPost(...))`. */
export type Watch = <T>(call: Promise<T>) => Promise<T>

export interface SubmitGuard {
  readonly busy: Readonly<Ref<boolean>>
  /** Runs `action` unless the previous one is still busy; resolves when the guard is released. */
  run(action: (watch: Watch) => unknown): Promise<void>
}

export function useSubmitGuard(): SubmitGuard {
  const busy = ref(false)
  // An absorbed action never ends; a later one must not be released by anything left of it.
  let turn = 0

  function run(action: (watch: Watch) => unknown): Promise<void> {
    if (busy.value) return Promise.resolve()
    busy.value = true
    const mine = ++turn
    const stops: (() => void)[] = []
    return new Promise<void>((done) => {
      const release = (): void => {
        for (const stop of stops.splice(0)) stop()
        if (turn === mine) busy.value = false
        done()
      }
      const watch: Watch = (call) => {
        stops.push(onAbsorbed(call, release))
        return call
      }
      let outcome: unknown
      try {
        outcome = action(watch)
      } catch (e) {
        outcome = Promise.reject(e)
      }
      Promise.resolve(outcome).then(release, (e: unknown) => {
        log.error('submit failed', e)
        release()
      })
    })
  }

  return { busy: readonly(busy), run }
}
