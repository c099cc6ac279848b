// Ending a lease: early, at once or at the end of its period, and the move-out settlement that follows an
// early end or an expiry, once.
import { isDay, todayInChina } from '../../../domain/calendar'
import {
  leasePeriods,
  owedRent,
  paidLeaseMonths,
  periodOn,
  remainingRent,
  settlementTotal,
} from '../../../domain/lease'
import { MOVEMENT, parseYuan } from '../../../domain/money'
import { CONTRACT_IN_FORCE, EARLY_TERMINATION_STATUS, retreatEndStatus } from '../../../domain/contractStatus'
import { VACANT } from '../houses/rules'
import { moneyRepository } from '../money/repository'
import { bad, contractMovement, contractOf, isDraft, setUnit, type LeaseContext } from './context'
import { contractRepository, type StoredBill, type StoredContract, type StoredMoveOut } from './repository'
import { smallInt, termsOf, textOf } from './rules'

/** A settlement is no payment of the tenant's: its movement has no payment way. */
export const NO_PAYMENT_WAY = 0

/** The contract takes its end status now; its unit is freed unless another contract holds it. */
function endNow(ctx: LeaseContext, landlordId: number, c: StoredContract, status: number): void {
  const repo = contractRepository(ctx.db)
  repo.setStatus(landlordId, c.id, status, ctx.now)
  if (!repo.heldFrom(landlordId, c.rentType, c.relateId, todayInChina(ctx.now)))
    setUnit(ctx, landlordId, c, VACANT)
}

/** The landlord ends a lease at once (`isAdvance` 1) or when its current period ends (0). */
export function terminate(
  ctx: LeaseContext,
  landlordId: number,
  contractId: unknown,
  isAdvance: unknown,
  reason: string | null | undefined,
): void {
  const c = contractOf(ctx, landlordId, contractId)
  if (c.status !== CONTRACT_IN_FORCE) bad('只有履行中的合同可以提前结束')
  if (c.endStatus !== null) bad('该合同已提前结束')
  const atOnce = smallInt(isAdvance as string)
  if (atOnce !== 0 && atOnce !== 1) bad('请选择结束方式')
  const why = textOf(reason, '结束原因')
  const today = todayInChina(ctx.now)
  const repo = contractRepository(ctx.db)
  // At the end of the period the contract stays in force until the sweep ends it the day after.
  const day =
    atOnce === 1 ? today : periodOn(leasePeriods(c.startDate, c.rentMonth, c.payMonth), today).endDate
  repo.transaction(() => {
    repo.endEarly(landlordId, c.id, { day, status: EARLY_TERMINATION_STATUS, reason: why }, ctx.now)
    repo.voidUnpaidAfter(c.id, day)
    if (atOnce === 1) endNow(ctx, landlordId, c, EARLY_TERMINATION_STATUS)
  })
}

// ---- move-out settlement

/**
 * A confirmed contract whose settlement is still open: one in force, or one already ended (early, or at
 * its expiry) that was never settled.
 */
function settleable(ctx: LeaseContext, landlordId: number, contractId: unknown): StoredContract {
  const c = contractOf(ctx, landlordId, contractId)
  if (isDraft(c)) bad('合同未确认')
  const settled = contractRepository(ctx.db).moveOut(landlordId, c.id)
  if (settled && settled.closedAt !== null) bad('合同已结束')
  return c
}

function leaseBill(b: StoredBill) {
  return {
    kind: b.periodIndex < 0 ? 'deposit' : 'rent',
    paid: b.paid === 1 || b.closedAs !== null,
    firstMonth: b.firstMonth,
    months: b.months,
    amountFen: b.amountFen,
  } as const
}

/**
 * What the settlement starts from on the move-out day (today unless given): the rent to hand back, the
 * rent still owed by the unpaid bills, and the deposit actually held.
 */
export function moveOutFigures(
  ctx: LeaseContext,
  landlordId: number,
  contractId: unknown,
  outTime?: string | null,
) {
  const c = settleable(ctx, landlordId, contractId)
  const day = outTime === undefined || outTime === null || outTime === '' ? todayInChina(ctx.now) : outTime
  if (!isDay(day)) bad('退房时间不正确')
  const bills = contractRepository(ctx.db).bills(c.id)
  const paidMonths = paidLeaseMonths(bills.filter((b) => b.paid === 1).map(leaseBill))
  const deposit = bills.find((b) => b.periodIndex < 0)
  return {
    contract: c,
    remainingFen: remainingRent(termsOf(c), paidMonths, day),
    owedFen: owedRent(c.startDate, bills.map(leaseBill), day),
    depositFen: deposit?.paid === 1 ? deposit.depositFen : 0,
  }
}

export interface MoveOutInput {
  contractId?: unknown
  retreatType?: unknown
  outTime?: string | null
  remainingRent?: unknown
  depositMoney?: unknown
  otherMoney?: unknown
  calculateAmount?: unknown
  remark?: string | null
}

/**
 * Saves the settlement, replacing an open one. Its total has the edit screen's sign: what the tenant pays
 * (the fees, rent owed among them) less the rent and the deposit handed back; negative when the landlord pays.
 */
export function saveMoveOut(ctx: LeaseContext, landlordId: number, b: MoveOutInput): void {
  const c = settleable(ctx, landlordId, b.contractId)
  const retreatType = smallInt(b.retreatType as string)
  if (retreatType === null || retreatEndStatus(retreatType) === null) bad('请选择退房类型')
  const outTime = textOf(b.outTime, '退房时间')
  if (!isDay(outTime)) bad('退房时间不正确')
  const remainingFen = parseYuan(b.remainingRent ?? '0') ?? bad('剩余房租不正确')
  const depositFen = parseYuan(b.depositMoney ?? '0') ?? bad('押金不正确')
  const otherFen = parseYuan(b.otherMoney ?? '0', true) ?? bad('其他费用不正确')
  const { totalFen } = settlementTotal(remainingFen, depositFen, [otherFen])
  const posted =
    b.calculateAmount === undefined || b.calculateAmount === null || b.calculateAmount === ''
      ? totalFen
      : parseYuan(b.calculateAmount, true)
  if (posted !== totalFen) bad('结算金额不正确')
  const saved = contractRepository(ctx.db).saveMoveOut(
    landlordId,
    {
      contractId: c.id,
      retreatType,
      outTime,
      remainingFen,
      depositFen,
      otherFen,
      totalFen,
      remark: textOf(b.remark, '备注'),
    },
    ctx.now,
  )
  if (!saved) bad('合同已结束')
}

/**
 * Closes the settlement: the contract ends on the move-out day in the status of its move-out type and the
 * unit is freed. No bill goes: those of periods after the move-out are voided, and a collected settlement
 * settles the rest that were open (what they owed was in it) and writes its movement; a voided one leaves
 * them open to collect.
 */
export function closeMoveOut(
  ctx: LeaseContext,
  landlordId: number,
  contractId: unknown,
  isVoid: unknown,
): void {
  const repo = contractRepository(ctx.db)
  const c = settleable(ctx, landlordId, contractId)
  const m: StoredMoveOut = repo.moveOut(landlordId, c.id) ?? bad('暂无退房结算')
  const voided = isVoid === true || smallInt(isVoid as string) === 1
  const status = retreatEndStatus(m.retreatType) ?? bad('请选择退房类型')
  repo.transaction(() => {
    if (!repo.closeMoveOut(landlordId, c.id, voided ? 2 : 1, ctx.now)) bad('合同已结束')
    repo.voidUnpaidAfter(c.id, m.outTime)
    if (!voided) repo.settleUnpaid(c.id)
    if (c.status === CONTRACT_IN_FORCE) {
      repo.endEarly(landlordId, c.id, { day: m.outTime, status, reason: null }, ctx.now)
      endNow(ctx, landlordId, c, status)
    } else {
      repo.setStatus(landlordId, c.id, status, ctx.now)
    }
    if (!voided) {
      const settlement = { type: MOVEMENT.settlement, amountFen: m.totalFen, rechargeMethod: NO_PAYMENT_WAY }
      const movement = contractMovement(c, { ...settlement, billId: null, at: ctx.now })
      moneyRepository(ctx.db).add(landlordId, movement)
    }
  })
}
