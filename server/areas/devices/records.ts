// The devices' answers, shaped from the stored rows; figures are the meter's at the instant asked.
import { chinaDateTime } from '../../../domain/calendar'
import { formatFen } from '../../../domain/money'
import type { BoundMeter, FleetMeter, StoredLock, StoredTopUp } from './repository'
import {
  ELECTRIC,
  LOCK,
  chipOf,
  hundredths,
  isNetworked,
  meterAt,
  onlineText,
  supplyText,
  type MeterState,
} from './rules'
import type { BoundDevice, DeviceDetail, DeviceRow, MeterLine, MoveOutMeter, TopUpRecord } from './schemas'

export function stateOf(m: FleetMeter | BoundMeter): MeterState {
  return {
    kind: m.kind,
    subKind: m.subKind,
    online: m.online === 1,
    supply: m.supply === 1,
    balance: m.balance,
    reading: m.reading,
    rate: m.rate,
    carry: m.carry,
    syncedAt: m.syncedAt,
    monthReading: m.monthReading,
    monthStart: m.monthStart,
  }
}

/** The bound meter's figures at `now`. */
export const currentOf = (b: BoundMeter, now: number): MeterState => meterAt(stateOf(b), b.priceFen, now)

const priceText = (fen: number | null) => (fen === null ? null : formatFen(fen))

/**
 * What the devices tab shows as a meter's charge: energy left for electricity; for water, the tonnes its money
 * buys at the price (the reading while it has no price).
 */
function charge(b: BoundMeter, m: MeterState): string {
  if (b.deviceType === ELECTRIC) return hundredths(m.balance)
  if (b.priceFen === null) return hundredths(m.reading)
  return hundredths(Math.floor((m.balance * 100) / b.priceFen))
}

export function meterRow(b: BoundMeter, now: number): DeviceRow {
  const m = currentOf(b, now)
  return {
    id: b.id,
    deviceType: b.deviceType,
    number: b.number,
    name: b.name,
    communityName: b.communityName,
    address: b.address,
    isOnline: m.online,
    enableStr: supplyText(b.deviceType, m.supply),
    isOnlineStr: onlineText(b.deviceType, m.online),
    stateCharge: charge(b, m),
  }
}

export function lockRow(l: StoredLock): DeviceRow {
  return {
    id: l.id,
    deviceType: LOCK,
    number: l.keyId,
    name: l.lockAlias,
    communityName: l.communityName,
    address: l.address,
    isOnline: true,
    enableStr: '正常',
    isOnlineStr: '在线',
    stateCharge: '',
  }
}

/** The chip the meter is under now; the list's and the counts' SQL say the same (CHIP_SQL). */
export const chipNow = (b: BoundMeter) => chipOf(b.online === 1, b.supply === 1)

export function meterDetail(b: BoundMeter, now: number): DeviceDetail {
  const m = currentOf(b, now)
  const live = isNetworked(b.subKind) && m.online
  return {
    id: b.id,
    deviceId: b.meterId,
    deviceType: b.deviceType,
    deviceSubType: b.subKind,
    deviceName: b.name,
    deviceNum: b.number,
    enable: m.supply,
    isOnline: m.online,
    deviceDegree: hundredths(m.balance),
    recentReading: hundredths(m.reading),
    lastMonthReading: hundredths(m.monthReading),
    price: priceText(b.priceFen),
    // A meter the server reaches reads as of now; another as of its last word.
    updateTime: chinaDateTime(live ? now : Math.max(m.syncedAt, b.updatedAt)),
    mac: b.mac,
    address: b.communityName + b.address,
  }
}

/** A lock has no sub-kind of meter: -1 shows neither the Bluetooth entry nor the ring. */
export function lockDetail(l: StoredLock): DeviceDetail {
  return {
    id: l.id,
    deviceId: l.id,
    deviceType: LOCK,
    deviceSubType: -1,
    deviceName: l.lockAlias,
    deviceNum: l.keyId,
    enable: true,
    isOnline: true,
    deviceDegree: '',
    recentReading: '',
    lastMonthReading: '',
    price: null,
    updateTime: chinaDateTime(l.openedAt ?? l.createdAt),
    mac: null,
    address: l.communityName + l.address,
  }
}

export function boundMeter(b: BoundMeter): BoundDevice {
  return {
    id: b.id,
    number: b.number,
    name: b.name,
    price: priceText(b.priceFen),
    keyId: null,
    lockAlias: null,
  }
}

export function boundLock(l: StoredLock): BoundDevice {
  return { id: l.id, number: null, name: null, price: null, keyId: l.keyId, lockAlias: l.lockAlias }
}

const METHOD_TEXT: Record<number, string> = { 1: '线下', 2: '租客' }

export function topUpRecord(t: StoredTopUp): TopUpRecord {
  return {
    id: t.id,
    orderNumber: t.orderNumber,
    description: t.description,
    unitPrice: priceText(t.unitPriceFen),
    payTime: chinaDateTime(t.at),
    recharge_method: METHOD_TEXT[t.method] ?? '',
  }
}

export const meterLine = (b: BoundMeter): MeterLine => ({
  number: b.number,
  name: b.name,
  price: priceText(b.priceFen),
})

export function moveOutMeter(b: BoundMeter, now: number): MoveOutMeter {
  const m = currentOf(b, now)
  return {
    id: b.id,
    deviceType: b.deviceType,
    number: b.number,
    name: b.name,
    reading: hundredths(m.reading),
    balance: hundredths(m.balance),
    price: priceText(b.priceFen),
  }
}
