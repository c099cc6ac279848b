// Rules of the ledger: its rows, the signed amounts, the totals and the month wheel.
import { recordOf, recordsOf, textOf } from '@/common/answers'
import { parseDay } from '@domain/calendar'
import { MOVEMENT, formatFen, formatSignedFen, parseYuan } from '@domain/money'

const TYPE_LABELS: Record<string, { label: string; theme: string }> = {
  [MOVEMENT.electricity]: { label: '电表', theme: 'electric' },
  [MOVEMENT.water]: { label: '水表', theme: 'water' },
  [MOVEMENT.rent]: { label: '房租', theme: 'rent' },
  [MOVEMENT.deposit]: { label: '押金', theme: 'deposit' },
  [MOVEMENT.downPayment]: { label: '定金', theme: 'down-payment' },
  [MOVEMENT.settlement]: { label: '退房结算', theme: 'settlement' },
}

const PAY_WAYS: Record<string, string> = { '1': '线下收款', '2': '租客支付' }

export interface LedgerRow {
  label: string
  /** No style for a type without a label. */
  theme: string | null
  address: string
  communityName: string
  amount: string
  /** Null when the movement has no received amount. */
  received: string | null
  renterName: string
  renterPhone: string
  payTime: string
  payWay: string
}

/** -12.5 → "-￥12.50", 0 → "+￥0.00"; an unreadable amount shows nothing. */
export function movementText(value: unknown): string {
  const fen = parseYuan(value, true)
  return fen === null ? '' : formatSignedFen(fen, true)
}

/** 30 → "实际收款 30.00元 ", -30 → "实际付款 30.00元 "; absent or unreadable → null. */
export function receivedText(value: unknown): string | null {
  const fen = parseYuan(value, true)
  if (fen === null) return null
  return `${fen < 0 ? '实际付款 ' : '实际收款 '}${formatFen(Math.abs(fen))}元 `
}

export function ledgerRowsOf(data: unknown): LedgerRow[] {
  return recordsOf(data).map((r) => {
    const kind = TYPE_LABELS[textOf(r.type)]
    return {
      label: kind?.label ?? '',
      theme: kind?.theme ?? null,
      address: textOf(r.address),
      communityName: textOf(r.communityName),
      amount: movementText(r.calculate_amount),
      received: receivedText(r.received_amount),
      renterName: textOf(r.renterName),
      renterPhone: textOf(r.renterPhone),
      payTime: textOf(r.payTime),
      payWay: PAY_WAYS[textOf(r.rechargeMethod)] ?? '',
    }
  })
}

export interface Totals {
  expense: string
  income: string
}

export const EMPTY_TOTALS: Totals = { expense: '0.00', income: '0.00' }

/** The month's totals as two-decimal text, absolute; absent or unreadable totals are 0. */
export function totalsOf(data: unknown): Totals {
  const r = recordOf(data)
  const text = (v: unknown): string => formatFen(Math.abs(parseYuan(v, true) ?? 0))
  return { expense: text(r.expense), income: text(r.income) }
}

/** The fields of the ledger's rows and of its totals: `times` is "" for every month. */
export function ledgerFields(search: string | null, times: string) {
  return { searchData: search, times }
}

export interface YearMonth {
  year: number
  month: number
}

/** Five years either side of the current one. */
export function yearOptions(currentYear: number): number[] {
  return Array.from({ length: 11 }, (_, i) => currentYear - 5 + i)
}

/** Where the wheel opens: at the filter's month when one is set, else where it was last turned. */
export function wheelStart(filter: string, last: YearMonth): YearMonth {
  const day = parseDay(`${filter}-01`)
  return day ? { year: day.year, month: day.month } : last
}
