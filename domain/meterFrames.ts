/**
 * The Bluetooth electricity meter's frames, in DL/T 645 framing:
 *
 *   68 | address | 68 | control | L | L data bytes, each sent as value + 33H | checksum | 16
 *
 * The checksum is the byte sum, from the first 68 to the last data byte, modulo 256. The app builds the
 * frames it writes; the server decodes the meter's replies with the decode primitives at the end, which
 * the reference meter uses too. Everything here is integers: no byte, energy or count ever passes through
 * floating point.
 */
import { parseYuan } from './money'

/** A check's outcome: the value, or the text the screen shows in a toast. */
export type Checked<T> = { ok: true; value: T } | { ok: false; message: string }

export const METER_MESSAGES = {
  badNumber: '设备编号无效，无法生成电表指令',
  badMoney: '请输入有效的充值金额',
  badPrice: '当前电价无效，无法充值',
  noCount: '请抄表后再充值',
  badFields: '电表密码或操作者代码设置无效',
} as const

export const START = 0x68
export const END = 0x16
export const WAKE_UP = 0xfe
export const OFFSET = 0x33
export const MAX_U32 = 0xffffffff

/** Control codes of the frames the app writes; a reply sets 80H on top, an error reply C0H. */
export const CONTROL = { read: 0x11, switch: 0x1c, topUp: 0x04, init: 0x1a } as const

/** The switch frame's command byte: cut the supply (拉闸) or restore it (合闸). */
export const SWITCH = { close: 0x1a, open: 0x1b } as const

/** The read frame's data identifier 00 02 91 00, lowest byte first. */
const READ_IDENTIFIER = [0x00, 0x02, 0x91, 0x00]
/** The switch frame's fixed validity time-stamp, as values (sent as 47 77 3B 3A 44 3C). */
const SWITCH_VALIDITY = [0x14, 0x44, 0x08, 0x07, 0x11, 0x09]

/** The installation's password field (level byte and three-byte password) and operator-code field. */
export interface MeterFields {
  password: number[]
  operator: number[]
}

const good = <T>(value: T): Checked<T> => ({ ok: true, value })
const bad = <T>(message: string): Checked<T> => ({ ok: false, message })

/**
 * The address bytes of a meter number: Latin letters dropped, the rest cut into pairs from the left (a last
 * single digit alone), the pieces reversed, each read as hexadecimal. Twelve digits give six BCD pairs, the
 * lowest first. A number with nothing left, or with anything but digits left, gives no address.
 */
export function meterAddress(meterNumber: string | null | undefined): Checked<number[]> {
  const digits = (meterNumber ?? '').replace(/[A-Za-z]/g, '')
  if (!/^\d+$/.test(digits)) return bad(METER_MESSAGES.badNumber)
  const pieces = digits.match(/\d{1,2}/g) ?? []
  return good(pieces.reverse().map((p) => parseInt(p, 16)))
}

/** Each byte plus 33H, modulo 256: CDH goes out as 00, FFH as 32. */
export function addOffset(values: ArrayLike<number>): number[] {
  return Array.from(values, (v) => (v + OFFSET) & 0xff)
}

/** Each byte less 33H, modulo 256: what the meter meant by the data it sent. */
export function removeOffset(bytes: ArrayLike<number>): number[] {
  return Array.from(bytes, (b) => (b - OFFSET) & 0xff)
}

export function checksum(bytes: ArrayLike<number>): number {
  let sum = 0
  for (let i = 0; i < bytes.length; i++) sum = (sum + bytes[i]) & 0xff
  return sum
}

/** Four bytes, least significant first, of an unsigned 32-bit integer. */
export function u32le(n: number): number[] {
  if (!Number.isInteger(n) || n < 0 || n > MAX_U32) throw new RangeError(`not a 32-bit count: ${n}`)
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff]
}

/** A whole frame from its data values: the offset applied, the checksum and the end byte appended. */
export function buildFrame(
  address: readonly number[],
  control: number,
  values: readonly number[],
): Uint8Array {
  const head = [START, ...address, START, control, values.length, ...addOffset(values)]
  return Uint8Array.from([...head, checksum(head), END])
}

export function readFrame(address: readonly number[]): Uint8Array {
  return buildFrame(address, CONTROL.read, READ_IDENTIFIER)
}

export function switchFrame(
  address: readonly number[],
  fields: MeterFields,
  command: (typeof SWITCH)[keyof typeof SWITCH],
): Uint8Array {
  return buildFrame(address, CONTROL.switch, [
    ...fields.password,
    ...fields.operator,
    command,
    0x00,
    ...SWITCH_VALIDITY,
  ])
}

/** `energy` in hundredths of a kWh and `count` the purchase count, both unsigned 32-bit. */
export function topUpFrame(
  address: readonly number[],
  fields: MeterFields,
  energy: number,
  count: number,
): Uint8Array {
  return buildFrame(address, CONTROL.topUp, [
    0x01,
    0x00,
    0x00,
    0x00,
    ...fields.password,
    ...u32le(energy),
    ...u32le(count),
  ])
}

export function initFrame(address: readonly number[], fields: MeterFields): Uint8Array {
  return buildFrame(address, CONTROL.init, [...fields.password, ...fields.operator, 0x02])
}

/** Eight hexadecimal digits: a field's four bytes in the order they are sent, before the offset. */
function fieldBytes(text: string): number[] | null {
  if (!/^[0-9A-Fa-f]{8}$/.test(text)) return null
  return (text.match(/../g) ?? []).map((p) => parseInt(p, 16))
}

/** The installation's two fields from their settings' texts. */
export function meterFields(password: string, operator: string): Checked<MeterFields> {
  const p = fieldBytes(password)
  const o = fieldBytes(operator)
  return p && o ? good({ password: p, operator: o }) : bad(METER_MESSAGES.badFields)
}

const PRICE = /^(\d{1,9})(?:\.(\d{1,6}))?$/

/**
 * The energy a top-up buys, in hundredths of a kWh: money ÷ price to two decimals, halves upward, computed
 * on integers (money 5.35 at 2 is 2.675 kWh, which is 268, not 267). Refuses money that is not a positive
 * amount of at most two decimals, a price that is not a positive number ("0", "-", empty), and an energy of
 * nothing or beyond FFFFFFFFH.
 */
export function topUpEnergy(money: unknown, price: unknown): Checked<number> {
  const priceMatch =
    typeof price === 'string' || typeof price === 'number' ? PRICE.exec(String(price).trim()) : null
  const decimals = priceMatch?.[2] ?? ''
  const priceUnits = priceMatch ? BigInt(priceMatch[1] + decimals) : 0n
  if (priceUnits === 0n) return bad(METER_MESSAGES.badPrice)
  const fen = parseYuan(money)
  if (fen === null || fen <= 0) return bad(METER_MESSAGES.badMoney)
  // hundredths of a kWh = (fen / 100) / (units / 10^d) × 100 = fen × 10^d / units
  const n = BigInt(fen) * 10n ** BigInt(decimals.length)
  const energy = (2n * n + priceUnits) / (2n * priceUnits)
  if (energy <= 0n || energy > BigInt(MAX_U32)) return bad(METER_MESSAGES.badMoney)
  return good(Number(energy))
}

/**
 * The purchase count of the next top-up: the meter state's `num` plus one, `num` read as a number whether it
 * came as 5 or "5". Without a known count (empty, or not a count) there is no top-up before a reading.
 */
export function nextPurchaseCount(num: unknown): Checked<number> {
  const text = typeof num === 'number' ? String(num) : typeof num === 'string' ? num.trim() : ''
  if (!/^\d{1,10}$/.test(text)) return bad(METER_MESSAGES.noCount)
  const next = Number(text) + 1
  return next > MAX_U32 ? bad(METER_MESSAGES.noCount) : good(next)
}

const hex2 = (b: number): string => b.toString(16).padStart(2, '0')

/** The frame log's text: two upper-case digits a byte, joined by ",". */
export function logHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => hex2(b).toUpperCase()).join(',')
}

/** A forwarded reply's text: two lower-case digits a byte, without separator. */
export function replyHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, hex2).join('')
}

/** Bytes of either text above (or of any two-digit hex, with or without commas); null when it is not one. */
export function bytesOfHex(text: string): number[] | null {
  const compact = text.replace(/,/g, '')
  if (compact.length === 0 || !/^(?:[0-9A-Fa-f]{2})+$/.test(compact)) return null
  return (compact.match(/../g) ?? []).map((p) => parseInt(p, 16))
}

// Decoding, for the side that reads the meter's replies.

export interface DecodedFrame {
  address: number[]
  control: number
  /** The data as the meter meant it: 33H already taken off. */
  data: number[]
  /** Bytes consumed from the start of the input, wake-up bytes included. */
  length: number
}

/**
 * - `incomplete`: what arrived is a frame's beginning; more may follow in the next notification.
 * - `malformed`: not a frame of this framing (no 68 after the wake-up bytes, a wrong second 68 or end byte).
 * - `checksum`: a whole frame whose checksum is wrong.
 */
export type DecodeFailure = 'incomplete' | 'malformed' | 'checksum'

export type Decoded = { ok: true; frame: DecodedFrame } | { ok: false; reason: DecodeFailure }

/**
 * Reads one frame from the start of `bytes`: skips the FE bytes a meter sends to wake the line, then expects
 * 68, the address (`addressLength` bytes, six for a twelve-digit number), 68, control, length, data, checksum
 * and 16. Bytes after the frame are left alone (`length` says where it ended).
 */
export function decodeFrame(bytes: ArrayLike<number>, addressLength = 6): Decoded {
  let i = 0
  while (i < bytes.length && bytes[i] === WAKE_UP) i++
  if (i === bytes.length) return { ok: false, reason: 'incomplete' }
  if (bytes[i] !== START) return { ok: false, reason: 'malformed' }
  const start = i
  const second = start + 1 + addressLength
  const header = second + 3
  if (bytes.length < header) return { ok: false, reason: 'incomplete' }
  if (bytes[second] !== START) return { ok: false, reason: 'malformed' }
  const dataLength = bytes[second + 2]
  const sumAt = header + dataLength
  if (bytes.length < sumAt + 2) return { ok: false, reason: 'incomplete' }
  if (bytes[sumAt + 1] !== END) return { ok: false, reason: 'malformed' }
  const body = Array.from({ length: sumAt - start }, (_, k) => bytes[start + k])
  if (checksum(body) !== bytes[sumAt]) return { ok: false, reason: 'checksum' }
  return {
    ok: true,
    frame: {
      address: body.slice(1, 1 + addressLength),
      control: bytes[second + 1],
      data: removeOffset(body.slice(header - start)),
      length: sumAt + 2,
    },
  }
}

/**
 * What a control code says: a request (the app's), a normal reply (80H set: 91, 9C, 84, 9A) or an error reply
 * (C0H set: D1, DC, C4, DA, whose first data byte is the error), and the command it belongs to.
 */
export function controlKind(control: number): { command: number; kind: 'request' | 'reply' | 'error' } {
  const command = control & 0x1f
  if ((control & 0xc0) === 0xc0) return { command, kind: 'error' }
  if ((control & 0x80) === 0x80) return { command, kind: 'reply' }
  return { command, kind: 'request' }
}

export function sameAddress(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, k) => v === b[k])
}
