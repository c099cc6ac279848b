// The rules of houses and rooms: the two kinds, statuses and their texts, the days a unit has stood vacant,
// the days left on a lease, the letting units and their rate, and the decimal text of rents and areas.
//
// A unit is what is let: a whole-rent house as a whole, or one room of a shared-rent house that is not a
// public area.
import type { Db } from './db'

/** The kind numbers of the API: 1 whole-rent, 2 shared-rent (the screens' kind index plus 1). */
export type ApiKind = 1 | 2
export const WHOLE_RENT: ApiKind = 1
export const SHARED_RENT: ApiKind = 2

export type Status = -1 | 0 | 1 | 2 | 3
export const RESERVED: Status = -1
export const VACANT: Status = 0
export const SIGNING: Status = 1
export const LET: Status = 2
export const UNAVAILABLE: Status = 3

const STATUS_TEXT: ReadonlyMap<number, string> = new Map([
  [RESERVED, '预定中'],
  [VACANT, '待出租'],
  [SIGNING, '签订中'],
  [LET, '已出租'],
  [UNAVAILABLE, '不可出租'],
])

/** The text lists show for a status; empty for a value that is none. */
export function statusText(status: number | null | undefined): string {
  return (status !== null && status !== undefined && STATUS_TEXT.get(status)) || ''
}

/** A unit that is reserved, being signed or let is held by a tenant: it may not be removed. */
export function isHeld(status: number): boolean {
  return status === RESERVED || status === SIGNING || status === LET
}

/**
 * A shared-rent house shows the status of what it can still offer: vacant when any room is, else the
 * state of the room nearest to letting. A house without rooms to let counts as vacant.
 */
const HOUSE_STATUS_ORDER: readonly Status[] = [VACANT, RESERVED, SIGNING, LET, UNAVAILABLE]
export function sharedHouseStatus(roomStatuses: readonly number[]): Status {
  if (roomStatuses.length === 0) return VACANT
  return HOUSE_STATUS_ORDER.find((s) => roomStatuses.includes(s)) ?? VACANT
}

export const DAY_MS = 24 * 60 * 60 * 1000

/** Whole days a vacant unit has stood empty; 0 for one that is not vacant. */
export function vacantDays(status: number, vacantSince: number | null, now: number): number {
  if (status !== VACANT || vacantSince === null) return 0
  return Math.max(0, Math.floor((now - vacantSince) / DAY_MS))
}

/** The local calendar day of a time, as days since the epoch. */
function localDay(ms: number): number {
  const d = new Date(ms)
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS
}

/** The local calendar date of a time, yyyy-MM-dd. */
export function localDate(ms: number): string {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** A local date and time, yyyy-MM-dd HH:mm:ss. */
export function localDateTime(ms: number): string {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${localDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Calendar days from today to a lease's last day (yyyy-MM-dd): 0 on the last day and once it has passed;
 * null without a lease or with a date that is none.
 */
export function remainingDays(endDate: string | null | undefined, now: number): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(endDate ?? '')
  if (!m) return null
  const month = Number(m[2]) - 1
  const day = Number(m[3])
  const end = new Date(Date.UTC(Number(m[1]), month, day))
  if (end.getUTCMonth() !== month || end.getUTCDate() !== day) return null
  return Math.max(0, end.getTime() / DAY_MS - localDay(now))
}

/**
 * Last days of the current leases of whole-rent houses (kind 1) or rooms (kind 2), by id. No lease exists
 * before contracts do; the contracts' table answers this once it is there.
 */
export function leaseEndDates(
  _db: Db,
  _landlordId: number,
  _kind: ApiKind,
  _ids: readonly number[],
): Map<number, string> {
  return new Map()
}

// A unit that becomes vacant starts counting its vacant days; one that stays vacant keeps counting.
const SET_STATUS: Record<ApiKind, string> = {
  1: `UPDATE houses SET status = @status, updated_at = @now,
        vacant_since = CASE WHEN @status = 0 THEN (CASE WHEN status = 0 THEN COALESCE(vacant_since, @now) ELSE @now END) END
      WHERE id = @id AND landlord_id = @landlordId AND rent_type = 1`,
  2: `UPDATE rooms SET status = @status, updated_at = @now,
        vacant_since = CASE WHEN @status = 0 THEN (CASE WHEN status = 0 THEN COALESCE(vacant_since, @now) ELSE @now END) END
      WHERE id = @id AND house_id IN (SELECT id FROM houses WHERE landlord_id = @landlordId AND rent_type = 2)`,
}

/**
 * Moves a whole-rent house (kind 1) or a room (kind 2) of the landlord to a status, as reservations and
 * contracts do. Answers whether there was such a unit.
 */
export function setUnitStatus(
  db: Db,
  landlordId: number,
  kind: ApiKind,
  id: number,
  status: Status,
  now: number,
): boolean {
  return db.prepare(SET_STATUS[kind]).run({ landlordId, id, status, now }).changes === 1
}

/** Let units as a percentage of all units, to three decimals (2 of 3 gives 66.667); 0 without units. */
export function lettingRate(letUnits: number, allUnits: number): number {
  if (allUnits <= 0) return 0
  // Whole numbers until the last step, so that binary fractions never decide a rounding.
  return Math.round((letUnits * 100_000) / allUnits) / 1000
}

export interface UnitCounts {
  let: number
  vacant: number
  all: number
}

/** The landlord's units: whole-rent houses, and the rooms of shared-rent houses that are not public areas. */
export function countUnits(db: Db, landlordId: number): UnitCounts {
  const rows = db
    .prepare(
      `SELECT status, COUNT(*) AS n FROM (
         SELECT status FROM houses WHERE landlord_id = ? AND rent_type = 1
         UNION ALL
         SELECT r.status FROM rooms r JOIN houses h ON h.id = r.house_id
          WHERE h.landlord_id = ? AND h.rent_type = 2 AND r.public_area = 0
       ) GROUP BY status`,
    )
    .all(landlordId, landlordId) as { status: number; n: number }[]
  const counts: UnitCounts = { let: 0, vacant: 0, all: 0 }
  for (const { status, n } of rows) {
    counts.all += n
    if (status === LET) counts.let += n
    if (status === VACANT) counts.vacant += n
  }
  return counts
}

const DECIMAL = /^(\d{1,9})?(?:\.(\d{0,2}))?$/

/**
 * Decimal text of a rent or an area as the landlord typed it, tidied ("007" → "7", "12." → "12",
 * ".5" → "0.5") but never rounded. null for no value, false for text that is no amount (more than two
 * decimals, signs, letters, more than nine whole digits).
 */
export function decimalText(value: string | null | undefined): string | null | false {
  if (value === null || value === undefined) return null
  const v = value.trim()
  if (v === '' || v === 'null' || v === 'undefined') return null
  const m = DECIMAL.exec(v)
  if (!m || (m[1] === undefined && !m[2])) return false
  const whole = (m[1] ?? '0').replace(/^0+(?=\d)/, '')
  return m[2] ? `${whole}.${m[2]}` : whole
}

/** The address of a house within its community: building, unit and room, "3幢2单元501室". */
export function addressText(h: { building: string; unit: string; room: string }): string {
  return `${h.building}幢${h.unit}单元${h.room}室`
}

/** The same address as an SQL expression over a houses row aliased `h`, for searching it. */
export const ADDRESS_SQL = `(h.building || '幢' || h.unit || '单元' || h.room || '室')`
