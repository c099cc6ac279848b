/*
 * Checks the letting rules as plain functions, then drives the house, room, list, dashboard and
 * contract routes over a test server. Within a block the tests share one server and its data, so
 * houses pile up: new ones need an address of their own, and some expectations build on earlier
 * tests. Time moves through the test clock, which is how vacant days are produced. Unit statuses
 * are written straight to the database, past the routes. Refusals are read from the code and msg
 * in the answer's body.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { testServer, twoLandlords, wholeHouseBody, type TestServer } from '../../testing'
import {
  DAY_MS,
  decimalText,
  lettingRate,
  remainingDays,
  sharedHouseStatus,
  vacantDays,
  vacantFrom,
  type Status,
} from './rules'
import { setUnitStatus } from './repository'
import type { RoomRecord as Room, SharedGroup as Group, WholeRow } from './schemas'

const CREATE = '/landlord/rentSharedHouse/createHouse'
/**
 * Takes the complete room list of a house: an entry with a null id is added, one with an id is
 * updated, and a stored room missing from the list is deleted.
 */
const ROOMS = '/landlord/rentSharedHouse/createOrUpdateRoom'
const HOUSE_TYPE = '/landlord/rentSharedHouse/editHouseType'
const SHARED_DATA = '/landlord/rentSharedHouse/getHouseData'
const WHOLE_DATA = '/landlord/rentWhole/getRentWholeById'
/**
 * Writes to two records at once: the address goes to the house, rent and area to the room named by
 * roomId.
 */
const EDIT_ROOM = '/landlord/rentSharedHouse/editRoom'
const UPDATE_WHOLE = '/landlord/rentWhole/updateRentWhole'
const WHOLE_LIST = '/landlord/rentWhole/getPageList'
const SHARED_LIST = '/landlord/rentSharedHouse/getPageList'
const WHOLE_IDLE = '/landlord/rentWhole/getIdlePageList'
const SHARED_IDLE = '/landlord/rentSharedHouse/getIdlePageList'
/**
 * Here relateId is an index, 0 for whole-rent and 1 for shared-rent, while the list paths take 1
 * and 2 under the same name.
 */
const NAMES = '/landlord/general/getCommunityName'
const DASHBOARD = '/landlord/index/landlordIndex'

/** A server with two landlords: `a` (the one under test) and `b` (someone else). */
const whole = wholeHouseBody
/**
 * A shared-rent house starts without layout, pay method or rent. The overrides are spread last, so
 * a test can still send one of these fields to see what becomes of it.
 */
const shared = (over: Record<string, unknown> = {}) =>
  whole({
    rentType: 2,
    bedroom: null,
    hall: null,
    toilet: null,
    kitchen: null,
    payMethod: null,
    rent: null,
    ...over,
  })

/**
 * Asserts success itself, so a setup that fails stops here and not at a later, less telling
 * expectation. The answer's data is the new house's id.
 */
async function create(t: TestServer, token: string, body: Record<string, unknown>): Promise<number> {
  const res = await t.post<number>(CREATE, body, token)
  expect(res.body).toMatchObject({ code: 200 })
  return res.body.data
}

/**
 * The bedroom count follows the rooms but never drops below 2, because the route refuses a single
 * bedroom: no rooms or one give 2, five give 5.
 */
function roomBody(id: number, rooms: Record<string, unknown>[], bedroom = Math.max(2, rooms.length)) {
  return { id, bedroom, hall: 1, toilet: 1, kitchen: 1, payMethod: 1, rentSharedRoomList: rooms }
}

/**
 * Rooms come back in the order they were sent, which the tests rely on when they pick a room by
 * position.
 */
async function roomsOf(t: TestServer, token: string, houseId: number): Promise<Room[]> {
  const res = await t.get<{ roomList: Room[] }>(HOUSE_TYPE, { houseId }, token)
  expect(res.body.code).toBe(200)
  return res.body.data.roomList
}

/** Statuses change through reservations and contracts; the tests set them the way those will. */
function setHouseStatus(t: TestServer, id: number, status: Status) {
  // The third argument is the kind of unit, 1 for a whole house. The result is true when a unit
  // was changed, so a wrong id fails at once.
  expect(setUnitStatus(t.app.db, landlordOf(t, id), 1, id, status, t.clock.now)).toBe(true)
}
function setRoomStatus(t: TestServer, id: number, status: Status) {
  // A room row has no landlord of its own here; the owner is found through its house.
  const landlord = t.app.db
    .prepare('SELECT h.landlord_id FROM rooms r JOIN houses h ON h.id = r.house_id WHERE r.id = ?')
    .pluck()
    .get(id) as number
  expect(setUnitStatus(t.app.db, landlord, 2, id, status, t.clock.now)).toBe(true)
}
/**
 * Looks the owner up by house, so the helper works for houses of either landlord.
 */
function landlordOf(t: TestServer, houseId: number): number {
  return t.app.db.prepare('SELECT landlord_id FROM houses WHERE id = ?').pluck().get(houseId) as number
}

describe('rules', () => {
  // The rate is a percentage rounded to three decimals: 1 of 7 is 14.2857…, answered as 14.286.
  // With no units at all it is 0, not the NaN that 0 divided by 0 would give.
  it.each([
    [2, 3, 66.667],
    [1, 3, 33.333],
    [1, 8, 12.5],
    [3, 3, 100],
    [0, 5, 0],
    [0, 0, 0],
    [1, 7, 14.286],
  ])('%i let of %i units is a letting rate of %d', (let_, all, rate) => {
    expect(lettingRate(let_, all)).toBe(rate)
  })

  // Three outcomes have to stay apart: a tidied text, null for nothing entered (the word 'null'
  // included), and false for something that is no amount. Leading zeros go and a bare fraction
  // gains one, so '007' becomes '7' and '.5' becomes '0.5', but typed decimals stay as they are. A
  // third decimal, a sign, an exponent or ten digits give false.
  it.each([
    ['2300', '2300'],
    ['1850.50', '1850.50'],
    ['007', '7'],
    ['0', '0'],
    ['12.', '12'],
    ['.5', '0.5'],
    [' 99.9 ', '99.9'],
    ['', null],
    ['null', null],
    [null, null],
    ['12.345', false],
    ['-1', false],
    ['1e3', false],
    ['.', false],
    ['1234567890', false],
    ['12元', false],
  ])('the amount %j is %j', (text, want) => {
    expect(decimalText(text)).toBe(want)
  })

  it('counts the days left on a lease and the days a unit stood vacant on local calendar days', () => {
    // Months count from 0 in this constructor, so this is 23 December at 10:00 local time.
    const now = new Date(2026, 11, 23, 10).getTime()
    // A lease already over has 0 days left, not a negative number. A date that does not exist,
    // such as 30 February, and one in another format give null, the same as no date.
    const cases: [string | null, number | null][] = [
      ['2026-12-23', 0],
      ['2026-12-24', 1],
      ['2027-01-23', 31],
      ['2026-12-01', 0],
      ['2026-02-30', null],
      ['23/12/2026', null],
      [null, null],
    ]
    for (const [end, days] of cases) expect(remainingDays(end, now), String(end)).toBe(days)
    // Vacancy counts full spans of 24 hours: one millisecond more than three days is 3, one
    // millisecond less is 2. A let unit (status 2), or one without a start, has 0 however long ago
    // the time given lies.
    expect(vacantDays(0, now - 3 * DAY_MS - 1, now)).toBe(3)
    expect(vacantDays(0, now - 3 * DAY_MS + 1, now)).toBe(2)
    expect(vacantDays(2, now - 30 * DAY_MS, now)).toBe(0)
    expect(vacantDays(0, null, now)).toBe(0)
  })

  // Vacancy starts at midnight in China after the lease's last day. For a lease ending on the 20th
  // that is the 21st at 00:00; 15:59 UTC on the 23rd is 23:59 there, still 2 full days, and one
  // minute later it is 3.
  it.each([
    // last day of the lease, now, days vacant
    ['2026-12-22', '2026-12-23T02:00:00Z', 0],
    ['2026-12-20', '2026-12-23T15:59:00Z', 2],
    ['2026-12-20', '2026-12-23T16:00:00Z', 3],
    ['2027-02-28', '2027-03-31T10:00:00Z', 30],
  ])(
    'counts a unit freed by a lease ending %s as vacant since the next day (at %s: %i days)',
    (end, at, days) => {
      expect(vacantDays(0, vacantFrom(end), Date.parse(at))).toBe(days)
    },
  )

  // In each case with rooms the house takes the lowest status among them, so one vacant room (0)
  // outweighs a let one (2), and a reserved one (-1) gives -1. A house without rooms counts as
  // vacant.
  it.each([
    [[2, 0, 3], 0],
    [[2, -1, 1], -1],
    [[2, 1], 1],
    [[3, 2], 2],
    [[3], 3],
    [[], 0],
  ])('a shared-rent house with rooms %j has the status %i', (rooms, status) => {
    expect(sharedHouseStatus(rooms)).toBe(status)
  })
})

describe('creating and editing a whole-rent house', () => {
  const w = twoLandlords()

  it('stores what the form sends and answers it in the details, with the vacant days on the clock', async () => {
    const { t, a } = w
    // The rent as typed, answered with two decimals.
    const id = await create(t, a, whole({ rent: '2450.5', kitchen: 0 }))
    // The extra second puts the clock just past three full days, so the answer below is 3.
    t.clock.advance(3 * DAY_MS + 1000)
    const res = await t.get(WHOLE_DATA, { id }, a)
    // The outer objects must match exactly, while objectContaining lets the house carry further
    // fields such as createTime. The kitchen count is expected under both spellings, and 0 must
    // come back as 0, not null. Rent is padded to '2450.50', but area keeps its typed form.
    expect(res.body).toEqual({
      code: 200,
      msg: '成功',
      data: {
        rentWhole: expect.objectContaining({
          id,
          rentType: 1,
          communityName: '鉴湖景园',
          province: '浙江省',
          city: '绍兴市',
          district: '越城区',
          building: '1',
          unit: '1',
          room: '101',
          address: '1幢1单元101室',
          bedroom: 2,
          hall: 1,
          toilet: 1,
          kitchen: 0,
          kichen: 0,
          payMethod: 1,
          rent: '2450.50',
          area: '89.5',
          layerIn: null,
          towardStr: null,
          status: 0,
          statusStr: '待出租',
          remainingDays: null,
          days: 3,
        }),
        roomList: [],
        contracts: [],
        electricList: [],
        waterList: [],
      },
    })
    // Only the form of the time is checked.
    const created = res.body.data as { rentWhole: { createTime: string } }
    expect(created.rentWhole.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('counts vacant days from when the house last became vacant', async () => {
    const { t, a } = w
    const id = await create(t, a, whole({ room: '103' }))
    const days = async () =>
      (await t.get<{ rentWhole: { days: number } }>(WHOLE_DATA, { id }, a)).body.data.rentWhole.days
    t.clock.advance(2 * DAY_MS)
    // The house is vacant already, so setting status 0 again must not restart the count: it still
    // shows 2.
    setHouseStatus(t, id, 0)
    expect(await days()).toBe(2)
    setHouseStatus(t, id, 2)
    expect(await days()).toBe(0)
    t.clock.advance(5 * DAY_MS)
    // Coming back from let does restart it. One day later the answer is 1, not the 8 days since
    // the house was created.
    setHouseStatus(t, id, 0)
    t.clock.advance(DAY_MS)
    expect(await days()).toBe(1)
    // The same id under the other kind, or under another landlord's id, finds no unit, and the
    // function reports false.
    expect(setUnitStatus(t.app.db, landlordOf(t, id), 2, id, 0, t.clock.now)).toBe(false)
    expect(setUnitStatus(t.app.db, landlordOf(t, id) + 1, 1, id, 0, t.clock.now)).toBe(false)
  })

  it('updates address, layout, pay method, rent and area, and forgets a community left empty', async () => {
    const { t, a } = w
    const id = await create(t, a, whole({ community_name: '柯岩花苑', room: '202' }))
    // The second name comes from houses of the earlier tests in this block, so this test does not
    // stand alone.
    expect((await t.get(NAMES, { relateId: 0 }, a)).body.data).toEqual(['柯岩花苑', '鉴湖景园'])
    const update = {
      id,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      communityName: '文新公寓',
      building: '6',
      unit: '2',
      room: '402',
      bedroom: 3,
      hall: 2,
      toilet: 2,
      kitchen: 1,
      payMethod: 4,
      rent: '3600',
      area: '102.25',
    }
    expect((await t.post(UPDATE_WHOLE, update, a)).body).toMatchObject({ code: 200 })
    const house = (await t.get<{ rentWhole: Record<string, unknown> }>(WHOLE_DATA, { id }, a)).body.data
      .rentWhole
    // The house comes back as it was sent, except that the rent gains its two decimals; kichen
    // follows kitchen.
    expect(house).toMatchObject({ ...update, rent: '3600.00', kichen: 1 })
    // The only house in 柯岩花苑 has moved to 文新公寓, so the old name drops out of the list and the new
    // one joins it.
    expect((await t.get(NAMES, { relateId: 0 }, a)).body.data).toEqual(['文新公寓', '鉴湖景园'])
  })

  // A missing value and a wrong one have different messages: a null kind asks for a choice, while
  // 3 is out of range. Each case spoils one field of an otherwise valid body, so the message can
  // be traced to that field.
  it.each([
    ['a kind that is none', { rentType: 3 }, '房源类型超出范围'],
    ['no kind', { rentType: null }, '请选择房源类型'],
    ['no community', { community_name: '' }, '请输入房源详细地址'],
    ['no building', { building: '' }, '请输入房源名称'],
    ['no room', { room: null }, '请输入房源名称'],
    ['no rent', { rent: '' }, '请输入租金'],
    ['a rent with three decimals', { rent: '12.345' }, '租金格式不正确'],
    ['a rent in words', { rent: '两千' }, '租金格式不正确'],
    ['no area', { area: '' }, '请输入总面积'],
    ['no region', { province: '' }, '请选择所在地'],
    ['a pay method that is none', { payMethod: 5 }, '付款方式超出范围'],
    ['no pay method', { payMethod: null }, '请选择付款方式'],
    ['a layout count over 30', { bedroom: 31 }, '卧室数超出范围'],
    ['a count in words', { hall: 'two' }, '客厅数类型不正确'],
    ['a huge community name', { community_name: '园'.repeat(100_000) }, '小区名过长'],
    ['an object for a name', { building: { $gt: '' } }, '楼栋号类型不正确'],
  ])('refuses %s', async (_case, over, msg) => {
    const res = await w.t.post(CREATE, whole({ room: '999', ...over }), w.a)
    expect(res.body).toEqual({ code: 400, msg, data: null })
  })

  it('refuses a second house at the same address, also on update', async () => {
    const { t, a } = w
    const id = await create(t, a, whole({ building: '8', room: '801' }))
    // An address is taken regardless of kind: a shared-rent house cannot go where a whole-rent one
    // already stands.
    expect((await t.post(CREATE, shared({ building: '8', room: '801' }), a)).body.msg).toBe('该房源已存在')
    const other = await create(t, a, whole({ building: '8', room: '802' }))
    // The update route reads communityName where creation reads community_name, so the name has to
    // be added to the body. With it, the second house would land on the address of the first.
    const moved = await t.post(
      UPDATE_WHOLE,
      { ...whole({ building: '8', room: '801' }), communityName: '鉴湖景园', id: other },
      a,
    )
    expect(moved.body.msg).toBe('该房源已存在')
    expect(id).not.toBe(other)
  })

  it('takes a region without a third level', async () => {
    const { t, a } = w
    // An empty district is accepted and answered as an empty text, whereas an empty province is
    // refused above.
    const id = await create(t, a, whole({ province: '甘肃省', city: '嘉峪关市', district: '' }))
    const house = (await t.get<{ rentWhole: Record<string, unknown> }>(WHOLE_DATA, { id }, a)).body.data
    expect(house.rentWhole).toMatchObject({ city: '嘉峪关市', district: '' })
  })
})

describe('a shared-rent house and its rooms', () => {
  const w = twoLandlords()
  let houseFor401: number | undefined

  it('is created without layout, pay method and rent, then gets its rooms', async () => {
    const { t, a } = w
    // The bedroom count, pay method and rent sent here must leave no trace: the layout below
    // answers null for the count and the pay method.
    const id = await create(t, a, shared({ bedroom: 3, payMethod: 2, rent: '999' }))
    expect((await t.get(HOUSE_TYPE, { houseId: id }, a)).body.data).toEqual({
      bedroom: null,
      hall: null,
      toilet: null,
      kitchen: null,
      kichen: null,
      payMethod: null,
      roomList: [],
    })

    // Null ids mark new rooms; the rents run from 1000 to 1004 so that a swapped row would show.
    const five = ['A', 'B', 'C', 'D', 'E'].map((n, i) => ({ id: null, roomName: n, rent: `${1000 + i}` }))
    expect((await t.post(ROOMS, { ...roomBody(id, five), payMethod: 2 }, a)).body).toMatchObject({
      code: 200,
    })
    const stored = await roomsOf(t, a, id)
    expect(stored.map((r) => [r.roomName, r.rent, r.status, r.statusStr])).toEqual([
      ['A', '1000.00', 0, '待出租'],
      ['B', '1001.00', 0, '待出租'],
      ['C', '1002.00', 0, '待出租'],
      ['D', '1003.00', 0, '待出租'],
      ['E', '1004.00', 0, '待出租'],
    ])

    // The editor sends the loaded rooms back whole, with every field it was given.
    const three = stored.slice(0, 3).map((r, i) => (i === 1 ? { ...r, rent: '1111.5', area: '12' } : r))
    // D and E are no longer in the list, so they are deleted, which vacant rooms allow. The three
    // kept rooms must hold on to their ids: only B changes, to a rent of 1111.50 and an area of
    // 12.
    expect((await t.post(ROOMS, roomBody(id, three), a)).body.code).toBe(200)
    const kept = await roomsOf(t, a, id)
    expect(kept.map((r) => [r.id, r.roomName, r.rent])).toEqual([
      [stored[0].id, 'A', '1000.00'],
      [stored[1].id, 'B', '1111.50'],
      [stored[2].id, 'C', '1002.00'],
    ])
    expect(kept[1].area).toBe('12')

    // Kept rooms and a new one go in the same request. An empty rent is stored as null, not as
    // zero.
    await t.post(ROOMS, roomBody(id, [...kept, { id: null, roomName: 'F', rent: '' }]), a)
    const grown = await roomsOf(t, a, id)
    expect(grown.map((r) => [r.roomName, r.rent])).toEqual([
      ['A', '1000.00'],
      ['B', '1111.50'],
      ['C', '1002.00'],
      ['F', null],
    ])
    // Four rooms made roomBody send 4 bedrooms, and the pay method went from the 2 of the first
    // save back to 1, so each save overwrites the layout.
    const layout = (await t.get<Record<string, unknown>>(HOUSE_TYPE, { houseId: id }, a)).body.data
    expect(layout).toMatchObject({ bedroom: 4, hall: 1, toilet: 1, kitchen: 1, kichen: 1, payMethod: 1 })
  })

  it('answers its details with the rooms, each carrying the address of its house', async () => {
    const { t, a } = w
    const id = await create(
      t,
      a,
      shared({ building: '3', unit: '1', room: '201', community_name: '文新公寓' }),
    )
    await t.post(
      ROOMS,
      roomBody(id, [
        { id: null, roomName: '主卧', rent: '1680', towardStr: '南', remark: '带阳台' },
        { id: null, roomName: '次卧', rent: '1350' },
        { id: null, roomName: '客厅', rent: null, publicArea: true },
      ]),
      a,
    )
    const [main, second] = await roomsOf(t, a, id)
    setRoomStatus(t, main.id, 2)
    const data = (
      await t.get<{ rentWhole: Record<string, unknown>; roomList: Room[] }>(SHARED_DATA, { id }, a)
    ).body.data
    // With rooms at 2, 0 and 0 the house answers 0, the lowest. Its own rent is null because rent
    // belongs to the rooms.
    expect(data.rentWhole).toMatchObject({ rentType: 2, status: 0, statusStr: '待出租', rent: null })
    expect(data.roomList).toEqual([
      expect.objectContaining({
        id: main.id,
        roomName: '主卧',
        status: 2,
        statusStr: '已出租',
        publicArea: false,
        towardStr: '南',
        remark: '带阳台',
        communityName: '文新公寓',
        building: '3',
        room: '201',
      }),
      expect.objectContaining({ id: second.id, status: 0, publicArea: false }),
      expect.objectContaining({ roomName: '客厅', publicArea: true }),
    ])

    // The house editor on a room: the address goes to the house, rent and area to the room, the hidden
    // layout rows' defaults nowhere.
    const edit = {
      id,
      roomId: second.id,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      communityName: '文新公寓',
      building: '3',
      unit: '2',
      room: '201',
      area: '13.2',
      rent: '1400',
      payMethod: 1,
      bedroom: 0,
      hall: 0,
      toilet: 0,
      kitchen: 0,
    }
    expect((await t.post(EDIT_ROOM, edit, a)).body).toMatchObject({ code: 200 })
    const after = (
      await t.get<{ rentWhole: Record<string, unknown>; roomList: Room[] }>(SHARED_DATA, { id }, a)
    ).body.data
    // bedroom is still the 3 saved with the three rooms, although the edit sent 0.
    expect(after.rentWhole).toMatchObject({ unit: '2', city: '杭州市', bedroom: 3, hall: 1 })
    // The rooms show the unit stored with their house, so the edited room now answers unit 2.
    expect(after.roomList[1]).toMatchObject({ rent: '1400.00', area: '13.2', unit: '2' })
    // The other room keeps its own rent and its empty area: the edit reached one room only.
    expect(after.roomList[0]).toMatchObject({ rent: '1680.00', area: null })
  })

  it('keeps a room a tenant holds, refusing the whole change', async () => {
    const { t, a } = w
    const id = await create(t, a, shared({ room: '301' }))
    const rooms = [1, 2, 3].map((i) => ({ id: null, roomName: `房间${i}`, rent: '1000' }))
    await t.post(ROOMS, roomBody(id, rooms), a)
    const stored = await roomsOf(t, a, id)
    // The three statuses that block deletion, each with the word the refusal uses for it.
    for (const [status, text] of [
      [2, '已出租'],
      [1, '签订中'],
      [-1, '预定中'],
    ] as const) {
      setRoomStatus(t, stored[2].id, status)
      // Leaves the held third room out and renames the first in the same request, so the check
      // after the loop can tell a full refusal from a partial save.
      const res = await t.post(ROOMS, roomBody(id, [{ ...stored[0], roomName: '改名' }, stored[1]]), a)
      expect(res.body).toEqual({ code: 400, msg: `房间“房间3”${text}，不能删除`, data: null })
    }
    // The first room still has its old name, so the rename was not kept when the deletion was
    // refused.
    expect((await roomsOf(t, a, id)).map((r) => r.roomName)).toEqual(['房间1', '房间2', '房间3'])
    // Status 3, unavailable, does not hold a room: the same deletion now goes through.
    setRoomStatus(t, stored[2].id, 3)
    expect((await t.post(ROOMS, roomBody(id, stored.slice(0, 2)), a)).body.code).toBe(200)
  })

  it.each([
    ['one bedroom', { bedroom: 1 }, '卧室数超出范围'],
    ['a pay method that is none', { payMethod: 0 }, '付款方式超出范围'],
    ['a room list that is not one', { rentSharedRoomList: 'rooms' }, '房间信息类型不正确'],
    ['a huge room name', { rentSharedRoomList: [{ id: null, roomName: '房'.repeat(5000) }] }, '房间名过长'],
    [
      'a bad room rent',
      { rentSharedRoomList: [{ id: null, roomName: 'A', rent: '1,000' }] },
      '房间1租金格式不正确',
    ],
    ['a room id in words', { rentSharedRoomList: [{ id: 'one', roomName: 'A' }] }, '房间ID类型不正确'],
    [
      'a room list of 51',
      { rentSharedRoomList: Array(51).fill({ id: null, roomName: 'x' }) },
      '房间列表过多',
    ],
  ])('refuses %s', async (_case, over, msg) => {
    const { t, a } = w
    // Created by whichever case runs first and reused by the others, since a second house at this
    // address would be refused as a duplicate.
    houseFor401 ??= await create(t, a, shared({ room: '401' }))
    // The overrides replace fields of a body with an empty room list and 2 bedrooms. In the
    // message about a bad rent, the 1 is the room's position in the list.
    const res = await t.post(ROOMS, { ...roomBody(houseFor401, []), ...over }, a)
    expect(res.body).toEqual({ code: 400, msg, data: null })
  })

  it('refuses a room of another house, and the same room twice', async () => {
    const { t, a } = w
    const one = await create(t, a, shared({ room: '501' }))
    const two = await create(t, a, shared({ room: '502' }))
    await t.post(
      ROOMS,
      roomBody(one, [
        { id: null, roomName: 'X' },
        { id: null, roomName: 'Y' },
      ]),
      a,
    )
    const [x] = await roomsOf(t, a, one)
    // Room ids are checked against the house being saved. A room of the landlord's other house is
    // answered like one that does not exist, so a list cannot move rooms between houses.
    expect((await t.post(ROOMS, roomBody(two, [x]), a)).body.msg).toBe('房间不存在')
    expect((await t.post(ROOMS, roomBody(one, [x, x]), a)).body.msg).toBe('房间重复')
    expect(
      (
        await t.post(
          EDIT_ROOM,
          { ...shared({ room: '502' }), id: two, roomId: x.id, communityName: '鉴湖景园' },
          a,
        )
      ).body.msg,
    ).toBe('房间不存在')
    // None of the refused requests took a room away from the first house or added one.
    expect(await roomsOf(t, a, one)).toHaveLength(2)
  })

  it('answers each kind only under its own paths', async () => {
    const { t, a } = w
    const sharedId = await create(t, a, shared({ room: '601' }))
    const wholeId = await create(t, a, whole({ room: '602' }))
    // The ids exist and belong to the caller, so the refusal can come only from the kind: a
    // shared-rent id on a whole-rent path or the reverse.
    for (const [url, query] of [
      [WHOLE_DATA, { id: sharedId }],
      [SHARED_DATA, { id: wholeId }],
      [HOUSE_TYPE, { houseId: wholeId }],
    ] as const) {
      expect((await t.get(url, query, a)).body).toEqual({ code: 402, msg: '房源类型不正确', data: null })
    }
    expect((await t.post(UPDATE_WHOLE, { ...whole(), id: sharedId, communityName: 'x' }, a)).body.msg).toBe(
      '房源类型不正确',
    )
    expect((await t.post(ROOMS, roomBody(wholeId, []), a)).body.msg).toBe('房源类型不正确')
  })
})

describe('the house lists', () => {
  const w = twoLandlords()
  const ids: Record<string, number> = {}

  // The tests of this block only read, so the data is set up once. The totals below are counted
  // from these tables; adding a house means recounting them.
  beforeAll(async () => {
    const { t, a, b } = w
    // Ten whole-rent houses: six in 鉴湖景园, two in 鉴湖景园二期, two in 文新公寓.
    const houses: [string, string, string, string, Status][] = [
      ['鉴湖景园', '1', '1', '101', 0],
      ['鉴湖景园', '1', '1', '102', 0],
      ['鉴湖景园', '1', '2', '201', 2],
      ['鉴湖景园', '2', '1', '101', 3],
      ['鉴湖景园', '2', '2', '202', -1],
      ['鉴湖景园', '10', '1', '101', 1],
      ['鉴湖景园二期', '1', '1', '101', 0],
      ['鉴湖景园二期', '3', '2', '301', 2],
      ['文新公寓', '6', '2', '402', 0],
      ['文新公寓', '7', '1', '100%', 0],
    ]
    for (const [community, building, unit, room, status] of houses) {
      const id = await create(t, a, whole({ community_name: community, building, unit, room }))
      setHouseStatus(t, id, status)
      // Whole-rent houses are filed under community, building, unit and room, the shared ones
      // below under community and room.
      ids[`${community}${building}-${unit}-${room}`] = id
    }
    // This house belongs to the other landlord, so its community must not appear in the lists or
    // names checked below.
    await create(t, b, whole({ community_name: '别人的小区' }))

    // Three shared-rent houses; the last has no rooms yet.
    const groups: [string, string, [string, Status][]][] = [
      [
        '柯岩花苑',
        '201',
        [
          ['主卧', 2],
          ['次卧', 0],
          ['北卧', 3],
        ],
      ],
      [
        '江南星城',
        '1502',
        [
          ['A室', 2],
          ['B室', 1],
          ['C室', 0],
        ],
      ],
      ['江南星城', '1601', []],
    ]
    for (const [community, room, rooms] of groups) {
      const id = await create(t, a, shared({ community_name: community, room }))
      ids[`${community}${room}`] = id
      // Saves nothing for the house without rooms, so that it stays empty for the grouping and
      // idle tests.
      if (rooms.length === 0) continue
      // The public area goes in last, so the positions of the real rooms in the stored list still
      // match the table when their statuses are set.
      await t.post(
        ROOMS,
        roomBody(id, [
          ...rooms.map(([name]) => ({ id: null, roomName: name, rent: '1500' })),
          { id: null, roomName: '客厅', publicArea: true },
        ]),
        a,
      )
      const stored = await roomsOf(t, a, id)
      rooms.forEach(([, status], i) => setRoomStatus(t, stored[i].id, status))
    }
    // Two full days after setup, vacant units show 2 days and the others 0.
    t.clock.advance(2 * DAY_MS)
  })

  const wholeList = async (query: Record<string, unknown>, url = WHOLE_LIST) => {
    // The query is spread last, so a test can override the page or the kind given here.
    const res = await w.t.get<WholeRow[]>(url, { relateId: 1, pageNo: 1, pageSize: 10, ...query }, w.a)
    expect(res.body.code).toBe(200)
    return res.body
  }
  const sharedList = async (query: Record<string, unknown>, url = SHARED_LIST) => {
    const res = await w.t.get<Group[]>(url, { relateId: 2, pageNo: 1, pageSize: 10, ...query }, w.a)
    expect(res.body.code).toBe(200)
    return res.body
  }

  it('answers whole-rent rows in their shape, ordered by community and address', async () => {
    const { data, total } = await wholeList({ communityName: null, roomStatus: null, searchName: null })
    expect(total).toBe(10)
    expect(data[0]).toEqual({
      id: ids['文新公寓6-2-402'],
      communityName: '文新公寓',
      address: '6幢2单元402室',
      status: 0,
      statusStr: '待出租',
      rent: '2300.00',
      electricStatus: null,
      remainingDays: null,
      days: 2,
    })
    // Buildings sort as numbers: 10幢 comes after 2幢, where text order would put it before. The
    // first two rows, both in 文新公寓, are cut off.
    expect(data.map((r) => r.communityName + r.address).slice(2)).toEqual([
      '鉴湖景园1幢1单元101室',
      '鉴湖景园1幢1单元102室',
      '鉴湖景园1幢2单元201室',
      '鉴湖景园2幢1单元101室',
      '鉴湖景园2幢2单元202室',
      '鉴湖景园10幢1单元101室',
      '鉴湖景园二期1幢1单元101室',
      '鉴湖景园二期3幢2单元301室',
    ])
    expect(data.find((r) => r.status === 2)).toMatchObject({ statusStr: '已出租', days: 0 })
  })

  // Whether searchName is present changes what communityName means. With it, even as null, the
  // community must match exactly, so 鉴湖景园 finds 6 houses and leaves out 二期. Without it, the text
  // may be any part of the name, so 鉴湖 finds 8. Null and empty texts filter nothing, but status 0
  // is a real filter and must not be taken for an empty one.
  it.each([
    ['nothing chosen', { communityName: null, roomStatus: null, searchName: null }, 10],
    ['empty texts', { communityName: '', roomStatus: '', searchName: '' }, 10],
    ['the community filter, exactly', { communityName: '鉴湖景园', searchName: null }, 6],
    ['the search screen text, as part of a name', { communityName: '鉴湖' }, 8],
    ['a status', { roomStatus: 0, searchName: null }, 5],
    ['the status -1', { roomStatus: -1, searchName: null }, 1],
    ['status and community', { roomStatus: 2, communityName: '鉴湖景园二期', searchName: null }, 1],
    ['a search text in a community name', { searchName: '二期' }, 2],
    ['a search text in an address', { searchName: '1单元101' }, 4],
    ['one character', { searchName: '期' }, 2],
    ['two characters of an address', { searchName: '10' }, 6],
    ['the search screen text of one character', { communityName: '湖' }, 8],
    ['a search text matching nothing', { searchName: '西溪' }, 0],
    ['a wildcard taken literally', { searchName: '%' }, 1],
    ['an underscore taken literally', { searchName: '_' }, 0],
  ])('filters whole-rent houses by %s', async (_case, query, total) => {
    const res = await wholeList(query)
    expect(res.total).toBe(total)
    // At most ten rows fit the default page, while the total counts all matches.
    expect(res.data).toHaveLength(Math.min(total, 10))
  })

  it('pages through ten houses in two full pages, each house once', async () => {
    const seen: number[] = []
    // The third page lies past the end: it has no rows but still reports the total of 10.
    for (const pageNo of [1, 2, 3]) {
      const res = await wholeList({ pageNo, pageSize: 5 })
      expect(res.total).toBe(10)
      expect(res.data).toHaveLength(pageNo === 3 ? 0 : 5)
      seen.push(...res.data.map((r) => r.id))
    }
    // Ten distinct ids from two pages of five mean that no house was repeated or skipped between
    // them.
    expect(new Set(seen).size).toBe(10)
  })

  it('groups shared-rent rooms by house, pages by house and leaves public areas out', async () => {
    const all = await sharedList({ communityName: null, roomStatus: null, searchName: null })
    expect(all.total).toBe(3)
    // The total counts houses, not rooms. Without a filter the house with no rooms is listed too,
    // with an empty body, and the public area 客厅 is missing from the first group.
    expect(all.data).toEqual([
      {
        head: { id: ids['柯岩花苑201'], houseId: ids['柯岩花苑201'], houseInfo: '柯岩花苑1幢1单元201室' },
        body: [
          {
            id: expect.any(Number),
            roomName: '主卧',
            status: 2,
            statusStr: '已出租',
            rent: '1500.00',
            days: 0,
          },
          {
            id: expect.any(Number),
            roomName: '次卧',
            status: 0,
            statusStr: '待出租',
            rent: '1500.00',
            days: 2,
          },
          {
            id: expect.any(Number),
            roomName: '北卧',
            status: 3,
            statusStr: '不可出租',
            rent: '1500.00',
            days: 0,
          },
        ],
      },
      expect.objectContaining({ head: expect.objectContaining({ houseInfo: '江南星城1幢1单元1502室' }) }),
      { head: expect.objectContaining({ houseInfo: '江南星城1幢1单元1601室' }), body: [] },
    ])

    // A status filter works on two levels: a house needs a room in that status to be listed, and
    // its body then holds just the matching rooms.
    const let_ = await sharedList({ roomStatus: 2, searchName: null })
    expect(let_.total).toBe(2)
    expect(let_.data.map((g) => g.body.map((r) => r.roomName))).toEqual([['主卧'], ['A室']])

    const first = await sharedList({ pageSize: 2 })
    const second = await sharedList({ pageSize: 2, pageNo: 2 })
    // Three houses at two per page make pages of 2 and 1, so a group is not split by its number of
    // rooms.
    expect([first.total, first.data.length, second.total, second.data.length]).toEqual([3, 2, 3, 1])
    expect((await sharedList({ communityName: '江南星城', searchName: null })).total).toBe(2)
    expect((await sharedList({ searchName: '1601' })).data.map((g) => g.head.id)).toEqual([
      ids['江南星城1601'],
    ])
  })

  it('lists only vacant houses and rooms as idle', async () => {
    // Of the ten houses five have status 0; reserved, signing, let and unavailable ones stay out.
    const idle = await wholeList({}, WHOLE_IDLE)
    expect(idle.total).toBe(5)
    expect(idle.data.every((r) => r.status === 0 && r.days === 2)).toBe(true)
    expect((await wholeList({ searchName: '文新' }, WHOLE_IDLE)).total).toBe(2)

    const rooms = await sharedList({}, SHARED_IDLE)
    // The house without rooms has nothing vacant to offer, so it is missing here although the full
    // list shows it.
    expect(rooms.total).toBe(2)
    expect(rooms.data.map((g) => g.body.map((r) => [r.roomName, r.statusStr, r.days]))).toEqual([
      [['次卧', '待出租', 2]],
      [['C室', '待出租', 2]],
    ])
  })

  it('names the communities of each kind, by the kind index', async () => {
    const names = async (relateId: unknown) => (await w.t.get(NAMES, { relateId }, w.a)).body
    // The shared-rent communities. 江南星城 has two houses but is named once.
    expect((await names(0)).data).toEqual(['文新公寓', '鉴湖景园', '鉴湖景园二期'])
    expect((await names('1')).data).toEqual(['柯岩花苑', '江南星城'])
    expect(await names(2)).toEqual({ code: 400, msg: '房源类型超出范围', data: null })
    expect((await names(null)).msg).toBe('请选择房源类型')
  })

  // A kind that exists but does not fit the path has a different message from a kind that does not
  // exist: compare 2 and 3 on the whole-rent list.
  it.each([
    [WHOLE_LIST, { relateId: 2 }, '房源类型不正确'],
    [SHARED_IDLE, { relateId: 1 }, '房源类型不正确'],
    [WHOLE_LIST, { relateId: 3 }, '房源类型超出范围'],
    [WHOLE_LIST, { roomStatus: 4 }, '房源状态超出范围'],
    [WHOLE_LIST, { roomStatus: 'let' }, '房源状态类型不正确'],
    [SHARED_LIST, { searchName: 'x'.repeat(51) }, '搜索内容过长'],
    [SHARED_LIST, { pageSize: 1000 }, '每页条数超出范围'],
    [SHARED_LIST, { pageNo: 0 }, '页码超出范围'],
    [WHOLE_DATA, { id: 'abc' }, '房源ID类型不正确'],
    [WHOLE_DATA, {}, '缺少房源ID'],
  ])('%s refuses %j', async (url, query, msg) => {
    // Fills in the kind that fits the path, so that a case fails for its own field; a case that
    // gives relateId itself overrides it.
    const res = await w.t.get(url, { relateId: url.includes('rentWhole') ? 1 : 2, ...query }, w.a)
    expect(res.body).toEqual({ code: 400, msg, data: null })
  })
})

describe('the house lists searched by a few characters', () => {
  const w = twoLandlords()
  // The order the lists must keep. The casts sort number parts by value, so 2 comes before 10; the
  // text after each cast settles parts with the same number, and the id settles the rest.
  const ORDER = `h.community_name, CAST(h.building AS INTEGER), h.building, CAST(h.unit AS INTEGER), h.unit,
    CAST(h.room AS INTEGER), h.room, h.id`

  beforeAll(async () => {
    const { t, a, b } = w
    // Every house holds 幢; 园 most; 1单 and 10 some, in more than one community; ABC folds as LIKE folds.
    // Each place has a whole-rent house and a shared-rent one (its room numbered apart), in the same status.
    const places: [string, string, string, string][] = [
      ['鉴湖景园', '1', '1', '101'],
      ['鉴湖景园', '1', '2', '102'],
      ['鉴湖景园', '10', '1', '101'],
      ['鉴湖景园', '2', '1', '110'],
      ['阳光花园', '1', '1', '201'],
      ['阳光花园', '3', '2', '301'],
      ['阳光花园', '3', '1', '1001'],
      ['ABC公寓', '5', '1', '501'],
      ['ABC公寓', '5', '1', '50%'],
      ['文新公寓', '6', '2', '402'],
      ['文新公寓', '7', '1', '101'],
    ]
    // Paired with the places by position, so both lists must stay equally long. Status -1 occurs
    // once, at ABC公寓 50%, which serves the case of a status few houses hold.
    const statuses: Status[] = [0, 2, 0, 1, 0, 3, 2, 0, -1, 2, 0]
    for (const [i, [community, building, unit, room]] of places.entries()) {
      const id = await create(t, a, whole({ community_name: community, building, unit, room }))
      setHouseStatus(t, id, statuses[i])
      // The added 号 keeps the address apart from the whole-rent house beside it, as one address
      // cannot hold both kinds.
      const group = await create(
        t,
        a,
        shared({ community_name: community, building, unit, room: `${room}号` }),
      )
      await t.post(
        ROOMS,
        roomBody(group, [
          { id: null, roomName: '主卧', rent: '1500' },
          { id: null, roomName: '次卧', rent: '1200' },
        ]),
        a,
      )
      // Only the first room takes the status from the table; the second stays vacant. A search for
      // vacant rooms therefore finds each of the shared houses.
      const [first] = await roomsOf(t, a, group)
      setRoomStatus(t, first.id, statuses[i])
    }
    // Another landlord's houses hold the same grams and are never found.
    await create(t, b, whole({ community_name: '鉴湖景园' }))
    // It matches the ABC and 公寓 searches, so a search that forgot the landlord would return one
    // row too many.
    await create(t, b, shared({ community_name: 'ABC公寓', room: '501' }))
  })

  /** The list as a LIKE over every house of the kind finds it, in the lists' order. */
  const scanned = (kind: 1 | 2, q: { communityName?: string; searchName?: string; roomStatus?: number }) => {
    // Conditions and parameters grow side by side and must be pushed in the same order, as the
    // placeholders are filled by position. The landlord's id is put in front when the query runs.
    const where = ['h.landlord_id = ?', 'h.rent_type = ?']
    const params: unknown[] = [kind]
    // Escapes the characters LIKE treats specially: a search for % becomes %\%%, which matches
    // only a real percent sign.
    const like = (v: string) => `%${v.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    if (q.communityName !== undefined) {
      // Mirrors the double meaning of communityName: part of a name when it comes alone, an exact
      // name beside a searchName.
      where.push(q.searchName === undefined ? "h.community_name LIKE ? ESCAPE '\\'" : 'h.community_name = ?')
      params.push(q.searchName === undefined ? like(q.communityName) : q.communityName)
    }
    if (q.searchName !== undefined) {
      where.push(`(h.community_name LIKE ? ESCAPE '\\'
        OR (h.building || '幢' || h.unit || '单元' || h.room || '室') LIKE ? ESCAPE '\\')`)
      // The text is pushed twice, once for the community and once for the address. The address is
      // joined with its 幢, 单元 and 室, so a search may run across its parts, as 1单 does.
      params.push(like(q.searchName), like(q.searchName))
    }
    if (q.roomStatus !== undefined) {
      // A shared-rent house has the status when at least one of its rooms does; public areas do
      // not count.
      where.push(
        kind === 1
          ? 'h.status = ?'
          : 'EXISTS (SELECT 1 FROM rooms r WHERE r.house_id = h.id AND r.public_area = 0 AND r.status = ?)',
      )
      params.push(q.roomStatus)
    }
    return w.t.app.db
      .prepare(`SELECT h.id FROM houses h WHERE ${where.join(' AND ')} ORDER BY ${ORDER}`)
      .pluck()
      .all(w.landlordA, ...params) as number[]
  }

  /** Every page of the list, with the totals each answered. */
  const pages = async (kind: 1 | 2, q: Record<string, unknown>, pageSize: number) => {
    const url = kind === 1 ? WHOLE_LIST : SHARED_LIST
    const rows: number[] = []
    // Gathers the different totals, so a total that changes between pages shows up as a second
    // entry. An answer without a total counts as -1, which no list length can equal.
    const totals = new Set<number>()
    // Ends at the first page that is not full. When the rows divide evenly, as 4 rows at 2 per
    // page, one more empty page is read and its total is checked too.
    for (let pageNo = 1; ; pageNo++) {
      const res = await w.t.get<(WholeRow | Group)[]>(url, { relateId: kind, pageNo, pageSize, ...q }, w.a)
      expect(res.body.code).toBe(200)
      totals.add(res.body.total ?? -1)
      // A group of shared rooms carries the house id in its head, a whole-rent row carries it
      // directly.
      rows.push(...res.body.data.map((r) => ('head' in r ? r.head.id : r.id)))
      if (res.body.data.length < pageSize) return { rows, totals: [...totals] }
    }
  }

  it.each([
    ['one character every house holds', { searchName: '幢' }],
    ['one character of most communities', { searchName: '园' }],
    ['two characters of communities and addresses', { searchName: '10' }],
    ['two characters across the parts of an address', { searchName: '1单' }],
    ['upper and lower case alike', { searchName: 'aB' }],
    ['a wildcard taken literally', { searchName: '%' }],
    ['a longer text, through its rarest gram', { searchName: '单元10' }],
    ['a longer text whose grams are all common', { searchName: '1幢1单元' }],
    ['a text no house holds', { searchName: '西溪' }],
    ['the search screen text, in a community name', { communityName: '公寓' }],
    ['the search screen text of one character', { communityName: '园' }],
    ['a search within one community', { communityName: '阳光花园', searchName: '幢' }],
    ['a search and a status', { searchName: '幢', roomStatus: 0 }],
    ['a search and a status few hold', { searchName: '1', roomStatus: -1 }],
    ['a longer search and a status', { searchName: '景园1', roomStatus: 2 }],
  ])('answers %s with the rows, order and total of a scan of every house', async (_case, q) => {
    for (const kind of [1, 2] as const) {
      const want = scanned(kind, q)
      // Small pages put page borders inside the results; at 10 per page the eleven houses of a
      // kind still need two pages.
      for (const pageSize of [2, 3, 10]) {
        const got = await pages(kind, q, pageSize)
        // Kind and page size are compared along with the rows so that a failure says which
        // combination broke.
        expect([kind, pageSize, got.rows]).toEqual([kind, pageSize, want])
        expect([kind, pageSize, got.totals]).toEqual([kind, pageSize, [want.length]])
      }
    }
  })
})

describe('one landlord and another', () => {
  const w = twoLandlords()

  it("never reads or changes the other's houses and rooms", async () => {
    const { t, a, b } = w
    const mineWhole = await create(t, a, whole())
    const mineShared = await create(t, a, shared({ room: '102' }))
    await t.post(
      ROOMS,
      roomBody(mineShared, [
        { id: null, roomName: '主卧' },
        { id: null, roomName: '次卧' },
      ]),
      a,
    )
    const [myRoom] = await roomsOf(t, a, mineShared)
    // Gives the second landlord a house of their own, needed below to try saving someone else's
    // room into it.
    const theirs = await create(t, b, shared({ community_name: '他的小区' }))

    for (const [url, query] of [
      [WHOLE_DATA, { id: mineWhole }],
      [SHARED_DATA, { id: mineShared }],
      [HOUSE_TYPE, { houseId: mineShared }],
    ] as const) {
      // Reads of another landlord's house are refused with code 402, the writes further down with
      // 400. The message says the house does not exist, not that it belongs to someone else.
      expect((await t.get(url, query, b)).body).toEqual({ code: 402, msg: '房源不存在', data: null })
    }
    // Covers the ways in: a foreign house, a foreign house's room list, a foreign room placed in
    // one's own house, and a foreign room edited with or without its house id.
    const writes: [string, Record<string, unknown>, string][] = [
      [UPDATE_WHOLE, { ...whole({ rent: '1' }), id: mineWhole, communityName: '鉴湖景园' }, '房源不存在'],
      [ROOMS, roomBody(mineShared, []), '房源不存在'],
      [ROOMS, roomBody(theirs, [myRoom, { id: null, roomName: 'x' }]), '房间不存在'],
      [
        EDIT_ROOM,
        { ...whole({ rent: '1' }), id: mineShared, roomId: myRoom.id, communityName: '鉴湖景园' },
        '房间不存在',
      ],
      [EDIT_ROOM, { ...whole({ rent: '1' }), roomId: myRoom.id, communityName: '鉴湖景园' }, '房间不存在'],
    ]
    for (const [url, body, msg] of writes) {
      expect((await t.post(url, body, b)).body).toEqual({ code: 400, msg, data: null })
    }
    // The refused writes sent a rent of 1 and an empty room list. Both rooms and the original rent
    // must still be there.
    expect((await roomsOf(t, a, mineShared)).map((r) => r.roomName)).toEqual(['主卧', '次卧'])
    expect(
      (await t.get<{ rentWhole: { rent: string } }>(WHOLE_DATA, { id: mineWhole }, a)).body.data.rentWhole
        .rent,
    ).toBe('2300.00')

    const theirLists = await Promise.all([
      t.get(WHOLE_LIST, { relateId: 1, pageNo: 1, pageSize: 10 }, b),
      t.get(SHARED_LIST, { relateId: 2, pageNo: 1, pageSize: 10 }, b),
      t.get(WHOLE_IDLE, { relateId: 1, pageNo: 1, pageSize: 10 }, b),
    ])
    // The second landlord owns one shared-rent house and no whole-rent one, hence 0, 1 and 0.
    expect(theirLists.map((r) => r.body.total)).toEqual([0, 1, 0])
    expect((await t.get(NAMES, { relateId: 0 }, b)).body.data).toEqual([])
    // A shared-rent house is counted by its rooms, so theirs, still without any, adds no unit.
    expect((await t.get(DASHBOARD, {}, b)).body.data).toMatchObject({ totalRoomCount: 0 })

    // A foreign landId in the query is refused outright with 403, not quietly ignored; without a
    // token the answer is 401.
    const forged = await t.get(WHOLE_DATA, { id: mineWhole, landId: 99999 }, b)
    expect(forged.body).toMatchObject({ code: 403 })
    expect((await t.get(WHOLE_LIST, { relateId: 1 })).body.code).toBe(401)
  })
})

describe('the dashboard', () => {
  const w = twoLandlords()

  it('counts units and the letting rate from houses and rooms, and 0 for what has no table yet', async () => {
    const { t, a } = w
    // The comparison is exact, so a figure added to the dashboard has to be added here as well.
    // Money is a text with two decimals, the other figures are numbers.
    const zero = {
      totalOfflineCount: 0,
      LowElectricCount: 0,
      electricMeterBreakCount: 0,
      lowWaterCount: 0,
      totalRentedCount: 0,
      totalUnrentedCount: 0,
      totalRoomCount: 0,
      rentalRate: 0,
      renewalRate: 0,
      expiringContractsCount: 0,
      overdueContractsCount: 0,
      overdueMoney: '0.00',
      receivable30Money: '0.00',
    }
    expect((await t.get(DASHBOARD, {}, a)).body).toEqual({ code: 200, msg: '成功', data: zero })

    // A let whole-rent house, a shared-rent house with a let and a vacant room and a public area, and a
    // shared-rent house without rooms: 3 units, 2 let.
    const letHouse = await create(t, a, whole())
    setHouseStatus(t, letHouse, 2)
    const sharedId = await create(t, a, shared({ room: '201' }))
    await create(t, a, shared({ room: '202' }))
    await t.post(
      ROOMS,
      roomBody(sharedId, [
        { id: null, roomName: '主卧' },
        { id: null, roomName: '次卧' },
        { id: null, roomName: '客厅', publicArea: true },
      ]),
      a,
    )
    setRoomStatus(t, (await roomsOf(t, a, sharedId))[0].id, 2)
    // One let house and one let room out of three units: 2 / 3 is 66.667 percent. The public area
    // and the house without rooms do not count.
    expect((await t.get(DASHBOARD, {}, a)).body.data).toEqual({
      ...zero,
      totalRentedCount: 2,
      totalUnrentedCount: 1,
      totalRoomCount: 3,
      rentalRate: 66.667,
    })

    // Reserved, signing and unavailable units count in all units only.
    for (const status of [-1, 1, 3] as const) {
      // The statuses -1, 1 and 3 give rooms 301, 303 and 305, so the addresses differ.
      const id = await create(t, a, whole({ room: `30${status + 2}` }))
      setHouseStatus(t, id, status)
    }
    // Three more units raise the total to 6 without touching let or vacant, and the rate falls to
    // 2 / 6, or 33.333. Let and vacant therefore need not add up to the total.
    expect((await t.get(DASHBOARD, {}, a)).body.data).toMatchObject({
      totalRentedCount: 2,
      totalUnrentedCount: 1,
      totalRoomCount: 6,
      rentalRate: 33.333,
    })
  })
})

describe('the contract lookup', () => {
  const w = twoLandlords()

  it('pages through no contracts until there are some, and checks its fields', async () => {
    const { t, a } = w
    const url = '/landlord/contract/getPageList'
    // An empty result is still a successful page, with an empty list and a total of 0, not a
    // refusal.
    expect((await t.get(url, { pageNo: 1, pageSize: 10, type: 2 }, a)).body).toEqual({
      code: 200,
      msg: '成功',
      data: [],
      total: 0,
    })
    expect((await t.get(url, { pageNo: 1, pageSize: 10, type: 3 }, a)).body.msg).toBe('房源类型超出范围')
    expect((await t.get(url, { pageNo: -1, type: 1 }, a)).body.msg).toBe('页码超出范围')
  })
})

describe('demo data', () => {
  it('gives the demo landlord houses and rooms in every status', async () => {
    // This test starts its own server, since the others run without demo data, and gets a longer
    // time limit of 20 seconds for the seeding.
    const t = await testServer({ seedDemo: true })
    try {
      const { token } = await t.signInDemo()
      const houses = (await t.get<WholeRow[]>(WHOLE_LIST, { relateId: 1, pageSize: 50 }, token)).body.data
      const groups = (await t.get<Group[]>(SHARED_LIST, { relateId: 2, pageSize: 50 }, token)).body.data
      // sort() without a comparer compares as text; for these five statuses that is also number
      // order, since the minus sign sorts before the digits.
      const statuses = (list: { status: number }[]) => [...new Set(list.map((r) => r.status))].sort()
      expect(statuses(houses)).toEqual([-1, 0, 1, 2, 3])
      expect(statuses(groups.flatMap((g) => g.body))).toEqual([-1, 0, 1, 2, 3])
      // Vacant demo houses must have become vacant at least a full day before the start, or their
      // days would show 0.
      expect(houses.filter((h) => h.status === 0).every((h) => h.days > 0)).toBe(true)
      const names = (await t.get<string[]>(NAMES, { relateId: 0 }, token)).body.data
      expect(names.length).toBeGreaterThanOrEqual(3)
      // 3 let of 17 units is 17.647 percent. The 6 units that are neither let nor vacant are
      // reserved, signing or unavailable. A change to the demo houses or contracts shows up here.
      expect((await t.get(DASHBOARD, {}, token)).body.data).toMatchObject({
        totalRentedCount: 3,
        totalUnrentedCount: 8,
        totalRoomCount: 17,
        rentalRate: 17.647,
      })
    } finally {
      // Closes the server even when an expectation above fails.
      await t.close()
    }
  }, 20_000)
})
