// The meters' arithmetic, in integers: energy and water in hundredths, money in fen, time in ms. A meter's
// figures at any instant follow from its state at its last write, so reading never writes.
import { chinaDay, dayNumber } from '../../../domain/calendar'
import { mulDivRound, parseYuan } from '../../../domain/money'
import { Refusal } from '../../envelope'

export const ELECTRIC = 1
export const WATER = 2
export const LOCK = 3
export type MeterKind = typeof ELECTRIC | typeof WATER

const HOUR_MS = 3_600_000
const DAY_MS = 86_400_000
const CHINA_OFFSET_MS = 8 * HOUR_MS

/** Under 5 kWh an electricity meter is low; a water meter under what 1 t costs (or empty, without a price). */
export const LOW_ELECTRIC = 500

export interface MeterState {
  kind: MeterKind
  subKind: number
  online: boolean
  supply: boolean
  balance: number
  reading: number
  rate: number
  carry: number
  syncedAt: number
  monthReading: number
  monthStart: number
}

export const isNetworked = (subKind: number) => subKind === 2 || subKind === 7
export const isBluetooth = (subKind: number) => subKind === 0 || subKind === 1

/** The instant China's month holding `at` began. */
export function monthStartOf(at: number): number {
  const day = chinaDay(at)
  return dayNumber(`${day.slice(0, 8)}01`) * DAY_MS - CHINA_OFFSET_MS
}

/** Whether the meter uses anything: networked, online, supply on. */
export const consumes = (m: MeterState) => isNetworked(m.subKind) && m.online && m.supply && m.rate > 0

/** What `units` hundredths of water cost at the price: a started fen is charged. */
const waterCost = (units: number, priceFen: number) => Math.ceil((units * priceFen) / 100)

/** The meter's use from its last write to `to`, in one step however long; never past an empty balance. */
function run(m: MeterState, priceFen: number | null, to: number): MeterState {
  const elapsed = to - m.syncedAt
  if (elapsed <= 0) return m
  if (!consumes(m)) return { ...m, syncedAt: to }
  const made = m.rate * elapsed + m.carry
  let units = Math.floor(made / HOUR_MS)
  let carry = made % HOUR_MS
  const most =
    m.kind === ELECTRIC ? m.balance : priceFen === null ? Infinity : Math.floor((m.balance * 100) / priceFen)
  if (units >= most) {
    units = most
    carry = 0
  }
  const spent = m.kind === ELECTRIC ? units : priceFen === null ? 0 : waterCost(units, priceFen)
  return { ...m, reading: m.reading + units, balance: m.balance - spent, carry, syncedAt: to }
}

/**
 * The meter at `now`: used from its last write in at most two steps, so that the reading at the start of the
 * latest month crossed is kept as the month's reading.
 */
export function meterAt(m: MeterState, priceFen: number | null, now: number): MeterState {
  if (now <= m.syncedAt) return m
  const start = monthStartOf(now)
  if (start <= m.monthStart) return run(m, priceFen, now)
  const atStart = start > m.syncedAt ? run(m, priceFen, start) : m
  return run({ ...atStart, monthReading: atStart.reading, monthStart: start }, priceFen, now)
}

/** Whether the balance is under the low mark. */
export function isLow(kind: MeterKind, balance: number, priceFen: number | null): boolean {
  if (kind === ELECTRIC) return balance < LOW_ELECTRIC
  return priceFen === null ? balance === 0 : balance < priceFen
}

const LOW_HORIZON_MS = 20 * 365 * DAY_MS

/**
 * When the balance falls under the low mark from the state `m` written at `m.syncedAt`: that instant when it
 * is low already, null when it never will as things stand. Balances only fall, so a search over time finds
 * the first low instant exactly as `meterAt` computes it.
 */
export function lowAt(m: MeterState, priceFen: number | null): number | null {
  if (isLow(m.kind, m.balance, priceFen)) return m.syncedAt
  if (!consumes(m)) return null
  const far = m.syncedAt + LOW_HORIZON_MS
  if (!isLow(m.kind, meterAt(m, priceFen, far).balance, priceFen)) return null
  let lo = m.syncedAt
  let hi = far
  while (hi - lo > 1) {
    const mid = lo + Math.floor((hi - lo) / 2)
    if (isLow(m.kind, meterAt(m, priceFen, mid).balance, priceFen)) hi = mid
    else lo = mid
  }
  return hi
}

/** A top-up of whole yuan: hundredths of kWh at the price, rounded half up; for water, the money itself. */
export function credited(kind: MeterKind, yuan: number, priceFen: number): number {
  return kind === ELECTRIC ? mulDivRound(yuan * 100, 100, priceFen) : yuan * 100
}

/** Hundredths as two-decimal text: 16667 → "166.67". */
export function hundredths(n: number): string {
  return `${Math.floor(n / 100)}.${String(n % 100).padStart(2, '0')}`
}

export const KIND_TEXT: Record<MeterKind, '电表' | '水表'> = { 1: '电表', 2: '水表' }
export const PRICE_FIELD: Record<MeterKind, string> = { 1: '电费单价', 2: '水费单价' }
export const NO_PRICE: Record<MeterKind, string> = { 1: '请先设置电费单价', 2: '请先设置水费单价' }

/** A unit price as entered ("0.6", "2.24"): fen, null when empty; refused naming the field otherwise. */
export function priceOf(kind: MeterKind, text: string | null | undefined): number | null {
  const t = (text ?? '').trim()
  if (t === '') return null
  const fen = parseYuan(t)
  if (fen === null) throw new Refusal(`${PRICE_FIELD[kind]}格式不正确，最多两位小数`)
  if (fen <= 0) throw new Refusal(`${PRICE_FIELD[kind]}必须大于0`)
  if (fen > 100_000) throw new Refusal(`${PRICE_FIELD[kind]}不能超过1000元`)
  return fen
}

/** The state texts of a row: supply ("已通电"), online ("在线", "离线", water's "休眠"). */
export function supplyText(kind: MeterKind, supply: boolean): string {
  return `${supply ? '已通' : '已断'}${kind === ELECTRIC ? '电' : '水'}`
}

export function onlineText(kind: MeterKind, online: boolean): string {
  if (online) return '在线'
  return kind === ELECTRIC ? '离线' : '休眠'
}

/** The chip a meter falls under: 1 online with supply on, -1 supply off, 0 offline. */
export function chipOf(online: boolean, supply: boolean): 1 | -1 | 0 {
  if (!online) return 0
  return supply ? 1 : -1
}

/** A top-up's order number: the day, the binding and the landlord's running count. */
export function orderNumber(at: number, bindingId: number, seq: number): string {
  return `CZ${chinaDay(at).replaceAll('-', '')}${String(bindingId).padStart(6, '0')}${String(seq).padStart(4, '0')}`
}
