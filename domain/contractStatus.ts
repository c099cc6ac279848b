/**
 * Contract statuses. The server stores and the list shows the list numbering 0-6; the contract screen's
 * history uses its own numbering 1-6, derived from the list one, in which an unconfirmed contract is
 * "签订中" whether it is a draft or awaits confirmation.
 */
import { numericValue } from './houseKinds'

export type ContractStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6

/** Saved, not yet confirmed: the unit's status does not change. */
export const CONTRACT_DRAFT: ContractStatus = 0
export const CONTRACT_PENDING: ContractStatus = 1
export const CONTRACT_IN_FORCE: ContractStatus = 2
export const CONTRACT_EXPIRED: ContractStatus = 3
export const CONTRACT_LANDLORD_BREACH: ContractStatus = 4
export const CONTRACT_TENANT_BREACH: ContractStatus = 5
export const CONTRACT_TERMINATED: ContractStatus = 6

const listTexts: readonly string[] = [
  '签订中',
  '待确认',
  '履行中',
  '已到期',
  '房东违约',
  '租客违约',
  '合同解除',
]

function asStatus(value: unknown): ContractStatus | null {
  const n = numericValue(value)
  return n !== null && Number.isInteger(n) && n >= 0 && n <= 6 ? (n as ContractStatus) : null
}

/** The list's text of a status (number or text); "未知状态" for anything else. */
export function contractStatusText(status: unknown): string {
  const s = asStatus(status)
  return s === null ? '未知状态' : listTexts[s]
}

/** The status filter of the contract list: "全部" (key null), then every status; the last text ends with a space. */
export const contractStatusOptions: readonly { key: ContractStatus | null; text: string }[] = [
  { key: null, text: '全部' },
  ...listTexts.map((text, key) => ({
    key: key as ContractStatus,
    text: key === CONTRACT_TERMINATED ? `${text} ` : text,
  })),
]

/** What the status filter shows: "合同类型" until a status is chosen. */
export function contractStatusFilterLabel(position: number): string {
  const option = contractStatusOptions[position]
  return !option || option.key === null ? '合同类型' : option.text
}

/** The kind filter of the contract list, sent as `renterId` (the API kind number). */
export const contractKindOptions: readonly { key: 1 | 2 | null; text: string }[] = [
  { key: null, text: '全部' },
  { key: 1, text: '整租' },
  { key: 2, text: '合租' },
]

export type ScreenStatus = 1 | 2 | 3 | 4 | 5 | 6
export type ScreenStatusStyle =
  'signing' | 'inForce' | 'expired' | 'landlordBreach' | 'tenantBreach' | 'terminated'

/** The contract screen's numbering of a list status; null for a value that is no status. */
export function toScreenStatus(listStatus: unknown): ScreenStatus | null {
  const s = asStatus(listStatus)
  if (s === null) return null
  return s <= CONTRACT_PENDING ? 1 : (s as ScreenStatus)
}

const screenStatuses: Readonly<Record<ScreenStatus, { text: string; style: ScreenStatusStyle }>> = {
  1: { text: '签订中', style: 'signing' },
  2: { text: '履行中', style: 'inForce' },
  3: { text: '已到期', style: 'expired' },
  4: { text: '房东违约', style: 'landlordBreach' },
  5: { text: '租客违约', style: 'tenantBreach' },
  6: { text: '合同解除', style: 'terminated' },
}

/** Text and style of a status in the screen's numbering 1-6; "-" without a style for anything else. */
export function screenStatusDisplay(status: unknown): { text: string; style: ScreenStatusStyle | null } {
  const n = numericValue(status)
  const entry = n !== null && Object.hasOwn(screenStatuses, n) ? screenStatuses[n as ScreenStatus] : undefined
  return entry ?? { text: '-', style: null }
}

/** The move-out types in picker order; `retreatType` is the position + 1. */
export const retreatTypes: readonly string[] = ['租客违约', '协商退房', '到期退房', '其他']

/** The status a contract ends in when its move-out settlement of `retreatType` (1-4) is closed; null otherwise. */
export function retreatEndStatus(retreatType: unknown): ContractStatus | null {
  switch (numericValue(retreatType)) {
    case 1:
      return CONTRACT_TENANT_BREACH
    case 2:
    case 4:
      return CONTRACT_TERMINATED
    case 3:
      return CONTRACT_EXPIRED
    default:
      return null
  }
}

/** A landlord who ends a lease early breaks it. */
export const EARLY_TERMINATION_STATUS: ContractStatus = CONTRACT_LANDLORD_BREACH
