/**
 * House kinds and the status values of houses and rooms. The kinds themselves are shared with the server.
 */
export {
  WHOLE_RENT,
  SHARED_RENT,
  houseKinds,
  numericValue,
  parseKindIndex,
  parseApiKind,
  toApiKind,
  toKindIndex,
  kindLabel,
  type KindIndex,
  type ApiKind,
  type HouseKind,
} from '@domain/houseKinds'
import { numericValue } from '@domain/houseKinds'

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
