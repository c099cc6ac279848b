// The rules of houses and rooms: the two kinds, statuses and their texts, the days a unit has stood vacant,
// the days left on a lease, the letting rate, the decimal text of rents and areas, and the address a request
// gives.
//
// A unit is what is let: a whole-rent house as a whole, or one room of a shared-rent house that is not a
// public area.
import { addDays, daysBetween, isDay, todayInChina, type Day } from '../../../domain/calendar'
import { CODE, Refusal } from '../../envelope'
import { isBlank } from '../../session'
import { dayStart } from '../contracts/rules'
import type { RoomItem } from './schemas'
import type { Place } from '../../../domain/wire'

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

export const NO_HOUSE = '房源不存在'
export const NO_ROOM = '房间不存在'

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

/** Whole days (24 hours each) a vacant unit has stood empty; 0 for one that is not vacant. */
export function vacantDays(status: number, vacantSince: number | null, now: number): number {
  if (status !== VACANT || vacantSince === null) return 0
  return Math.max(0, Math.floor((now - vacantSince) / DAY_MS))
}

/**
 * When a unit freed by an ended lease became vacant: the start of the day after the lease's last day, however
 * late the server learns that the lease has ended.
 */
export function vacantFrom(lastDay: Day): number {
  return dayStart(addDays(lastDay, 1))
}

/**
 * Calendar days from today in China to a lease's last day (yyyy-MM-dd): 0 on the last day and once it has
 * passed; null without a lease or with a date that is none.
 */
export function remainingDays(endDate: string | null | undefined, now: number): number | null {
  if (!isDay(endDate)) return null
  return Math.max(0, daysBetween(todayInChina(now), endDate))
}

/** Let units as a percentage of all units, to three decimals (2 of 3 gives 66.667); 0 without units. */
export function lettingRate(letUnits: number, allUnits: number): number {
  if (allUnits <= 0) return 0
  // Whole numbers until the last step, so that binary fractions never decide a rounding.
  return Math.round((letUnits * 100_000) / allUnits) / 1000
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

// ---- reading requests

/** Text as sent, trimmed; null for no value (the app writes null as empty text or "null"). */
export function clean(v: string | null | undefined): string | null {
  return isBlank(v) ? null : String(v).trim() || null
}

export function need<T>(v: T | null | undefined, msg: string, code: number = CODE.INVALID): T {
  if (v === null || v === undefined) throw new Refusal(msg, code)
  return v
}

/** A decimal amount: null when blank (refused with `missing` when given), refused when it is no amount. */
export function amount(v: string | null | undefined, what: string, missing?: string): string | null {
  const d = decimalText(v)
  if (d === false) throw new Refusal(`${what}格式不正确`)
  if (d === null && missing) throw new Refusal(missing)
  return d
}

/** A house's address, as the answers carry it. */
export type Address = Place

/** The address of a house from a request, checked in the order the creation form checks it. */
export function addressOf(b: {
  province?: string | null
  city?: string | null
  district?: string | null
  communityName?: string | null
  building?: string | null
  unit?: string | null
  room?: string | null
}): Address {
  const province = clean(b.province)
  const city = clean(b.city)
  if (!province || !city) throw new Refusal('请选择所在地')
  const communityName = need(clean(b.communityName), '请输入房源详细地址')
  const building = clean(b.building)
  const unit = clean(b.unit)
  const room = clean(b.room)
  if (!building || !unit || !room) throw new Refusal('请输入房源名称')
  return { province, city, district: clean(b.district) ?? '', communityName, building, unit, room }
}

// ---- the rooms of a shared-rent house

/** What the landlord writes of a room. */
interface RoomFields {
  roomName: string
  rent: string | null
  area: string | null
  publicArea: number
  towardStr: string | null
  remark: string | null
}

export interface StoredRoom extends RoomFields {
  id: number
  status: number
}

export interface RoomChange extends RoomFields {
  /** null for a room to add. */
  id: number | null
  sort: number
}

/**
 * What setting a house's rooms to the list changes: rooms without an id are added, rooms with one (of this
 * house) are updated, and the house's other rooms are removed, unless a tenant holds one. A field the list
 * leaves out keeps its stored value.
 */
export function roomChanges(
  stored: readonly StoredRoom[],
  list: readonly RoomItem[],
): { remove: number[]; rooms: RoomChange[] } {
  const byId = new Map(stored.map((r) => [r.id, r]))
  const kept = new Set<number>()
  for (const item of list) {
    if (item.id === undefined || item.id === null) continue
    if (!byId.has(item.id)) throw new Refusal(NO_ROOM)
    if (kept.has(item.id)) throw new Refusal('房间重复')
    kept.add(item.id)
  }
  const remove = stored.filter((r) => !kept.has(r.id))
  const held = remove.find((r) => isHeld(r.status))
  if (held) throw new Refusal(`房间“${held.roomName || '未命名'}”${statusText(held.status)}，不能删除`)
  const keep = (v: string | null | undefined, old: string | null | undefined) =>
    v === undefined ? (old ?? null) : clean(v)
  const rooms = list.map((item, i): RoomChange => {
    const old = item.id ? byId.get(item.id) : undefined
    return {
      id: item.id ?? null,
      roomName: item.roomName === undefined ? (old?.roomName ?? '') : (clean(item.roomName) ?? ''),
      rent: item.rent === undefined ? (old?.rent ?? null) : amount(item.rent, `房间${i + 1}租金`),
      area: item.area === undefined ? (old?.area ?? null) : amount(item.area, `房间${i + 1}面积`),
      publicArea:
        item.publicArea === undefined || item.publicArea === null
          ? (old?.publicArea ?? 0)
          : Number(item.publicArea),
      towardStr: keep(item.towardStr, old?.towardStr),
      remark: keep(item.remark, old?.remark),
      sort: i,
    }
  })
  return { remove: remove.map((r) => r.id), rooms }
}
