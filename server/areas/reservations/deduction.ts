// What a contract on a reserved unit does with the reservation: the down payment taken off the contract's
// bills when the tenant's phone is the reservation's, and the reservation signed or lapsed when the
// contract comes into force. The contracts area calls these while it writes; they never call back into it.
import { deductDownPayment, type LeaseBill } from '../../../domain/lease'
import type { Db } from '../../db'
import { contractRepository, type StoredBill } from '../contracts/repository'
import {
  RESERVATION_LAPSED,
  RESERVATION_SIGNED,
  reservationRepository,
  type StoredReservation,
} from './repository'

function leaseBill(b: StoredBill): LeaseBill {
  return {
    kind: b.periodIndex < 0 ? 'deposit' : 'rent',
    index: b.periodIndex,
    firstMonth: b.firstMonth,
    months: b.months,
    startDate: b.startDate,
    endDate: b.endDate,
    rentFen: b.rentFen,
    feesFen: b.feesFen,
    depositFen: b.depositFen,
    deductFen: b.deductFen,
    amountFen: b.amountFen,
    dueDate: b.dueDate,
    paid: b.paid === 1,
  }
}

/** The reservation whose down payment the contract takes: the one it signed, or the unit's open one with its phone. */
function reservationFor(db: Db, landlordId: number, contractId: number): StoredReservation | undefined {
  const c = contractRepository(db).contract(landlordId, contractId)
  if (!c) return undefined
  const reservations = reservationRepository(db)
  const open = reservations.open(landlordId, c.rentType, c.relateId)
  return reservations.signedTo(landlordId, c.id) ?? (open?.phone === c.telPhone ? open : undefined)
}

/**
 * Takes what is left of the reservation's down payment off the contract's unpaid bills, the deposit first;
 * run whenever the bills are written, so that the preview shows it and an edit keeps it.
 */
export function deductReservation(db: Db, landlordId: number, contractId: number): void {
  const r = reservationFor(db, landlordId, contractId)
  if (!r) return
  const repo = contractRepository(db)
  const stored = repo.bills(contractId)
  const left = r.downFen - stored.reduce((sum, b) => sum + b.deductFen, 0)
  if (left <= 0) return
  const { bills } = deductDownPayment(stored.map(leaseBill), left)
  const byIndex = new Map(stored.map((b) => [b.periodIndex, b]))
  for (const b of bills) {
    const before = byIndex.get(b.index)
    if (before && b.deductFen !== before.deductFen) {
      repo.setDeduction(landlordId, before.id, b.deductFen, b.amountFen, b.paid)
    }
  }
}

/** On confirming: the unit's reservation is signed by the contract with its phone; any other lets it lapse. */
export function settleReservation(db: Db, landlordId: number, contractId: number, now: number): void {
  deductReservation(db, landlordId, contractId)
  const c = contractRepository(db).contract(landlordId, contractId)
  if (!c) return
  const reservations = reservationRepository(db)
  const open = reservations.open(landlordId, c.rentType, c.relateId)
  if (!open) return
  const signed = open.phone === c.telPhone
  reservations.close(
    landlordId,
    open.id,
    signed ? RESERVATION_SIGNED : RESERVATION_LAPSED,
    signed ? c.id : null,
    now,
  )
}
