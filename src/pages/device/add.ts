// Rules of the add-devices screen: a scanned code's number, the rows the server lists, the save request.
import { idOf, recordOf, recordsOf, textOf, type Id } from '@/common/answers'
import type { ApiKind, KindIndex } from '@/common/houses'
import type { MeterKind, NewMeter } from './records'
import { kindOf } from './records'

/** What a meter number may hold: letters, digits and dashes, as on a nameplate. */
const NUMBER = /^[0-9A-Za-z_-]{1,32}$/

/**
 * The meter number of a scanned code: a link's first query value ("…?id=123&k=v" → "123"), or the whole
 * trimmed text of a plain code (a nameplate barcode); null when what is left is no meter number.
 */
export function scannedNumber(text: string): string | null {
  const trimmed = text.trim()
  const q = trimmed.indexOf('?')
  const query = q < 0 ? trimmed : trimmed.slice(q + 1)
  const first = query.split('&')[0] ?? ''
  const parts = first.split('=')
  const value = (parts.length > 1 ? (parts[1] ?? '') : trimmed).trim()
  return NUMBER.test(value) ? value : null
}

export interface MeterRow extends NewMeter {
  /** Set on a row the server lists: its number is fixed, the row cannot be removed here. */
  id: Id | null
}

export interface LockRow {
  id: Id | null
  keyId: string
  lockAlias: string
}

export function meterRowsOf(answer: unknown): MeterRow[] {
  return recordsOf(recordOf(answer).list).map((r) => ({
    id: idOf(r.id),
    number: textOf(r.number),
    name: textOf(r.name),
    price: textOf(r.price),
  }))
}

export function lockRowsOf(answer: unknown): LockRow[] {
  return recordsOf(recordOf(answer).list).map((r) => ({
    id: idOf(r.id),
    keyId: textOf(r.keyId),
    lockAlias: textOf(r.lockAlias),
  }))
}

export function headingOf(answer: unknown, before: { name: string; address: string }) {
  const a = recordOf(answer)
  return { name: textOf(a.name, before.name), address: textOf(a.address, before.address) }
}

export function emptyRow(): MeterRow {
  return { id: null, number: '', name: '', price: '' }
}

/** The labels of a meter row. */
export function meterLabels(kind: MeterKind) {
  const info = kindOf(kind)
  return {
    number: `${info.text}编号`,
    name: `${info.text}名称`,
    price: kind === 1 ? '电费' : '水费',
    unit: `元/${info.unit}`,
  }
}

/** Nothing is sent without a first row that has a number. */
export function canSubmit(rows: readonly MeterRow[]): boolean {
  return (rows[0]?.number.trim() ?? '') !== ''
}

/** The save request: every row, the bound ones with their `id` so the server updates rather than binds. */
export function saveFields(s: { relateId: Id; type: KindIndex; kind: MeterKind; rows: readonly MeterRow[] }) {
  return {
    rentType: (s.type + 1) as ApiKind,
    relateId: s.relateId,
    deviceType: s.kind,
    list: s.rows.map((r) => ({
      ...(r.id !== null ? { id: r.id } : {}),
      number: r.number.trim(),
      name: r.name.trim(),
      price: r.price.trim(),
    })),
  }
}
