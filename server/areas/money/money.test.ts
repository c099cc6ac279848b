/*
 * Exercises the landlord's money through the server's routes: bills of a contract and their
 * overview, the ledger with its totals and searches, and reservations with their down payments.
 * Each group but the last builds one world that its tests share and add to, so counts, room
 * numbers and the clock carry over from one test to the next, and some expectations hold only in
 * the order written. Small helpers create a house, sign a contract or make a reservation by
 * request, while the ledger groups also write movements straight through the repository to fix
 * their amounts and instants. The search group compares the routes with a plain scan of the table.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { chinaDateTime } from '../../../domain/calendar'
import { formatFen } from '../../../domain/money'
import { MIGRATIONS_DIR } from '../../db'
import { contains } from '../../paging'
import { accepted, refusal, testServer, twoLandlords, wholeHouseBody, type TwoLandlords } from '../../testing'
import { moneyRepository, monthWalks, walksForPage, type Movement } from './repository'
import type { BillList } from '../contracts/schemas'
import type { ReservationRow } from '../reservations/schemas'
import type { ChargeBill, LedgerRow, LedgerTotals, OverviewRow } from './schemas'

const UPLOAD = '/landlord/contract/uploadContract'
const CONFIRM = '/landlord/contract/confirmContract'
const OVERVIEW = '/landlord/contract/chargingPageList'
const CHARGE = '/landlord/contractBill/chargeBillList'
const PAY = '/landlord/contractBill/confirmBill'
const BILLS = '/landlord/contractBill/getList'
const TOTALS = '/landlord/orderContract/statisticalAmount'
const LEDGER = '/landlord/orderContract/getBillsByRenter'
const RESERVE = '/landlord/reserveHouse/saveReserveHouse'
const RESERVATIONS = '/landlord/reserveHouse/getPageList'
const TENANT = '13905750001'

/**
 * `rooms` counts the houses made so far in this world. Both house helpers raise it before use, so
 * no two houses in a world share a room number.
 */
interface World extends TwoLandlords {
  rooms: number
}

/** Landlord `a` under test and `b`, someone else; the clock reads 2026-12-23 18:00 in China. */
function world(): World {
  // The message limits are raised because `reserve` asks for a new code on each call, for the same
  // number. Object.assign adds the counter to the very object `twoLandlords` returns.
  return Object.assign(
    twoLandlords({ settings: { smsPerAddress: 1000, smsPerNumberPerDay: 1000 } as never }),
    { rooms: 0 },
  )
}

const ok = accepted
/**
 * The four columns in which a row of the ledger is compared with a row of the plain scan.
 */
const shown = (r: LedgerRow) => [r.communityName, r.address, r.calculate_amount, r.payTime]
const refused = refusal

/**
 * The first house of a fresh world is room 101, the next 102. `token` decides whose house it is,
 * landlord `a` unless given.
 */
async function wholeHouse(w: World, community = '鉴湖景园', token = w.a): Promise<number> {
  return ok(
    w.t.post<number>(
      '/landlord/rentSharedHouse/createHouse',
      wholeHouseBody({ community_name: community, room: String(100 + ++w.rooms) }),
      token,
    ),
  )
}

/** A shared-rent house with a room to let and a public kitchen; answers the two room ids. */
async function sharedRooms(w: World): Promise<{ room: number; kitchen: number }> {
  const houseId = await ok(
    w.t.post<number>(
      '/landlord/rentSharedHouse/createHouse',
      {
        rentType: 2,
        province: '浙江省',
        city: '绍兴市',
        district: '越城区',
        community_name: '城南花园',
        building: '2',
        unit: '1',
        room: String(200 + ++w.rooms),
        area: '120',
      },
      w.a,
    ),
  )
  // Rooms are saved in a second request, on the house just created. Null ids mark them as new, and
  // `publicArea` marks the kitchen as shared by the tenants.
  await ok(
    w.t.post(
      '/landlord/rentSharedHouse/createOrUpdateRoom',
      {
        id: houseId,
        bedroom: 2,
        hall: 1,
        toilet: 1,
        kitchen: 1,
        payMethod: 1,
        rentSharedRoomList: [
          { id: null, roomName: 'A', rent: '1500' },
          { id: null, roomName: '厨房', rent: '', publicArea: 1 },
        ],
      },
      w.a,
    ),
  )
  const data = await ok(
    w.t.get<{ roomList: { id: number; roomName: string }[] }>(
      '/landlord/rentSharedHouse/editHouseType',
      { houseId },
      w.a,
    ),
  )
  // Ids are looked up by room name in the house read back. The cast hides a missing name: it would
  // come out as undefined and show only in a later request.
  const id = (name: string) => data.roomList.find((r) => r.roomName === name)?.id as number
  return { room: id('A'), kitchen: id('厨房') }
}

/**
 * The amounts in the tests follow from these defaults: 1850.50 rent and 100 public money make
 * 1950.50 a month, and three months paid at once make 5851.50. Six months from 2026-12-01 give two
 * such periods. `over` is spread last, so it replaces any default.
 */
const lease = (relateId: number, over: Record<string, unknown> = {}) => ({
  type: 1,
  relateId: String(relateId),
  name: '李四',
  telPhone: TENANT,
  idType: 1,
  idNumber: '330602199001011234',
  rentMonth: '6',
  startDate: '2026-12-01',
  rentMoney: '1850.5',
  depositMoney: '300',
  isDeposit: false,
  publicMoney: '100',
  publicDesc: '物业费',
  payMonth: 3,
  rentMethod: 1,
  advanceDays: '0',
  ...over,
})

/**
 * Uploading stores a draft; confirming is a second request. With `confirm` false the contract
 * stays a draft, which the tests use to look at a preview or to show that drafts are not listed.
 */
async function contract(w: World, relateId: number, over: Record<string, unknown> = {}, confirm = true) {
  const id = await ok(w.t.post<number>(UPLOAD, lease(relateId, over), w.a))
  if (confirm) await ok(w.t.post(CONFIRM, { contractId: String(id) }, w.a))
  return id
}

const charge = (w: World, contractId: number) => ok(w.t.get<ChargeBill[]>(CHARGE, { contractId }, w.a))

/**
 * Compares in whole fen, since sums of decimal yuan can miss by a binary fraction. For a first
 * period, 555,150 + 30,000 = 585,150 fen. A deduction is a negative detail and so needs no special
 * case.
 */
function addsUp(b: ChargeBill): boolean {
  const fen = (s: string) => Math.round(Number(s) * 100)
  return b.details.reduce((sum, d) => sum + fen(d.amount), 0) === fen(b.totalAmount)
}

/**
 * Each call moves the clock on 61 seconds before asking for a code, so whatever is stamped
 * afterwards is later too. The raw response is returned, not unwrapped, because callers expect
 * success in some tests and a refusal in others. `over` comes after the code and can replace it.
 */
async function reserve(w: World, rentType: 1 | 2, relateId: number, over: Record<string, unknown> = {}) {
  w.t.clock.advance(61_000)
  await ok(w.t.get('/landlord/sendSms', { phoneNumber: TENANT }))
  const body = {
    name: '王五',
    phone: TENANT,
    code: w.t.smsCode(TENANT),
    depositMoney: '500',
    rentType,
    relateId,
    ...over,
  }
  return w.t.post(RESERVE, body, w.a)
}

describe('the bill overview and a contract’s bills', () => {
  const w = world()

  it('counts waiting and overdue bills, deposit included, and lists the bills in a stable order', async () => {
    // Started 2026-12-01, collected on the day each period starts: deposit and the first period were due
    // on the 1st, the second period on 2027-03-01.
    const id = await contract(w, await wholeHouse(w))
    const overview = await w.t.get<OverviewRow[]>(OVERVIEW, { pageNo: 1, pageSize: 10 }, w.a)
    expect(overview.body.total).toBe(1)
    // On 2026-12-23 the deposit and the first period are past their day, hence two overdue, and
    // the period of March waits. The month's money leaves the deposit out: 1850.50 + 100 =
    // 1950.50.
    expect(overview.body.data[0]).toMatchObject({
      id,
      contractStatusStr: '履行中',
      communityName: '鉴湖景园',
      monthMoney: '1950.50',
      dates: '2026-12-01~2027-05-31',
      waitNum: 1,
      overDueNum: 2,
    })

    const bills = await charge(w, id)
    expect(bills.map((b) => [b.type, b.month, b.totalAmount, b.status])).toEqual([
      ['押金', '2026-12', '300.00', '未支付'],
      ['房租', '2026-12', '5851.50', '未支付'],
      ['房租', '2027-03', '5851.50', '未支付'],
    ])
    // Three months of each: 3 × 1850.50 = 5551.50 for rent and 3 × 100 = 300.00 for public money,
    // in all 5851.50.
    expect(bills[1].details).toEqual([
      { name: '房租', amount: '5551.50' },
      { name: '物业费', amount: '300.00' },
    ])
    expect(bills.every(addsUp)).toBe(true)
    expect(bills[1].property).toEqual({ address: '鉴湖景园1幢1单元101室', room: '' })

    // Paying the first period keeps the order; the overdue count drops by one.
    await ok(w.t.post(PAY, { id: bills[1].id }, w.a))
    expect(await refused(w.t.post(PAY, { id: bills[1].id }, w.a))).toBe('该账单已收款')
    const after = await charge(w, id)
    expect(after.map((b) => [b.id, b.status])).toEqual([
      [bills[0].id, '未支付'],
      [bills[1].id, '已支付'],
      [bills[2].id, '未支付'],
    ])
    const row = (await ok(w.t.get<OverviewRow[]>(OVERVIEW, {}, w.a)))[0]
    expect([row.waitNum, row.overDueNum]).toEqual([1, 1])
    // The payment is dated by the test's clock, so it falls in December 2026. Exactly one movement
    // shows that the refused second payment wrote nothing.
    const ledger = await ok(w.t.get<LedgerRow[]>(LEDGER, { times: '2026-12' }, w.a))
    expect(ledger.filter((m) => m.calculate_amount === '5851.50')).toHaveLength(1)
  })

  it('lists confirmed contracts only, searched by community, and none of another landlord', async () => {
    const draft = await contract(w, await wholeHouse(w, '城南花园'), {}, false)
    // These rows hold the contract confirmed by the test before, whose id is used further down, so
    // this test needs that one to have run first.
    const rows = await ok(w.t.get<OverviewRow[]>(OVERVIEW, {}, w.a))
    expect(rows.map((r) => r.id)).not.toContain(draft)
    // A second house in the same community, this time confirmed. The search then has to count 1,
    // as the draft there must stay out.
    await contract(w, await wholeHouse(w, '城南花园'))
    const found = await w.t.get<OverviewRow[]>(OVERVIEW, { communityName: '城南' }, w.a)
    expect([found.body.total, found.body.data[0].communityName]).toEqual([1, '城南花园'])
    // A percent sign is searched for as a character. Taken as a LIKE wildcard it would match each
    // listed contract and the total would not be 0.
    expect((await w.t.get(OVERVIEW, { communityName: '%' }, w.a)).body.total).toBe(0)
    expect((await w.t.get(OVERVIEW, {}, w.b)).body.total).toBe(0)
    // Another landlord's contract is answered just like an empty id, so the reply does not reveal
    // that it exists.
    expect(await refused(w.t.get(CHARGE, { contractId: rows[0].id }, w.b))).toBe('合同不存在')
    expect(await refused(w.t.get(CHARGE, { contractId: '' }, w.a))).toBe('合同不存在')
  })
})

describe('the ledger', () => {
  const w = world()
  const at = (text: string) => Date.parse(text)

  beforeAll(() => {
    const repo = moneyRepository(w.t.app.db)
    // The default applies when `received` is left out, not when null is passed, so a movement with
    // no received amount can still be written.
    const move = (amountFen: number, when: string, place: string, received: number | null = amountFen) =>
      repo.add(w.landlordA, {
        type: 3,
        amountFen,
        receivedFen: received,
        rechargeMethod: 1,
        communityName: place,
        address: '1栋101',
        renterName: '李四',
        renterPhone: TENANT,
        contractId: null,
        billId: null,
        at: at(when),
      } satisfies Movement)
    // The instants sit on the edges of China's months. Midnight on 1 May there is still 16:00 on
    // 30 April in UTC, so months cut by UTC would put this movement in April.
    move(630_000, '2025-05-01T00:00:00+08:00', '鉴湖景园')
    move(12_050, '2025-05-15T12:00:00+08:00', '城南花园')
    move(-50_000, '2025-05-31T23:59:59+08:00', '鉴湖景园')
    // Calculated 900.00 but 880.00 received: the received amount counts.
    move(90_000, '2025-06-01T00:00:00+08:00', '鉴湖景园', 88_000)
    move(77_700, '2025-04-30T23:59:59+08:00', '鉴湖景园', null)
  })

  // May's income is 6300.00 + 120.50 = 6420.50. All months add June's 880.00, the amount received,
  // and April's 777.00, the calculated amount that stands in for a missing received one: 8077.50.
  // Leaving out the one movement of 城南花园 gives 7957.00.
  it.each([
    ['2025-05', {}, { income: '6420.50', expense: '500.00' }, 3],
    ['2025-06', {}, { income: '880.00', expense: '0.00' }, 1],
    ['2025-04', {}, { income: '777.00', expense: '0.00' }, 1],
    ['2025-07', {}, { income: '0.00', expense: '0.00' }, 0],
    ['', {}, { income: '8077.50', expense: '500.00' }, 5],
    ['2025-05', { searchData: '城南' }, { income: '120.50', expense: '0.00' }, 1],
    ['2025-05', { searchData: '湖' }, { income: '6300.00', expense: '500.00' }, 2],
    ['', { searchData: '鉴湖' }, { income: '7957.00', expense: '500.00' }, 4],
    // Found in every movement.
    ['', { searchData: '园' }, { income: '8077.50', expense: '500.00' }, 5],
    ['2025-05', { searchData: '园' }, { income: '6420.50', expense: '500.00' }, 3],
    ['2025-07', { searchData: '园' }, { income: '0.00', expense: '0.00' }, 0],
  ])('month "%s" %j totals %j over %i movements', async (times, extra, totals, rows) => {
    expect(await ok(w.t.get<LedgerTotals>(TOTALS, { times, ...extra }, w.a))).toEqual(totals)
    const page = await w.t.get<LedgerRow[]>(LEDGER, { times, pageNo: 1, pageSize: 10, ...extra }, w.a)
    // No case has more than five movements, so one page of ten holds them all and the total must
    // equal the rows returned.
    expect([page.body.total, page.body.data.length]).toEqual([rows, rows])
  })

  it('answers movements newest first, with their snapshot and signed amounts as text', async () => {
    const rows = await ok(w.t.get<LedgerRow[]>(LEDGER, { times: '2025-05' }, w.a))
    expect(rows.map((r) => [r.payTime, r.calculate_amount, r.received_amount])).toEqual([
      ['2025-05-31 23:59:59', '-500.00', '-500.00'],
      ['2025-05-15 12:00:00', '120.50', '120.50'],
      ['2025-05-01 00:00:00', '6300.00', '6300.00'],
    ])
    const april = await ok(w.t.get<LedgerRow[]>(LEDGER, { times: '2025-04' }, w.a))
    // The row keeps its null for the received amount, though the totals count the calculated
    // amount in its place.
    expect(april[0]).toMatchObject({ received_amount: null, communityName: '鉴湖景园', rechargeMethod: 1 })
    // Newest first, the five instants are 1 June, 31 May, 15 May, 1 May and 30 April, so the
    // second page of two starts at 15 May. The search below drops 15 May and moves the page on by
    // one.
    const second = await w.t.get<LedgerRow[]>(LEDGER, { times: '', pageNo: 2, pageSize: 2 }, w.a)
    expect(second.body.data.map((r) => r.payTime)).toEqual(['2025-05-15 12:00:00', '2025-05-01 00:00:00'])
    const searched = await w.t.get<LedgerRow[]>(
      LEDGER,
      { times: '', searchData: '景园', pageNo: 2, pageSize: 2 },
      w.a,
    )
    expect(searched.body.data.map((r) => r.payTime)).toEqual(['2025-05-01 00:00:00', '2025-04-30 23:59:59'])
  })

  // Both routes refuse a month of the wrong shape as well as one of the right shape that does not
  // exist, such as 2025-13. Only the empty text asks for all months.
  it.each(['2025-5', '2025-13', '0000-01', '202505', '2025-05-01', 'null'])(
    'refuses the month "%s"',
    async (times) => {
      expect(await refused(w.t.get(TOTALS, { times }, w.a))).toBe('月份格式不正确')
      expect(await refused(w.t.get(LEDGER, { times }, w.a))).toBe('月份格式不正确')
    },
  )

  it('shows another landlord nothing', async () => {
    expect(await ok(w.t.get(TOTALS, { times: '' }, w.b))).toEqual({ income: '0.00', expense: '0.00' })
    expect((await w.t.get(LEDGER, {}, w.b)).body.total).toBe(0)
  })

  it('reads the totals and the count of a page from the kept months, not the movements', () => {
    const plan = w.t.app.db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT SUM(income_fen), SUM(expense_fen), SUM(movements) FROM ledger_months
          WHERE landlord_id = 1 AND month = '2026-12'`,
      )
      .all() as { detail: string }[]
    // SEARCH in SQLite's plan means a seek by key; a read of the whole table would say SCAN.
    expect(plan.map((p) => p.detail).join()).toMatch(/SEARCH ledger_months USING PRIMARY KEY/)
  })
})

describe('the ledger searched through its places', () => {
  const w = world()
  const DAY = 86_400_000
  const start = Date.parse('2025-05-01T00:00:00+08:00')
  // Two places share a community, so a search by community finds several places. The last two
  // carry what LIKE treats specially: mixed case, a literal percent sign, and a letter outside
  // ASCII whose case LIKE does not fold.
  const PLACES = [
    ['鉴湖景园', '1幢1单元101室'],
    ['鉴湖景园', '2幢1单元201室'],
    ['梧桐里', '3幢2单元1室'],
    ['阳光花园', '南区7号'],
    ['Abc苑', 'A座%1'],
    ['Ünion苑', 'B座'],
  ]

  // Thirty movements over May and June, three at each instant: 22 in the first three places, 8 in the others.
  beforeAll(() => {
    const repo = moneyRepository(w.t.app.db)
    const landlordB = w.t.app.db
      .prepare('SELECT id FROM landlords WHERE id <> ?')
      .pluck()
      .get(w.landlordA) as number
    for (let i = 0; i < 30; i++) {
      // Movements 0 to 21 go round the first three places and 22 to 29 round the last three, so
      // the rarer texts are found only in the latest movements.
      const [communityName, address] = PLACES[i < 22 ? i % 3 : 3 + (i % 3)]
      // Every fourth movement is money out. The sizes run from 1000 to 1029 fen without a repeat,
      // so a row in the wrong position cannot pass for another.
      const fen = (i % 4 === 0 ? -1 : 1) * (1000 + i)
      repo.add(w.landlordA, {
        type: 3,
        amountFen: fen,
        receivedFen: fen,
        rechargeMethod: 1,
        communityName,
        address,
        renterName: '李四',
        renterPhone: TENANT,
        contractId: null,
        billId: null,
        at: start + Math.floor(i / 3) * 5 * DAY,
      })
      // Someone else's movements in the same places count for nothing here.
      repo.add(landlordB, {
        type: 3,
        amountFen: 1,
        receivedFen: 1,
        rechargeMethod: 1,
        communityName,
        address,
        renterName: '王五',
        renterPhone: TENANT,
        contractId: null,
        billId: null,
        at: start + i * DAY,
      })
    }
  })

  /** The movements a full LIKE scan finds, newest first. */
  const scanned = (search: string, times: string) => {
    // Without a month the bounds are the widest safe integers, so one statement serves both cases.
    const span = times === '' ? [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER] : spanOf(times)
    // NOT INDEXED makes SQLite read the table itself, so the expected rows owe nothing to the
    // indexes and kept counts under test. Ordering by id after time settles the three movements
    // that share an instant.
    return w.t.app.db
      .prepare(
        `SELECT community_name AS c, address AS d, amount_fen AS fen, at FROM ledger NOT INDEXED
          WHERE landlord_id = ? AND at >= ? AND at < ?
            AND (community_name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\')
          ORDER BY at DESC, id DESC`,
      )
      .all(w.landlordA, ...span, contains(search), contains(search)) as {
      c: string
      d: string
      fen: number
      at: number
    }[]
  }
  // The end is the first instant of the next month and is excluded. Any month but May ends at 1
  // July, so this serves only the two months used here.
  const spanOf = (month: string) => [
    Date.parse(`${month}-01T00:00:00+08:00`),
    Date.parse(`${month === '2025-05' ? '2025-06' : '2025-07'}-01T00:00:00+08:00`),
  ]

  it.each([
    ['幢', '单元'],
    ['阳', '阳光'],
    ['a', 'A座'],
    ['%', '%1'],
    ['1', '1幢'],
    // Three characters or more, through the places' trigram index: case folded as LIKE folds (ASCII alone,
    // so the trigram index's wider folding finds 'Ünion' for 'üni', which LIKE then drops), '%' escaped.
    ['鉴湖景园', 'abc苑'],
    ['A座%', 'üni'],
    ['2幢1单元', 'Ünion'],
  ])('pages "%s" and "%s" as a scan does, on either plan', async (...searches) => {
    // Notes which plan the size of each search calls for, as the text's length and the plan's
    // name, so the end of the test can tell that both were covered.
    const plans = new Set<string>()
    for (const search of searches)
      for (const times of ['', '2025-05', '2025-06']) {
        const want = scanned(search, times)
        // The span's own count of matches is kept, a month's too.
        const span = scanned('', times).length
        // The same figures the repository works from. Places are counted over all time, even for a
        // month in which some had no movement, and `all` equals `span` because the matches are
        // already those of the span. The separator keeps community and address from running
        // together.
        const size = {
          places: new Set(scanned(search, '').map((m) => `${m.c}\u001f${m.d}`)).size,
          matched: want.length,
          all: span,
          span,
        }
        // Pages past the last match are included on purpose: they must come back empty while the
        // total still gives every match.
        for (const [pageNo, pageSize] of [
          [1, 10],
          [2, 10],
          [3, 10],
          [2, 4],
        ]) {
          const offset = (pageNo - 1) * pageSize
          plans.add(`${[...search].length} ${walksForPage(size, offset, pageSize) ? 'walk' : 'places'}`)
          const res = await w.t.get<LedgerRow[]>(LEDGER, { times, searchData: search, pageNo, pageSize }, w.a)
          // Search, month and page stand on both sides only so that a failure names the case it
          // came from.
          expect([search, times, pageNo, res.body.total, res.body.data.map(shown)]).toEqual([
            search,
            times,
            pageNo,
            want.length,
            want
              .slice(offset, offset + pageSize)
              .map((m) => [m.c, m.d, formatFen(m.fen), chinaDateTime(m.at)]),
          ])
        }
        // Amount and received amount are equal in this data, so the plain amount can stand for the
        // effective one.
        const effective = want.map((m) => m.fen)
        expect([
          search,
          times,
          await ok(w.t.get<LedgerTotals>(TOTALS, { times, searchData: search }, w.a)),
        ]).toEqual([
          search,
          times,
          {
            income: formatFen(effective.reduce((sum, e) => sum + Math.max(e, 0), 0)),
            expense: formatFen(effective.reduce((sum, e) => sum + Math.max(-e, 0), 0)),
          },
        ])
      }
    // Fails if the data stops exercising both plans. 幢 is in 3 places and 22 of 30 movements, so
    // the limit is 22 × (2 × 3 + 22) = 616: page 2 of ten needs 20 × 30 = 600 and walks, page 3
    // needs 900 and goes by places.
    if (searches.includes('幢'))
      expect([...plans].sort()).toEqual(['1 places', '1 walk', '2 places', '2 walk'])
    // 鉴湖景园 has 2 places and 15 matches, a limit of 15 × 19 = 285. The first page of ten needs 300
    // and goes by places; the second page of four needs 240 and walks.
    if (searches.includes('鉴湖景园')) expect([...plans].sort()).toEqual(['4 places', '4 walk'])
  })

  it('chooses the walk when the page is cheap to fill by walking, else the places', () => {
    const size = { places: 10, matched: 1000, all: 10_000, span: 10_000 }
    // The walk reads about (offset + limit) × 10 movements, the places 1,000 and 10 seeks.
    expect(walksForPage(size, 0, 10)).toBe(true)
    // Just inside: 100 × 10,000 = 1,000,000 against 1000 × (2 × 10 + 1000) = 1,020,000. At offset
    // 190 the left side doubles and the places win.
    expect(walksForPage(size, 90, 10)).toBe(true)
    expect(walksForPage(size, 190, 10)).toBe(false)
    // With 300 matches the right side falls to 300 × 320 = 96,000, below the 100,000 of the first
    // page.
    expect(walksForPage({ ...size, matched: 300 }, 0, 10)).toBe(false)
    // A month of a fifth of the movements expects a fifth of the matches.
    expect(walksForPage({ ...size, span: 2000 }, 0, 10)).toBe(true)
    // Here 200 matches are expected, so the limit is 200 × 220 = 44,000. Ten rows need 20,000 and
    // walk, a hundred need 200,000 and do not.
    expect(walksForPage({ ...size, span: 2000 }, 0, 100)).toBe(false)
    // With no movements both sides are 0, and the strict comparison leaves the page to the places.
    expect(walksForPage({ places: 0, matched: 0, all: 0, span: 0 }, 0, 10)).toBe(false)
    // A month's count and sums add up its places' rows unless the text is in most of them.
    expect(monthWalks(10, 10_000)).toBe(false)
    expect(monthWalks(4000, 10_000)).toBe(false)
    // The boundary counts as a walk: 2 × 5000 equals the span of 10,000. An empty month therefore
    // walks too, over nothing.
    expect(monthWalks(5000, 10_000)).toBe(true)
    expect(monthWalks(0, 0)).toBe(true)
  })
})

describe('what each movement is for', () => {
  const w = world()
  /** A deposit receipt, a rent receipt, a down payment, a collected settlement and a deposit handed back. */
  async function everyKind(): Promise<void> {
    // Without public money the first period is rent alone, 5551.50, which tells it apart from the
    // other movements in the list.
    const houseId = await wholeHouse(w, '若耶山庄')
    const id = await contract(w, houseId, { publicMoney: '' })
    // Relies on the order of the bills: the deposit first, then the periods.
    const [deposit, rent] = await charge(w, id)
    await ok(w.t.post(PAY, { id: deposit.id }, w.a))
    await ok(w.t.post(PAY, { id: rent.id }, w.a))
    expect((await reserve(w, 1, await wholeHouse(w, '若耶山庄'), { depositMoney: '88' })).body.msg).toBe(
      '成功',
    )
    const settle = {
      contractId: String(id),
      retreatType: 2,
      outTime: '2026-12-20',
      remainingRent: '0',
      depositMoney: '300',
      otherMoney: '0',
      calculateAmount: '-300.00',
    }
    await ok(w.t.post('/landlord/earlyLease/uploadData', settle, w.a))
    await ok(w.t.post('/landlord/earlyLease/closeEarlyLease', { contractId: id, isVoid: 0 }, w.a))
    const other = await contract(w, await wholeHouse(w, '若耶山庄'))
    // Written directly with type 3, a contract and no bill. Those links and the negative amount
    // are what the re-typing has to go by.
    moneyRepository(w.t.app.db).add(w.landlordA, {
      type: 3,
      amountFen: -25_000,
      receivedFen: -25_000,
      rechargeMethod: 1,
      communityName: '若耶山庄',
      address: '1幢1单元109室',
      renterName: '李四',
      renterPhone: TENANT,
      contractId: other,
      billId: null,
      at: w.t.clock.now,
    })
  }

  it('writes a deposit receipt as 4 and a down payment as 5, rent staying 3', async () => {
    const id = await contract(w, await wholeHouse(w, '新河弄'), { publicMoney: '' })
    const [deposit, rent] = await charge(w, id)
    await ok(w.t.post(PAY, { id: deposit.id }, w.a))
    await ok(w.t.post(PAY, { id: rent.id }, w.a))
    await reserve(w, 1, await wholeHouse(w, '新河弄'), { depositMoney: '66' })
    const rows = await ok(w.t.get<LedgerRow[]>(LEDGER, { times: '', searchData: '新河弄' }, w.a))
    // Newest first, and by the larger id where instants are equal: the down payment, then the
    // rent, then the deposit that was paid before it.
    expect(rows.map((m) => [m.calculate_amount, m.type])).toEqual([
      ['66.00', 5],
      ['5551.50', 3],
      ['300.00', 4],
    ])
  })

  it('re-types stored movements from what they link to, money paid out without a payment way', async () => {
    await everyKind()
    const db = w.t.app.db
    // Flattens types and payment ways, so that whatever differs afterwards was set by the
    // migration's SQL, run again here on the filled table.
    db.exec('UPDATE ledger SET type = 3, recharge_method = 1')
    db.exec(readFileSync(join(MIGRATIONS_DIR, '009_movement_types.sql'), 'utf8'))
    // The search keeps out the movements the test before left in this world under another
    // community.
    const rows = await ok(w.t.get<LedgerRow[]>(LEDGER, { times: '', searchData: '若耶山庄' }, w.a))
    expect(rows.map((m) => [m.calculate_amount, m.type, m.rechargeMethod])).toEqual([
      ['-250.00', 4, 0],
      ['-300.00', 6, 0],
      ['88.00', 5, 1],
      ['5551.50', 3, 1],
      ['300.00', 4, 1],
    ])
  })
})

describe('reservations', () => {
  const w = world()
  // As the tests below read it, 0 is a unit that can be reserved and -1 one that is reserved.
  const houseStatus = async (id: number) =>
    (
      await ok(
        w.t.get<{ rentWhole: { status: number } }>('/landlord/rentWhole/getRentWholeById', { id }, w.a),
      )
    ).rentWhole.status
  // The table name goes into the text because SQL cannot bind one; callers pass only names written
  // out in this group.
  const count = (table: string) => w.t.app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

  it('reserves a vacant house once: the unit reserved, the down payment one movement, a message', async () => {
    const houseId = await wholeHouse(w)
    const movements = count('ledger')
    expect((await reserve(w, 1, houseId)).body.msg).toBe('成功')
    expect(await houseStatus(houseId)).toBe(-1)
    expect(count('ledger')).toBe(movements + 1)
    const rows = await w.t.get<ReservationRow[]>(RESERVATIONS, { communityName: '', pageNo: 1 }, w.a)
    expect(rows.body.total).toBe(1)
    // Room 101 and the time 18:01:01 hold because this is the world's first house and first
    // reservation, 61 seconds after the clock's start.
    expect(rows.body.data[0]).toMatchObject({
      type: 0,
      communityName: '鉴湖景园',
      address: '1幢1单元101室',
      statusStr: '预定中',
      createTime: '2026-12-23 18:01:01',
      name: '王五',
      phone: TENANT,
      depositMoney: '500.00',
    })
    const messages = w.t.app.db.prepare("SELECT content FROM messages WHERE title = '新的预约'").pluck().all()
    expect(messages).toEqual(['王五已预约鉴湖景园1幢1单元101室，定金500.00元。'])
    expect(await refused(reserve(w, 1, houseId))).toBe('该房源当前不可预定')
    expect((await w.t.get(RESERVATIONS, {}, w.b)).body.total).toBe(0)
  })

  it.each([
    [{ depositMoney: '0' }, '定金须为大于0的金额，最多两位小数'],
    [{ depositMoney: '10.005' }, '定金须为大于0的金额，最多两位小数'],
    [{ depositMoney: '' }, '定金不能为空'],
    [{ name: '' }, '承租人不能为空'],
    [{ phone: '1390575000a' }, '联系方式只能输入数字'],
    [{ code: '' }, '验证码不能为空'],
  ])('refuses %j with "%s" and stores nothing', async (over, message) => {
    // A new vacant house for each case, so the refusal comes from the field changed and not from
    // the unit's state.
    const houseId = await wholeHouse(w)
    const before = count('reservations')
    expect(await refused(reserve(w, 1, houseId, over))).toBe(message)
    expect([count('reservations'), await houseStatus(houseId)]).toEqual([before, 0])
  })

  it('refuses a unit that is let, a public area and another landlord’s house', async () => {
    const { kitchen } = await sharedRooms(w)
    expect(await refused(reserve(w, 2, kitchen))).toBe('该房源当前不可预定')
    const let_ = await wholeHouse(w)
    await contract(w, let_)
    expect(await refused(reserve(w, 1, let_))).toBe('该房源当前不可预定')
    // The house belongs to `b` while `reserve` asks as `a`. The answer is the same as for a unit
    // already let.
    const foreign = await wholeHouse(w, '别家', w.b)
    expect(await refused(reserve(w, 1, foreign))).toBe('该房源当前不可预定')
  })

  it('counts every wrong code, though the reservation is not stored', async () => {
    const houseId = await wholeHouse(w)
    const phone = '13905750009'
    w.t.clock.advance(61_000)
    await ok(w.t.get('/landlord/sendSms', { phoneNumber: phone }))
    const right = w.t.smsCode(phone)
    // Picks a code sure to differ from the one sent, whatever that was.
    const wrong = right === '000000' ? '111111' : '000000'
    const body = { name: '王五', phone, depositMoney: '500', rentType: 1, relateId: houseId }
    const msgs = []
    for (let i = 0; i < 5; i++) msgs.push(await refused(w.t.post(RESERVE, { ...body, code: wrong }, w.a)))
    // The fifth wrong try gets the other message, which needs the first four to have been kept
    // although each request failed. After that even the right code is refused.
    expect(msgs).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
    expect(await refused(w.t.post(RESERVE, { ...body, code: right }, w.a))).toBe(
      '验证码错误次数过多，请重新获取',
    )
    expect(await houseStatus(houseId)).toBe(0)
  })

  it('deducts the down payment from a contract with the reservation’s phone: deposit first, then periods', async () => {
    const { room } = await sharedRooms(w)
    expect((await reserve(w, 2, room)).body.msg).toBe('成功')
    const id = await contract(w, room, { type: 2 }, false)
    // The preview already shows the deduction.
    const preview = await ok(w.t.get<BillList>(BILLS, { contractId: id }, w.a))
    // The 500 paid down covers the deposit of 300 in full, so that bill counts as paid. The
    // remaining 200 comes off the first period: 5851.50 - 200 = 5651.50.
    expect(preview.head).toMatchObject({ actualMoney: '0.00', deductMoney: '300.00', isPay: true })
    expect(preview.body[0]).toMatchObject({ actualMoney: '5651.50', deductMoney: '200.00', isPay: false })
    await ok(w.t.post(CONFIRM, { contractId: String(id) }, w.a))
    const bills = await charge(w, id)
    expect(bills.slice(0, 2).map((b) => [b.totalAmount, b.status])).toEqual([
      ['0.00', '已支付'],
      ['5651.50', '未支付'],
    ])
    expect(bills[1].details.at(-1)).toEqual({ name: '定金抵扣', amount: '-200.00' })
    // The room number depends on how many houses the earlier tests made, so only its form is
    // checked.
    expect(bills[1].property).toEqual({
      address: expect.stringMatching(/^城南花园2幢1单元2\d\d室$/),
      room: 'A',
    })
    expect(bills.every(addsUp)).toBe(true)
    const rows = await ok(w.t.get<ReservationRow[]>(RESERVATIONS, { communityName: '城南' }, w.a))
    // The list gives type 1 for a shared room and 0 for a whole house, while the request uses 2
    // and 1.
    expect(rows.map((r) => [r.type, r.statusStr])).toEqual([[1, '已签约']])
  })

  it('takes 500 off the first period when the deposit is paid: 5351.50', async () => {
    const houseId = await wholeHouse(w)
    await reserve(w, 1, houseId)
    const id = await contract(w, houseId, { isDeposit: true })
    const bills = await charge(w, id)
    // With the deposit already paid, nothing of the down payment goes to it and the first period
    // takes all 500. The deposit bill is still listed, so that period stays at index 1.
    expect(bills[1]).toMatchObject({ totalAmount: '5351.50' })
    expect(addsUp(bills[1])).toBe(true)
  })

  it('lets a reservation lapse when another tenant signs, deducting nothing', async () => {
    const houseId = await wholeHouse(w, '禹陵人家')
    await reserve(w, 1, houseId)
    // Only the tenant's phone differs from the one that reserved, and that alone leaves all three
    // bills at their full amounts.
    const id = await contract(w, houseId, { telPhone: '13905750002' })
    const bills = await charge(w, id)
    expect(bills.map((b) => b.totalAmount)).toEqual(['300.00', '5851.50', '5851.50'])
    const rows = await ok(w.t.get<ReservationRow[]>(RESERVATIONS, { communityName: '禹陵' }, w.a))
    expect(rows.map((r) => r.statusStr)).toEqual(['已失效'])
  })
})

describe('demo money', () => {
  it('has reservations in each state and movements in two months and two communities', async () => {
    const t = await testServer({ seedDemo: true })
    try {
      const signIn = await t.post<{ token: string }>('/landlord/LandlordLogin', {
        telPhone: '13800138000',
        password: 'qiyuvo123',
      })
      const token = signIn.body.data.token
      const rows = await ok(t.get<ReservationRow[]>(RESERVATIONS, { pageSize: 50 }, token))
      // Compared as sets: each of the three states must occur and no other, however many
      // reservations there are.
      expect(new Set(rows.map((r) => r.statusStr))).toEqual(new Set(['预定中', '已签约', '已失效']))
      const ledger = await ok(t.get<LedgerRow[]>(LEDGER, { pageSize: 100 }, token))
      expect(new Set(ledger.map((m) => m.payTime.slice(0, 7))).size).toBeGreaterThanOrEqual(2)
      expect(new Set(ledger.map((m) => m.communityName)).size).toBeGreaterThanOrEqual(2)
      expect((await ok(t.get<LedgerTotals>(TOTALS, { times: '' }, token))).expense).not.toBe('0.00')
      const overview = await ok(t.get<OverviewRow[]>(OVERVIEW, { pageSize: 50 }, token))
      // The signed reservation is matched to its contract by address. Without a match the id is
      // undefined and the request for bills fails the test.
      const signed = overview.find((o) => o.address === rows.find((r) => r.statusStr === '已签约')?.address)
      const bills = await ok(t.get<ChargeBill[]>(CHARGE, { contractId: signed?.id }, token))
      expect(bills.some((b) => b.details.some((d) => d.name === '定金抵扣'))).toBe(true)
      expect(bills.every(addsUp)).toBe(true)
    } finally {
      // Closes the server when an expectation fails too.
      await t.close()
    }
  }, 20_000)
})
