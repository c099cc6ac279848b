// The contracts area's own rules: reading the app's loosely typed fields, contract numbers, the pictures a
// contract may point to, and stored rows shaped into the wire records. The lease rules themselves (end
// date, periods, bills, remaining rent, settlement) are the shared module's.
import { chinaDateTime, dayNumber } from '../../../domain/calendar'
import { billState, type LeaseTerms } from '../../../domain/lease'
import { formatFen } from '../../../domain/money'
import { contractStatusText, toScreenStatus } from '../../../domain/contractStatus'
import { Refusal } from '../../envelope'
import { STORED_NAME } from '../upload/rules'
import {
  BILL_SETTLED,
  BILL_VOIDED,
  type StoredBill,
  type StoredContract,
  type StoredMoveOut,
} from './repository'
import type {
  BillRecord,
  ContractRecord,
  ContractRow,
  HistoryEntry,
  HouseContract,
  MoveOutRecord,
} from './schemas'

export const NO_CONTRACT = '合同不存在'
export const NO_BILL = '账单不存在'

type Loose = string | number | boolean | null | undefined

/** A positive id sent as a number or as digits; null for nothing or anything else. */
export function idOf(v: Loose): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^[1-9]\d{0,15}$/.test(t)) return null
  const n = Number(t)
  return Number.isSafeInteger(n) ? n : null
}

/** The contract id of a request, refused as no contract when it is none. */
export function contractIdOf(v: Loose): number {
  const id = idOf(v)
  if (id === null) throw new Refusal(NO_CONTRACT)
  return id
}

/** A whole number 0-9 sent as a number or digits; null for nothing or anything else. */
export function smallInt(v: Loose): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,4}$/.test(t) ? Number(t) : null
}

/** Trimmed text, empty for nothing; a control character or a direction mark is refused rather than stored. */
export function textOf(v: string | null | undefined, what: string): string {
  const t = (v ?? '').trim()
  if (/[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/.test(t)) throw new Refusal(`${what}含有不允许的字符`)
  return t
}

/** "HT" + the day signed + the landlord's running number: HT202612230007. */
export function contractNumber(day: string, seq: number): string {
  return `HT${day.replaceAll('-', '')}${String(seq).padStart(4, '0')}`
}

/**
 * The stored name of a picture address, which must be one of this server's uploads
 * (`.../uploads/<random name>`); null for no picture. Anything else is refused.
 */
export function pictureName(v: string | null | undefined, what: string): string | null {
  const t = (v ?? '').trim()
  if (t === '') return null
  let url: URL
  try {
    url = new URL(t)
  } catch {
    throw new Refusal(`${what}不正确`)
  }
  const m = /^\/uploads\/([^/]+)$/.exec(url.pathname)
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || !m || !STORED_NAME.test(m[1])) {
    throw new Refusal(`${what}不正确`)
  }
  return m[1]
}

export function pictureUrl(base: string, name: string | null): string {
  return name ? `${base}/uploads/${name}` : ''
}

/** The last day a contract really runs: the early end when there is one. */
export function leaseEnd(c: Pick<StoredContract, 'effectiveEnd' | 'endDate'>): string {
  return c.effectiveEnd ?? c.endDate
}

export function termsOf(c: StoredContract): LeaseTerms {
  return {
    startDate: c.startDate,
    rentMonth: c.rentMonth,
    payMonth: c.payMonth,
    rentFen: c.rentFen,
    feesFen: c.feesFen,
    depositFen: c.depositFen,
    alreadyTime: c.alreadyTime,
    isDeposit: c.isDeposit === 1,
    rentMethod: c.rentMethod,
    advanceDays: c.advanceDays,
    fixedDay: c.fixedDay,
  }
}

/** The instant China's day begins. */
export function dayStart(day: string): number {
  return dayNumber(day) * 86_400_000 - 8 * 3_600_000
}

const yuan = formatFen

export function billName(b: Pick<StoredBill, 'periodIndex'>): string {
  return b.periodIndex < 0 ? '押金' : `第${b.periodIndex + 1}期租金`
}

const PAY_TEXT = { paid: '已支付', waiting: '未支付', overdue: '已逾期' } as const
const CLOSED_TEXT: Record<number, string> = { [BILL_SETTLED]: '已结算', [BILL_VOIDED]: '已作废' }

/** "已结算" or "已作废" for a bill the move-out closed unpaid; null for any other. */
export function closedBillText(b: Pick<StoredBill, 'paid' | 'closedAs'>): string | null {
  return b.paid !== 1 && b.closedAs !== null ? (CLOSED_TEXT[b.closedAs] ?? null) : null
}

/** A bill's state as the contract's bills show it: paid, settled or voided at move-out, else by its due day. */
export function billStateText(b: Pick<StoredBill, 'paid' | 'dueDate' | 'closedAs'>, today: string): string {
  return closedBillText(b) ?? PAY_TEXT[billState({ paid: b.paid === 1, dueDate: b.dueDate }, today)]
}

export function billRecord(b: StoredBill, c: Pick<StoredContract, 'publicDesc'>, today: string): BillRecord {
  const paid = b.paid === 1
  return {
    id: b.id,
    name: billName(b),
    actualMoney: yuan(b.amountFen),
    rentMoney: yuan(b.rentFen),
    publicMoney: yuan(b.feesFen),
    publicDesc: b.periodIndex < 0 || b.feesFen === 0 ? '' : c.publicDesc || '其他费用',
    depositMoney: yuan(b.depositFen),
    deductMoney: b.deductFen === 0 ? '' : yuan(b.deductFen),
    payDate: `${b.startDate}~${b.endDate}`,
    payMonth: b.months,
    isPay: paid,
    isPayStr: billStateText(b, today),
    rentDate: b.dueDate,
    payTime: b.paidAt === null ? null : chinaDateTime(b.paidAt),
    paymentMeet: b.paymentMeet,
    closedAs: b.closedAs,
  }
}

export function contractRow(c: StoredContract): ContractRow {
  return {
    id: c.id,
    relateId: c.relateId,
    rentalType: c.rentType,
    status: c.status,
    contractStatus: contractStatusText(c.status),
    contractNumber: c.contractNumber,
    communityName: c.communityName,
    address: c.address,
    rentMoney: yuan(c.rentFen),
    renterName: c.name,
    paper: c.contractType === 2 ? '续签合同' : '出租合同',
    dates: `${c.startDate}~${leaseEnd(c)}`,
  }
}

export function historyEntry(c: StoredContract, originalNumber: string | null): HistoryEntry {
  return {
    id: c.id,
    contractNumber: c.contractNumber,
    contractType: c.contractType,
    contractStatus: toScreenStatus(c.status) ?? 1,
    originalContractId: c.originalContractId,
    originalContractNumber: originalNumber,
    startDate: c.startDate,
    endDate: leaseEnd(c),
    rentMoney: yuan(c.rentFen),
    depositMoney: yuan(c.depositFen),
    publicMoney: yuan(c.feesFen),
    rentMonth: c.rentMonth,
  }
}

export interface UnitLayout {
  bedroom: number | null
  hall: number | null
  kitchen: number | null
  toilet: number | null
  area: string | null
}

export function contractRecord(
  c: StoredContract,
  extra: {
    base: string
    originalNumber: string | null
    layout: UnitLayout
    settlementOpen: boolean
    contractPath: string
  },
): ContractRecord {
  return {
    id: c.id,
    type: c.rentType,
    relateId: c.relateId,
    communityName: c.communityName,
    address: c.address,
    contractNumber: c.contractNumber,
    contractType: c.contractType,
    contractStatus: toScreenStatus(c.status) ?? 1,
    contractStatusStr: contractStatusText(c.status),
    status: c.status,
    originalContractId: c.originalContractId,
    originalContractNumber: extra.originalNumber,
    rootContractId: c.rootContractId,
    name: c.name,
    telPhone: c.telPhone,
    idType: c.idType,
    idNumber: c.idNumber,
    frontImg: pictureUrl(extra.base, c.frontImg),
    backImg: pictureUrl(extra.base, c.backImg),
    rentMonth: c.rentMonth,
    startDate: c.startDate,
    endDate: c.endDate,
    depositMonth: c.depositMonth,
    payMonth: c.payMonth,
    rentMoney: yuan(c.rentFen),
    alreadyTime: c.alreadyTime,
    rentMethod: c.rentMethod,
    advanceDays: c.rentMethod === 1 ? c.advanceDays : null,
    fixedDay: c.rentMethod === 2 ? c.fixedDay : null,
    depositMoney: yuan(c.depositFen),
    isDeposit: c.isDeposit === 1,
    deliveryTime: c.deliveryTime ?? '',
    publicMoney: yuan(c.feesFen),
    publicDesc: c.publicDesc,
    contractImage: pictureUrl(extra.base, c.contractImage),
    contractPath: extra.contractPath,
    signTime: c.signTime === null ? null : chinaDateTime(c.signTime),
    ...extra.layout,
    settlementOpen: extra.settlementOpen,
  }
}

export function moveOutRecord(m: StoredMoveOut, c: StoredContract, amountFen: number): MoveOutRecord {
  return {
    amount: yuan(amountFen),
    retreatType: m.retreatType,
    outTime: m.outTime,
    createTime: chinaDateTime(m.createdAt),
    payTime: m.outTime,
    contractNumber: c.contractNumber,
    address: c.communityName + c.address,
    renterName: c.name,
    renterPhone: c.telPhone,
    remark: m.remark,
    closed: m.closedAt !== null,
  }
}

export function houseContract(c: StoredContract): HouseContract {
  return {
    contractRent: {
      contractId: c.id,
      depositMoney: yuan(c.depositFen),
      depositMonth: c.depositMonth,
      payMonth: c.payMonth,
      startDate: c.startDate,
      endDate: leaseEnd(c),
      rentMoney: yuan(c.rentFen),
      signTime: c.signTime === null ? null : chinaDateTime(c.signTime),
    },
    renter: { name: c.name, telPhone: c.telPhone },
  }
}
