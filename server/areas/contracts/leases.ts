// What happens to a contract: saving (create, edit, renewal) with its bills, confirming, collecting a bill,
// ending early, the expiry sweep and the move-out settlement. Each write is one transaction; the routes,
// the demo seed and the benchmark all go through here.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { isDay, todayInChina } from '../../../domain/calendar'
import {
  contractFormError,
  generateBills,
  leaseEndDate,
  leasePeriods,
  owedRent,
  paidLeaseMonths,
  parseLeaseTerms,
  periodOn,
  remainingRent,
  renewalStartDate,
  settlementTotal,
  type LeaseBill,
  type LeaseTerms,
} from '../../../domain/lease'
import { MOVEMENT, parseYuan } from '../../../domain/money'
import {
  CONTRACT_IN_FORCE,
  CONTRACT_DRAFT,
  EARLY_TERMINATION_STATUS,
  CONTRACT_EXPIRED,
  retreatEndStatus,
} from '../../../domain/contractStatus'
import { keptWhileUnchanged, type Db } from '../../db'
import { Refusal } from '../../envelope'
import { houseRepository } from '../houses/repository'
import { LET, UNAVAILABLE, VACANT, WHOLE_RENT, addressText, vacantFrom, type ApiKind } from '../houses/rules'
import { landlordRepository } from '../landLord/repository'
import { NO_PICTURE, isOwnUpload } from '../upload/repository'
import { NOTICES, notify } from '../messages/notify'
import { deductReservation, settleReservation } from '../reservations/deduction'
import { renderDocument, writeDocument } from './document'
import {
  BILL_SETTLED,
  contractRepository,
  type Movement,
  type StoredBill,
  type StoredContract,
  type StoredMoveOut,
} from './repository'
import {
  NO_BILL,
  NO_CONTRACT,
  contractIdOf,
  contractNumber,
  idOf,
  leaseEnd,
  pictureName,
  smallInt,
  termsOf,
  textOf,
} from './rules'
import type { UploadContractBody } from './schemas'

export interface LeaseContext {
  db: Db
  dataDir: string
  now: number
}

export const LET_ALREADY = '该房源已出租'

function isDraft(c: StoredContract): boolean {
  return c.status < CONTRACT_IN_FORCE
}

/** The landlord's contract, or the refusal every unknown or foreign id gets. */
export function contractOf(ctx: LeaseContext, landlordId: number, id: unknown): StoredContract {
  const c = contractRepository(ctx.db).contract(landlordId, contractIdOf(id as string))
  if (!c) throw new Refusal(NO_CONTRACT)
  return c
}

interface Unit {
  kind: ApiKind
  id: number
  houseId: number
  status: number
  publicArea: boolean
  communityName: string
  address: string
  layout: {
    bedroom: number | null
    hall: number | null
    kitchen: number | null
    toilet: number | null
    area: string | null
  }
}

/** A whole-rent house (kind 1) or a room (kind 2) of the landlord, with its place; undefined when none. */
export function unitOf(db: Db, landlordId: number, kind: ApiKind, id: number): Unit | undefined {
  const houses = houseRepository(db)
  const houseId = kind === WHOLE_RENT ? id : houses.roomOf(landlordId, id)?.houseId
  const h = houseId === undefined ? undefined : houses.house(landlordId, houseId)
  if (!h || h.rentType !== kind) return undefined
  const layout = { bedroom: h.bedroom, hall: h.hall, kitchen: h.kitchen, toilet: h.toilet, area: h.area }
  const place = { kind, id, houseId: h.id, communityName: h.communityName }
  if (kind === WHOLE_RENT) {
    return { ...place, status: h.status, publicArea: false, address: addressText(h), layout }
  }
  const r = houses.rooms(h.id).find((room) => room.id === id)
  if (!r) return undefined
  return {
    ...place,
    status: r.status,
    publicArea: r.publicArea === 1,
    address: addressText(h) + r.roomName,
    layout: { ...layout, area: r.area },
  }
}

function setUnit(
  ctx: LeaseContext,
  landlordId: number,
  c: StoredContract,
  status: typeof LET | typeof VACANT,
  at = ctx.now,
) {
  houseRepository(ctx.db).setUnitStatus(landlordId, c.rentType, c.relateId, status, at)
}

/**
 * A picture of this server's uploads that is still there and is the landlord's own upload, or one the
 * contract being saved (or renewed) already names; refused otherwise.
 */
function storedPicture(
  ctx: LeaseContext,
  landlordId: number,
  held: ReadonlySet<string>,
  v: string | null | undefined,
  what: string,
): string | null {
  const name = pictureName(v, what)
  if (name === null) return null
  const uploads = join(ctx.dataDir, 'uploads')
  const own = held.has(name)
    ? existsSync(join(uploads, name))
    : isOwnUpload(ctx.db, uploads, landlordId, name)
  if (!own) throw new Refusal(NO_PICTURE)
  return name
}

function bad(message: string): never {
  throw new Refusal(message)
}

/** Writes a fresh document for the contract and records its name. */
function renderFor(ctx: LeaseContext, landlordId: number, id: number): void {
  const repo = contractRepository(ctx.db)
  const c = repo.contract(landlordId, id)
  if (!c) return
  const landlord = landlordRepository(ctx.db).profile(landlordId)?.nickName ?? ''
  const name = writeDocument(ctx.dataDir, renderDocument(c, repo.bills(c.id), landlord), c.document)
  repo.setDocument(landlordId, id, name)
}

/**
 * The bills of a contract from its terms. A draft gets all of them afresh; a contract in force keeps every
 * paid bill as it is and gets the others regenerated.
 */
function writeBills(ctx: LeaseContext, landlordId: number, contractId: number, terms: LeaseTerms): void {
  const repo = contractRepository(ctx.db)
  const paid = new Set(
    repo
      .bills(contractId)
      .filter((b) => b.paid === 1)
      .map((b) => b.periodIndex),
  )
  repo.deleteUnpaidBills(contractId)
  const fresh: LeaseBill[] = generateBills(terms).filter((b) => !paid.has(b.index))
  repo.insertBills(landlordId, contractId, fresh)
  deductReservation(ctx.db, landlordId, contractId)
}

/** Saves a contract: a new one, an edit (of a draft or of one in force) or a renewal. Answers its id. */
export function saveContract(ctx: LeaseContext, landlordId: number, b: UploadContractBody): number {
  const repo = contractRepository(ctx.db)
  const today = todayInChina(ctx.now)
  const formError = contractFormError(b)
  if (formError) bad(formError)
  const idType =
    b.idType === undefined || b.idType === null || b.idType === '' ? 1 : smallInt(b.idType as string)
  if (idType === null || idType < 1 || idType > 6) bad('证件类型不正确')
  const depositMonth = smallInt(b.depositMonth as string) ?? 1
  if (depositMonth < 1 || depositMonth > 12) bad('押金月数须为1至12')
  const deliveryTime = textOf(b.deliveryTime, '交房时间')
  if (deliveryTime !== '' && !isDay(deliveryTime)) bad('交房时间不正确')
  const ownId = idOf(b.id as string)
  const postedOriginal = idOf(b.originalContractId as string)
  let existing =
    ownId === null || ownId === postedOriginal
      ? undefined
      : (repo.contract(landlordId, ownId) ?? bad(NO_CONTRACT))
  // A renewal's draft stays a renewal, also when it is saved again without its original.
  const originalId = postedOriginal ?? (existing && isDraft(existing) ? existing.originalContractId : null)
  let kind: ApiKind
  let relateId: number
  let startDate = b.startDate
  let chain: { contractType: 1 | 2; originalContractId: number | null; rootContractId: number | null }

  if (originalId !== null) {
    // A renewal: of a contract in force only, from the day after its end; the resubmit of its draft
    // saves that draft again.
    const original = repo.contract(landlordId, originalId) ?? bad(NO_CONTRACT)
    if (isDraft(original)) bad('签订中的合同不能续签')
    if (original.status !== CONTRACT_IN_FORCE) bad('只能续签履行中的合同')
    if (original.endStatus !== null) bad('该合同已提前结束，不能续签')
    if (existing && (!isDraft(existing) || existing.originalContractId !== original.id)) bad(NO_CONTRACT)
    kind = original.rentType
    relateId = original.relateId
    startDate = renewalStartDate(original.endDate)
    chain = {
      contractType: 2,
      originalContractId: original.id,
      rootContractId: original.rootContractId ?? original.id,
    }
  } else if (existing) {
    // An edit: the kind, the unit and the chain are the stored contract's.
    if (!isDraft(existing) && existing.status !== CONTRACT_IN_FORCE) bad('合同已结束，不能修改')
    if (existing.endStatus !== null) bad('该合同已提前结束，不能修改')
    kind = existing.rentType
    relateId = existing.relateId
    chain = {
      contractType: existing.contractType,
      originalContractId: existing.originalContractId,
      rootContractId: existing.rootContractId,
    }
  } else {
    const k = smallInt(b.type as string)
    if (k !== 1 && k !== 2) bad('房源类型不正确')
    kind = k
    relateId = idOf(b.relateId as string) ?? bad('请选择房源')
    chain = { contractType: 1, originalContractId: null, rootContractId: null }
  }

  // Pictures the stored contract or its original already name stay usable, whoever uploaded them.
  const held = new Set(
    [existing, originalId === null ? undefined : repo.contract(landlordId, originalId)].flatMap((c) =>
      c ? [c.frontImg, c.backImg, c.contractImage].filter((n) => n !== null) : [],
    ),
  )
  const pictures = {
    frontImg: storedPicture(ctx, landlordId, held, b.frontImg, '证件人像面'),
    backImg: storedPicture(ctx, landlordId, held, b.backImg, '证件国徽面'),
    contractImage: storedPicture(ctx, landlordId, held, b.contractImage, '合同文件'),
  }

  const unit = unitOf(ctx.db, landlordId, kind, relateId) ?? bad('房源不存在')
  if (unit.publicArea) bad('公共区域不可出租')
  if (unit.status === UNAVAILABLE) bad('该房源不可出租')
  const checked = parseLeaseTerms({
    ...b,
    rentMonth: b.rentMonth,
    rentMoney: b.rentMoney,
    rentMethod: b.rentMethod,
    startDate,
    payMonth: b.payMonth ?? 1,
  })
  if (!checked.ok) bad(checked.message)
  const terms = checked.value
  const endDate = leaseEndDate(terms.startDate, terms.rentMonth)
  if (repo.overlapping(landlordId, kind, relateId, terms.startDate, endDate, existing?.id ?? null))
    bad(LET_ALREADY)

  const values = {
    rentType: kind,
    relateId,
    houseId: unit.houseId,
    communityName: unit.communityName,
    address: unit.address,
    ...chain,
    name: textOf(b.name, '承租人'),
    telPhone: textOf(b.telPhone, '联系方式'),
    idType,
    idNumber: textOf(b.idNumber, '证件号'),
    ...pictures,
    rentMonth: terms.rentMonth,
    startDate: terms.startDate,
    endDate,
    depositMonth,
    payMonth: terms.payMonth,
    rentFen: terms.rentFen,
    feesFen: terms.feesFen,
    depositFen: terms.depositFen,
    alreadyTime: terms.alreadyTime,
    isDeposit: terms.isDeposit ? 1 : 0,
    rentMethod: terms.rentMethod,
    advanceDays: terms.advanceDays,
    fixedDay: terms.fixedDay,
    deliveryTime: deliveryTime || null,
    publicDesc: textOf(b.publicDesc, '费用说明'),
  }
  return repo.transaction(() => {
    // A unit has one draft at a time: a newer one replaces the older.
    repo.dropDrafts(landlordId, kind, relateId, existing && isDraft(existing) ? existing.id : null)
    existing = existing && repo.contract(landlordId, existing.id)
    let id: number
    if (existing) {
      id = existing.id
      repo.update(landlordId, id, values, ctx.now)
    } else {
      const seq = repo.nextSeq(landlordId)
      id = repo.insert(
        landlordId,
        { ...values, seq, contractNumber: contractNumber(today, seq), status: CONTRACT_DRAFT },
        ctx.now,
      )
    }
    writeBills(ctx, landlordId, id, terms)
    if (existing && !isDraft(existing)) renderFor(ctx, landlordId, id)
    return id
  })
}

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

/** Ledger payment ways: a bill collected offline; a settlement is no payment of the tenant's. */
const COLLECTED_OFFLINE = 1
export const NO_PAYMENT_WAY = 0

/** A movement of the contract with its place and tenant as they stand now. */
function contractMovement(
  c: StoredContract,
  m: Pick<Movement, 'type' | 'amountFen' | 'rechargeMethod' | 'billId' | 'at'>,
): Movement {
  return {
    ...m,
    receivedFen: m.amountFen,
    communityName: c.communityName,
    address: c.address,
    renterName: c.name,
    renterPhone: c.telPhone,
    contractId: c.id,
  }
}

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
    repo.addMovement(landlordId, contractMovement(c, { ...paid, billId: bill.id, at: ctx.now }))
    const receipt = { receiptId: bill.id, house: c.communityName + c.address, tenant: c.name }
    notify(ctx.db, landlordId, NOTICES.receiptConfirmed({ ...receipt, amountFen: bill.amountFen }), ctx.now)
  })
}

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

/**
 * Contracts in force past their last day take their end status (expired, or the early end's), and their
 * units fall vacant from the day after unless another contract holds them. Running it again changes nothing.
 */
export function sweepExpired(db: Db, landlordId: number, now: number): number {
  const repo = contractRepository(db)
  const today = todayInChina(now)
  const past = repo.pastEnd(landlordId, today)
  if (past.length === 0) return 0
  repo.transaction(() => {
    for (const c of past) repo.setStatus(landlordId, c.id, c.endStatus ?? CONTRACT_EXPIRED, now)
    for (const c of past) {
      if (repo.heldFrom(landlordId, c.rentType, c.relateId, today)) continue
      if (unitOf(db, landlordId, c.rentType, c.relateId)?.status !== LET) continue
      houseRepository(db).setUnitStatus(landlordId, c.rentType, c.relateId, VACANT, vacantFrom(leaseEnd(c)))
    }
  })
  return past.length
}

const swept = keptWhileUnchanged<true>()

/**
 * The sweep, skipped while neither the day nor any row has changed since it last ran: it runs before every
 * request, and almost always finds nothing to end.
 */
export function sweepIfDue(db: Db, landlordId: number, now: number): void {
  swept(db, `${landlordId}:${todayInChina(now)}`, () => {
    sweepExpired(db, landlordId, now)
    return true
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
      repo.addMovement(landlordId, contractMovement(c, { ...settlement, billId: null, at: ctx.now }))
    }
  })
}
