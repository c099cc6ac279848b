import { ConnectTimeoutError } from './definitions'

/**
 * The attempt, or a rejection once `ms` have passed without an answer; `giveUp` then cancels it, and runs
 * again should the attempt succeed after all, so that a late connection does not stay open unseen.
 */
export function connectWithin(
  attempt: Promise<void>,
  ms: number,
  deviceId: string,
  giveUp: () => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let late = false
    const timer = setTimeout(() => {
      late = true
      giveUp()
      reject(new ConnectTimeoutError(deviceId))
    }, ms)
    attempt.then(
      () => {
        clearTimeout(timer)
        if (late) giveUp()
        else resolve()
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e instanceof Error ? e : new Error(String(e)))
      },
    )
  })
}
