// A draft coming into force, and a bill collected offline with its movement in the ledger.
import { CONTRACT_IN_FORCE } from '../../../domain/contractStatus'
import { MOVEMENT } from '../../../domain/money'
import { LET } from '../houses/rules'
import { NOTICES, notify } from '../messages/notify'
import { moneyRepository } from '../money/repository'
import { settleReservation } from '../reservations/deduction'
import {
  LET_ALREADY,
  bad,
  contractMovement,
  contractOf,
  isDraft,
  renderFor,
  setUnit,
  type LeaseContext,
} from './context'
import { BILL_SETTLED, contractRepository } from './repository'
import { NO_BILL, NO_CONTRACT, idOf } from './rules'

/** A draft comes into force: the unit is let, the sign time recorded and the document rendered; once. */
export function confirmContract(ctx: LeaseContext, landlordId: number, contractId: unknown): void {
  const repo = contractRepository(ctx.db)
  const c = contractOf(ctx, landlordId, contractId)
  // An edit of a contract in force took effect when it was saved: its preview's "确认合同" (or a repeat)
  // has nothing left to do.
  if (c.status === CONTRACT_IN_FORCE) return
  if (!isDraft(c)) bad('合同已确认')
  if (repo.overlapping(landlordId, c.rentType, c.relateId, c.startDate, c.endDate, c.id)) bad(LET_ALREADY)
  repo.transaction(() => {
    if (!repo.confirm(landlordId, c.id, ctx.now)) bad('合同已确认')
    setUnit(ctx, landlordId, c, LET)
    settleReservation(ctx.db, landlordId, c.id, ctx.now)
    renderFor(ctx, landlordId, c.id)
  })
}

/** The ledger's payment way of a bill collected offline. */
const COLLECTED_OFFLINE = 1

/** Marks an unpaid bill paid offline, once, with its movement in the ledger. */
export function confirmBill(ctx: LeaseContext, landlordId: number, billId: unknown): void {
  const repo = contractRepository(ctx.db)
  const id = idOf(billId as string) ?? bad(NO_BILL)
  const bill = repo.bill(landlordId, id) ?? bad(NO_BILL)
  const c = repo.contract(landlordId, bill.contractId) ?? bad(NO_CONTRACT)
  if (isDraft(c)) bad('合同未确认，不能收款')
  if (bill.closedAs !== null) bad(bill.closedAs === BILL_SETTLED ? '该账单已退房结算' : '该账单已作废')
  repo.transaction(() => {
    if (!repo.payBill(landlordId, bill.id, ctx.now)) bad('该账单已收款')
    const type = bill.periodIndex < 0 ? MOVEMENT.deposit : MOVEMENT.rent
    const paid = { type, amountFen: bill.amountFen, rechargeMethod: COLLECTED_OFFLINE }
    moneyRepository(ctx.db).add(landlordId, contractMovement(c, { ...paid, billId: bill.id, at: ctx.now }))
    const receipt = { receiptId: bill.id, house: c.communityName + c.address, tenant: c.name }
    notify(ctx.db, landlordId, NOTICES.receiptConfirmed({ ...receipt, amountFen: bill.amountFen }), ctx.now)
  })
}
