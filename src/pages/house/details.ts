// Rules of the house details screen.
import { recordOf as record, recordsOf as list, textOf, type Rec } from '@/common/answers'
import { houseStatusText, numericValue, type KindIndex } from '@/common/houses'

/** A text part: missing shows as empty (or `fallback`). */
const part = textOf
/** A count: missing shows as 0. */
const count = (v: unknown): string => textOf(v, '0')

// ---------------------------------------------------------------- dates

/** A `yyyy-MM-dd` text (a time after it is ignored) as a comparable local calendar day; null when it is none. */
export function calendarDay(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?!\d)/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return y * 10000 + mo * 100 + d
}

export function localDay(now: Date): number {
  return now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate()
}

/** A contract is current while its end date is today or later, as local calendar days. */
export function isCurrentContract(contract: unknown, now: Date): boolean {
  const end = calendarDay(record(record(contract).contractRent).endDate)
  return end !== null && end >= localDay(now)
}

// ---------------------------------------------------------------- the house

export interface HouseView {
  title: string
  /** Whole-rent: the status text, empty for an unknown status. */
  statusText: string
  layout: string
  address: string
  status: number | null
  info: { label: string; value: string }[]
}

/** "3室1厅1厨1卫": this screen lists the kitchen before the bathroom. */
export function layoutText(house: Rec): string {
  return `${count(house.bedroom)}室${count(house.hall)}厅${count(house.kitchen)}厨${count(house.toilet)}卫`
}

export function houseView(data: unknown): HouseView {
  const h = record(record(data).rentWhole)
  const title = [
    part(h.communityName),
    part(h.building),
    '幢',
    part(h.unit),
    '单元',
    part(h.room),
    '室',
  ].join('')
  const layout = layoutText(h)
  return {
    title,
    statusText: houseStatusText(h.status),
    layout,
    address: [h.province, h.city, h.district, h.communityName].map((v) => part(v)).join(''),
    status: numericValue(h.status),
    info: [
      { label: '区域：', value: part(h.district, '-') },
      { label: '总面积：', value: `${count(h.area)}㎡` },
      { label: '楼层：', value: part(h.layerIn, '-') },
      { label: '户型：', value: layout },
      { label: '朝向：', value: part(h.towardStr, '-') },
      { label: '参考租金：', value: `${count(h.rent)}元/月` },
    ],
  }
}

// ---------------------------------------------------------------- rooms

export interface RoomTab {
  id: string | null
  name: string
  /** Empty for a shared area, whose status is not shown. */
  statusText: string
}

export function roomsOf(data: unknown): Rec[] {
  return list(record(data).roomList)
}

export function roomTabs(rooms: readonly Rec[]): RoomTab[] {
  return rooms.map((r) => ({
    id: r.id === null || r.id === undefined || r.id === '' ? null : String(r.id),
    name: part(r.roomName),
    statusText: r.publicArea ? '' : houseStatusText(r.status),
  }))
}

/** The chosen room's position within the rooms; 0 without rooms. */
export function clampRoomPosition(position: number, roomCount: number): number {
  if (roomCount <= 0) return 0
  return Math.min(Math.max(position, 0), roomCount - 1)
}

/**
 * What the screen's actions act on: the house for a whole-rent house, the chosen room for a shared-rent
 * house; null when that room does not exist ("无效的房间信息").
 */
export function targetIdOf(
  kind: KindIndex,
  houseId: string | null,
  rooms: readonly RoomTab[],
  position: number,
): string | null {
  if (kind !== 1) return houseId
  return rooms[position]?.id ?? null
}

// ---------------------------------------------------------------- tenant and contracts

export function contractIdOf(data: unknown): string | null {
  const first = list(record(data).contracts)[0]
  const id = record(first?.contractRent).contractId
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null
}

export interface Tenant {
  name: string
  phone: string | null
}

/** The first contract's tenant, when that tenant has a name; otherwise the house counts as not let. */
export function tenantOf(data: unknown): Tenant | null {
  const first = list(record(data).contracts)[0]
  if (!first) return null
  const renter = record(first.renter)
  const name = part(renter.name)
  if (!name) return null
  const phone = part(renter.telPhone)
  return { name, phone: phone || null }
}

export interface ContractBlock {
  heading: '当前合同' | '续签合同'
  lines: { label: string; value: string }[]
}

export function contractBlocks(data: unknown, now: Date): ContractBlock[] {
  return list(record(data).contracts)
    .filter((c) => isCurrentContract(c, now))
    .map((c, i) => {
      const r = record(c.contractRent)
      return {
        heading: i === 0 ? '当前合同' : '续签合同',
        lines: [
          { label: '押金：', value: `${count(r.depositMoney)}元` },
          { label: '押付方式：', value: `押${count(r.depositMonth)}付${count(r.payMonth)}` },
          { label: '租期：', value: `${part(r.startDate, '-')} ~ ${part(r.endDate, '-')}` },
          { label: '租金：', value: `${count(r.rentMoney)}元/月` },
          { label: '签约时间：', value: part(r.signTime, '-') },
        ],
      }
    })
}

// ---------------------------------------------------------------- meters

export interface MeterView {
  kind: 'electric' | 'water'
  numberLabel: string
  /** Null when the meter has no number: nothing to copy. */
  number: string | null
  nameLabel: string
  name: string
  priceLabel: string
  price: string
}

const DEFAULT_METER_NAME = '主表'
const DEFAULT_PRICE = '1.3'

function meterView(m: Rec, kind: MeterView['kind']): MeterView {
  const electric = kind === 'electric'
  const number = part(m.number)
  const price = numericValue(m.price)
  return {
    kind,
    numberLabel: electric ? '电表编号：' : '水表编号：',
    number: number || null,
    nameLabel: electric ? '电表名称：' : '水表名称：',
    name: part(m.name) || DEFAULT_METER_NAME,
    priceLabel: electric ? '电费：' : '水费：',
    price: `${price === null || price === 0 ? DEFAULT_PRICE : part(m.price)}${electric ? '元/度' : '元/吨'}`,
  }
}

export function metersOf(data: unknown): MeterView[] {
  const d = record(data)
  return [
    ...list(d.electricList).map((m) => meterView(m, 'electric')),
    ...list(d.waterList).map((m) => meterView(m, 'water')),
  ]
}
