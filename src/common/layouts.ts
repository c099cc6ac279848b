/**
 * Layout tables for the "户型" pickers: four columns (bedrooms, living rooms, bathrooms, kitchens), each
 * entry a count `num` and its text `name` ("3室", "0厨"). A Vant picker shows them with
 * `columns-field-names` `{ text: 'name', value: 'num' }`.
 */
import { numericValue } from './houses'

export interface LayoutEntry {
  num: number
  name: string
}

export type LayoutColumns = readonly [
  readonly LayoutEntry[],
  readonly LayoutEntry[],
  readonly LayoutEntry[],
  readonly LayoutEntry[],
]

/** Picker positions, one per column. */
export type LayoutPositions = [number, number, number, number]

/** The request fields of a layout. */
export interface LayoutCounts {
  bedroom: number
  hall: number
  toilet: number
  kitchen: number
}

export const layoutUnits = ['室', '厅', '卫', '厨'] as const

function column(unit: string, from: number, to: number): LayoutEntry[] {
  return Array.from({ length: to - from + 1 }, (_, i) => ({ num: from + i, name: `${from + i}${unit}` }))
}

/** Whole-rent houses: every column 0 to 30, so a position equals its count. */
export const houseLayoutColumns: LayoutColumns = [
  column('室', 0, 30),
  column('厅', 0, 30),
  column('卫', 0, 30),
  column('厨', 0, 30),
]

/** Shared-rent houses have at least two rooms to let: bedrooms start at 2 (position = count − 2). */
export const sharedLayoutColumns: LayoutColumns = [
  column('室', 2, 30),
  column('厅', 0, 30),
  column('卫', 0, 30),
  column('厨', 0, 30),
]

/** The counts at the picked positions; a position outside a column counts as its first entry. */
export function layoutCounts(columns: LayoutColumns, positions: readonly number[]): LayoutCounts {
  const num = (c: number): number => (columns[c][positions[c] ?? 0] ?? columns[c][0]).num
  return { bedroom: num(0), hall: num(1), toilet: num(2), kitchen: num(3) }
}

/**
 * The picker positions of stored counts (numbers or text). A missing count is taken as 0, and a count
 * the column does not hold opens the column at its first entry.
 */
export function layoutPositions(
  columns: LayoutColumns,
  counts: { bedroom?: unknown; hall?: unknown; toilet?: unknown; kitchen?: unknown },
): LayoutPositions {
  const position = (c: number, count: unknown): number => {
    const n = numericValue(count ?? 0)
    const found = columns[c].findIndex((e) => e.num === n)
    return found < 0 ? 0 : found
  }
  return [
    position(0, counts.bedroom),
    position(1, counts.hall),
    position(2, counts.toilet),
    position(3, counts.kitchen),
  ]
}

/** "2室1厅1卫1厨": the counts at the picked positions, each followed by its column's character. */
export function layoutLabel(columns: LayoutColumns, positions: readonly number[]): string {
  const { bedroom, hall, toilet, kitchen } = layoutCounts(columns, positions)
  return [bedroom, hall, toilet, kitchen].map((n, i) => `${n}${layoutUnits[i]}`).join('')
}
