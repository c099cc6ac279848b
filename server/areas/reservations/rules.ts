// Stored reservations shaped into the list's rows.
import { chinaDateTime } from '../../../domain/calendar'
import { MOVEMENT, formatFen } from '../../../domain/money'
import { RESERVATION_LAPSED, RESERVATION_SIGNED, RESERVED_OPEN, type StoredReservation } from './repository'
import type { Movement } from '../money/repository'
import type { ReservationRow } from './schemas'

/**
 * Thrown for a unit that is missing, a public area or not vacant, both before the SMS code is
 * checked and again inside the transaction.
 */
export const NOT_RESERVABLE = '该房源当前不可预定'
export const NO_RESERVATION = '预约不存在'

/**
 * Keyed by the stored status; a number without an entry shows as an empty text.
 */
const STATUS_TEXT: Record<number, string> = {
  [RESERVED_OPEN]: '预定中',
  [RESERVATION_SIGNED]: '已签约',
  [RESERVATION_LAPSED]: '已失效',
}

export function reservationRow(r: StoredReservation): ReservationRow {
  // The row's type counts from zero: rentType 1 becomes 0 and 2 becomes 1. A downFen of 50050 is
  // shown as 500.50.
  return {
    id: r.id,
    type: r.rentType - 1,
    communityName: r.communityName,
    address: r.address,
    statusStr: STATUS_TEXT[r.status] ?? '',
    createTime: chinaDateTime(r.createdAt),
    name: r.name,
    phone: r.phone,
    depositMoney: formatFen(r.downFen),
  }
}

/** The down payment as the ledger keeps it: received offline, with the place and the tenant as reserved. */
export function downPaymentMovement(
  r: { communityName: string; address: string; name: string; phone: string; downFen: number },
  at: number,
): Movement {
  // Amount and received are equal because the payment is recorded as made in full. No contract or
  // bill exists yet to point to, so both ids are null.
  return {
    type: MOVEMENT.downPayment,
    amountFen: r.downFen,
    receivedFen: r.downFen,
    rechargeMethod: 1,
    communityName: r.communityName,
    address: r.address,
    renterName: r.name,
    renterPhone: r.phone,
    contractId: null,
    billId: null,
    at,
  }
}
