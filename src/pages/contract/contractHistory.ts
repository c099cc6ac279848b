// The history of a contract: the renewals before and after it, as the details list them and as the form
// takes its figures from the first.
import { isRecord, recordOf, recordsOf, textOf, type Rec } from '@/common/answers'
import { screenStatusDisplay, type ScreenStatusStyle } from '@domain/contractStatus'
import { historyTitle } from '@domain/lease'
import { withEndDate, type ContractForm } from './contractForm'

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
