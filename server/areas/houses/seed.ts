// Demo houses for `npm start`: four communities in 绍兴 and 杭州 with whole-rent houses and shared-rent houses
// in every status. The same rows every time; the dates follow the clock, so that the demo reads the same on
// any day of its first start. The devices' demo step binds meters to some of them.
import { addMonths, todayInChina } from '../../../domain/calendar'
import type { Db } from '../../db'
import { dayStart } from '../contracts/rules'
import { DAY_MS, VACANT, type Status } from './rules'

/** When the demo landlord signed up and entered the houses: before the first demo lease, 16 months ago. */
export function demoBeginning(now: number): number {
  return dayStart(addMonths(todayInChina(now), -17)) + 10 * 3_600_000
}

interface DemoCommunity {
  name: string
  province: string
  city: string
  district: string
}

/**
 * The position in this list is a community's key: the first number of every Place below indexes
 * it, so 2 means 文新公寓. Append new communities at the end; one put in the middle would shift the
 * houses of those after it.
 */
const COMMUNITIES: readonly DemoCommunity[] = [
  { name: '鉴湖景园', province: '浙江省', city: '绍兴市', district: '越城区' },
  { name: '柯岩花苑', province: '浙江省', city: '绍兴市', district: '柯桥区' },
  { name: '文新公寓', province: '浙江省', city: '杭州市', district: '西湖区' },
  { name: '江南星城', province: '浙江省', city: '杭州市', district: '滨江区' },
]

/** Community, building, unit, room, [bedroom, hall, toilet, kitchen], pay method, rent (empty for a shared-rent house), area, floor, facing. */
type Place = [
  number,
  string,
  string,
  string,
  [number, number, number, number],
  number,
  string,
  string,
  string,
  string,
]

/**
 * status, days vacant (for status 0). A vacant unit that the demo contracts give a past lease stands vacant
 * from that lease's end instead.
 */
type State = [Status, number]

const WHOLE: readonly [Place, State][] = [
  [
    [0, '1', '1', '101', [2, 1, 1, 1], 1, '2300', '89.5', '1/11', '南'],
    [0, 12],
  ],
  [
    [0, '1', '2', '502', [3, 2, 2, 1], 2, '3200', '118', '5/11', '南北'],
    [2, 0],
  ],
  [
    [0, '3', '1', '1203', [2, 1, 1, 1], 1, '2450.50', '86.2', '12/18', '东南'],
    [2, 0],
  ],
  [
    [1, '2', '1', '301', [1, 1, 1, 1], 1, '1500', '52.3', '3/6', '南'],
    [-1, 0],
  ],
  [
    [1, '5', '3', '602', [3, 1, 2, 1], 3, '2800', '102', '6/6', '西'],
    [1, 0],
  ],
  [
    [2, '6', '2', '402', [1, 0, 1, 0], 4, '3600', '38.6', '4/7', '北'],
    [0, 45],
  ],
  [
    [3, '2', '1', '1806', [2, 2, 1, 1], 2, '5200', '95', '18/26', '南'],
    [3, 0],
  ],
  [
    [3, '9', '2', '701', [3, 2, 2, 1], 1, '6800', '128.8', '7/26', '南北'],
    [0, 3],
  ],
]

/** name, rent, area, facing, state; a null state marks a public area */
type DemoRoom = [string, string | null, string, string, State | null]

const SHARED: readonly [Place, DemoRoom[]][] = [
  [
    [2, '3', '1', '201', [4, 1, 1, 1], 1, '', '112', '2/7', '南'],
    [
      ['主卧', '1680', '18.5', '南', [2, 0]],
      ['次卧', '1350', '13.2', '南', [0, 8]],
      ['北卧', '1200', '11', '北', [-1, 0]],
      ['书房', '980', '8.6', '东', [3, 0]],
      ['客厅', null, '24', '南', null],
    ],
  ],
  [
    [3, '5', '1', '1502', [3, 1, 2, 1], 2, '', '98', '15/26', '南'],
    [
      ['A室', '2100', '16', '南', [2, 0]],
      ['B室', '1900', '14.5', '南', [1, 0]],
      ['C室', '1750', '12', '北', [0, 20]],
    ],
  ],
  [
    [1, '7', '2', '401', [2, 1, 1, 1], 1, '', '76', '4/6', '南'],
    [
      ['南卧', '1300', '15', '南', [0, 30]],
      ['北卧', '1100', '12', '北', [0, 2]],
    ],
  ],
]

export function seedHouses(db: Db, landlordId: number, now: number): void {
  const entered = demoBeginning(now)
  db.transaction(() => {
    const community = db.prepare(
      'INSERT INTO communities (landlord_id, name, province, city, district, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const communityIds = COMMUNITIES.map((c) =>
      Number(community.run(landlordId, c.name, c.province, c.city, c.district, entered).lastInsertRowid),
    )
    const house = db.prepare(
      `INSERT INTO houses (landlord_id, community_id, rent_type, building, unit, room, bedroom, hall, toilet,
                           kitchen, pay_method, rent, area, layer_in, toward_str, status, vacant_since,
                           created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const since = (s: State) => (s[0] === VACANT ? now - s[1] * DAY_MS : null)
    for (const [[c, building, unit, room, layout, pay, rent, area, floor, facing], state] of WHOLE) {
      house.run(
        landlordId,
        communityIds[c],
        1,
        building,
        unit,
        room,
        ...layout,
        pay,
        rent,
        area,
        floor,
        facing,
        state[0],
        since(state),
        entered,
        entered,
      )
    }
    const addRoom = db.prepare(
      `INSERT INTO rooms (house_id, room_name, rent, status, public_area, area, toward_str, vacant_since, sort,
                          created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const [[c, building, unit, room, layout, pay, , area, floor, facing], rooms] of SHARED) {
      const houseId = Number(
        house.run(
          landlordId,
          communityIds[c],
          2,
          building,
          unit,
          room,
          ...layout,
          pay,
          null,
          area,
          floor,
          facing,
          VACANT,
          null,
          entered,
          entered,
        ).lastInsertRowid,
      )
      rooms.forEach(([name, rent, roomArea, roomFacing, state], i) => {
        addRoom.run(
          houseId,
          name,
          rent,
          state?.[0] ?? VACANT,
          state ? 0 : 1,
          roomArea,
          roomFacing,
          state ? since(state) : null,
          i,
          entered,
          entered,
        )
      })
    }
  })()
}
