import { isDay, type Day } from '@domain/calendar'
import { displayValue, type MaskKind } from '@/common/mask'
import type { LandlordRecord } from './records'

/** The date picker's columns as a day: ["2024", "03", "09"] → "2024-03-09". */
export const dayOfColumns = (columns: readonly string[]): string => columns.join('-')

/** A day back as the picker's columns; `today`'s (China's, as everywhere else) when the day is not set. */
export function columnsOfDay(day: string, today: Day): string[] {
  return (isDay(day) ? day : today).split('-')
}

export interface CardRow {
  label: string
  kind: MaskKind
  value: string
}

/** The certified card's masked rows, in the card's order. */
export function cardRows(record: LandlordRecord): CardRow[] {
  return [
    { label: '身份证号码', kind: 'idNumber', value: record.idNumber },
    { label: '银行卡号', kind: 'cardNo', value: record.cardNo },
    { label: '手机号码', kind: 'phone', value: record.certPhone },
  ]
}

export const shownValue = (row: CardRow, revealed: boolean): string =>
  displayValue(row.value, row.kind, revealed)
