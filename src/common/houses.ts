/**
 * House kinds and the status values of houses and rooms.
 *
 * Screens and route parameters use the kind index (0 whole-rent, 1 shared-rent); the server is sent the
 * API kind number, the kind index plus 1. Route parameters and stored values arrive as text and are
 * compared with numbers by value.
 */

export type KindIndex = 0 | 1
export type ApiKind = 1 | 2

export const WHOLE_RENT: KindIndex = 0
export const SHARED_RENT: KindIndex = 1

export interface HouseKind {
  index: KindIndex
  apiKind: ApiKind
  label: string
}

/** In picker and tab order: "整租" always first. */
export const houseKinds: readonly HouseKind[] = [
  { index: 0, apiKind: 1, label: '整租' },
  { index: 1, apiKind: 2, label: '合租' },
]

/**
 * A finite number, or text holding one ("1", " 2 ", "-1", "1.0"), as a number; anything else is null.
 * Unlike `==`, empty text is not 0.
 */
export function numericValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** A kind index from a number or route text; null for anything else. */
export function parseKindIndex(value: unknown): KindIndex | null {
  const n = numericValue(value)
  return n === 0 || n === 1 ? n : null
}

/** An API kind number from a number or route text; null for anything else. */
export function parseApiKind(value: unknown): ApiKind | null {
  const n = numericValue(value)
  return n === 1 || n === 2 ? n : null
}

/** The API kind number of a kind index (number or route text); null when it is not a kind index. */
export function toApiKind(kindIndex: unknown): ApiKind | null {
  const index = parseKindIndex(kindIndex)
  return index === null ? null : houseKinds[index].apiKind
}

/** The kind index of an API kind number (number or route text); null when it is not a kind number. */
export function toKindIndex(apiKind: unknown): KindIndex | null {
  const kind = parseApiKind(apiKind)
  return kind === null ? null : houseKinds[kind - 1].index
}

/** "整租" or "合租"; empty for a value that is not a kind index. */
export function kindLabel(kindIndex: unknown): string {
  const index = parseKindIndex(kindIndex)
  return index === null ? '' : houseKinds[index].label
}

export type HouseStatus = -1 | 0 | 1 | 2 | 3

export const houseStatuses: readonly { status: HouseStatus; text: string }[] = [
  { status: -1, text: '预定中' },
  { status: 0, text: '待出租' },
  { status: 1, text: '签订中' },
  { status: 2, text: '已出租' },
  { status: 3, text: '不可出租' },
]

export const STATUS_VACANT: HouseStatus = 0
export const STATUS_LET: HouseStatus = 2

/** The text of a status value (number or text); empty for any other value. */
export function houseStatusText(status: unknown): string {
  const n = numericValue(status)
  return houseStatuses.find((s) => s.status === n)?.text ?? ''
}

export interface StatusOption {
  key: HouseStatus | null
  text: string
}

/** The status filter: "全部" (key null), then every status in order. */
export const roomStatusOptions: readonly StatusOption[] = [
  { key: null, text: '全部' },
  ...houseStatuses.map((s) => ({ key: s.status, text: s.text })),
]

/** What the home screen stores in `houseStatus` to show every status. */
export const HOUSE_STATUS_ALL = 'all'

/**
 * The position in `roomStatusOptions` that a route parameter or a stored `houseStatus` selects:
 * `HOUSE_STATUS_ALL` selects "全部", a status value (the text "0" included) its entry, and anything
 * else nothing (null), which leaves the filter as it is.
 */
export function roomStatusPosition(value: unknown): number | null {
  if (value === HOUSE_STATUS_ALL) return 0
  const n = numericValue(value)
  if (n === null) return null
  const position = roomStatusOptions.findIndex((o) => o.key === n)
  return position < 0 ? null : position
}
