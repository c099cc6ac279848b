// Demo meters and a door lock for `npm start`, bound to the demo houses two months ago and run since through
// the same operations the app calls, each at its time: top-ups with their ledger movements, a supply cut, a
// meter gone offline, one asleep; the figures at the first start follow from those records and the meters'
// rates. Meters in every state: online, offline, supply off, low balance, Bluetooth, a house with two.
import { addDays, todayInChina } from '../../../domain/calendar'
import type { Db } from '../../db'
import { dayStart } from '../contracts/rules'
import { houseRepository } from '../houses/repository'
import type { SeedStep } from '../extensions'
import { lowBalances } from './figures'
import { saveMeters, setOnline, setPrice, setSupply, topUp, unitOf } from './meters'
import { deviceRepository } from './repository'
import type { MeterKind } from './rules'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** A house of the demo by its community and address, or a room of a shared house by its name. */
interface Where {
  community: string
  address: [string, string, string]
  room?: string
}

interface DemoMeter {
  where: Where
  kind: MeterKind
  number: string
  name: string
  price: string
  /** The vendor's meter: rate per hour in hundredths, what it held when bound, Bluetooth with its id. */
  rate: number
  balance?: number
  mac?: string
  /** Days after binding: top-ups in whole yuan, the supply cut, going offline. */
  topUps?: [number, number][]
  supplyOff?: number
  offline?: number
}

const JIANHU = '鉴湖景园'

export const DEMO_METERS: readonly DemoMeter[] = [
  // let, healthy
  {
    where: { community: JIANHU, address: ['1', '2', '502'] },
    kind: 1,
    number: '110190000001',
    name: '入户电表',
    price: '0.6',
    rate: 25,
    topUps: [
      [0, 100],
      [20, 100],
      [45, 100],
    ],
  },
  {
    where: { community: JIANHU, address: ['1', '2', '502'] },
    kind: 2,
    number: '120190000001',
    name: '厨房水表',
    price: '4.5',
    rate: 3,
    topUps: [
      [0, 150],
      [30, 100],
    ],
  },
  // let, two electricity meters, the second run low; its water meter empty
  {
    where: { community: JIANHU, address: ['3', '1', '1203'] },
    kind: 1,
    number: '110190000002',
    name: '入户电表',
    price: '0.6',
    rate: 25,
    topUps: [
      [0, 100],
      [20, 100],
      [45, 100],
    ],
  },
  {
    where: { community: JIANHU, address: ['3', '1', '1203'] },
    kind: 1,
    number: '110190000003',
    name: '空调电表',
    price: '0.8',
    rate: 10,
    topUps: [
      [0, 80],
      [40, 40],
    ],
  },
  {
    where: { community: JIANHU, address: ['3', '1', '1203'] },
    kind: 2,
    number: '120190000002',
    name: '水表',
    price: '5',
    rate: 3,
    topUps: [
      [0, 100],
      [27, 100],
    ],
  },
  // vacant: supply cut; water meter asleep
  {
    where: { community: JIANHU, address: ['1', '1', '101'] },
    kind: 1,
    number: '110190000004',
    name: '入户电表',
    price: '0.6',
    rate: 5,
    topUps: [[0, 50]],
    supplyOff: 56,
  },
  {
    where: { community: JIANHU, address: ['1', '1', '101'] },
    kind: 2,
    number: '120190000003',
    name: '水表',
    price: '4.5',
    rate: 1,
    balance: 3000,
    offline: 10,
  },
  // vacant: gone offline three days ago
  {
    where: { community: '文新公寓', address: ['6', '2', '402'] },
    kind: 1,
    number: '110190000005',
    name: '电表',
    price: '0.6',
    rate: 8,
    topUps: [[0, 100]],
    offline: 58,
  },
  // vacant: a Bluetooth meter, read by the phone beside it
  {
    where: { community: '江南星城', address: ['9', '2', '701'] },
    kind: 1,
    number: '130190000001',
    name: '蓝牙电表',
    price: '0.6',
    rate: 0,
    balance: 3000,
    mac: 'C8:47:8C:19:00:01',
  },
  // a let room of a shared house
  {
    where: { community: '文新公寓', address: ['3', '1', '201'], room: '主卧' },
    kind: 1,
    number: '110190000006',
    name: '主卧电表',
    price: '0.6',
    rate: 15,
    topUps: [
      [0, 100],
      [35, 100],
    ],
  },
]

/** Bound this long before the first start. */
const BOUND_DAYS_AGO = 61

/** Bound at nine in the morning, China's time, BOUND_DAYS_AGO days before the first start. */
function boundAt(now: number): number {
  return dayStart(addDays(todayInChina(now), -BOUND_DAYS_AGO)) + 9 * HOUR
}

function placeOf(db: Db, landlordId: number, w: Where): { rentType: 1 | 2; relateId: number } | null {
  const houses = houseRepository(db)
  const kind = w.room === undefined ? 1 : 2
  const filter = { kind, community: { name: w.community, exact: true }, search: null, status: null } as const
  const rows =
    kind === 1
      ? houses.wholePage(landlordId, filter, { pageSize: 100 }).data
      : houses.groupPage(landlordId, filter, { pageSize: 100 }).data
  const h = rows.find(
    (r) => r.building === w.address[0] && r.unit === w.address[1] && r.room === w.address[2],
  )
  if (!h) return null
  if (kind === 1) return { rentType: 1, relateId: h.id }
  const room = houses.rooms(h.id).find((r) => r.roomName === w.room)
  return room ? { rentType: 2, relateId: room.id } : null
}

function seedMeter(db: Db, landlordId: number, m: DemoMeter, now: number): void {
  const place = placeOf(db, landlordId, m.where)
  if (!place) return
  const repo = deviceRepository(db)
  const start = boundAt(now)
  repo.addFleetMeter({
    number: m.number,
    kind: m.kind,
    subKind: m.mac ? 1 : 2,
    mac: m.mac ?? null,
    balance: m.balance ?? 0,
    rate: m.rate,
  })
  saveMeters(
    db,
    landlordId,
    { ...place, deviceType: m.kind, list: [{ number: m.number, name: m.name }] },
    start,
  )
  const b = repo
    .boundOfUnit(landlordId, place.rentType, place.relateId, m.kind)
    .find((x) => x.number === m.number)
  if (!b) return
  setPrice(db, landlordId, b.id, m.kind, m.price, start)
  const events: [number, () => void][] = (m.topUps ?? []).map(([day, yuan]) => [
    day,
    () =>
      topUp(
        db,
        landlordId,
        { id: b.id, amount: yuan, requestId: `demo-${b.id}-${day}` },
        m.kind,
        start + day * DAY + HOUR,
      ),
  ])
  if (m.supplyOff !== undefined) {
    const day = m.supplyOff
    events.push([day, () => setSupply(db, landlordId, b.id, m.kind, false, start + day * DAY + 11 * HOUR)])
  }
  if (m.offline !== undefined) {
    const day = m.offline
    events.push([day, () => setOnline(db, m.number, false, start + day * DAY + 13 * HOUR)])
  }
  for (const [, run] of events.sort((x, y) => x[0] - y[0])) run()
}

export const demoDevices: SeedStep = {
  name: 'demo-devices',
  run({ db, settings, demoLandlordId }) {
    const landlordId = demoLandlordId()
    if (landlordId === null) return
    const now = settings.now()
    db.transaction(() => {
      for (const m of DEMO_METERS) seedMeter(db, landlordId, m, now)
      const door = placeOf(db, landlordId, { community: JIANHU, address: ['1', '2', '502'] })
      const unit = door && unitOf(db, landlordId, door.rentType, door.relateId)
      if (unit) deviceRepository(db).addLock(landlordId, unit, '58019236', '入户门锁', boundAt(now))
      lowBalances(db, landlordId, now)
    })()
  },
}
