// Rules of the device detail: the house and device answers as shown, the device a tab asks for, the top-up
// amount, the balance ring, and where the Bluetooth entry and "前往添加设备" lead.
import { idOf, recordOf, recordsOf, textOf, type Id } from '@/common/answers'
import { STATUS_LET, parseApiKind, type ApiKind } from '@/common/houses'
import type { Address } from '@/navigation'
import { meterList } from '@/pages/bleEnable/routes'
import { pickHouse } from '@/pages/pickHouse/routes'
import type { MeterKind } from './records'
import { kindOf } from './records'
import { addDevice, type DeviceKind } from './routes'

export interface HouseInfo {
  name: string
  address: string
  statusText: string
  let: boolean
  rentType: ApiKind | null
  relateId: Id | null
  devices: { id: Id; kind: number }[]
}

export const NO_HOUSE: HouseInfo = {
  name: '',
  address: '',
  statusText: '',
  let: false,
  rentType: null,
  relateId: null,
  devices: [],
}

export function houseOf(answer: unknown): HouseInfo {
  const a = recordOf(answer)
  const devices: HouseInfo['devices'] = []
  for (const d of recordsOf(a.list)) {
    const id = idOf(d.id)
    if (id !== null) devices.push({ id, kind: Number(d.deviceType) })
  }
  return {
    name: textOf(a.name),
    address: textOf(a.address),
    statusText: textOf(a.houseStatusStr),
    let: Number(a.houseStatus) === STATUS_LET,
    rentType: parseApiKind(a.rentType),
    relateId: idOf(a.relateId),
    devices,
  }
}

/** The device of a kind the house lists first; the server puts the device the screen was opened with first. */
export function firstOfKind(house: HouseInfo, kind: DeviceKind): Id | null {
  return house.devices.find((d) => d.kind === kind)?.id ?? null
}

export interface Detail {
  exists: boolean
  id: Id | null
  kind: DeviceKind
  subType: number | null
  name: string
  number: string
  enable: boolean
  online: boolean
  degree: string
  recentReading: string
  lastMonthReading: string
  price: string
  updateTime: string
  mac: string
  address: string
}

/** Nothing bound of this kind (also the state before the first answer). */
export function noDetail(kind: DeviceKind): Detail {
  return {
    exists: false,
    id: null,
    kind,
    subType: null,
    name: '',
    number: '',
    enable: false,
    online: false,
    degree: '',
    recentReading: '',
    lastMonthReading: '',
    price: '-',
    updateTime: '',
    mac: '',
    address: '',
  }
}

export function detailOf(answer: unknown, asked: DeviceKind): Detail {
  const a = recordOf(answer)
  const id = idOf(a.id) ?? idOf(a.deviceId)
  if (id === null) return noDetail(asked)
  const kind = Number(a.deviceType)
  const sub = Number(a.deviceSubType)
  return {
    exists: true,
    id,
    kind: kind === 1 || kind === 2 || kind === 3 ? kind : asked,
    subType: a.deviceSubType === null || a.deviceSubType === undefined || !Number.isInteger(sub) ? null : sub,
    name: textOf(a.deviceName, '未命名设备'),
    number: textOf(a.deviceNum),
    enable: a.enable === true || a.enable === 1 || a.enable === 'true',
    online: a.isOnline === true,
    degree: textOf(a.deviceDegree),
    recentReading: textOf(a.recentReading),
    lastMonthReading: textOf(a.lastMonthReading),
    price: textOf(a.price, '-'),
    updateTime: textOf(a.updateTime),
    mac: textOf(a.mac),
    address: textOf(a.address),
  }
}

export const isBluetooth = (d: Detail): boolean => d.subType === 0 || d.subType === 1
export const isNetworked = (d: Detail): boolean => d.subType === 2 || d.subType === 7

/** "在线", or the kind's word for a meter that is not. */
export function onlineText(d: Detail): string {
  return d.online ? '在线' : kindOf(d.kind === 2 ? 2 : 1).offWord
}

/** Hundredths of a two-decimal figure; null when it reads as none. */
function hundredths(text: string): number | null {
  const m = /^\s*(-?)(\d{1,12})(?:\.(\d{0,2})\d*)?\s*$/.exec(text)
  if (!m) return null
  const n = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -n : n
}

export interface Ring {
  low: boolean
  color: Record<string, string>
  figure: string
  caption: string
  word: string
}

/** The balance ring: red at 20 or less (an unreadable figure too), green above; filled to 65 always. */
export function ringOf(d: Detail): Ring {
  const h = hundredths(d.degree)
  const low = h === null || h <= 2000
  return {
    low,
    color: low ? { '0%': '#ff8585', '100%': '#ff4444' } : { '0%': '#a5d9cb', '100%': '#09E0C5' },
    figure: `${d.degree === '' ? '0' : d.degree}${d.kind === 2 ? '元' : '度'}`,
    caption: d.kind === 2 ? '您的水量' : '您的电量',
    word: low ? '已不足' : '充足',
  }
}

/** The whole yuan of a top-up from the typed text's leading digits ("30.9" → 30); null when none or not above 0. */
export function topUpAmount(text: string): number | null {
  const m = /^\s*\+?(\d+)/.exec(text)
  if (!m) return null
  const n = Number(m[1])
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** A fresh id for one confirmed top-up: a retry of the same request is the same top-up on the server. */
export function newRequestId(fill: (bytes: Uint8Array<ArrayBuffer>) => void): string {
  const bytes = new Uint8Array(16)
  fill(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The Bluetooth meter screen with this meter; the route encodes each value once. */
export function bluetoothAddress(d: Detail): Address {
  return meterList.to({
    deviceId: d.mac,
    name: d.number,
    house: d.address,
    nickNmae: d.name,
    price: d.price,
  })
}

/** The add screen for the house once it is known, else the house picker in its device mode. */
export function addAddress(house: HouseInfo): Address {
  if (house.relateId === null || house.rentType === null) return pickHouse.to({ root: 1 })
  return addDevice.to({
    id: house.relateId,
    type: house.rentType === 1 ? 0 : 1,
    name: house.name,
    address: house.address,
  })
}

/** The meter of a detail, for the meter operations; null for a lock. */
export function meterKindOf(d: Detail): MeterKind | null {
  return d.kind === 3 ? null : d.kind
}
