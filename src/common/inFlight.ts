// The API client's requests on their way, apart from the client itself, so that the entry can wait for them
// without loading the client.

let inFlight = 0
let waiting: (() => void)[] = []

export function requestStarted(): void {
  inFlight += 1
}

export function requestDone(): void {
  inFlight = Math.max(0, inFlight - 1)
  if (inFlight > 0) return
  const due = waiting
  waiting = []
  for (const fn of due) fn()
}

/**
 * Calls `fn` once no request of the API client is on its way (at once when none is): what only decorates or
 * prepares for later waits until the screen has what it asked for, instead of sharing the line with it.
 */
export function afterRequests(fn: () => void): void {
  if (inFlight === 0) fn()
  else waiting.push(fn)
}
