/*
 * Drives a meter session from discovery to closing against a fake platform and checks the
 * Bluetooth calls, toasts, loading state and posts that result. A fresh fake and two fresh post
 * mocks are made before each test, and start() hands them to the session, so it must be called
 * inside a test. The session's own waits move only when a test advances the manual clock, while
 * the fake's reports need a real macrotask or a promise flush. Most tests therefore alternate
 * between advancing, flushing and asserting, and the connected() helper packs that sequence for
 * tests that begin with a live link.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { meterFields } from '@domain/meterFrames'
import { ConnectTimeoutError } from '@/platform'
import { createFakePlatform, type FakeDeviceProfile, type FakePlatform } from '@/platform/fake'
import { MTU, MTU_SETTLE_MS, REPLY_TIMEOUT_MS, SETTLE_MS, meterSession, type SessionDeps } from './session'

const METER = 'C8:47:8C:00:00:01'
const NOTIFY = 'ffe1'
const WRITE = 'ffe2'
const SERVICE = 'ffe0'

/**
 * The meter's own service stands third because connect() takes services[2] without looking at the
 * uuid. An override replaces a whole top-level key, so a test that changes the services has to
 * pass the complete list.
 */
const profile = (over: Partial<FakeDeviceProfile> = {}): FakeDeviceProfile => ({
  deviceId: METER,
  name: 'METER',
  RSSI: -60,
  localName: 'METER',
  services: [
    { uuid: '180a', characteristics: [{ uuid: '2a29', properties: { read: true } }] },
    { uuid: '180f', characteristics: [{ uuid: '2a19', properties: { read: true } }] },
    {
      uuid: SERVICE,
      characteristics: [
        { uuid: NOTIFY, properties: { notify: true } },
        { uuid: WRITE, properties: { write: true } },
      ],
    },
  ],
  ...over,
})

const hex = (text: string) => Uint8Array.from(text.split(' ').map((b) => parseInt(b, 16)))
/**
 * The six bytes after the first 68 are the default meter number of start(), 000012345678, in pairs
 * with the last pair first. Changing that default breaks the comparison in the read test.
 */
const READ_FRAME = '68 78 56 34 12 00 00 68 11 04 33 35 C4 33 58 16'

let fake: FakePlatform
let postReply: Mock<SessionDeps['postReply']>
let postLog: Mock<SessionDeps['postLog']>

/**
 * Only null or undefined falls back to the default here, so an empty price reaches the session as
 * an empty string; one of the refused charges relies on that.
 */
function start(over: { price?: string; name?: string } = {}) {
  const session = meterSession(
    {
      deviceId: METER,
      name: over.name ?? '000012345678',
      house: '幸福里1号',
      nickNmae: '客厅',
      price: over.price ?? '0.6',
    },
    {
      bluetooth: fake.bluetooth,
      timers: fake.timers,
      ui: fake.ui,
      fields: meterFields('00000000', '00000000'),
      services: ['ffe0', '180a', '180f'],
      postLog,
      postReply,
    },
  )
  return session
}

/** Opens, scans and connects through every wait; the meter view is up when it resolves. */
async function connected(session: ReturnType<typeof start>) {
  await session.openAdapter()
  await session.startScan()
  fake.timers.advance(0)
  await flushPromises()
  // Not awaited, because the promise stays pending until the clock is moved further down; awaiting
  // it here would hang the test.
  void session.connect()
  await flushPromises()
  fake.timers.advance(SETTLE_MS)
  await flushPromises()
  fake.timers.advance(MTU_SETTLE_MS)
  await flushPromises()
}

const ops = () => fake.bluetooth.calls.map((c) => c.op)

// The default answer has no status, so applying it hides the loading state instead of telling a
// top-up result. A test that needs a status queues its own answer.
beforeEach(() => {
  fake = createFakePlatform()
  // Real timers drive the fake central's own reports; the session's waits are on the manual clock.
  postReply = vi.fn(async () => ({
    enable: '已通电',
    price: '0.60',
    stateCharge: '20.00',
    syncTime: 't',
    num: 5,
  }))
  postLog = vi.fn(async () => null)
})

describe('discovery', () => {
  it('keeps only the route meter, once, however many devices are near; one without an id never', async () => {
    const session = start()
    // Twenty foreign ids and one empty id are registered before the meter, so the list has to be
    // filtered by the route's id and not by position or count.
    for (let i = 0; i < 20; i++) fake.bluetooth.addDevice(profile({ deviceId: `AA:00:${i}` }))
    fake.bluetooth.addDevice(profile({ deviceId: '' }))
    fake.bluetooth.addDevice(profile())
    await session.openAdapter()
    await session.startScan()
    // A real macrotask lets the fake deliver its device reports; the manual clock has no part in
    // them.
    await new Promise((r) => setTimeout(r, 0))
    expect(session.state.scanning).toBe(true)
    expect(session.state.found.map((d) => d.deviceId)).toEqual([METER])
    // The same id reported again updates the entry in place: the length stays 1 while RSSI goes
    // from -60 to -40.
    fake.bluetooth.addDevice(profile({ RSSI: -40 }))
    fake.bluetooth.addDevice(profile({ deviceId: 'BB:01' }))
    expect(session.state.found).toHaveLength(1)
    expect(session.state.found[0].RSSI).toBe(-40)
    // A browser's chooser is asked for the meter's own service and may use the rest.
    expect(fake.bluetooth.calls.find((c) => c.op === 'startDiscovery')?.options).toEqual({
      chooser: { deviceId: METER, services: ['ffe0'], optionalServices: ['180a', '180f'] },
    })
  })

  it('a second scan keeps one device-report handler', async () => {
    const session = start()
    await session.openAdapter()
    // The spy is set before both scans, so it counts two registrations. The second scan empties
    // the found list and calls the first handler's unsubscribe before it registers its own, which
    // leaves one handler to take the report.
    const found = vi.spyOn(fake.bluetooth, 'onDeviceFound')
    await session.startScan()
    await session.startScan()
    fake.bluetooth.addDevice(profile())
    expect(found).toHaveBeenCalledTimes(2)
    expect(session.state.found).toHaveLength(1)
  })
})

describe('connecting', () => {
  // Runs after the outer hook, so the device lands in the new fake. The void matters because
  // vitest would treat a function returned from the hook as a cleanup.
  beforeEach(() => void fake.bluetooth.addDevice(profile()))

  it('waits 2000 ms before the services and 1000 ms after the MTU, then notifies on the third service', async () => {
    const session = start()
    await session.openAdapter()
    void session.connect()
    await flushPromises()
    expect(fake.ui.loading.visible).toBe(true)
    // stopDiscovery appears although no scan was started: connect() stops discovery as soon as the
    // link is up, before the first wait.
    expect(ops()).toEqual(['openAdapter', 'connect', 'stopDiscovery'])
    // One millisecond short of the wait, 1999 of 2000, nothing may be asked of the device; the
    // last millisecond releases the services call. The MTU wait is checked the same way at 999 and
    // 1000.
    fake.timers.advance(SETTLE_MS - 1)
    await flushPromises()
    expect(ops()).not.toContain('services')
    fake.timers.advance(1)
    await flushPromises()
    expect(ops().slice(-2)).toEqual(['services', 'setMtu'])
    expect(fake.bluetooth.device(METER).mtu).toBe(MTU)
    fake.timers.advance(MTU_SETTLE_MS - 1)
    await flushPromises()
    expect(ops()).not.toContain('characteristics')
    fake.timers.advance(1)
    await flushPromises()
    expect(ops().slice(-2)).toEqual(['characteristics', 'startNotifications'])
    expect(session.state.link.serviceId).toBe(SERVICE)
    expect(session.state.connected).toBe(true)
    expect(fake.ui.loading.visible).toBe(false)
  })

  it.each([
    ['a refused connection', new Error('refused')],
    ['a connection that timed out', new ConnectTimeoutError(METER)],
  ])('%s toasts "蓝牙连接失败" and keeps the found list', async (_, error) => {
    const session = start()
    await session.openAdapter()
    await session.startScan()
    await new Promise((r) => setTimeout(r, 0))
    fake.bluetooth.failNext('connect', error)
    // Can be awaited directly, since a refused connection returns before any wait is registered.
    // The session does not look at the kind of error, so both rows end in the same toast.
    await session.connect()
    expect(fake.ui.toasts).toEqual([{ text: '蓝牙连接失败', icon: 'none' }])
    expect(fake.ui.loading.visible).toBe(false)
    expect(session.state.found).toHaveLength(1)
    expect(session.state.connected).toBe(false)
  })

  // Fewer than three services ends the attempt silently, while a third service without a notify
  // characteristic ends it with an error toast. In both cases the loading state must go away, or
  // the screen would stay blocked.
  it.each([
    ['two services', { services: profile().services.slice(0, 2) }, []],
    [
      'no notify characteristic',
      {
        services: [
          ...profile().services.slice(0, 2),
          { uuid: SERVICE, characteristics: [{ uuid: WRITE, properties: { write: true } }] },
        ],
      },
      [{ text: '未找到notify的特征值', icon: 'error' }],
    ],
  ])('%s: the wait ends where it was', async (_, over, toasts) => {
    fake.bluetooth.addDevice(profile(over))
    const session = start()
    await connected(session)
    expect(session.state.connected).toBe(false)
    expect(fake.ui.loading.visible).toBe(false)
    expect(fake.ui.toasts).toEqual(toasts)
  })

  it('a failing MTU ends the wait; nothing is posted', async () => {
    // The MTU is set between the two waits, so the failure leaves the second wait unregistered and
    // the helper's last advance finds nothing to fire.
    fake.bluetooth.failNext('setMtu')
    const session = start()
    await connected(session)
    expect(session.state.connected).toBe(false)
    expect(fake.ui.loading.visible).toBe(false)
    expect(ops()).not.toContain('characteristics')
  })
})

describe('operations', () => {
  beforeEach(() => void fake.bluetooth.addDevice(profile()))

  it('抄表 writes the read frame, logs it and forwards each notification once, lower-case', async () => {
    const meter = fake.bluetooth.device(METER)
    // The meter answers in two notifications. They are not joined: each becomes its own post, in
    // the order received.
    meter.onWrite(() => {
      meter.notify(SERVICE, NOTIFY, [0xfe, 0xfe, 0x68, 0x78])
      meter.notify(SERVICE, NOTIFY, [0xab, 0x16])
    })
    const session = start()
    await connected(session)
    await session.run('read')
    expect(meter.writes.map((w) => w.value)).toEqual([hex(READ_FRAME)])
    // The log takes the frame upper-case with commas, while a reply is posted lower-case without
    // separators. Both carry the write characteristic's uuid as logKey, even though the reply came
    // in on the notify characteristic.
    expect(postLog).toHaveBeenCalledWith({
      logKey: WRITE,
      logValue: READ_FRAME.replaceAll(' ', ','),
      mac: METER,
      type: 'read',
    })
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(postReply.mock.calls).toEqual([
      ['read', { logKey: WRITE, logValue: 'fefe6878', mac: METER }],
      ['read', { logKey: WRITE, logValue: 'ab16', mac: METER }],
    ])
    expect(session.state.meter).toMatchObject({ stateCharge: '20.00', num: 5, enable: '已通电' })
    expect(fake.ui.loading.visible).toBe(false)
  })

  it('a reconnection keeps one reply handler: one post per notification', async () => {
    const meter = fake.bluetooth.device(METER)
    const session = start()
    await connected(session)
    // The drop is reported while the connected flag is set, which makes the session start a second
    // connect by itself.
    meter.drop()
    await flushPromises()
    expect(ops().filter((o) => o === 'connect')).toHaveLength(2)
    // Only the first wait exists at this point, so advancing by the sum of both does not finish
    // the connection. The MTU wait starts after the flush and needs its own advance.
    fake.timers.advance(SETTLE_MS + MTU_SETTLE_MS)
    await flushPromises()
    fake.timers.advance(MTU_SETTLE_MS)
    await flushPromises()
    expect(session.state.connected).toBe(true)
    await session.run('read')
    meter.notify(SERVICE, NOTIFY, [0x16])
    await flushPromises()
    // The old notification handler is released before the new one is registered; if it were kept,
    // this single notification would be posted twice.
    expect(postReply).toHaveBeenCalledTimes(1)
  })

  it('a failed reconnection toasts "蓝牙连接失败" and leaves the meter view up', async () => {
    const session = start()
    await connected(session)
    // Queued after the first connection succeeded, so that the failure hits the reconnection. A
    // failed attempt leaves meterView alone, and disconnect() is what clears it.
    fake.bluetooth.failNext('connect')
    fake.bluetooth.device(METER).drop()
    await flushPromises()
    expect(fake.ui.toasts).toEqual([{ text: '蓝牙连接失败', icon: 'none' }])
    expect(session.state.meterView).toBe(true)
    expect(session.state.connected).toBe(false)
  })

  it('"断开连接" never reconnects; losing the link while connected always does', async () => {
    const session = start()
    await connected(session)
    // The connected flag is cleared before the link is closed, so the closing report is ignored
    // and the count of connects stays at 1.
    await session.disconnect()
    await flushPromises()
    expect(ops().filter((o) => o === 'connect')).toHaveLength(1)
    expect(session.state.meterView).toBe(false)
    expect(session.state.found).toEqual([])
  })

  it('a meter that never answers: "电表无响应，请重试" after the reply time-out, and the state stays cleared', async () => {
    const session = start()
    await connected(session)
    // Stands for an earlier reading. Sending any frame blanks the count first, so after the
    // time-out the old 5 must not reappear.
    session.state.meter.num = 5
    await session.run('close')
    expect(fake.ui.loading.visible).toBe(true)
    fake.timers.advance(REPLY_TIMEOUT_MS - 1)
    expect(fake.ui.toasts).toEqual([])
    fake.timers.advance(1)
    expect(fake.ui.toasts).toEqual([{ text: '电表无响应，请重试', icon: 'none' }])
    expect(fake.ui.loading.visible).toBe(false)
    expect(session.state.meter.num).toBe('')
  })

  it("充值 needs a purchase count, then writes energy and count; the answer's status is told", async () => {
    const meter = fake.bluetooth.device(METER)
    meter.onWrite(() => meter.notify(SERVICE, NOTIFY, [0x16]))
    const session = start()
    await connected(session)
    // Without a reading the count is blank, and the dialog may not open; setting it to 5 by hand
    // below replaces a reading.
    expect(session.beginCharge()).toBe(false)
    expect(fake.ui.toasts.at(-1)).toEqual({ text: '请抄表后再充值', icon: 'none' })
    session.state.meter.num = 5
    expect(session.beginCharge()).toBe(true)
    // Has to be queued before charge(), because the fake meter answers during the write and the
    // reply is posted from there.
    postReply.mockResolvedValueOnce({ price: '0.60', num: 6, status: 1 })
    expect(session.charge('100')).toBe(true)
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    const frame = Array.from(meter.writes[0].value)
    expect(frame).toHaveLength(28)
    // 100 at a price of 0.6 gives 166.67. With 0x33 taken off each byte, the first four read 1B 41
    // 00 00, low byte first 0x411B or 16667, which is that energy in hundredths. The last four
    // read 6, one more than the count of 5.
    expect(frame.slice(18, 26).map((b) => b.toString(16).toUpperCase())).toEqual([
      '4E',
      '74',
      '33',
      '33',
      '39',
      '33',
      '33',
      '33',
    ])
    expect(postReply.mock.calls[0][0]).toBe('charge')
    expect(fake.ui.toasts.at(-1)).toEqual({ text: '充值成功', icon: 'none' })
  })

  it.each([
    ['abc', '0.6', '请输入有效的充值金额'],
    ['0', '0.6', '请输入有效的充值金额'],
    ['100', '-', '当前电价无效，无法充值'],
    ['100', '0', '当前电价无效，无法充值'],
    ['100', '', '当前电价无效，无法充值'],
  ])('money %j at price %j is refused with a toast and writes nothing', async (money, price, toast) => {
    const session = start({ price })
    await connected(session)
    // The count is filled in so that the refusal comes from the money or the price. charge()
    // returns before it shows loading or touches the link.
    session.state.meter.num = 5
    expect(session.charge(money)).toBe(false)
    expect(fake.ui.toasts.at(-1)?.text).toBe(toast)
    expect(fake.bluetooth.device(METER).writes).toEqual([])
  })

  it('a meter number that gives no address is refused before anything is written', async () => {
    // Connecting uses the device id, so a bad meter number goes unnoticed until a frame has to be
    // built.
    const session = start({ name: 'ABC-1' })
    await connected(session)
    await session.run('read')
    expect(fake.ui.toasts.at(-1)?.text).toBe('设备编号无效，无法生成电表指令')
    expect(fake.ui.loading.visible).toBe(false)
    expect(fake.bluetooth.device(METER).writes).toEqual([])
  })

  // The notify characteristic is present, so the connection succeeds and the gap shows up at the
  // first operation. The log post follows a successful write, hence none here.
  it('no write characteristic: "未找到write的特征值"', async () => {
    fake.bluetooth.addDevice(
      profile({
        services: [
          ...profile().services.slice(0, 2),
          { uuid: SERVICE, characteristics: [{ uuid: NOTIFY, properties: { notify: true } }] },
        ],
      }),
    )
    const session = start()
    await connected(session)
    await session.run('read')
    expect(fake.ui.toasts.at(-1)).toEqual({ text: '未找到write的特征值', icon: 'error' })
    expect(postLog).not.toHaveBeenCalled()
  })

  it('leaving disconnects and stops discovery', async () => {
    const session = start()
    await connected(session)
    session.close()
    await flushPromises()
    // Sorted because disconnecting and stopping discovery are started together and their order is
    // no part of the contract.
    expect(ops().slice(-2).sort()).toEqual(['disconnect', 'stopDiscovery'])
    expect(fake.bluetooth.device(METER).connected).toBe(false)
  })
})
