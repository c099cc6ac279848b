// Rules of the contract screen: its modes, the form and the contract it edits, the request it sends, and
// what the read-only modes show.
import { idOf, isRecord, recordOf, recordsOf, textOf, type Rec } from '@/common/answers'
import { isDay } from '@domain/calendar'
import { screenStatusDisplay, type ScreenStatusStyle } from '@domain/contractStatus'
import { numericValue, parseKindIndex, type KindIndex } from '@/common/houses'
import {
  depositLabels,
  formEndDate,
  historyTitle,
  identityTypes,
  payLabels,
  PAY_MONTHS_MAX,
  renewalStartDate,
} from '@domain/lease'
import type { ContractParams, ContractTarget } from './routes'

export type Mode = 1 | 2 | 3 | 4
export const FORM_MODE = 1
export const PREVIEW_MODE = 2
export const DETAILS_MODE = 3
export const BILLS_MODE = 4

const present = (v: string | null): v is string => v !== null && v !== ''

/** The title of the form mode the screen was opened in. */
export function formTitle(p: Pick<ContractParams, 'edit' | 'renew'>): string {
  if (p.renew) return '续租合同'
  return p.edit ? '编辑合同' : '创建合同'
}

/** Edit and renewal win over the details rule. */
export function initialMode(p: ContractParams): { mode: Mode; title: string } {
  if (p.edit || p.renew) return { mode: FORM_MODE, title: formTitle(p) }
  if (present(p.contractId) || (p.status ?? -1) >= 2 || (p.contractStatus ?? -1) >= 1) {
    return { mode: DETAILS_MODE, title: '合同详情' }
  }
  return { mode: FORM_MODE, title: '创建合同' }
}

// ---------------------------------------------------------------- the form

export interface ContractForm {
  name: string
  telPhone: string
  idType: number
  idNumber: string
  rentMonth: string
  startDate: string
  endDate: string
  /** [deposit months − 1, pay months − 1]. */
  mortgage: [number, number]
  rentMoney: string
  alreadyTime: string
  ways: 1 | 2
  advanceDays: string
  fixedDay: number
  depositMoney: string
  isDeposit: boolean
  deliveryTime: string
  publicMoney: string
  publicDesc: string
  contractImage: string
  contractPath: string
  // What a loaded contract brings besides.
  /** Kind index; null until a contract is loaded. */
  type: KindIndex | null
  relateId: string
  communityName: string
  address: string
  contractNumber: string
  rootContractId: string
  contractStatus: number | null
  contractType: number | null
  originalContractId: string
  originalContractNumber: string
  signTime: string
  bedroom: string
  hall: string
  kitchen: string
  toilet: string
  area: string
}

export function emptyForm(): ContractForm {
  return {
    name: '',
    telPhone: '',
    idType: 1,
    idNumber: '',
    rentMonth: '',
    startDate: '',
    endDate: '',
    mortgage: [0, 0],
    rentMoney: '',
    alreadyTime: '0',
    ways: 1,
    advanceDays: '',
    fixedDay: 1,
    depositMoney: '',
    isDeposit: false,
    deliveryTime: '',
    publicMoney: '',
    publicDesc: '',
    contractImage: '',
    contractPath: '',
    type: null,
    relateId: '',
    communityName: '',
    address: '',
    contractNumber: '',
    rootContractId: '',
    contractStatus: null,
    contractType: null,
    originalContractId: '',
    originalContractNumber: '',
    signTime: '',
    bedroom: '',
    hall: '',
    kitchen: '',
    toilet: '',
    area: '',
  }
}

/** A picker position 0 … count − 1 of a value counted from 1; `fallback` for anything else. */
function positionOf(value: unknown, count: number, fallback = 0): number {
  const n = numericValue(value)
  return n !== null && Number.isInteger(n) && n >= 1 && n <= count ? n - 1 : fallback
}

/** The end date for what the form holds; unchanged when the start or the term does not give one. */
export function withEndDate(form: ContractForm): void {
  const end = formEndDate(form.startDate, form.rentMonth)
  if (end !== null) form.endDate = end
}

/** The loaded contract replaces the whole form; a renewal starts the day after the old end. */
export function formFromContract(answer: unknown, renewal: boolean): ContractForm {
  const c = recordOf(answer)
  const t = (name: string) => textOf(c[name])
  const form = emptyForm()
  for (const name of [
    'name',
    'telPhone',
    'idNumber',
    'rentMonth',
    'startDate',
    'endDate',
    'rentMoney',
    'advanceDays',
    'depositMoney',
    'deliveryTime',
    'publicMoney',
    'publicDesc',
    'contractImage',
    'contractPath',
    'relateId',
    'communityName',
    'address',
    'contractNumber',
    'rootContractId',
    'originalContractId',
    'originalContractNumber',
    'signTime',
    'bedroom',
    'hall',
    'kitchen',
    'toilet',
    'area',
  ] as const) {
    form[name] = t(name)
  }
  form.alreadyTime = textOf(c.alreadyTime, '0')
  form.idType = positionOf(c.idType, identityTypes.length) + 1
  const hasDeposit = numericValue(c.depositMonth) !== null
  form.mortgage = hasDeposit
    ? [positionOf(c.depositMonth, PAY_MONTHS_MAX), positionOf(c.payMonth, PAY_MONTHS_MAX)]
    : [0, 0]
  form.ways = numericValue(c.rentMethod) === 2 ? 2 : 1
  form.fixedDay = positionOf(c.fixedDay, 31) + 1
  form.isDeposit = c.isDeposit === true || c.isDeposit === 1 || c.isDeposit === 'true'
  const apiKind = numericValue(c.type)
  form.type = apiKind === null ? null : parseKindIndex(apiKind - 1)
  form.contractStatus = numericValue(c.contractStatus)
  form.contractType = numericValue(c.contractType)
  if (renewal && isDay(form.endDate)) {
    form.startDate = renewalStartDate(form.endDate)
    withEndDate(form)
  }
  return form
}

export interface Header {
  address: string
  communityName: string
  contractNumber: string
  contractStatusStr: string
}

export function headerOf(answer: unknown): Header {
  const c = recordOf(answer)
  return {
    address: textOf(c.address),
    communityName: textOf(c.communityName),
    contractNumber: textOf(c.contractNumber),
    contractStatusStr: textOf(c.contractStatusStr),
  }
}

// ---------------------------------------------------------------- history

const HISTORY_FIELDS = [
  'id',
  'contractNumber',
  'contractType',
  'contractStatus',
  'originalContractId',
  'originalContractNumber',
  'startDate',
  'endDate',
  'rentMoney',
  'depositMoney',
  'publicMoney',
  'rentMonth',
] as const
export type HistoryEntry = Record<(typeof HISTORY_FIELDS)[number], string>

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** The field of an entry, else of its `contract`, else of its `contractRent` sub-record. */
function entryField(entry: Rec, name: string, first: 'entry' | 'nested'): string {
  const nested = [recordOf(entry.contract)[name], recordOf(entry.contractRent)[name]]
  const order = first === 'entry' ? [entry[name], ...nested] : [...nested, entry[name]]
  return textOf(order.find(filled))
}

/** Both shapes of the history answer: a plain list, or `contracts` whose elements nest their records. */
export function historyOf(answer: unknown): HistoryEntry[] {
  const nested = isRecord(answer) && Array.isArray(answer.contracts)
  const rows = Array.isArray(answer) ? recordsOf(answer) : nested ? recordsOf(answer.contracts) : []
  return rows.map(
    (r) =>
      Object.fromEntries(
        HISTORY_FIELDS.map((name) => [name, entryField(r, name, nested ? 'nested' : 'entry')]),
      ) as HistoryEntry,
  )
}

/** The first entry's figures replace the form's; a renewal keeps its own dates. */
export function copyFromHistory(
  form: ContractForm,
  history: readonly HistoryEntry[],
  renewal: boolean,
): void {
  const first = history[0]
  if (!first) return
  const names = ['rentMoney', 'depositMoney', 'publicMoney', 'rentMonth'] as const
  for (const name of names) if (first[name] !== '') form[name] = first[name]
  if (renewal) withEndDate(form)
  else {
    if (first.startDate !== '') form.startDate = first.startDate
    if (first.endDate !== '') form.endDate = first.endDate
  }
}

export interface HistoryBlock {
  title: string
  statusText: string
  style: ScreenStatusStyle | null
  period: string
  rent: string
}

export function historyBlocks(history: readonly HistoryEntry[], today: string): HistoryBlock[] {
  return history.map((e) => {
    const status = screenStatusDisplay(e.contractStatus)
    return {
      title: historyTitle(e.startDate, e.endDate, today),
      statusText: status.text,
      style: status.style,
      period: `租期：${e.startDate || '-'} ~ ${e.endDate || '-'}`,
      rent: `租金：${e.rentMoney || '0'} 元/月`,
    }
  })
}

// ---------------------------------------------------------------- the submit

export interface SubmitState {
  form: ContractForm
  params: ContractParams
  header: Header
  frontImg: string
  backImg: string
  /** The id the last submit of this screen answered: the draft a resubmit saves again. */
  draftId: string | null
}

/** The kind index a save or the change panel uses: the route's, else the loaded contract's, else whole-rent. */
export function kindOf(params: Pick<ContractParams, 'type'>, form: Pick<ContractForm, 'type'>): KindIndex {
  return params.type ?? form.type ?? 0
}

const orNull = (v: string | null): string | null => (present(v) ? v : null)

/**
 * The fields of `uploadContract`. A renewal keeps the renewed contract (the route's) apart from its own
 * draft, so a second "提交" saves that draft again as a renewal of the same contract.
 */
export function submitFields(s: SubmitState): Record<string, unknown> {
  const { form, params, header } = s
  const renewal = params.renew
  const originalId = orNull(params.contractId)
  const f = form
  return {
    id: renewal ? s.draftId : (s.draftId ?? originalId),
    originalContractId: renewal ? originalId : null,
    rootContractId: renewal ? (orNull(f.rootContractId) ?? originalId) : null,
    contractType: renewal ? 2 : 1,
    idType: f.idType,
    name: f.name,
    telPhone: f.telPhone,
    idNumber: f.idNumber,
    frontImg: s.frontImg,
    backImg: s.backImg,
    type: kindOf(params, form) + 1,
    relateId: orNull(f.relateId) ?? params.id,
    communityName: f.communityName || header.communityName,
    address: f.address || header.address,
    contractNumber: f.contractNumber || header.contractNumber,
    rentMonth: f.rentMonth,
    startDate: f.startDate,
    endDate: f.endDate,
    rentMoney: f.rentMoney,
    alreadyTime: f.alreadyTime,
    depositMoney: f.depositMoney,
    isDeposit: f.isDeposit,
    deliveryTime: f.deliveryTime,
    publicMoney: f.publicMoney,
    publicDesc: f.publicDesc,
    contractImage: f.contractImage,
    depositMonth: f.mortgage[0] + 1,
    payMonth: f.mortgage[1] + 1,
    rentMethod: f.ways,
    advanceDays: f.ways === 1 ? f.advanceDays : null,
    fixedDay: f.ways === 2 ? f.fixedDay : null,
  }
}

/** The saved contract's id from the answer's `data`. */
export function savedId(data: unknown): string | null {
  const id = idOf(data)
  return id === null ? null : String(id)
}

// ---------------------------------------------------------------- details

export function mortgageText(mortgage: readonly number[]): string {
  return `${depositLabels[mortgage[0]] ?? depositLabels[0]} ${payLabels[mortgage[1]] ?? payLabels[0]}`
}

export interface Line {
  label: string
  value: string
}

export function detailLines(form: ContractForm, header: Header): Line[] {
  const or = (v: string, fallback: string) => (v === '' ? fallback : v)
  const kindText = form.type === 0 ? '整租' : form.type === 1 ? '合租' : '-'
  const lines: Line[] = [
    { label: '合同编号：', value: or(header.contractNumber, '-') },
    { label: '小区名：', value: or(header.communityName, '-') },
    { label: '房源名：', value: or(header.address, '-') },
    { label: '类型：', value: kindText },
    {
      label: '户型：',
      value: `${or(form.bedroom, '0')}室${or(form.hall, '0')}厅${or(form.kitchen, '0')}厨${or(form.toilet, '0')}卫 `,
    },
    { label: '房屋面积：', value: `${or(form.area, '0')} 平米` },
    { label: '租金：', value: `${or(form.rentMoney, '0')} 元/月` },
    { label: '押金：', value: `${or(form.depositMoney, '0')} 元` },
    { label: '其他费用：', value: `${or(form.publicMoney, '0')} 元/月` },
    { label: '费用说明：', value: or(form.publicDesc, '-') },
    { label: '租期：', value: `${or(form.startDate, '-')}~${or(form.endDate, '-')}` },
    { label: '共计：', value: `${or(form.rentMonth, '0')}个月` },
    { label: '押付方式：', value: mortgageText(form.mortgage) },
    { label: '签约时间：', value: or(form.signTime, '-') },
  ]
  if (form.originalContractId !== '') {
    lines.push({ label: '原合同编号：', value: or(form.originalContractNumber, '-') })
  }
  if (form.contractType !== null) {
    const text = form.contractType === 1 ? '出租合同' : form.contractType === 2 ? '续签合同' : '-'
    lines.push({ label: '合同类型：', value: text })
  }
  return lines
}

/** Edit and renewal are offered for a contract in force only. */
export function changeTargets(
  params: ContractParams,
  form: ContractForm,
): { text: '编辑合同' | '续租'; target: ContractTarget }[] {
  if (form.contractStatus !== 2) return []
  const contractId = params.contractId ?? ''
  const type = kindOf(params, form)
  const id = params.id || form.relateId || ''
  return [
    { text: '编辑合同', target: { contractId, type, contractStatus: 2, edit: true, id } },
    { text: '续租', target: { contractId, type, edit: true, id, renew: true } },
  ]
}

// ---------------------------------------------------------------- bills

export interface BillView {
  id: number | string | null
  name: string
  amount: string
  rows: Line[]
  period: string
  payText: string
  due: string
  paidAt: string | null
  payable: boolean
  /** Voided at move-out: its period came after the lease ended. */
  voided: boolean
}

/** `closedAs` of a bill whose period came after the lease ended. */
const BILL_VOIDED = 2

const hasDeduction = (v: unknown): boolean => filled(v) && numericValue(v) !== 0

export function headBillOf(answer: unknown): BillView | null {
  const h = recordOf(recordOf(answer).head)
  if (!filled(h.name) && !filled(h.id)) return null
  const rows: Line[] = hasDeduction(h.deductMoney)
    ? [
        { label: '押金', value: `￥${textOf(h.depositMoney)}` },
        { label: '定金抵扣', value: `-￥${textOf(h.deductMoney)}` },
      ]
    : []
  return {
    id: idOf(h.id),
    name: textOf(h.name),
    amount: `￥${textOf(h.actualMoney)}`,
    rows,
    period: '',
    payText: '',
    due: `应收时间：${textOf(h.rentDate)}`,
    paidAt: filled(h.payTime) ? `支付时间：${textOf(h.payTime)}` : null,
    payable: false,
    voided: numericValue(h.closedAs) === BILL_VOIDED,
  }
}

export function billsOf(answer: unknown): BillView[] {
  return recordsOf(recordOf(answer).body).map((b) => {
    const rows: Line[] = [{ label: '租金', value: `￥${textOf(b.rentMoney)}` }]
    if (filled(b.publicDesc)) rows.push({ label: textOf(b.publicDesc), value: `￥${textOf(b.publicMoney)}` })
    if (hasDeduction(b.deductMoney)) rows.push({ label: '定金抵扣', value: `-￥${textOf(b.deductMoney)}` })
    const way = numericValue(b.paymentMeet) === 1 ? '在线支付' : '线下支付'
    const paid = b.isPay === true || b.isPay === 1 || b.isPay === 'true'
    // A bill the move-out settled or voided has nothing left to collect.
    const closed = numericValue(b.closedAs) !== null
    return {
      id: idOf(b.id),
      name: textOf(b.name),
      amount: `￥${textOf(b.actualMoney)}`,
      rows,
      period: `${textOf(b.payDate)}（${textOf(b.payMonth)}个月）`,
      payText: textOf(b.isPayStr),
      due: `应收时间：${textOf(b.rentDate)}`,
      paidAt: filled(b.payTime) ? `支付时间：${textOf(b.payTime)}（ ${way} ）` : null,
      payable: !paid && !closed,
      voided: numericValue(b.closedAs) === BILL_VOIDED,
    }
  })
}
