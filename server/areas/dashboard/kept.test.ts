// The kept figures against the rows: after every write of a random sequence (houses, rooms, leases, renewals,
// receipts, early ends, move-outs, meters bound, changing state and running low, days passing, the message
// centre opened), each kept count equals what a
// full read of the rows gives, and each answer equals what the full reads gave before they were kept.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { addDays, todayInChina } from '../../../domain/calendar'
import { formatWan } from '../../../domain/money'
import { MIGRATIONS_DIR } from '../../db'
import { leaseForm, testServer, wholeHouseBody, type TestServer } from '../../testing'
import { sweepIfDue } from '../contracts/leases'
import { deviceRepository } from '../devices/repository'
import { setUnitStatus } from '../houses/repository'
import { lettingRate } from '../houses/rules'
import type { DashboardFigures } from './schemas'

/**
 * In milliseconds, the unit the test clock advances by: 2 days move it 172,800,000.
 */
const DAY = 24 * 3600 * 1000

/**
 * An op names its target by a bare number, not an id, because the rows exist only once the
 * sequence runs. pickOf turns the number into a row at the moment of the write, so a sequence
 * still runs when fast-check shrinks it: dropping an early op only shifts what later picks land
 * on.
 */
type Op =
  | { k: 'whole' }
  | { k: 'shared'; rooms: number; withPublic: boolean }
  | { k: 'dropRoom'; pick: number }
  | { k: 'status'; pick: number; status: -1 | 0 | 3 }
  | { k: 'lease'; pick: number; start: number; months: number; pay: number; renew: boolean; confirm: boolean }
  | { k: 'edit'; pick: number }
  | { k: 'confirm'; pick: number }
  | { k: 'pay'; pick: number; earliest: boolean }
  | { k: 'end'; pick: number; now: boolean }
  | { k: 'settle'; pick: number; void: boolean }
  | { k: 'days'; n: number }
  | { k: 'centre' }
  | { k: 'bind'; pick: number; meter: number }
  | { k: 'meter'; pick: number; online: 0 | 1; supply: 0 | 1 }
  | { k: 'low'; pick: number; hours: number | null }
  | { k: 'swap'; pick: number; meter: number }
  | { k: 'unbind'; pick: number }

/**
 * oneof draws its entries evenly, so repeating an entry is its weight. There are 26 entries in all
 * and three are leases, which makes a lease three times as likely as an unbind. Without the
 * weights too few leases would be confirmed, paid and left to run out in one short sequence.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.constant({ k: 'whole' as const }),
  fc.record({
    k: fc.constant('shared' as const),
    rooms: fc.integer({ min: 1, max: 3 }),
    withPublic: fc.boolean(),
  }),
  fc.record({ k: fc.constant('dropRoom' as const), pick: fc.nat() }),
  fc.record({
    k: fc.constant('status' as const),
    pick: fc.nat(),
    status: fc.constantFrom(-1 as const, 0 as const, 3 as const),
  }),
  ...Array<fc.Arbitrary<Op>>(3).fill(
    fc.record({
      k: fc.constant('lease' as const),
      pick: fc.nat(),
      start: fc.integer({ min: -120, max: 40 }),
      months: fc.integer({ min: 1, max: 12 }),
      pay: fc.constantFrom(1, 2, 3),
      renew: fc.boolean(),
      confirm: fc.constantFrom(true, true, true, false),
    }),
  ),
  fc.record({ k: fc.constant('edit' as const), pick: fc.nat() }),
  ...Array<fc.Arbitrary<Op>>(3).fill(fc.record({ k: fc.constant('confirm' as const), pick: fc.nat() })),
  ...Array<fc.Arbitrary<Op>>(3).fill(
    fc.record({ k: fc.constant('pay' as const), pick: fc.nat(), earliest: fc.boolean() }),
  ),
  fc.record({ k: fc.constant('end' as const), pick: fc.nat(), now: fc.boolean() }),
  fc.record({ k: fc.constant('settle' as const), pick: fc.nat(), void: fc.boolean() }),
  ...Array<fc.Arbitrary<Op>>(2).fill(
    fc.record({ k: fc.constant('days' as const), n: fc.integer({ min: 1, max: 20 }) }),
  ),
  ...Array<fc.Arbitrary<Op>>(2).fill(fc.constant({ k: 'centre' as const })),
  // Meters: bound from the vendor's stock, their state changed by the vendor, their low instant moved.
  ...Array<fc.Arbitrary<Op>>(2).fill(
    fc.record({ k: fc.constant('bind' as const), pick: fc.nat(), meter: fc.nat() }),
  ),
  fc.record({
    k: fc.constant('meter' as const),
    pick: fc.nat(),
    online: fc.constantFrom(0 as const, 1 as const),
    supply: fc.constantFrom(0 as const, 1 as const),
  }),
  fc.record({
    k: fc.constant('low' as const),
    pick: fc.nat(),
    hours: fc.option(fc.integer({ min: -100, max: 100 })),
  }),
  fc.record({ k: fc.constant('swap' as const), pick: fc.nat(), meter: fc.nat() }),
  fc.record({ k: fc.constant('unbind' as const), pick: fc.nat() }),
)

/**
 * One route takes both new leases and edits: the edit op posts to it with the contract's id in the
 * form, the lease op without one.
 */
const UPLOAD = '/landlord/contract/uploadContract'

/** The lease form as the app posts it: a quarter's lease paid monthly. */
const lease = (kind: 1 | 2, relateId: number, over: Record<string, unknown>) =>
  leaseForm(relateId, { type: kind, rentMonth: '3', payMonth: 1, ...over })

/**
 * What the test remembers of one landlord between ops. The token is replaced whenever days pass,
 * houses only counts up so that no room number is used twice, and told is only added to: a notice
 * once told stays expected even after its bill is paid.
 */
interface Landlord {
  phone: string
  id: number
  token: string
  houses: number
  /** Keys of the due notices the centre told, as the full reads found them at each opening. */
  told: Set<string>
}

/**
 * The parameters are spread as they come, so a caller passes either positional values or one
 * object of named ones.
 */
const rowsOf = <T>(t: TestServer, sql: string, ...params: unknown[]) =>
  t.app.db.prepare(sql).all(...params) as T[]
/**
 * Wraps the pick round the list: 7 on a list of 3 gives index 1. An empty list gives index 0 and
 * so undefined, which the ops take as nothing to do.
 */
const pickOf = <T>(list: readonly T[], n: number): T | undefined => list[n % Math.max(1, list.length)]

/**
 * A meter bound by either landlord is not free. The order by id makes the same pick land on the
 * same meter when a failing sequence is replayed.
 */
const freeMeters = (t: TestServer) =>
  rowsOf<{ id: number; kind: 1 | 2 }>(
    t,
    `SELECT m.id, m.kind FROM fleet_meters m WHERE m.sub_kind IN (2, 7)
        AND NOT EXISTS (SELECT 1 FROM device_bindings b WHERE b.meter_id = m.id) ORDER BY m.id LIMIT 40`,
  )
const bindings = (t: TestServer, landlordId: number) =>
  rowsOf<{ id: number; meterId: number; kind: 1 | 2 }>(
    t,
    'SELECT id, meter_id AS meterId, device_type AS kind FROM device_bindings WHERE landlord_id = ? ORDER BY id',
    landlordId,
  )

/**
 * Runs one op for one landlord. The candidates are read from the rows afresh each time, since
 * earlier ops change them, and an op with no candidate writes nothing. No answer is asserted here:
 * a write the server refuses has to leave the kept figures right as well, and check sees to that
 * after each step.
 */
async function apply(t: TestServer, l: Landlord, o: Op): Promise<void> {
  const post = (url: string, body: Record<string, unknown>) => t.post(url, body, l.token)
  const today = todayInChina(t.clock.now)
  // What can be let: a whole house itself, or a room of a shared house that is not a public area.
  // The shared house is left out, as its rooms stand for it. The kind serves later as the lease's
  // type and the binding's rentType.
  const units = () =>
    rowsOf<{ kind: 1 | 2; id: number }>(
      t,
      `SELECT 1 AS kind, id FROM houses WHERE landlord_id = ? AND rent_type = 1
       UNION ALL SELECT 2, r.id FROM rooms r JOIN houses h ON h.id = r.house_id
        WHERE h.landlord_id = ? AND h.rent_type = 2 AND r.public_area = 0 ORDER BY 1, 2`,
      l.id,
      l.id,
    )
  // The condition is pasted into the SQL, so it must be a literal from this function and never a
  // value. The end is the effective one where set, else the one in the terms.
  const contracts = (where: string) =>
    rowsOf<{ id: number; rentType: 1 | 2; relateId: number; end: string }>(
      t,
      `SELECT id, rent_type AS rentType, relate_id AS relateId, COALESCE(effective_end, end_date) AS "end"
         FROM contracts WHERE landlord_id = ? AND ${where} ORDER BY id`,
      l.id,
    )
  switch (o.k) {
    case 'whole':
      // The count is raised before use, so a landlord's first house is room 101, the next 102,
      // whole and shared houses alike.
      await post('/landlord/rentSharedHouse/createHouse', wholeHouseBody({ room: String(100 + ++l.houses) }))
      return
    case 'shared': {
      const res = await t.post<number>(
        '/landlord/rentSharedHouse/createHouse',
        wholeHouseBody({ rentType: 2, room: String(100 + ++l.houses), bedroom: null, hall: null }),
        l.token,
      )
      // The rooms are sent with a null id, as new ones. A public area goes in the same list and
      // adds to the bedroom number, but units and the figures leave it out: two rooms and a public
      // area make two units to let.
      const rooms = Array.from({ length: o.rooms }, (_, i) => ({ id: null, roomName: `R${i}`, rent: '900' }))
      if (o.withPublic) rooms.push({ id: null, roomName: '客厅', rent: '', publicArea: true } as never)
      await post('/landlord/rentSharedHouse/createOrUpdateRoom', {
        id: res.body.data,
        bedroom: rooms.length,
        hall: 1,
        toilet: 1,
        kitchen: 1,
        payMethod: 1,
        rentSharedRoomList: rooms,
      })
      return
    }
    case 'dropRoom': {
      const houses = rowsOf<{ id: number }>(
        t,
        'SELECT id FROM houses WHERE landlord_id = ? AND rent_type = 2',
        l.id,
      )
      const house = pickOf(houses, o.pick)
      if (!house) return
      const res = await t.get<{ roomList: Record<string, unknown>[] }>(
        '/landlord/rentSharedHouse/editHouseType',
        { houseId: house.id },
        l.token,
      )
      // The drop is asked for by sending the list back without its first room. The bedroom number
      // stays at the old length, and at 1 or more even when no room was left.
      const rooms = res.body.data.roomList
      await post('/landlord/rentSharedHouse/createOrUpdateRoom', {
        id: house.id,
        bedroom: Math.max(1, rooms.length),
        hall: 1,
        toilet: 1,
        kitchen: 1,
        payMethod: 1,
        rentSharedRoomList: rooms.slice(1),
      })
      return
    }
    case 'status': {
      const unit = pickOf(units(), o.pick)
      // Set through the repository, with no request. Status 2, which the figures count as let, is
      // not among the values drawn, so this op can take a unit out of the let count but not put
      // one in.
      if (unit) setUnitStatus(t.app.db, l.id, unit.kind, unit.id, o.status, t.clock.now)
      return
    }
    case 'lease': {
      // The start reaches from 120 days back to 40 ahead. One month from 120 days ago is long
      // over, while twelve months from then are still running, so leases past, current and future
      // all occur.
      const start = addDays(today, o.start)
      const terms = { rentMonth: String(o.months), payMonth: o.pay, startDate: start }
      // A renewal needs a contract in force to follow. With none, the op falls back to a first
      // lease of a picked unit, so a renew drawn early in a sequence is not wasted.
      const original = o.renew ? pickOf(contracts('status = 2'), o.pick) : undefined
      const unit = pickOf(units(), o.pick)
      // A renewal takes its unit from the original contract, not from the pick, and names that
      // contract as both original and root.
      const form = original
        ? lease(original.rentType, original.relateId, {
            ...terms,
            originalContractId: String(original.id),
            rootContractId: String(original.id),
            contractType: 2,
          })
        : unit && lease(unit.kind, unit.id, terms)
      if (!form) return
      const saved = await t.post<number>(UPLOAD, form, l.token)
      // A refused save has no contract id to confirm. Where confirm is false the saved contract is
      // left for a later confirm op, so other writes can come between the two.
      if (o.confirm && saved.body.code === 200) {
        await post('/landlord/contract/confirmContract', { contractId: String(saved.body.data) })
      }
      return
    }
    case 'edit': {
      const c = pickOf(contracts('status = 2'), o.pick)
      if (!c) return
      const d = await t.get<Record<string, unknown>>(
        '/landlord/contract/getEditContractDetail',
        { contractId: c.id },
        l.token,
      )
      // The start is kept as the server tells it, while the rest of the form goes back to the
      // defaults of three months paid monthly, at a new rent. A lease of twelve months is thus
      // asked to shrink to three, which changes its end, its bills and their amounts together.
      const start = String(d.body.data.startDate)
      await post(
        UPLOAD,
        lease(c.rentType, c.relateId, { id: String(c.id), startDate: start, rentMoney: '2100' }),
      )
      return
    }
    case 'confirm': {
      const c = pickOf(contracts('status IN (0, 1)'), o.pick)
      if (c) await post('/landlord/contract/confirmContract', { contractId: String(c.id) })
      return
    }
    // With earliest the query binds 1 and keeps only bills on their contract's first open due
    // date; otherwise it binds 0 and any open bill may be picked. Paying the second of three first
    // leaves the contract's first due day where it was, paying the first moves it. Bills of ended
    // contracts are picked too, though the figures leave them out.
    case 'pay': {
      // Bills are mostly paid in turn; some out of turn.
      const bills = rowsOf<{ id: number }>(
        t,
        `SELECT b.id FROM contract_bills b JOIN contracts c ON c.id = b.contract_id
          WHERE b.landlord_id = ? AND c.status >= 2 AND b.paid = 0 AND b.closed_as IS NULL
            AND (? = 0 OR b.due_date = (SELECT MIN(o.due_date) FROM contract_bills o
                                         WHERE o.contract_id = b.contract_id AND o.paid = 0 AND o.closed_as IS NULL))
          ORDER BY b.id`,
        l.id,
        o.earliest ? 1 : 0,
      )
      const bill = pickOf(bills, o.pick)
      if (bill) await post('/landlord/contractBill/confirmBill', { id: bill.id })
      return
    }
    case 'end': {
      const c = pickOf(contracts('status = 2'), o.pick)
      if (c) {
        await post('/landlord/contract/landlordEarlyTermination', {
          contractId: c.id,
          isAdvance: o.now ? 1 : 0,
          reason: '',
        })
      }
      return
    }
    case 'settle': {
      const c = pickOf(contracts('status >= 2'), o.pick)
      if (!c) return
      // The earlier of the lease's end and today; dates as text compare in calendar order. A lease
      // that ended on 2026-12-31 and is settled on 2027-01-05 gives 2026-12-31.
      const outTime = c.end < today ? c.end : today
      await post('/landlord/earlyLease/uploadData', {
        contractId: String(c.id),
        retreatType: 1,
        outTime,
        remainingRent: '0.00',
        depositMoney: '0.00',
        otherMoney: '100.00',
        calculateAmount: '100.00',
        remark: '',
      })
      // The settlement is uploaded first and closed by this second request. Contracts of status 2
      // and above are picked, so one that has already ended may be settled as well.
      await post('/landlord/earlyLease/closeEarlyLease', { contractId: c.id, isVoid: o.void ? 1 : 0 })
      return
    }
    case 'days':
      // No row is written here. A bill due yesterday becomes overdue by the clock alone, so a kept
      // count that moved only with writes would fail the next check.
      t.clock.advance(o.n * DAY)
      return
    case 'bind': {
      const unit = pickOf(units(), o.pick)
      const meter = pickOf(freeMeters(t), o.meter)
      if (!unit || !meter) return
      const place = { rentType: unit.kind, relateId: unit.id, communityName: '鉴湖景园', address: '1幢' }
      const b = { deviceType: meter.kind, meterId: meter.id, name: '', priceFen: null }
      // The device type is taken from the meter itself, so the binding and its meter agree on the
      // kind. The counts by device type rest on this.
      deviceRepository(t.app.db).bind(l.id, place, b, t.clock.now)
      return
    }
    case 'meter': {
      const b = pickOf(bindings(t, l.id), o.pick)
      if (b) {
        // A plain update of the meter's row, past the repository: the kept device counts have to
        // follow it all the same.
        t.app.db
          .prepare('UPDATE fleet_meters SET online = ?, supply = ? WHERE id = ?')
          .run(o.online, o.supply, b.meterId)
      }
      return
    }
    case 'low': {
      const b = pickOf(bindings(t, l.id), o.pick)
      // A past instant counts as low at once, a future one when the clock reaches it: 30 hours
      // ahead is not low now but is after two days. Null takes the low instant away.
      const at = o.hours === null ? null : t.clock.now + o.hours * 3_600_000
      if (b) deviceRepository(t.app.db).setLow(b.id, at, at !== null)
      return
    }
    case 'swap': {
      const b = pickOf(bindings(t, l.id), o.pick)
      // Only a meter of the same kind may take the place of another. With no binding picked the
      // kind is undefined, no meter matches, and nothing is written.
      const meter = pickOf(
        freeMeters(t).filter((m) => m.kind === b?.kind),
        o.meter,
      )
      if (b && meter) deviceRepository(t.app.db).setMeter(l.id, b.id, meter.id, t.clock.now)
      return
    }
    case 'unbind': {
      const b = pickOf(bindings(t, l.id), o.pick)
      if (b) deviceRepository(t.app.db).unbind(l.id, b.id)
      return
    }
    case 'centre': {
      // What the full reads of the rows found due, after the sweep the request runs first.
      sweepIfDue(t.app.db, l.id, t.clock.now)
      // Strictly before today: a bill due today is not yet overdue. The key holds only the bill's
      // id, so a bill found at several openings is expected once.
      for (const b of rowsOf<{ id: number }>(
        t,
        `SELECT b.id FROM contract_bills b JOIN contracts c ON c.id = b.contract_id
          WHERE b.landlord_id = ? AND c.status = 2 AND b.paid = 0 AND b.closed_as IS NULL AND b.due_date < ?`,
        l.id,
        today,
      )) {
        l.told.add(`bill-overdue:${b.id}`)
      }
      // Both ends of the range count: on 2027-01-03 it runs to 2027-02-02. The key holds the end
      // date as well, so a contract whose end moves is due a second notice.
      for (const c of rowsOf<{ id: number; end: string }>(
        t,
        `SELECT c.id, COALESCE(c.effective_end, c.end_date) AS "end" FROM contracts c
          WHERE c.landlord_id = ? AND c.status = 2 AND COALESCE(c.effective_end, c.end_date) BETWEEN ? AND ?
            AND NOT EXISTS (SELECT 1 FROM contracts n WHERE n.original_contract_id = c.id AND n.status = 2)`,
        l.id,
        today,
        addDays(today, 30),
      )) {
        l.told.add(`contract-ending:${c.id}:${c.end}`)
      }
      // The request comes last, so that the expected keys are taken from the rows as they stood
      // before the centre was opened.
      await t.get('/landlord/message/getFirstPage', {}, l.token)
      return
    }
  }
}

/** The home tab's figures as the full reads of the rows gave them. */
function figuresFromRows(t: TestServer, landlordId: number): Partial<DashboardFigures> {
  const db = t.app.db
  const today = todayInChina(t.clock.now)
  const until = addDays(today, 30)
  // Units of status -1 or 3 count in the whole but are neither let nor vacant, so the two need not
  // add up to it. COALESCE is there because a SUM over no rows is NULL.
  const units = db
    .prepare(
      `SELECT COUNT(*) AS "all", COALESCE(SUM(status = 2), 0) AS let, COALESCE(SUM(status = 0), 0) AS vacant FROM (
         SELECT status FROM houses WHERE landlord_id = ? AND rent_type = 1
         UNION ALL
         SELECT r.status FROM rooms r JOIN houses h ON h.id = r.house_id
          WHERE h.landlord_id = ? AND h.rent_type = 2 AND r.public_area = 0)`,
    )
    .get(landlordId, landlordId) as { all: number; let: number; vacant: number }
  // The 30 day sum has no lower bound, so it includes what is overdue: 1000 fen due yesterday and
  // 2000 due in ten days give 1000 overdue and 3000 receivable. Three late bills of one contract
  // make one overdue contract.
  const money = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN b.due_date < @today THEN b.amount_fen END), 0) AS overdueFen,
              COALESCE(SUM(CASE WHEN b.due_date <= @until THEN b.amount_fen END), 0) AS due30Fen,
              COUNT(DISTINCT CASE WHEN b.due_date < @today THEN b.contract_id END) AS overdueContracts
         FROM contract_bills b JOIN contracts c ON c.id = b.contract_id
        WHERE b.landlord_id = @landlordId AND c.status = 2 AND b.paid = 0 AND b.closed_as IS NULL`,
    )
    .get({ landlordId, today, until }) as { overdueFen: number; due30Fen: number; overdueContracts: number }
  const count = (sql: string, ...params: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...params) as number
  // Only a renewal in force takes a contract off this count; one saved but not confirmed leaves it
  // expiring.
  const expiring = count(
    `SELECT COUNT(*) FROM contracts c WHERE c.landlord_id = ? AND c.status = 2
        AND COALESCE(c.effective_end, c.end_date) BETWEEN ? AND ?
        AND NOT EXISTS (SELECT 1 FROM contracts n WHERE n.original_contract_id = c.id AND n.status = 2)`,
    landlordId,
    today,
    until,
  )
  const ended = count('SELECT COUNT(*) FROM contracts WHERE landlord_id = ? AND status = 3', landlordId)
  // Counts among the ended contracts, so it cannot exceed them. Unlike the expiring count, a
  // renewal that has itself ended still counts here, and EXISTS keeps a contract renewed twice
  // from counting twice.
  const renewed = count(
    `SELECT COUNT(*) FROM contracts c WHERE c.landlord_id = ? AND c.status = 3
        AND EXISTS (SELECT 1 FROM contracts n WHERE n.original_contract_id = c.id AND n.status NOT IN (0, 1))`,
    landlordId,
  )
  // Offline covers both kinds of device. The electric cut-offs include meters that are offline
  // too, which the device list's closed chip leaves out. A null low instant compares to NULL, and
  // SUM passes over it.
  const devices = db
    .prepare(
      `SELECT COALESCE(SUM(m.online = 0), 0) AS offline,
              COALESCE(SUM(b.device_type = 1 AND m.supply = 0), 0) AS electricOff,
              COALESCE(SUM(b.device_type = 1 AND b.low_at <= @now), 0) AS lowElectric,
              COALESCE(SUM(b.device_type = 2 AND b.low_at <= @now), 0) AS lowWater
         FROM device_bindings b JOIN fleet_meters m ON m.id = b.meter_id WHERE b.landlord_id = @landlordId`,
    )
    .get({ landlordId, now: t.clock.now }) as Record<string, number>
  // The rates and amounts go through the same helpers as the domain's, so the comparison is about
  // the counts and sums behind them.
  return {
    totalOfflineCount: devices.offline,
    LowElectricCount: devices.lowElectric,
    electricMeterBreakCount: devices.electricOff,
    lowWaterCount: devices.lowWater,
    totalRentedCount: units.let,
    totalUnrentedCount: units.vacant,
    totalRoomCount: units.all,
    rentalRate: lettingRate(units.let, units.all),
    renewalRate: lettingRate(renewed, ended),
    expiringContractsCount: expiring,
    overdueContractsCount: money.overdueContracts,
    overdueMoney: formatWan(money.overdueFen),
    receivable30Money: formatWan(money.due30Fen),
  }
}

/** The kept days as the rows make them: every day with something on it, and nothing else. */
function daysFromRows(t: TestServer, landlordId: number) {
  // A contract with 1000 fen open on both 01-05 and 02-05 puts one bill on each day but a
  // first_due only on 01-05. It is overdue exactly when that first day is past, so adding up
  // first_due before today counts overdue contracts without counting one twice. UNION gives a day
  // once even when it has bills and an ending.
  return rowsOf(
    t,
    `WITH open AS (
       SELECT b.due_date AS day, COUNT(*) AS bills, SUM(b.amount_fen) AS fen FROM contract_bills b
         JOIN contracts c ON c.id = b.contract_id
        WHERE b.landlord_id = @id AND c.status = 2 AND b.paid = 0 AND b.closed_as IS NULL GROUP BY 1),
     first AS (
       SELECT MIN(b.due_date) AS day FROM contract_bills b JOIN contracts c ON c.id = b.contract_id
        WHERE b.landlord_id = @id AND c.status = 2 AND b.paid = 0 AND b.closed_as IS NULL GROUP BY b.contract_id),
     ending AS (
       SELECT COALESCE(c.effective_end, c.end_date) AS day FROM contracts c WHERE c.landlord_id = @id AND c.status = 2
          AND NOT EXISTS (SELECT 1 FROM contracts n WHERE n.original_contract_id = c.id AND n.status = 2)),
     days AS (SELECT day FROM open UNION SELECT day FROM first UNION SELECT day FROM ending)
     SELECT d.day, COALESCE(o.bills, 0) AS open_bills, COALESCE(o.fen, 0) AS open_fen,
            (SELECT COUNT(*) FROM first f WHERE f.day = d.day) AS first_due,
            (SELECT COUNT(*) FROM ending e WHERE e.day = d.day) AS ending
       FROM days d LEFT JOIN open o ON o.day = d.day ORDER BY d.day`,
    { id: landlordId },
  )
}

async function check(t: TestServer, l: Landlord): Promise<void> {
  const kept = rowsOf(
    t,
    'SELECT day, open_bills, open_fen, first_due, ending FROM lease_days WHERE landlord_id = ? ORDER BY day',
    l.id,
  )
  // Compared before any request of this check, as those may write. A day whose counts have fallen
  // back to zero must have lost its row, not kept one of zeros.
  expect(kept).toEqual(daysFromRows(t, l.id))
  const figures = await t.get<DashboardFigures>('/landlord/index/landlordIndex', {}, l.token)
  // The rows are read after the answer, because the request may first sweep contracts whose last
  // day has passed. Read before it, they would still hold those as in force.
  expect(figures.body.data).toMatchObject(figuresFromRows(t, l.id))
  for (const deviceType of [1, 2]) {
    // A full first page tells the total of its chip.
    for (const [enable, chip] of [
      [null, '1'],
      [1, 'm.online = 1 AND m.supply = 1'],
      [-1, 'm.online = 1 AND m.supply = 0'],
      [0, 'm.online = 0'],
    ] as const) {
      // A page of one row, so the total cannot be taken from the rows returned when there are
      // more.
      const list = await t.get(
        '/landlord/deviceManager/getPageList',
        { pageNo: 1, pageSize: 1, deviceType, enable },
        l.token,
      )
      const counted = t.app.db
        .prepare(
          `SELECT COUNT(*) FROM device_bindings b JOIN fleet_meters m ON m.id = b.meter_id
            WHERE b.landlord_id = ? AND b.device_type = ? AND ${chip}`,
        )
        .pluck()
        .get(l.id, deviceType)
      expect(list.body.total).toBe(counted)
    }
    const counts = await t.get(
      '/landlord/deviceManager/getDeviceCount',
      { deviceType, relateId: 0, rentType: 0 },
      l.token,
    )
    // The three states shut each other out and add up to the total: a meter offline with its
    // supply cut is offline here, not closed.
    expect(counts.body.data).toEqual(
      t.app.db
        .prepare(
          `SELECT COUNT(*) AS totalCount, COALESCE(SUM(m.online = 1 AND m.supply = 1), 0) AS onlineCount,
                  COALESCE(SUM(m.online = 1 AND m.supply = 0), 0) AS closeCount,
                  COALESCE(SUM(m.online = 0), 0) AS offlineCount
             FROM device_bindings b JOIN fleet_meters m ON m.id = b.meter_id
            WHERE b.landlord_id = ? AND b.device_type = ?`,
        )
        .get(l.id, deviceType),
    )
  }

  // The bill overview's first page and total, as the full read sorted them.
  const today = todayInChina(t.clock.now)
  const overview = await t.get<{ id: number; waitNum: number; overDueNum: number }[]>(
    '/landlord/contract/chargingPageList',
    { pageNo: 1, pageSize: 5 },
    l.token,
  )
  // Contracts in force come first, then ended ones, each newest first. A bill due today is still
  // waiting, not overdue.
  const expected = rowsOf<{ id: number; waitNum: number; overDueNum: number }>(
    t,
    `SELECT c.id,
            (SELECT COUNT(*) FROM contract_bills b
              WHERE b.contract_id = c.id AND b.paid = 0 AND b.closed_as IS NULL AND b.due_date >= @today) AS waitNum,
            (SELECT COUNT(*) FROM contract_bills b
              WHERE b.contract_id = c.id AND b.paid = 0 AND b.closed_as IS NULL AND b.due_date < @today) AS overDueNum
       FROM contracts c WHERE c.landlord_id = @id AND c.status >= 2
      ORDER BY CASE c.status WHEN 2 THEN 0 ELSE 1 END, c.id DESC`,
    { id: l.id, today },
  )
  expect(overview.body.total).toBe(expected.length)
  // Compared in order, so a right set of contracts wrongly sorted fails too.
  expect(overview.body.data.map((r) => [r.id, r.waitNum, r.overDueNum])).toEqual(
    expected.slice(0, 5).map((r) => [r.id, r.waitNum, r.overDueNum]),
  )

  // Every due notice the full reads would have told, and no other.
  const told = rowsOf<{ key: string }>(
    t,
    `SELECT event_key AS "key" FROM messages WHERE landlord_id = ?
        AND (event_key LIKE 'bill-overdue:%' OR event_key LIKE 'contract-ending:%')`,
    l.id,
  ).map((m) => m.key)
  // Compared at every check, not only after the centre was opened, so a notice written by any
  // other request fails as well.
  expect(new Set(told)).toEqual(l.told)
}

describe('kept figures', () => {
  it('equal what the rows give after any sequence of writes, for each landlord', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ who: fc.constantFrom(0, 0, 1), op }), { minLength: 10, maxLength: 60 }),
        async (steps) => {
          // Each sequence gets a server of its own, so a failing one replays from the same start.
          const t = await testServer()
          try {
            const landlords: Landlord[] = []
            for (const phone of ['13912345678', '13987654321']) {
              const s = await t.signIn(phone)
              landlords.push({ phone, id: s.id, token: s.token, houses: 0, told: new Set() })
            }
            // Units to let from the start, so that the writes that follow have something to work on.
            const prelude: Op[] = [
              { k: 'whole' },
              { k: 'whole' },
              { k: 'shared', rooms: 2, withPublic: true },
            ]
            // Gives each landlord four units: two whole houses and the two rooms of a shared one,
            // whose public area does not count.
            for (const l of landlords) for (const o of prelude) await apply(t, l, o)
            for (const { who, op: o } of steps) {
              const l = landlords[who]
              await apply(t, l, o)
              // Past the idle limit a session ends.
              if (o.k === 'days')
                for (const other of landlords) other.token = (await t.signIn(other.phone)).token
              await check(t, l)
            }
            // In the loop only the landlord who acted is checked. This last round finds a write of
            // one that changed the other's figures.
            for (const l of landlords) await check(t, l)
          } finally {
            await t.close()
          }
        },
      ),
      { seed: 20270103, numRuns: 30 },
    )
  }, 120_000)
})

describe('the kept figures of rows written before them', () => {
  it('are what the writes keep: the migration fills them from the demo data alike', async () => {
    const t = await testServer({ seedDemo: true })
    try {
      const db = t.app.db
      const KEPT = ['unit_figures', 'lease_totals', 'lease_days', 'lease_figures', 'lease_due']
      const DEVICES = ['device_figures', 'device_low_blocks']
      const snapshot = () =>
        [...KEPT, ...DEVICES].map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2, 3`).all())
      const kept = snapshot()
      // Two empty snapshots would be equal and prove nothing, so the demo data has to put rows in
      // each table.
      expect(kept.every((rows) => rows.length > 0)).toBe(true)

      const sql = readFileSync(join(MIGRATIONS_DIR, '013_kept_figures.sql'), 'utf8')
      // Only the filling part is run, as the tables already exist. The marker has to stay in the
      // SQL file word for word: without it indexOf gives -1, the slice keeps just the last
      // character, and the tables stay empty.
      const fill = sql.slice(sql.indexOf('-- What the rows hold now.'))
      // The kept tables are emptied first, so that what the fill leaves comes from the other rows
      // alone and not from what the writes had kept.
      db.transaction(() => {
        for (const table of [...KEPT, ...DEVICES]) db.prepare(`DELETE FROM ${table}`).run()
        db.exec(fill)
      })()
      expect(snapshot()).toEqual(kept)
    } finally {
      await t.close()
    }
  })
})
