// The Bluetooth meter screen's rules: which devices it keeps, what it shows of the meter, and the frame of
// each operation. The session that moves the bytes is session.ts.
import {
  METER_MESSAGES,
  SWITCH,
  initFrame,
  meterAddress,
  meterFields,
  nextPurchaseCount,
  readFrame,
  switchFrame,
  topUpEnergy,
  topUpFrame,
  type Checked,
  type MeterFields,
} from '@domain/meterFrames'
import type { BleDevice } from '@/platform'
import { isRecord, textOf } from '@/common/answers'
import type { MeterOperation } from '../records'

export const TEXTS = {
  connectFailed: '蓝牙连接失败',
  noNotify: '未找到notify的特征值',
  noWrite: '未找到write的特征值',
  noAnswer: '电表无响应，请重试',
  charged: '充值成功',
  chargeFailed: '充值失败',
  noCount: METER_MESSAGES.noCount,
} as const

/** The menu of the connected view, in its order. */
export const OPERATIONS: readonly { text: string; type: MeterOperation }[] = [
  { text: '抄表', type: 'read' },
  { text: '拉闸', type: 'close' },
  { text: '合闸', type: 'open' },
  { text: '充值', type: 'charge' },
  { text: '初始化', type: 'init' },
]

/** The meter as the server last answered; `price` null when the state has none at all. */
export interface MeterState {
  enable: unknown
  price: string | null
  stateCharge: string
  syncTime: string
  num: unknown
  status: unknown
}

export function startState(routePrice: string | null): MeterState {
  return { enable: '', price: routePrice ?? '', stateCharge: '', syncTime: '', num: '', status: '' }
}

const EMPTY: MeterState = { enable: '', price: null, stateCharge: '', syncTime: '', num: '', status: '' }

/** An answer replaces the whole state: missing fields become empty, an answer without data empties it. */
export function stateOf(answer: unknown): MeterState {
  if (!isRecord(answer)) return { ...EMPTY }
  const kept = (v: unknown): unknown => (v === undefined || v === null ? '' : v)
  return {
    enable: kept(answer.enable),
    price: textOf(answer.price),
    stateCharge: textOf(answer.stateCharge),
    syncTime: textOf(answer.syncTime),
    num: kept(answer.num),
    status: kept(answer.status),
  }
}

const UPDATE_LATER = '更新后获取'

const shown = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')

/** The second card's five lines. */
export function meterLines(s: MeterState): { label: string; value: string }[] {
  const enable = s.enable === '' || s.enable === 0 || s.enable === false || s.enable === '0' ? '' : s.enable
  return [
    { label: '剩余电量：', value: s.stateCharge === '' ? '抄表后获取' : `${s.stateCharge}kW.h` },
    { label: '当前电价：', value: `${s.price ?? ''}元/kW.h` },
    { label: '当前状态：', value: shown(enable) || UPDATE_LATER },
    { label: '售电次数：', value: shown(s.num) || UPDATE_LATER },
    { label: '更新时间：', value: s.syncTime || UPDATE_LATER },
  ]
}

/** What a top-up's answer says: 1 success, 0 failure, anything else no top-up at all. */
export function topUpOutcome(status: unknown): 'success' | 'failure' | null {
  if (status === 1 || status === '1') return 'success'
  if (status === 0 || status === '0') return 'failure'
  return null
}

/** The found list after a report: only the meter's own id, each device once, its latest report kept. */
export function withFound(
  list: readonly BleDevice[],
  report: readonly BleDevice[],
  meterId: string,
): BleDevice[] {
  if (meterId === '') return [...list]
  const next = [...list]
  for (const d of report) {
    if (!d.deviceId || d.deviceId !== meterId) continue
    const at = next.findIndex((x) => x.deviceId === d.deviceId)
    if (at < 0) next.push(d)
    else next[at] = d
  }
  return next
}

/** A found device's card. */
export function cardLines(d: BleDevice): { label: string; value: string }[] {
  return [
    { label: 'deviceId：', value: d.deviceId },
    { label: 'name：', value: d.name ?? '' },
    { label: 'RSSI：', value: d.RSSI === undefined ? '' : String(d.RSSI) },
    { label: 'localName：', value: d.localName ?? '' },
  ]
}

/** The control at the bottom of the found list. */
export function listControl(adapterOpen: boolean, scanning: boolean): 'open' | 'scan' | 'stop' {
  if (!adapterOpen) return 'open'
  return scanning ? 'stop' : 'scan'
}

/** The frame of an operation other than the top-up. */
export function operationFrame(
  type: Exclude<MeterOperation, 'charge'>,
  meterNumber: string,
  fields: Checked<MeterFields>,
): Checked<Uint8Array> {
  const address = meterAddress(meterNumber)
  if (!address.ok) return address
  if (type === 'read') return { ok: true, value: readFrame(address.value) }
  if (!fields.ok) return fields
  if (type === 'init') return { ok: true, value: initFrame(address.value, fields.value) }
  const command = type === 'close' ? SWITCH.close : SWITCH.open
  return { ok: true, value: switchFrame(address.value, fields.value, command) }
}

/** The top-up frame for the money typed, at the state's price, with the next purchase count. */
export function chargeFrame(
  meterNumber: string,
  fields: Checked<MeterFields>,
  money: string,
  state: MeterState,
): Checked<Uint8Array> {
  const count = nextPurchaseCount(state.num)
  if (!count.ok) return count
  const energy = topUpEnergy(money, state.price)
  if (!energy.ok) return energy
  const address = meterAddress(meterNumber)
  if (!address.ok) return address
  if (!fields.ok) return fields
  return { ok: true, value: topUpFrame(address.value, fields.value, energy.value, count.value) }
}

/** The installation's fields, checked once. */
export const installationFields = (password: string, operator: string): Checked<MeterFields> =>
  meterFields(password, operator)
