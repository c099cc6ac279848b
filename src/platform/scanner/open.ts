// The scan overlay that is up, if any: in the shell the hardware back key reaches the app, not the page's
// history, and must close the overlay rather than the screen beneath it.
let cancel: (() => void) | null = null

export function setOpenScan(cancelOpen: (() => void) | null): void {
  cancel = cancelOpen
}

/** Cancels the overlay that is up; false when there is none. */
export function cancelOpenScan(): boolean {
  if (!cancel) return false
  cancel()
  return true
}
