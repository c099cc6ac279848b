/*
 * Drives the device routes through a test server as two landlords, from binding a meter to the
 * alarms, counts and move-out figures that depend on it. The helpers create a house, put a meter
 * into the fleet through the repository, bind it by the route and read the binding back, since
 * later requests go by its id. They share the landlords' tokens, two counters that keep names and
 * numbers distinct, and a clock that tests move by hand. Meter figures follow that clock, so a
 * test sets balance and rate first, then advances and reads.
 */
import { describe, expect, it } from 'vitest'
import { accepted, refusal, testServer, twoLandlords, wholeHouseBody } from '../../testing'
import { houseRepository } from '../houses/repository'
import { CATEGORY } from '../messages/rules'
import { setOnline } from './meters'
import { deviceRepository } from './repository'
import type {
  BoundDevices,
  DeviceCount,
  DeviceDetail,
  DeviceRow,
  DeviceTabInfo,
  MoveOutMeter,
  TopUpRecord,
} from './schemas'

const SAVE = '/landlord/deviceManager/saveOrUpdateData'
const BOUND = '/landlord/deviceManager/getDeviceManager'
const DETAIL = '/landlord/deviceManager/getDeviceDetail'
const LIST = '/landlord/deviceManager/getPageList'
const COUNT = '/landlord/deviceManager/getDeviceCount'
const E = '/landlord/electricMeter'
const W = '/landlord/waterMeter'
const HOUR = 3_600_000

/**
 * The tokens in here change when the clock is moved far. Default arguments such as `token = w.a`
 * are evaluated at each call and so pick up the new one; a token copied into a variable beforehand
 * would not.
 */
const w = twoLandlords()
/**
 * Gives each house its own community name and room: the first is 设备小区1, room 101. Tests filter the
 * ledger by that name, so it must not repeat.
 */
let houses = 0
/**
 * One counter for both kinds of meter, so the nine-digit tail differs even between an electric and
 * a water meter.
 */
let numbers = 0

/** A whole-rent house of `token`'s landlord. */
async function house(token = w.a): Promise<number> {
  houses++
  return accepted(
    w.t.post<number>(
      '/landlord/rentSharedHouse/createHouse',
      wholeHouseBody({ community_name: `设备小区${houses}`, room: String(100 + houses) }),
      token,
    ),
  )
}

/** A meter the vendor has just made for this test. */
function meter(
  kind: 1 | 2,
  over: Parameters<ReturnType<typeof deviceRepository>['addFleetMeter']>[0] | object = {},
) {
  numbers++
  // Two nines, the kind and nine padded digits: the first meter, if electric, is 991000000001.
  const number = `99${kind}${String(numbers).padStart(9, '0')}`
  // `over` is spread last and may replace the defaults, as the Bluetooth test does with subKind 1.
  // The number returned is the one generated above, so `over` should not carry a number.
  deviceRepository(w.t.app.db).addFleetMeter({ number, kind, subKind: 2, ...over })
  return number
}

/**
 * The response is handed back unjudged, so that the caller can wrap it in `accepted` or `refusal`.
 * The rent type is fixed at 1; the shared-house test, which binds to a room, posts for itself.
 */
async function bind(relateId: number, kind: 1 | 2, rows: Record<string, unknown>[], token = w.a) {
  return w.t.post(SAVE, { rentType: 1, relateId, deviceType: kind, list: rows }, token)
}

async function bound(relateId: number, kind: 1 | 2 | 3, token = w.a) {
  return (await accepted(w.t.get<BoundDevices>(BOUND, { rentType: 1, relateId, deviceType: kind }, token)))
    .list
}

/** Binds one meter to a new house and answers its binding id. */
async function oneMeter(kind: 1 | 2, over: object = {}, price: string | null = '0.6') {
  const h = await house()
  const number = meter(kind, over)
  await accepted(bind(h, kind, [{ number, name: '表', price }]))
  // The binding's id is read back by the bound list. The house is new, so its first row is this
  // meter.
  const [row] = await bound(h, kind)
  // The community name is rebuilt from the counter after several awaits, so it is right only if no
  // other house was made meanwhile: await these calls one after another.
  return { house: h, id: row.id, number, community: `设备小区${houses}` }
}

/** Moves the server's clock; the sessions, idle meanwhile, are signed in again after a while. */
async function advance(ms: number) {
  w.t.clock.advance(ms)
  // Short steps keep the present sessions; the 1 ms step of the low-mark test stops here.
  if (ms < 60_000) return
  w.a = (await w.t.signIn('13912345678')).token
  w.b = (await w.t.signIn('13987654321')).token
}

/**
 * A binding the landlord does not own reads as null, not as a refusal, which is why callers use
 * `?.` or expect null.
 */
const detail = async (id: number, kind: 1 | 2, token = w.a) =>
  accepted(w.t.get<DeviceDetail | null>(DETAIL, { id, deviceType: kind }, token))

describe('binding meters to a house', () => {
  it('binds every row or none, naming the row and the number that failed', async () => {
    const h = await house()
    const [a, b] = [meter(1), meter(1)]
    const water = meter(2)
    const taken = (await oneMeter(1)).number
    // In the first four cases row 1 is good and row 2 fails, so the empty list checked afterwards
    // shows that row 1 was not kept either. A number given twice in one request counts as bound by
    // its first row. The price 0.655 fails on its third decimal, while 0 is well formed but not
    // above zero, and 21 characters are one over the limit.
    for (const [rows, msg] of [
      [[{ number: a }, { number: 'NOPE-1' }], '第2行设备NOPE-1不存在'],
      [[{ number: a }, { number: water }], '第2行设备' + water + '不是电表'],
      [[{ number: a }, { number: taken }], `第2行设备${taken}已被绑定`],
      [[{ number: a }, { number: a }], `第2行设备${a}已被绑定`],
      [[{ number: a, price: '0.655' }], '电费单价格式不正确，最多两位小数'],
      [[{ number: a, price: '0' }], '电费单价必须大于0'],
      [[{ number: a, name: '名'.repeat(21) }], '电表名称不能超过20个字'],
      [[{ number: '', name: '入户' }], '请输入电表编号'],
    ] as const) {
      // The cast is for the types alone: `as const` makes the rows readonly tuples, which `bind`
      // does not take.
      expect(await refusal(bind(h, 1, rows as unknown as Record<string, unknown>[]))).toBe(msg)
      expect(await bound(h, 1)).toEqual([])
    }
    // The wholly empty third row is skipped, unlike the refused case above, where an empty number
    // came with a name.
    await accepted(bind(h, 1, [{ number: a, name: '入户', price: '0.6' }, { number: b }, { number: '' }]))
    const rows = await bound(h, 1)
    // Prices come back with two decimals; a name left out is an empty string and a price left out
    // is null.
    expect(rows.map((r) => [r.number, r.name, r.price])).toEqual([
      [a, '入户', '0.60'],
      [b, '', null],
    ])
    // Bound rows: name and price change, nothing absent is unbound, the number stays.
    await accepted(bind(h, 1, [{ id: rows[1].id, number: 'ignored', name: '厨房', price: '1.2' }]))
    expect((await bound(h, 1)).map((r) => [r.number, r.name, r.price])).toEqual([
      [a, '入户', '0.60'],
      [b, '厨房', '1.20'],
    ])
  })

  it('refuses another landlord’s house and meter, and shows another landlord nothing', async () => {
    const mine = await oneMeter(1)
    const theirs = await house(w.b)
    expect(await refusal(bind(mine.house, 1, [{ number: meter(1) }], w.b))).toBe('房源不存在')
    // Here the house is the caller's own and the binding id is foreign, so the refusal has to come
    // from the row and not from the house.
    expect(await refusal(bind(theirs, 1, [{ id: mine.id, name: 'x' }], w.b))).toBe('设备不存在')
    expect(await detail(mine.id, 1, w.b)).toBeNull()
    expect(await refusal(w.t.post(`${E}/updateLockStatus`, { id: mine.id, enable: false }, w.b))).toBe(
      '设备不存在',
    )
    // The second landlord must have bound no electric meter up to this point for the list to be
    // empty; the house made above has none.
    const list = await accepted(w.t.get<DeviceRow[]>(LIST, { deviceType: 1, communityName: null }, w.b))
    expect(list).toEqual([])
  })
})

describe('meter operations', () => {
  it('sets the supply wanted, a repeat being a success, and keeps the house list’s state', async () => {
    const m = await oneMeter(1)
    // Read from the house's own record, not from the device routes: the house list shows this
    // copy, which has to follow the switch.
    const state = () => houseRepository(w.t.app.db).house(w.landlordA, m.house)?.electricStatus
    expect(state()).toBe(1)
    // Both states are requested twice running, so a repeat is tried with the supply off and with
    // it on.
    for (const enable of [false, false, true, true, false]) {
      await accepted(w.t.post(`${E}/updateLockStatus`, { id: m.id, enable }, w.a))
      expect((await detail(m.id, 1))?.enable).toBe(enable)
      expect(state()).toBe(enable ? 1 : 0)
    }
  })

  it('refuses what the server cannot reach: an offline meter, a Bluetooth one', async () => {
    const offline = await oneMeter(1, { online: false })
    const ble = await oneMeter(1, { subKind: 1, mac: 'C8:47:8C:00:00:01' })
    // These three need the meter itself to act. The price, changed further down, lives in the
    // binding and needs no connection.
    for (const [path, body] of [
      ['updateLockStatus', { enable: false }],
      ['topUp', { amount: 10, requestId: 'x' }],
      ['cleanDevice', {}],
    ] as const) {
      expect(await refusal(w.t.post(`${E}/${path}`, { id: offline.id, ...body }, w.a))).toBe(
        '设备离线，操作失败',
      )
      expect(await refusal(w.t.post(`${E}/${path}`, { id: ble.id, ...body }, w.a))).toBe(
        '蓝牙电表请通过蓝牙连接操作',
      )
    }
    // What the binding keeps works for every kind of meter.
    await accepted(w.t.post(`${E}/modifyElectricPrice`, { id: ble.id, amount: '0.8' }, w.a))
    expect(await detail(ble.id, 1)).toMatchObject({
      price: '0.80',
      deviceSubType: 1,
      mac: 'C8:47:8C:00:00:01',
    })
  })

  // Electric meters are credited in kWh, rounded to hundredths: 100 / 0.6 = 166.666… gives 166.67,
  // and the exact halves 1 / 8 = 0.125 and 7 / 2.24 = 3.125 go up to 0.13 and 3.13. A water meter
  // holds money, so 30 元 stays 30.00 whatever the price.
  it.each([
    [1, 100, '0.6', '166.67'],
    [1, 1, '8', '0.13'],
    [1, 7, '2.24', '3.13'],
    [2, 30, '3.5', '30.00'],
  ] as const)('credits a %s meter %s 元 at %s as %s', async (kind, amount, price, gained) => {
    // From a zero balance, the figure read afterwards is exactly what was credited.
    const m = await oneMeter(kind, { balance: 0 }, price)
    await accepted(w.t.post(`${kind === 1 ? E : W}/topUp`, { id: m.id, amount, requestId: `t-${m.id}` }, w.a))
    expect((await detail(m.id, kind))?.deviceDegree).toBe(gained)
  })

  it('tops up once per request id, with a record and a ledger movement; no price, no top-up', async () => {
    const m = await oneMeter(1, { balance: 0 })
    // The repeats are accepted like the first request but credit nothing: the balance stays at
    // 166.67, where three credits would make 500.01.
    for (let i = 0; i < 3; i++) {
      await accepted(w.t.post(`${E}/topUp`, { id: m.id, amount: 100, requestId: 'same' }, w.a))
    }
    expect((await detail(m.id, 1))?.deviceDegree).toBe('166.67')
    const other = await oneMeter(1)
    // An id already used for one meter is refused for another, not taken as a repeat. This meter
    // has a price, so the missing-price refusal cannot be the cause.
    expect(await refusal(w.t.post(`${E}/topUp`, { id: other.id, amount: 100, requestId: 'same' }, w.a))).toBe(
      '请求编号重复',
    )
    const records = await accepted(
      w.t.get<TopUpRecord[]>('/landlord/orderHydropower/getPageList', { id: m.id, deviceType: 1 }, w.a),
    )
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ unitPrice: '0.60', recharge_method: '线下' })
    expect(records[0].description).toContain('充值100元，获得电量166.67度')
    // The community belongs to this test's house alone, so the query finds just its movements: one
    // for three requests, with 100 元 kept as 10000 fen.
    const movements = w.t.app.db
      .prepare('SELECT type, amount_fen AS fen FROM ledger WHERE landlord_id = ? AND community_name = ?')
      .all(w.landlordA, m.community)
    expect(movements).toEqual([{ type: 1, fen: 10000 }])

    const water = await oneMeter(2, {}, null)
    expect(await refusal(w.t.post(`${W}/topUp`, { id: water.id, amount: 5, requestId: 'np' }, w.a))).toBe(
      '请先设置水费单价',
    )
  })

  it('rebinds keeping name, price and records, releasing the old meter; refuses a bound or unknown number', async () => {
    const m = await oneMeter(1)
    // Leaves a record behind before the exchange, so there is something for the binding to keep.
    await accepted(w.t.post(`${E}/topUp`, { id: m.id, amount: 6, requestId: `rb-${m.id}` }, w.a))
    const other = await oneMeter(1)
    expect(await refusal(w.t.post(`${E}/changeBinding`, { id: m.id, qrCode: other.number }, w.a))).toBe(
      `设备${other.number}已被绑定`,
    )
    expect(await refusal(w.t.post(`${E}/changeBinding`, { id: m.id, qrCode: 'NOPE-9' }, w.a))).toBe(
      '设备NOPE-9不存在',
    )
    const next = meter(1)
    await accepted(w.t.post(`${E}/changeBinding`, { id: m.id, qrCode: next }, w.a))
    // The binding id is the same as before and only the meter behind it has changed; name, price
    // and records hang on the binding.
    expect(await detail(m.id, 1)).toMatchObject({ deviceNum: next, deviceName: '表', price: '0.60' })
    const records = await accepted(
      w.t.get<TopUpRecord[]>('/landlord/orderHydropower/getPageList', { id: m.id, deviceType: 1 }, w.a),
    )
    expect(records).toHaveLength(1)
    // The old meter is free: another landlord binds it and sees none of the first one's records.
    const theirs = await house(w.b)
    // A bound number is refused, so this bind succeeding proves that the exchange released the old
    // meter.
    await accepted(bind(theirs, 1, [{ number: m.number }], w.b))
    const [row] = await bound(theirs, 1, w.b)
    expect(
      await accepted(w.t.get('/landlord/orderHydropower/getPageList', { id: row.id, deviceType: 1 }, w.b)),
    ).toEqual([])
  })

  it('refuses to unbind a let unit; unbinding a vacant one zeroes and frees the meter', async () => {
    const m = await oneMeter(1)
    // The status is set straight in the repository, without a contract: 2 counts as let, 0 as
    // vacant.
    houseRepository(w.t.app.db).setUnitStatus(w.landlordA, 1, m.house, 2, w.t.clock.now)
    expect(await refusal(w.t.post(`${E}/unbind`, { id: m.id }, w.a))).toBe('出租中的房屋无法解绑')
    houseRepository(w.t.app.db).setUnitStatus(w.landlordA, 1, m.house, 0, w.t.clock.now)
    await accepted(w.t.post(`${E}/unbind`, { id: m.id }, w.a))
    expect(await bound(m.house, 1)).toEqual([])
    // With no electric meter left the status is null, which differs from 0, a meter whose supply
    // is cut.
    expect(houseRepository(w.t.app.db).house(w.landlordA, m.house)?.electricStatus).toBeNull()
    // The old binding is gone, so the zeroed figures are read by binding the same number to
    // another house.
    const again = await house()
    await accepted(bind(again, 1, [{ number: m.number, price: '1' }]))
    const [row] = await bound(again, 1)
    expect(await detail(row.id, 1)).toMatchObject({ deviceDegree: '0.00', recentReading: '0.00' })
  })

  it('zeroes a meter and renames it', async () => {
    // Both values are hundredths of a kWh: 12.34 left and 50.00 on the counter, so neither zero
    // below is there from the start.
    const m = await oneMeter(1, { balance: 1234, reading: 5000 })
    await accepted(w.t.post(`${E}/cleanDevice`, { id: m.id }, w.a))
    await accepted(
      w.t.post('/landlord/deviceManager/updateName', { id: m.id, name: ' 新名 ', deviceType: 1 }, w.a),
    )
    expect(await detail(m.id, 1)).toMatchObject({
      deviceDegree: '0.00',
      recentReading: '0.00',
      deviceName: '新名',
    })
    // The name is trimmed before it is checked, so a single space counts as no name.
    expect(
      await refusal(
        w.t.post('/landlord/deviceManager/updateName', { id: m.id, name: ' ', deviceType: 1 }, w.a),
      ),
    ).toBe('请输入设备名称')
  })
})

describe('meters over time', () => {
  it('use energy as the clock moves, never below zero, keeping the reading of the month start', async () => {
    // 6.00 kWh, used at 1.00 kWh an hour: two hours later 4.00 is left and 2.00 is on the counter.
    const m = await oneMeter(1, { balance: 600, rate: 100 })
    await advance(2 * HOUR)
    expect(await detail(m.id, 1)).toMatchObject({ deviceDegree: '4.00', recentReading: '2.00' })
    // 4.00 kWh is under the low mark. The count covers all of the landlord's electric meters,
    // others of which may be low too, hence at least one.
    const figures = await accepted(
      w.t.get<{ LowElectricCount: number }>('/landlord/index/landlordIndex', {}, w.a),
    )
    expect(figures.LowElectricCount).toBeGreaterThanOrEqual(1)
    // Bound at 2026-12-23 20:00 in China: a year on, December's start (8212 hours later) gives last month's reading.
    const big = await oneMeter(1, { balance: 1_000_000, rate: 100 })
    // 365 days are 8760 hours at 1 kWh each, which leaves 10000.00 - 8760.00 = 1240.00. The
    // month-start reading lacks December's 548 hours: 8760 - 548 = 8212.
    await advance(365 * 24 * HOUR)
    expect(await detail(big.id, 1)).toMatchObject({
      deviceDegree: '1240.00',
      recentReading: '8760.00',
      lastMonthReading: '8212.00',
    })
    // The first one stopped at an empty balance.
    expect(await detail(m.id, 1)).toMatchObject({
      deviceDegree: '0.00',
      recentReading: '6.00',
      lastMonthReading: '6.00',
    })
  })

  it('count a meter low on the home tab from the very instant its figure falls under 5 kWh', async () => {
    // The exact counts below need this landlord to have no other electric meter under the mark.
    const h = await house(w.b)
    // The meter starts at 5.50 kWh. After 0.50 the figure is 5.00, which is not yet under the
    // mark; 4.99 is the first that is, hence 0.51 below.
    const number = meter(1, { balance: 550, rate: 100 })
    await accepted(bind(h, 1, [{ number, price: '1' }], w.b))
    const [row] = await bound(h, 1, w.b)
    // The displayed figure and the home tab's count are read at the same clock time, so that a
    // disagreement between them shows.
    const seen = async () => [
      (await detail(row.id, 1, w.b))?.deviceDegree,
      (await accepted(w.t.get<{ LowElectricCount: number }>('/landlord/index/landlordIndex', {}, w.b)))
        .LowElectricCount,
    ]
    // 0.51 kWh at 1 kWh an hour: 1 836 000 ms.
    await advance(1_835_999)
    // One millisecond short, the last hundredth is not used up and does not count yet.
    expect(await seen()).toEqual(['5.00', 0])
    await advance(1)
    expect(await seen()).toEqual(['4.99', 1])
  })

  it('tell a fall under the mark, an offline meter and a supply cut once each as device alarms', async () => {
    const m = await oneMeter(1, { balance: 550, rate: 100 })
    // The list covers the landlord's other meters too, so alarms are picked out by this meter's
    // number in their text.
    const alarms = async () =>
      (
        await accepted(
          w.t.get<{ title: string; content: string }[]>(
            '/landlord/message/getPageList',
            { type: CATEGORY.device, pageSize: 100 },
            w.a,
          ),
        )
      ).filter((x) => x.content.includes(m.number))
    expect(await alarms()).toEqual([])
    // 5.50 falls to 4.50 kWh, passing the mark on the way.
    await advance(HOUR)
    expect((await alarms()).map((x) => x.title)).toEqual(['电量不足'])
    // Listing the messages again must not add a second alarm for the same fall.
    expect((await alarms()).map((x) => x.title)).toEqual(['电量不足'])
    // The supply is cut while the meter is still online, as an offline one refuses the operation.
    // Both changes are made twice and may raise one alarm each.
    await accepted(w.t.post(`${E}/updateLockStatus`, { id: m.id, enable: false }, w.a))
    await accepted(w.t.post(`${E}/updateLockStatus`, { id: m.id, enable: false }, w.a))
    setOnline(w.t.app.db, m.number, false, w.t.clock.now)
    setOnline(w.t.app.db, m.number, false, w.t.clock.now)
    // Both sides are sorted because the order of the alarms is not what is tested.
    expect((await alarms()).map((x) => x.title).sort()).toEqual(['电表已断电', '电表离线', '电量不足'].sort())
  })
})

describe('the devices tab', () => {
  it('counts what each chip lists, the chips adding up to the total', async () => {
    const h = await house()
    const rows = [meter(1), meter(1), meter(1, { online: false }), meter(1)]
    await accepted(
      bind(
        h,
        1,
        rows.map((number) => ({ number })),
      ),
    )
    const ids = (await bound(h, 1)).map((r) => r.id)
    // The fourth meter is online and can be switched; the third is offline and would refuse.
    await accepted(w.t.post(`${E}/updateLockStatus`, { id: ids[3], enable: false }, w.a))
    // Limits counts and lists to this house, so the landlord's other meters do not enter the
    // totals.
    const unit = { relateId: h, rentType: 1 }
    const counts = await accepted(w.t.get<DeviceCount>(COUNT, { deviceType: 1, ...unit }, w.a))
    expect(counts).toEqual({ totalCount: 4, onlineCount: 2, closeCount: 1, offlineCount: 1 })
    // The chips' values are 1 for online with supply, -1 for supply cut and 0 for offline. The
    // four meters split 2, 1 and 1, none of them counted twice.
    for (const [enable, n] of [
      [1, counts.onlineCount],
      [-1, counts.closeCount],
      [0, counts.offlineCount],
    ] as const) {
      const list = await accepted(
        w.t.get<DeviceRow[]>(LIST, { deviceType: 1, enable, ...unit, communityName: null }, w.a),
      )
      expect(list).toHaveLength(n)
    }
    // The community name parameter also finds a meter by its number.
    const searched = await accepted(
      w.t.get<DeviceRow[]>(LIST, { deviceType: 1, communityName: rows[2] }, w.a),
    )
    expect(searched.map((r) => [r.number, r.isOnline, r.isOnlineStr])).toEqual([[rows[2], false, '离线']])
  })

  it('answers the route’s device first, and the house for a house', async () => {
    const h = await house()
    const [first, second] = [meter(1), meter(1)]
    await accepted(bind(h, 1, [{ number: first }, { number: second }]))
    const ids = (await bound(h, 1)).map((r) => r.id)
    // Only the device is given; the server has to work out the house from it, as the answer's
    // relateId shows.
    const tab = await accepted(
      w.t.get<DeviceTabInfo>(
        '/landlord/deviceManager/getDeviceTabManager',
        { deviceType: 1, deviceId: ids[1], rentType: null, relateId: null },
        w.a,
      ),
    )
    expect(tab).toMatchObject({ relateId: h, rentType: 1, houseStatusStr: '待出租' })
    expect(tab.list.map((d) => d.id)).toEqual([ids[1], ids[0]])
    const byHouse = await accepted(
      w.t.get<DeviceTabInfo>(
        '/landlord/deviceManager/getDeviceTabManager',
        { rentType: 1, relateId: h },
        w.a,
      ),
    )
    // With no device asked for, the list keeps the order in which the meters were bound.
    expect(byHouse.list.map((d) => d.id)).toEqual(ids)
    const details = await accepted(
      w.t.get<{ electricList: unknown[] }>('/landlord/rentWhole/getRentWholeById', { id: h }, w.a),
    )
    expect(details.electricList).toEqual([
      { number: first, name: '', price: null },
      { number: second, name: '', price: null },
    ])
  })
})

describe('the demo’s meters', () => {
  it('are listed with the move-out of a let unit as they stand at that moment', async () => {
    // A server of its own, since the demo data must be seeded at the start. It is closed in
    // `finally`, so a failed expectation does not leave it running.
    const t = await testServer({ seedDemo: true })
    try {
      const { token } = await t.signInDemo()
      const contracts = await accepted(
        t.get<{ id: number; address: string; status: number }[]>(
          '/landlord/contract/getPageList',
          { pageSize: 100 },
          token,
        ),
      )
      const lease = contracts.find((c) => c.address.startsWith('3幢1单元1203室'))
      // Fails here if the demo no longer has this contract; otherwise `lease?.id` below would
      // quietly send no contract id.
      expect(lease).toBeDefined()
      const figures = async () =>
        (
          await accepted(
            t.get<{ meters: MoveOutMeter[] }>(
              '/landlord/earlyLease/getContractData',
              { contractId: lease?.id },
              token,
            ),
          )
        ).meters
      const before = await figures()
      // The order matters as well as the content: the comparison further down takes index 0 to be
      // the door meter.
      expect(before.map((m) => [m.deviceType, m.name, m.price])).toEqual([
        [1, '入户电表', '0.60'],
        [1, '空调电表', '0.80'],
        [2, '水表', '5.00'],
      ])
      t.clock.advance(HOUR)
      const after = await figures()
      // 0.25 kWh an hour at the door meter: an hour later it reads 0.25 more and holds 0.25 less.
      const cents = (s: string) => Math.round(Number(s) * 100)
      // Compared as rounded integers, because decimal strings times 100 are not exact: 0.29 * 100
      // is 28.999999999999996.
      expect(cents(after[0].reading) - cents(before[0].reading)).toBe(25)
      expect(cents(before[0].balance) - cents(after[0].balance)).toBe(25)
    } finally {
      await t.close()
    }
  })
})

describe('meters in a shared house', () => {
  it('follow the room’s names, are listed with the house, and keep the room from removal', async () => {
    // A shared house has no rent or payment method of its own; the rent is given with each room.
    const h = await accepted(
      w.t.post<number>(
        '/landlord/rentSharedHouse/createHouse',
        wholeHouseBody({ rentType: 2, community_name: '合租小区', room: '808', rent: null, payMethod: null }),
        w.a,
      ),
    )
    // The list stands for the complete set of rooms: a null id adds a room, a known id updates it,
    // and a room left out is asked to be removed.
    const rooms = (list: Record<string, unknown>[]) =>
      w.t.post(
        '/landlord/rentSharedHouse/createOrUpdateRoom',
        { id: h, bedroom: 2, hall: 1, toilet: 1, kitchen: 1, payMethod: 1, rentSharedRoomList: list },
        w.a,
      )
    await accepted(
      rooms([
        { id: null, roomName: '主卧', rent: '1500' },
        { id: null, roomName: '次卧', rent: '1200' },
      ]),
    )
    const layout = async () =>
      (
        await accepted(
          w.t.get<{ roomList: { id: number; roomName: string }[] }>(
            '/landlord/rentSharedHouse/editHouseType',
            { houseId: h },
            w.a,
          ),
        )
      ).roomList
    // The ids exist only once the rooms are saved, so they are read back before a meter is bound.
    const [main, second] = await layout()
    const number = meter(1)
    // For rent type 2 the relateId is the room's id, not the house's.
    await accepted(w.t.post(SAVE, { rentType: 2, relateId: main.id, deviceType: 1, list: [{ number }] }, w.a))
    // Spreading `main` keeps its id, which makes this a rename. The second room is sent along
    // unchanged, since leaving it out would ask for its removal.
    await accepted(rooms([{ ...main, roomName: '大主卧' }, second]))
    const [row] = await accepted(w.t.get<DeviceRow[]>(LIST, { deviceType: 1, communityName: number }, w.a))
    // The address ends in the new room name although the meter was bound under the old one.
    expect([row.communityName, row.address]).toEqual(['合租小区', '1幢1单元808室大主卧'])
    const details = await accepted(
      w.t.get<{ electricList: { number: string }[] }>(
        '/landlord/rentSharedHouse/getHouseData',
        { id: h },
        w.a,
      ),
    )
    expect(details.electricList.map((m) => m.number)).toEqual([number])
    // Leaving out the main room asks for its removal, which its meter prevents; both rooms are
    // still there afterwards.
    expect(await refusal(rooms([second]))).toBe('房间“大主卧”已绑定设备，请先解绑')
    expect(await layout()).toHaveLength(2)
  })
})
