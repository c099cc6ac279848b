// What the bill list tells the overview below it: a receipt confirmed there changes the overview's counts.
let confirmed = false

export function receiptConfirmed(): void {
  confirmed = true
}

/** Whether a receipt was confirmed since the last ask. */
export function takeReceiptConfirmed(): boolean {
  const was = confirmed
  confirmed = false
  return was
}
