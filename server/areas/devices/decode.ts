/**
 * The meter's replies, as a Bluetooth meter of this fleet sends them back through the phone, in DL/T 645-2007
 * framing:
 *
 *   FE… | 68 | address (6) | 68 | control | L | L data bytes, each value + 33H | checksum | 16
 *
 * - The meter may put FE wake-up bytes in front; they are skipped.
 * - The address is the bound meter's (its number as the app builds it, lowest pair first); a reply of another
 *   meter is refused.
 * - The checksum is the byte sum from the first 68 to the last data byte, modulo 256.
 * - The control code is the command's with 80H set for a normal reply (91 read, 9C switch, 84 top-up, 9A
 *   initialise) and C0H set for an error reply (D1, DC, C4, DA), whose one data byte is the error (ERROR).
 *
 * The data of the normal replies (values after the 33H offset is removed, integers least significant byte
 * first, energy in hundredths of a kWh):
 *
 *   91  data identifier 00 02 91 00 | balance (4) | purchase count (4) | switch (1: 00 supply on, 01 off)
 *   9C  nothing
 *   84  energy credited (4) | purchase count after it (4) | balance after it (4)
 *   9A  nothing (balance and purchase count are back to zero)
 *
 * A reply may come in several notifications; `ReplyBuffers` joins a meter's pieces within REASSEMBLY_MS.
 */
import { CONTROL, controlKind, decodeFrame, sameAddress } from '../../../domain/meterFrames'

export const READ_IDENTIFIER = [0x00, 0x02, 0x91, 0x00] as const

/** The error byte's bits, as DL/T 645-2007 names them. */
export const ERROR = { other: 0x01, noData: 0x02, password: 0x04 } as const

export const REPLY_TEXTS = {
  malformed: '电表数据格式不正确',
  checksum: '电表数据校验失败',
  foreign: '电表地址与设备不符',
  notReply: '电表数据不是应答',
  otherCommand: '电表应答与当前操作不符',
} as const

/** The operations whose replies come back, and the command each one's frame carries. */
export const COMMAND_OF = {
  read: CONTROL.read,
  close: CONTROL.switch,
  open: CONTROL.switch,
  charge: CONTROL.topUp,
  init: CONTROL.init,
} as const
export type ReplyOperation = keyof typeof COMMAND_OF

export type Reply =
  | { kind: 'read'; balance: number; purchases: number; supply: boolean }
  | { kind: 'switch' }
  | { kind: 'topUp'; energy: number; purchases: number; balance: number }
  | { kind: 'init' }
  | { kind: 'error'; error: number }

export type ReplyOutcome =
  | { ok: true; reply: Reply }
  | { ok: false; incomplete: true }
  | { ok: false; incomplete: false; message: string }

/** A reply longer than this is no reply of this meter. */
const MAX_REPLY = 128

const u32 = (d: readonly number[], at: number): number =>
  (d[at] | (d[at + 1] << 8) | (d[at + 2] << 16)) + d[at + 3] * 0x1000000

const refused = (message: string): ReplyOutcome => ({ ok: false, incomplete: false, message })

function dataOf(command: number, data: readonly number[]): Reply | null {
  if (command === CONTROL.read) {
    if (data.length !== 13 || !READ_IDENTIFIER.every((b, i) => data[i] === b) || data[12] > 1) return null
    return { kind: 'read', balance: u32(data, 4), purchases: u32(data, 8), supply: data[12] === 0 }
  }
  if (command === CONTROL.topUp) {
    if (data.length !== 12) return null
    return { kind: 'topUp', energy: u32(data, 0), purchases: u32(data, 4), balance: u32(data, 8) }
  }
  if (data.length !== 0) return null
  return command === CONTROL.switch ? { kind: 'switch' } : { kind: 'init' }
}

/** What the bytes received so far say, for the meter at `address` answering `op`. */
export function decodeReply(
  bytes: readonly number[],
  address: readonly number[],
  op: ReplyOperation,
): ReplyOutcome {
  const decoded = decodeFrame(bytes, address.length)
  if (!decoded.ok) {
    if (decoded.reason === 'incomplete' && bytes.length <= MAX_REPLY) return { ok: false, incomplete: true }
    return refused(decoded.reason === 'checksum' ? REPLY_TEXTS.checksum : REPLY_TEXTS.malformed)
  }
  const { frame } = decoded
  if (!sameAddress(frame.address, address)) return refused(REPLY_TEXTS.foreign)
  const { command, kind } = controlKind(frame.control)
  if (kind === 'request') return refused(REPLY_TEXTS.notReply)
  if (command !== COMMAND_OF[op]) return refused(REPLY_TEXTS.otherCommand)
  if (kind === 'error') {
    if (frame.data.length !== 1) return refused(REPLY_TEXTS.malformed)
    return { ok: true, reply: { kind: 'error', error: frame.data[0] } }
  }
  const reply = dataOf(command, frame.data)
  return reply ? { ok: true, reply } : refused(REPLY_TEXTS.malformed)
}

/** What an error byte tells the landlord. */
export function errorText(error: number): string {
  if (error & ERROR.password) return '电表密码错误'
  if (error & ERROR.noData) return '电表无此数据'
  return '电表拒绝执行'
}

/** How long the pieces of one reply may take to arrive. */
export const REASSEMBLY_MS = 5000

/**
 * The pieces of the replies on their way, per meter, in memory: a reply left unfinished is dropped after the
 * window, and a new frame's start (FE or 68 after a stale or broken beginning) is taken as what it is.
 */
export function replyBuffers(windowMs = REASSEMBLY_MS) {
  const pending = new Map<string, { bytes: number[]; at: number }>()
  return {
    /** The bytes to decode: the pieces still pending for `key` and this one. */
    join(key: string, piece: readonly number[], now: number): number[] {
      for (const [k, p] of pending) if (now - p.at > windowMs) pending.delete(k)
      const before = pending.get(key)
      return before ? [...before.bytes, ...piece] : [...piece]
    },
    keep(key: string, bytes: number[], now: number): void {
      pending.set(key, { bytes, at: now })
    },
    drop(key: string): void {
      pending.delete(key)
    },
  }
}
export type ReplyBuffers = ReturnType<typeof replyBuffers>
