/*
 * Plays the phone between the server and a simulated meter, checking what the server stores and
 * answers for each reply. bleMeter sets up a bound meter, operate lets the simulated one answer a
 * frame and posts that reply in one or more pieces, and last takes the state from the final
 * answer. The tests work through the one fixture `w`, so each makes meters of its own. The closing
 * test leaves the routes aside and calls loadRegistry on a file it writes.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  SWITCH,
  buildFrame,
  initFrame,
  meterAddress,
  readFrame,
  replyHex,
  switchFrame,
  topUpFrame,
  type MeterFields,
} from '../../../domain/meterFrames'
import type { BleMeterState } from '../../../domain/wire'
import { accepted, refusal, twoLandlords, wholeHouseBody } from '../../testing'
import { loadRegistry, UNKNOWN_METER } from './bluetooth'
import { referenceMeter, type ReferenceMeter } from './referenceMeter'
import { deviceRepository } from './repository'
import type { TopUpRecord } from './schemas'

const E = '/landlord/electricMeter'
const LOG = '/landlord/electricLog/sendBlueToothLog'
const FIELDS: MeterFields = { password: [0, 0, 0, 0], operator: [0, 0, 0, 0] }
/**
 * Differs from FIELDS in the password alone, so a refusal can only come from that.
 */
const WRONG: MeterFields = { password: [0, 1, 2, 3], operator: [0, 0, 0, 0] }

const w = twoLandlords()
/**
 * Grows with each meter so that numbers, macs and rooms do not repeat: the first is 880100000001,
 * ending in :01, room 101. The mac has room for two digits, so it keeps its form up to 99.
 */
let made = 0

/** A Bluetooth meter bound to a new house of `a` at 0.60 a kWh, and the meter itself beside the phone. */
async function bleMeter(start: { balance?: number; purchases?: number } = {}) {
  made++
  const number = `8801${String(made).padStart(8, '0')}`
  const mac = `AA:BB:CC:00:00:${String(made).padStart(2, '0')}`
  // The fleet row starts at 0 whatever `start` says: the server learns the meter's real balance
  // and purchase count only from a reply.
  deviceRepository(w.t.app.db).addFleetMeter({ number, kind: 1, subKind: 1, mac, balance: 0 })
  const relateId = await accepted(
    w.t.post<number>(
      '/landlord/rentSharedHouse/createHouse',
      wholeHouseBody({ community_name: `蓝牙小区${made}`, room: String(100 + made) }),
      w.a,
    ),
  )
  await accepted(
    w.t.post(
      '/landlord/deviceManager/saveOrUpdateData',
      { rentType: 1, relateId, deviceType: 1, list: [{ number, name: '电表', price: '0.6' }] },
      w.a,
    ),
  )
  const meter = referenceMeter(number, FIELDS, start)
  const address = meterAddress(number)
  if (!address.ok) throw new Error('no address')
  const id = deviceRepository(w.t.app.db).boundByMac(w.landlordA, mac)!.id
  return { number, mac, meter, address: address.value, id }
}

type Ble = Awaited<ReturnType<typeof bleMeter>>

/**
 * Returns the raw response, unchecked, so that a caller can expect either acceptance or a refusal.
 * The token is a parameter for trying another landlord's session.
 */
const post = (path: string, mac: string, bytes: ArrayLike<number>, token = w.a) =>
  w.t.post<BleMeterState>(`${E}/${path}`, { logKey: 'ffe2', logValue: replyHex(bytes), mac }, token)

/** Writes the frame to the meter and forwards its reply as the phone does, in `pieces` notifications. */
async function operate(m: Ble, path: string, frame: Uint8Array, pieces = 1, meter: ReferenceMeter = m.meter) {
  // The meter acts on the frame once, here; posting its reply again later does not change the
  // meter.
  const reply = meter.answer(frame)!
  // Rounded up so that no more than `pieces` parts come out: 25 bytes in 2 pieces go as 13 and 12.
  // They are posted one at a time, because the server joins them in order of arrival.
  const size = Math.ceil(reply.length / pieces)
  const answers = []
  for (let i = 0; i < reply.length; i += size) answers.push(await post(path, m.mac, reply.slice(i, i + size)))
  return answers
}

/**
 * Only the last piece completes the reply, so only its answer is checked and returned. 成功 is also
 * the message of a refused top-up, which is told by status 0.
 */
const last = async (p: Promise<{ body: { msg: string; data: BleMeterState } }[]>) => {
  const all = await p
  const a = all[all.length - 1]
  expect(a.body.msg).toBe('成功')
  return a.body.data
}

const topUps = async (m: Ble) =>
  accepted(w.t.get<TopUpRecord[]>('/landlord/orderHydropower/getPageList', { id: m.id, deviceType: 1 }, w.a))

describe('Bluetooth meter replies', () => {
  it('a read split in two, FE in front: the first answer is the stored state, the second the decoded one', async () => {
    const m = await bleMeter({ balance: 2000, purchases: 5 })
    const [first, second] = await operate(m, 'queryData', readFrame(m.address), 2)
    // Half a reply is only buffered. Nothing has been heard from this meter yet, so state, balance
    // and count stay blank, while the price is known from the binding.
    expect(first.body.data).toEqual({
      enable: '',
      price: '0.60',
      stateCharge: '',
      syncTime: '',
      num: null,
    })
    // The second half completes the frame: 2000 hundredths read as 20.00, and the count is the
    // meter's own 5.
    expect(second.body.data).toMatchObject({ enable: '已通电', price: '0.60', stateCharge: '20.00', num: 5 })
    expect(second.body.data.syncTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d/)
    // Only a top-up sets a status; otherwise the key is left out, not sent as null.
    expect(second.body.data).not.toHaveProperty('status')
  })

  it('a top-up is counted once however often its reply arrives: one record, one ledger movement', async () => {
    const m = await bleMeter({ balance: 100, purchases: 5 })
    await operate(m, 'queryData', readFrame(m.address))
    // 16667 hundredths of a kWh at 60 fen make 10000.2, rounded to 10000 fen, the 100.00 yuan of
    // the record. On top of the 100 already there, the balance is 16767, shown as 167.67.
    const reply = m.meter.answer(topUpFrame(m.address, FIELDS, 16667, 6))!
    const movements = () => w.t.app.db.prepare('SELECT COUNT(*) FROM ledger WHERE landlord_id = ?').pluck()
    // Compared as a difference, so movements already in the landlord's ledger do not matter.
    const before = movements().get(w.landlordA) as number
    const answers = []
    for (let i = 0; i < 3; i++) answers.push(await accepted(post('topUpBlueTooth', m.mac, reply)))
    // The first arrival records the top-up and answers 1. The repeats build the same request id,
    // find it counted and leave the status out, but still answer the full state.
    expect(answers.map((a) => [a.status, a.num, a.stateCharge])).toEqual([
      [1, 6, '167.67'],
      [undefined, 6, '167.67'],
      [undefined, 6, '167.67'],
    ])
    expect(movements().get(w.landlordA)).toBe(before + 1)
    const records = await topUps(m)
    expect(records.map((r) => r.description)).toEqual([`电表${m.number}充值100.00元，获得电量166.67度`])
  })

  it('after an initialisation the purchase count starts again, and its first top-up is a new one', async () => {
    const m = await bleMeter({ balance: 500, purchases: 0 })
    // Both top-ups of this test carry purchase count 1. Their request ids differ only in the
    // number of initialisations, ble:<id>:0:1 and then ble:<id>:1:1; without that part the second
    // would pass for a repeat.
    await operate(m, 'topUpBlueTooth', topUpFrame(m.address, FIELDS, 1000, 1))
    expect(await last(operate(m, 'initBalance', initFrame(m.address, FIELDS)))).toMatchObject({
      stateCharge: '0.00',
      num: 0,
    })
    expect(await last(operate(m, 'topUpBlueTooth', topUpFrame(m.address, FIELDS, 1000, 1)))).toMatchObject({
      status: 1,
      num: 1,
    })
    expect(await topUps(m)).toHaveLength(2)
  })

  it('拉闸 and 合闸 turn the state text; a wrong password is told, the state stays', async () => {
    const m = await bleMeter()
    // Closing here means cutting the power. The server takes the new supply from the route the
    // reply came to, not from the reply, so closeSwitch stores off and openSwitch on.
    const close = switchFrame(m.address, FIELDS, SWITCH.close)
    expect((await last(operate(m, 'closeSwitch', close))).enable).toBe('已断电')
    expect((await last(operate(m, 'openSwitch', switchFrame(m.address, FIELDS, SWITCH.open)))).enable).toBe(
      '已通电',
    )
    // The same number gives the same address, so this meter answers the frame, but with an error
    // because its password differs.
    const wrong = referenceMeter(m.number, WRONG)
    const [refused] = await operate(m, 'closeSwitch', close, 1, wrong)
    expect(refused.body.msg).toBe('拉闸失败：电表密码错误')
    expect(m.meter.state.supply).toBe(true)
  })

  // One thing is wrong in each case: the meter stands at 5, so 6 is the right next count beside
  // the wrong password, and 8 skips ahead beside the right one.
  it.each([
    ['a wrong password field', WRONG, 6],
    ['a purchase count out of sequence', FIELDS, 8],
  ])('a top-up refused for %s answers status 0 and records nothing', async (_, fields, count) => {
    const m = await bleMeter({ purchases: 5 })
    // An error reply to a top-up is not thrown as a refusal, as it is for the other operations, so
    // `last` still finds 成功.
    const answer = await last(operate(m, 'topUpBlueTooth', topUpFrame(m.address, fields, 1000, count)))
    expect(answer.status).toBe(0)
    expect(await topUps(m)).toEqual([])
  })

  it('refuses what is no reply of this meter', async () => {
    const m = await bleMeter()
    const other = await bleMeter()
    const reply = m.meter.answer(readFrame(m.address))!
    // A copy, since the intact reply is used again below. The byte before the end mark is the
    // checksum, and flipping all its bits is sure to change it.
    const badSum = [...reply]
    badSum[badSum.length - 2] ^= 0xff
    const cases: [string, string, ArrayLike<number>, string][] = [
      ['bad checksum', m.mac, badSum, '电表数据校验失败'],
      ['foreign address', m.mac, other.meter.answer(readFrame(other.address))!, '电表地址与设备不符'],
      ['unknown mac', 'AA:AA:AA:AA:AA:AA', reply, UNKNOWN_METER],
      ['the app’s own frame', m.mac, readFrame(m.address), '电表数据不是应答'],
      ['another operation', m.mac, m.meter.answer(initFrame(m.address, FIELDS))!, '电表应答与当前操作不符'],
      ['no 68 after FE', m.mac, [0xfe, 0x12, 0x34], '电表数据格式不正确'],
      ['a short read', m.mac, [...buildFrame(m.address, 0x91, [0, 2, 0x91, 0])], '电表数据格式不正确'],
    ]
    // The cases run in turn on one meter's buffer. That works because a refused reply is dropped
    // from it and leaves nothing in front of the next.
    for (const [name, mac, bytes, msg] of cases) {
      expect(await refusal(post('queryData', mac, bytes)), name).toBe(msg)
    }
    expect(await refusal(w.t.post(`${E}/queryData`, { logValue: 'zz', mac: m.mac }, w.a))).toBe(
      '电表数据格式不正确',
    )
    // Someone else's session knows no such meter.
    expect(await refusal(post('queryData', m.mac, reply, w.b))).toBe(UNKNOWN_METER)
  })

  it('a stale beginning does not spoil the next reply', async () => {
    const m = await bleMeter({ balance: 300 })
    // An unfinished frame is kept and put before the next piece. When the joined bytes make no
    // reply, the route tries the new piece alone, which here is whole and gives 300 as 3.00.
    await post('queryData', m.mac, [0xfe, 0x68, 0x01])
    const reply = m.meter.answer(readFrame(m.address))!
    expect((await accepted(post('queryData', m.mac, reply))).stateCharge).toBe('3.00')
    // Pieces older than the window are dropped.
    await post('queryData', m.mac, reply.slice(0, 10))
    w.t.clock.advance(60_000)
    expect((await accepted(post('queryData', m.mac, reply))).stateCharge).toBe('3.00')
  })

  it('keeps the frame log with its landlord and meter', async () => {
    const m = await bleMeter()
    // Commas between the bytes are accepted, and the text is stored as it was sent, not rewritten.
    const logValue = '68,78,56,34,12,00,00,68,11,04,33,35,C4,33,58,16'
    await accepted(w.t.post(LOG, { logKey: 'ffe2', logValue, mac: m.mac, type: 'read' }, w.a))
    const rows = w.t.app.db
      .prepare(
        'SELECT landlord_id, binding_id, meter_number, log_value, type FROM ble_frames WHERE binding_id = ?',
      )
      .all(m.id)
    expect(rows).toEqual([
      {
        landlord_id: w.landlordA,
        binding_id: m.id,
        meter_number: m.number,
        log_value: logValue,
        type: 'read',
      },
    ])
    // The mac is looked up among the caller's own bindings, so another landlord gets the same
    // answer as for a mac nobody has.
    expect(await refusal(w.t.post(LOG, { logKey: 'k', logValue, mac: m.mac, type: 'read' }, w.b))).toBe(
      UNKNOWN_METER,
    )
    expect(
      await refusal(w.t.post(LOG, { logKey: 'k', logValue: 'xyz', mac: m.mac, type: 'read' }, w.a)),
    ).toBe('电表数据格式不正确')
  })
})

describe('fleet registry file', () => {
  it('adds each number and mac once; a line it cannot read stops the start', () => {
    const dir = mkdtempSync(join(tmpdir(), 'registry-'))
    const file = join(dir, 'meters.csv')
    // Covers a comment, a space before the mac, a blank line and a final line break; only two
    // lines count as meters.
    writeFileSync(file, '# number,mac\n770100000001, 11:22:33:44:55:66\n\n770100000002,11:22:33:44:55:67\n')
    const db = w.t.app.db
    expect(loadRegistry(db, file)).toBe(2)
    // Loading again adds nothing, as numbers already in the fleet are skipped, so the same file
    // can be read at each start.
    expect(loadRegistry(db, file)).toBe(0)
    expect(deviceRepository(db).meterByNumber('770100000001')).toMatchObject({
      mac: '11:22:33:44:55:66',
      subKind: 1,
    })
    writeFileSync(file, '770100000003\n')
    // The message names the file and the line, counted from 1, where the mac is absent.
    expect(() => loadRegistry(db, file)).toThrow(/meters.csv:1/)
  })
})
