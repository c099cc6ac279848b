// The money area's endpoints, and what the bill list tells the overview below it: a receipt confirmed
// there changes the overview's counts.
import type * as Wire from '@domain/wire'
import type { Endpoint, PageEndpoint } from '@/common/api'

/** One card per contract, with its waiting and overdue bills. */
export const OVERVIEW = '/landlord/contract/chargingPageList' as PageEndpoint<
  { communityName: string | null },
  Wire.OverviewRow
>

export const CHARGE_BILLS = '/landlord/contractBill/chargeBillList' as Endpoint<
  { contractId: string },
  Wire.ChargeBill[]
>

export const CONFIRM_BILL = '/landlord/contractBill/confirmBill' as Endpoint<{ id: number | string }, null>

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
