import { describe, expect, it } from 'vitest'
import {
  addOffset,
  bytesOfHex,
  checksum,
  controlKind,
  decodeFrame,
  initFrame,
  logHex,
  METER_MESSAGES,
  meterAddress,
  meterFields,
  nextPurchaseCount,
  readFrame,
  removeOffset,
  replyHex,
  SWITCH,
  switchFrame,
  topUpEnergy,
  topUpFrame,
  u32le,
  type MeterFields,
} from './meterFrames'

/** Bytes written out by hand, as a reader of the frame tables would. */
const hex = (text: string): number[] => text.split(' ').map((b) => parseInt(b, 16))

const ADDRESS = hex('78 56 34 12 00 00')
const ZEROS: MeterFields = { password: [0, 0, 0, 0], operator: [0, 0, 0, 0] }

describe('meter address', () => {
  it.each<[string | null, number[] | null]>([
    ['000012345678', ADDRESS],
    ['1234567', hex('07 56 34 12')],
    ['DDSU000012345678', ADDRESS],
    ['ab12cd34', hex('34 12')],
    ['5', hex('05')],
    ['', null],
    ['ABCdef', null],
    ['12-34', null],
    ['12 34', null],
    [null, null],
  ])('%j → %j', (meterNumber, bytes) => {
    const address = meterAddress(meterNumber)
    expect(address).toEqual(
      bytes ? { ok: true, value: bytes } : { ok: false, message: METER_MESSAGES.badNumber },
    )
  })
})

describe('frames', () => {
  it('the read frame is the worked example, its checksum the byte sum 358H modulo 256', () => {
    const frame = readFrame(ADDRESS)
    expect([...frame]).toEqual(hex('68 78 56 34 12 00 00 68 11 04 33 35 C4 33 58 16'))
    expect(checksum(frame.subarray(0, 14))).toBe(0x58)
    expect(logHex(frame)).toBe('68,78,56,34,12,00,00,68,11,04,33,35,C4,33,58,16')
  })

  it('the 33H offset wraps: CDH goes out as 00, FFH as 32, and comes back', () => {
    expect(addOffset([0xcd, 0xff, 0x00, 0x01])).toEqual([0x00, 0x32, 0x33, 0x34])
    expect(removeOffset([0x00, 0x32, 0x33, 0x34])).toEqual([0xcd, 0xff, 0x00, 0x01])
  })

  it('builds each frame byte for byte, in the sizes 16, 28, 28 and 21', () => {
    const cases: [Uint8Array, string][] = [
      [readFrame(ADDRESS), '68 78 56 34 12 00 00 68 11 04 33 35 C4 33 58 16'],
      [
        switchFrame(ADDRESS, ZEROS, SWITCH.close),
        '68 78 56 34 12 00 00 68 1C 10 33 33 33 33 33 33 33 33 4D 33 47 77 3B 3A 44 3C DB 16',
      ],
      [
        switchFrame(ADDRESS, ZEROS, SWITCH.open),
        '68 78 56 34 12 00 00 68 1C 10 33 33 33 33 33 33 33 33 4E 33 47 77 3B 3A 44 3C DC 16',
      ],
      [
        topUpFrame(ADDRESS, ZEROS, 0x411b, 6),
        '68 78 56 34 12 00 00 68 04 10 34 33 33 33 33 33 33 33 4E 74 33 33 39 33 33 33 8B 16',
      ],
      [initFrame(ADDRESS, ZEROS), '68 78 56 34 12 00 00 68 1A 09 33 33 33 33 33 33 33 33 35 D4 16'],
    ]
    for (const [frame, literal] of cases) expect([...frame]).toEqual(hex(literal))
    expect(cases.map(([f]) => f.length)).toEqual([16, 28, 28, 28, 21])
  })

  it('puts the password and operator fields in the order the settings give them, each plus 33H', () => {
    const fields = meterFields('02563412', 'CD0000FF')
    expect(fields.ok).toBe(true)
    if (!fields.ok) return
    expect([...initFrame(ADDRESS, fields.value)]).toEqual(
      hex('68 78 56 34 12 00 00 68 1A 09 35 89 67 45 00 33 33 32 35 3E 16'),
    )
    expect(meterFields('0000000', '00000000')).toEqual({ ok: false, message: METER_MESSAGES.badFields })
    expect(meterFields('00000000', 'GG000000').ok).toBe(false)
  })

  it('refuses a count that does not fit in four bytes rather than write a wrong one', () => {
    expect(addOffset(u32le(6))).toEqual(hex('39 33 33 33'))
    expect(u32le(0xffffffff)).toEqual([0xff, 0xff, 0xff, 0xff])
    expect(() => u32le(0x100000000)).toThrow(RangeError)
    expect(() => u32le(1.5)).toThrow(RangeError)
  })
})

describe('top-up energy', () => {
  it.each<[unknown, unknown, number]>([
    ['100', '0.6', 0x411b],
    ['100', '0.60', 0x411b],
    ['100', 0.6, 0x411b],
    // 2.675 kWh, which (5.35 / 2).toFixed(2) rounds down to "2.67"
    ['5.35', '2', 268],
    ['0.01', '0.6', 2],
    ['1', '3', 33],
    ['42949672.95', '1', 0xffffffff],
  ])('%j yuan at %j → %i hundredths of a kWh', (money, price, energy) => {
    expect(topUpEnergy(money, price)).toEqual({ ok: true, value: energy })
  })

  it('sends 100 yuan at 0.6 as the energy bytes 4E 74 33 33', () => {
    const energy = topUpEnergy('100', '0.6')
    expect(energy.ok && addOffset(u32le(energy.value))).toEqual(hex('4E 74 33 33'))
  })

  it.each<[unknown, unknown, string]>([
    ['100', '0', METER_MESSAGES.badPrice],
    ['100', '0.00', METER_MESSAGES.badPrice],
    ['100', '-', METER_MESSAGES.badPrice],
    ['100', '', METER_MESSAGES.badPrice],
    ['100', null, METER_MESSAGES.badPrice],
    ['100', '-0.6', METER_MESSAGES.badPrice],
    ['', '0.6', METER_MESSAGES.badMoney],
    ['0', '0.6', METER_MESSAGES.badMoney],
    ['-5', '0.6', METER_MESSAGES.badMoney],
    ['abc', '0.6', METER_MESSAGES.badMoney],
    ['1.005', '0.6', METER_MESSAGES.badMoney],
    ['NaN', '0.6', METER_MESSAGES.badMoney],
    // energy nothing, or beyond FFFFFFFFH
    ['0.01', '1000', METER_MESSAGES.badMoney],
    ['42949672.96', '1', METER_MESSAGES.badMoney],
  ])('refuses %j yuan at %j', (money, price, message) => {
    expect(topUpEnergy(money, price)).toEqual({ ok: false, message })
  })
})

describe('purchase count', () => {
  it.each<[unknown, number | null]>([
    [5, 6],
    ['5', 6],
    [' 5 ', 6],
    [0, 1],
    ['0', 1],
    [0xfffffffe, 0xffffffff],
    [0xffffffff, null],
    ['', null],
    [null, null],
    [undefined, null],
    ['abc', null],
    [-1, null],
    [1.5, null],
  ])('num %j → %j', (num, count) => {
    expect(nextPurchaseCount(num)).toEqual(
      count === null ? { ok: false, message: METER_MESSAGES.noCount } : { ok: true, value: count },
    )
  })
})

describe('hex texts', () => {
  it('writes replies in lower case without separator and reads either text back', () => {
    expect(replyHex(hex('FE 68 0A 16'))).toBe('fe680a16')
    expect(bytesOfHex('fe680a16')).toEqual(hex('FE 68 0A 16'))
    expect(bytesOfHex('FE,68,0A,16')).toEqual(hex('FE 68 0A 16'))
    for (const text of ['', 'f', 'fe6', 'zz', 'fe 68']) expect(bytesOfHex(text)).toBeNull()
  })
})

describe('decoding a reply', () => {
  // A read reply with four wake-up bytes: forward active energy 00 12 06 42, i.e. 1206.42 kWh.
  const REPLY = hex('FE FE FE FE 68 25 04 03 02 01 00 68 91 08 33 33 34 33 75 39 45 33 8B 16')

  it('skips the wake-up bytes and takes the offset off the data', () => {
    expect(decodeFrame(REPLY)).toEqual({
      ok: true,
      frame: {
        address: hex('25 04 03 02 01 00'),
        control: 0x91,
        data: hex('00 00 01 00 42 06 12 00'),
        length: REPLY.length,
      },
    })
    expect(decodeFrame(REPLY.slice(4)).ok).toBe(true)
    // What follows the frame is left for the next read.
    expect(decodeFrame([...REPLY, 0xfe, 0x68])).toMatchObject({ ok: true, frame: { length: REPLY.length } })
  })

  it('says a reply cut anywhere is incomplete, so that the next notification may finish it', () => {
    for (let cut = 0; cut < REPLY.length; cut++) {
      expect(decodeFrame(REPLY.slice(0, cut))).toEqual({ ok: false, reason: 'incomplete' })
    }
  })

  it('refuses a wrong checksum and what is no frame of this framing', () => {
    const spoilt = [...REPLY]
    spoilt[18] ^= 0x01
    expect(decodeFrame(spoilt)).toEqual({ ok: false, reason: 'checksum' })
    const noEnd = [...REPLY]
    noEnd[noEnd.length - 1] = 0x17
    expect(decodeFrame(noEnd)).toEqual({ ok: false, reason: 'malformed' })
    expect(decodeFrame(hex('FE 69 00'))).toEqual({ ok: false, reason: 'malformed' })
    // A seven-digit meter's four-byte address puts the second 68 elsewhere.
    expect(decodeFrame(REPLY, 4)).toEqual({ ok: false, reason: 'malformed' })
  })

  it.each<[number, number, 'request' | 'reply' | 'error']>([
    [0x11, 0x11, 'request'],
    [0x91, 0x11, 'reply'],
    [0x9c, 0x1c, 'reply'],
    [0x84, 0x04, 'reply'],
    [0x9a, 0x1a, 'reply'],
    [0xd1, 0x11, 'error'],
    [0xdc, 0x1c, 'error'],
    [0xc4, 0x04, 'error'],
    [0xda, 0x1a, 'error'],
  ])('control %i is command %i, %s', (control, command, kind) => {
    expect(controlKind(control)).toEqual({ command, kind })
  })
})
