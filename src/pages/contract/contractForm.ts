// The contract form: the contract it loads, the request its "提交" sends, and the head of the screen.
import { idOf, recordOf, textOf } from '@/common/answers'
import { isDay } from '@domain/calendar'
import { numericValue, parseKindIndex, type KindIndex } from '@/common/houses'
import {
  depositLabels,
  formEndDate,
  identityTypes,
  payLabels,
  PAY_MONTHS_MAX,
  renewalStartDate,
} from '@domain/lease'
import type { ContractParams } from './routes'

const present = (v: string | null): v is string => v !== null && v !== ''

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

export function mortgageText(mortgage: readonly number[]): string {
  return `${depositLabels[mortgage[0]] ?? depositLabels[0]} ${payLabels[mortgage[1]] ?? payLabels[0]}`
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
export function submitFields(s: SubmitState) {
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
