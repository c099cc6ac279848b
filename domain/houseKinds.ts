/**
 * House kinds, as both the app and the server read them.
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
