// What the lists and totals keep for a big landlord (ledger months and places, the houses' community names and
// their order, the contracts' search index) recomputed from the rows after random writes, and found equal.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { chinaDateTime, todayInChina } from '../domain/calendar'
import { formatFen } from '../domain/money'
import { compareListed, type Listed } from './areas/houses/listOrder'
import { moneyRepository } from './areas/money/repository'
import type { LedgerRow } from './areas/money/schemas'
import { migrate } from './db'
import { accepted, leaseForm, testServer, twoLandlords, wholeHouseBody } from './testing'

const UPLOAD = '/landlord/contract/uploadContract'
const WHOLE_LIST = '/landlord/rentWhole/getPageList'
const CONTRACTS = '/landlord/contract/getPageList'
const TOTALS = '/landlord/orderContract/statisticalAmount'
const LEDGER = '/landlord/orderContract/getBillsByRenter'
/**
 * A day in milliseconds. The random operations add whole days and a part below one day to the test
 * clock, so a movement can fall at any moment of its day.
 */
const DAY = 86_400_000

/**
 * 'Abc苑' and 'abc苑' differ only in the case of one letter: a search must find both with either
 * spelling, while the ledger's places must keep them apart as two.
 */
const COMMUNITIES = ['鉴湖景园', '阳光花园', 'Abc苑', 'abc苑', '梧桐里']
/**
 * Parts of an address whose order as numbers differs from their order as text: '2' comes before
 * '10' as a number and after it as text, '03' counts as 3, '1a' as 1, and 'A' or '十' as 0.
 */
const PLACES = ['1', '2', '10', '03', 'A', 'a', '1a', '-1', '', '十']
const ADDRESSES = ['1幢1单元101室', '10幢2单元1室', 'A座%1']
const NAMES = ['张三', '李四四', 'Bob Li', 'bob', '王%五', '阳光']
/**
 * Search texts of one, two, three and more characters, since short ones and long ones may take
 * different ways through the indexes. '%' has to match itself and not act as a wildcard, '幢1单元'
 * runs across the joint of building and unit, and '不存在的' finds nothing.
 */
const SEARCHES = [
  '阳',
  '阳光',
  'A',
  'a苑',
  '幢',
  '%',
  '阳光花园',
  'abc',
  'ABC苑',
  'bob li',
  '%五',
  '10室',
  '幢1单元',
  'A座%',
  '不存在的',
]

/**
 * One random write. The rows an operation will meet are unknown when it is generated, so it
 * carries a `pick` that `run` reduces modulo the rows there are by then: a pick of 7 with three
 * houses takes index 1. Days from -400 to 60 spread movements over more than a year of months,
 * some ahead of the clock, and `fc.option` makes some received amounts null.
 */
const op = fc.oneof(
  fc.record({
    kind: fc.constant('movement' as const),
    mine: fc.boolean(),
    community: fc.constantFrom(...COMMUNITIES),
    address: fc.constantFrom(...ADDRESSES),
    days: fc.integer({ min: -400, max: 60 }),
    ms: fc.integer({ min: 0, max: DAY - 1 }),
    fen: fc.integer({ min: -50_000, max: 50_000 }),
    received: fc.option(fc.integer({ min: -50_000, max: 50_000 })),
  }),
  fc.record({
    kind: fc.constant('regret' as const),
    pick: fc.nat(),
    days: fc.integer({ min: -400, max: 60 }),
    received: fc.option(fc.integer({ min: -50_000, max: 50_000 })),
    fen: fc.integer({ min: -50_000, max: 50_000 }),
  }),
  fc.record({
    kind: fc.constant('replace' as const),
    pick: fc.nat(),
    community: fc.constantFrom(...COMMUNITIES),
    address: fc.constantFrom(...ADDRESSES),
    fen: fc.option(fc.integer({ min: -50_000, max: 50_000 })),
  }),
  fc.record({
    kind: fc.constant('house' as const),
    community: fc.constantFrom(...COMMUNITIES),
    building: fc.constantFrom(...PLACES),
    unit: fc.constantFrom(...PLACES),
    room: fc.constantFrom(...PLACES.filter((p) => p !== '')),
  }),
  fc.record({
    kind: fc.constant('move' as const),
    pick: fc.nat(),
    community: fc.constantFrom(...COMMUNITIES),
  }),
  fc.record({
    kind: fc.constant('status' as const),
    pick: fc.nat(),
    status: fc.constantFrom(0, 1, 2, 3),
  }),
  fc.record({
    kind: fc.constant('draft' as const),
    pick: fc.nat(),
    name: fc.constantFrom(...NAMES),
    again: fc.boolean(),
  }),
)

/**
 * The union is derived from the generator, so a new record there reaches `run` with its fields
 * typed, and checking `kind` narrows to them.
 */
type Op = typeof op extends fc.Arbitrary<infer T> ? T : never

/**
 * The fields of a ledger answer that are compared, as the text the route sends. `calculate_amount`
 * is held against the movement's own amount, not the received one that the totals prefer.
 */
const shown = (r: LedgerRow) => [r.communityName, r.address, r.calculate_amount, r.payTime]

describe('kept figures and orders', () => {
  const w = twoLandlords()

  it('equal what the rows say after any sequence of writes', async () => {
    const { t, a, landlordA } = w
    const db = t.app.db
    const money = moneyRepository(db)
    const landlordB = db.prepare('SELECT id FROM landlords WHERE id <> ?').pluck().get(landlordA) as number
    // These two lists live outside the property, as the database does, so what one run creates is
    // there for the operations of the next. The posted body is kept with each id because an update
    // sends the whole form again.
    const houses: { id: number; body: Record<string, unknown> }[] = []
    const drafts: number[] = []

    // Applies one operation. Those that need a row return without a write when there is none, so
    // any random sequence can be run as it is.
    const run = async (o: Op) => {
      if (o.kind === 'movement') {
        money.add(o.mine ? landlordA : landlordB, {
          type: 3,
          amountFen: o.fen,
          receivedFen: o.received,
          rechargeMethod: 1,
          communityName: o.community,
          address: o.address,
          renterName: '张三',
          renterPhone: '13900001111',
          contractId: null,
          billId: null,
          at: t.clock.now + o.days * DAY + o.ms,
        })
      } else if (o.kind === 'regret') {
        // No route changes a movement today, but a correction must keep its months right too.
        const ids = db.prepare('SELECT id FROM ledger ORDER BY id').pluck().all() as number[]
        if (ids.length === 0) return
        // The same pick chooses the row and what happens to it. With five movements, 3 deletes the
        // fourth, 4 shifts the fifth in time and replaces its received amount, and 7 changes the
        // amount of the third.
        const id = ids[o.pick % ids.length]
        if (o.pick % 3 === 0) db.prepare('DELETE FROM ledger WHERE id = ?').run(id)
        else if (o.pick % 3 === 1)
          db.prepare('UPDATE ledger SET at = at + ?, received_fen = ? WHERE id = ?').run(
            o.days * DAY,
            o.received,
            id,
          )
        else db.prepare('UPDATE ledger SET amount_fen = ? WHERE id = ?').run(o.fen, id)
      } else if (o.kind === 'replace') {
        // A movement's place corrected (and its amount with it, at times): its old place loses it, and goes
        // when it was the last.
        const ids = db.prepare('SELECT id FROM ledger ORDER BY id').pluck().all() as number[]
        if (ids.length === 0) return
        // A null amount falls through COALESCE to the stored one, so the place changes both alone
        // and together with the money; the figures must leave the old place with the old amount
        // and reach the new place with the new one.
        db.prepare(
          'UPDATE ledger SET community_name = ?, address = ?, amount_fen = COALESCE(?, amount_fen) WHERE id = ?',
        ).run(o.community, o.address, o.fen, ids[o.pick % ids.length])
      } else if (o.kind === 'house') {
        const body = wholeHouseBody({
          community_name: o.community,
          building: o.building,
          unit: o.unit,
          room: o.room,
        })
        const res = await t.post<number>('/landlord/rentSharedHouse/createHouse', body, a)
        // Refusals also travel as HTTP 200, so the envelope's code decides. A house that was
        // refused has no id and must not be offered to later operations.
        if (res.body.code === 200) houses.push({ id: res.body.data, body })
      } else if (o.kind === 'move') {
        if (houses.length === 0) return
        const h = houses[o.pick % houses.length]
        // The changed body is stored again, so a second move of the same house starts from the
        // form last posted.
        h.body = { ...h.body, communityName: o.community }
        await accepted(t.post('/landlord/rentWhole/updateRentWhole', { ...h.body, id: h.id }, a))
      } else if (o.kind === 'status') {
        // Signing and ending move a contract in the list's order; its search must follow.
        if (drafts.length === 0) return
        // Written straight to the table, so the search index and the grams have to follow the row
        // itself and not a route. The four statuses cover all three ranks of the list's order: 2
        // is first, 0 and 1 share the second, 3 is last.
        db.prepare('UPDATE contracts SET status = ? WHERE id = ?').run(
          o.status,
          drafts[o.pick % drafts.length],
        )
      } else {
        if (houses.length === 0) return
        const h = houses[o.pick % houses.length]
        // With `again` the upload carries the id of an earlier contract and replaces it; without
        // one to replace it becomes a plain new upload.
        const old = o.again && drafts.length > 0 ? drafts[o.pick % drafts.length] : null
        const res = await t.post<number>(UPLOAD, lease(h.id, o.name, old), a)
        if (res.body.code !== 200) return
        // The old id goes only after the upload was accepted, and before the answered id is added,
        // so an id that stays the same is not listed twice.
        if (old !== null) drafts.splice(drafts.indexOf(old), 1)
        drafts.push(res.body.data)
      }
    }

    // Recomputes everything from the plain rows and compares it with the kept tables and with the
    // routes' answers. It covers all rows so far, not only those of the current sequence, and can
    // be called again after any further write.
    const check = async () => {
      // Ledger months against the movements, by China's month of each.
      const want = new Map<string, number[]>()
      for (const m of db
        .prepare('SELECT landlord_id AS l, amount_fen AS fen, received_fen AS rec, at FROM ledger')
        .all() as {
        l: number
        fen: number
        rec: number | null
        at: number
      }[]) {
        // The month is China's, not UTC's: a movement at 16:30 UTC on 31 January is already in
        // February there. Landlord and month are joined by a space, which the prefix search
        // further down relies on.
        const key = `${m.l} ${todayInChina(m.at).slice(0, 7)}`
        // The received amount counts once there is one, even when it is 0; only null falls back to
        // the amount due.
        const e = m.rec ?? m.fen
        const v = want.get(key) ?? [0, 0, 0]
        // Income, expense and number of movements, both sums as positive figures. An amount of
        // 5000 with -300 received adds 0, 300 and 1.
        want.set(key, [v[0] + Math.max(e, 0), v[1] + Math.max(-e, 0), v[2] + 1])
      }
      // A month whose last movement was deleted or moved away may stay as a row with a count of 0.
      // Such rows are left out, because the recomputed map has no entry for them.
      const kept = new Map(
        (
          db
            .prepare(
              'SELECT landlord_id AS l, month, income_fen AS i, expense_fen AS e, movements AS n FROM ledger_months',
            )
            .all() as {
            l: number
            month: string
            i: number
            e: number
            n: number
          }[]
        )
          .filter((r) => r.n > 0)
          .map((r) => [`${r.l} ${r.month}`, [r.i, r.e, r.n]]),
      )
      expect(kept).toEqual(want)

      // The answers made from them: all months and this month, the totals and the page's count.
      for (const times of ['', todayInChina(t.clock.now).slice(0, 7)]) {
        // An empty `times` leaves only the landlord and the space as prefix and so takes all of
        // that landlord's months. The space keeps landlord 1 from also matching landlord 12.
        const rows = [...want].filter(([k]) => k.startsWith(`${landlordA} ${times}`)).map(([, v]) => v)
        const sum = (i: number) => rows.reduce((s, v) => s + v[i], 0)
        expect(await accepted(t.get(TOTALS, { times }, a))).toEqual({
          expense: formatFen(sum(1)),
          income: formatFen(sum(0)),
        })
        expect((await t.get(LEDGER, { times, pageNo: 1, pageSize: 10 }, a)).body.total).toBe(sum(2))
      }

      // The ledger's search through its places' index, as a scan of every movement finds.
      db.prepare(
        `INSERT INTO ledger_place_search (ledger_place_search, rank) VALUES ('integrity-check', 1)`,
      ).run()
      // Folds only A to Z, as SQLite's LIKE does by default. A full `toLowerCase` would fold
      // further letters and expect hits the database does not give.
      const lower = (v: string) => v.replace(/[A-Z]/g, (c) => c.toLowerCase())
      const all = db
        .prepare(
          `SELECT community_name AS c, address AS d, amount_fen AS fen, received_fen AS rec, at FROM ledger
            WHERE landlord_id = ? ORDER BY at DESC, id DESC`,
        )
        .all(landlordA) as { c: string; d: string; fen: number; rec: number | null; at: number }[]
      const thisMonth = todayInChina(t.clock.now).slice(0, 7)
      for (const search of SEARCHES) {
        // Community and address are searched each on its own, so a text that would only appear
        // where the two meet is no hit.
        const hits = all.filter(
          (m) => lower(m.c).includes(lower(search)) || lower(m.d).includes(lower(search)),
        )
        for (const times of ['', thisMonth]) {
          const want = hits.filter((m) => todayInChina(m.at).startsWith(times))
          // The second page of three, so that the offset is tested as well: of four hits it holds
          // the fourth alone, and of three or fewer it is empty while the total still counts them
          // all.
          const res = await t.get<LedgerRow[]>(
            LEDGER,
            { searchData: search, times, pageNo: 2, pageSize: 3 },
            a,
          )
          // Search and month stand inside both compared arrays only so that a failure shows which
          // combination broke.
          expect([search, times, res.body.total, res.body.data.map(shown)]).toEqual([
            search,
            times,
            want.length,
            want.slice(3, 6).map((m) => [m.c, m.d, formatFen(m.fen), chinaDateTime(m.at)]),
          ])
          const effective = want.map((m) => m.rec ?? m.fen)
          expect([search, times, await accepted(t.get(TOTALS, { searchData: search, times }, a))]).toEqual([
            search,
            times,
            {
              expense: formatFen(effective.reduce((sum, e) => sum + Math.max(-e, 0), 0)),
              income: formatFen(effective.reduce((sum, e) => sum + Math.max(e, 0), 0)),
            },
          ])
        }
      }

      // The houses' order, page by page, as the order over the communities' names always was.
      const order = db
        .prepare(
          `SELECT h.id, c.name AS community, h.community_name AS kept, h.building, h.unit, h.room
             FROM houses h JOIN communities c ON c.id = h.community_id WHERE h.landlord_id = ? AND h.rent_type = 1`,
        )
        .all(landlordA) as (Listed & { kept: string })[]
      // Each house carries a copy of its community's name for the order and the search. The copy
      // must equal the joined name, also after a house moved to another community.
      for (const h of order) expect(h.kept).toBe(h.community)
      order.sort(compareListed)
      const listed: number[] = []
      // Small pages show whether the order holds across page borders, with no house repeated or
      // skipped: nine houses take three pages. Without houses the loop does not run and two empty
      // lists are compared.
      for (let pageNo = 1; pageNo <= Math.ceil(order.length / 4); pageNo++) {
        const res = await t.get<{ id: number }[]>(WHOLE_LIST, { relateId: 1, pageNo, pageSize: 4 }, a)
        expect(res.body.total).toBe(order.length)
        listed.push(...res.body.data.map((r) => r.id))
      }
      expect(listed).toEqual(order.map((h) => h.id))

      // The house lists' search through the gram index: the list's search over community and address, and the
      // search screen's text over the community's name, as a scan of the houses finds.
      for (const search of SEARCHES) {
        const has = (v: string) => lower(v).includes(lower(search))
        // Filtering keeps the sorted order, so the result gives both the hits and the sequence the
        // route must answer. The address is put together as `addressText` does it.
        const inList = order
          .filter((h) => has(h.community) || has(`${h.building}幢${h.unit}单元${h.room}室`))
          .map((h) => h.id)
        const listRes = await t.get<{ id: number }[]>(
          WHOLE_LIST,
          { relateId: 1, pageNo: 1, pageSize: 100, searchName: search },
          a,
        )
        expect([search, listRes.body.total, listRes.body.data.map((r) => r.id)]).toEqual([
          search,
          inList.length,
          inList,
        ])
        // `communityName` looks at the community alone, where `searchName` above also looks at the
        // address: '幢' finds houses there and none here.
        const screenRes = await t.get<{ id: number }[]>(
          WHOLE_LIST,
          { relateId: 1, pageNo: 1, pageSize: 100, communityName: search },
          a,
        )
        expect([search, screenRes.body.data.map((r) => r.id)]).toEqual([
          search,
          order.filter((h) => has(h.community)).map((h) => h.id),
        ])
      }

      // The gram tables hold exactly the grams of the rows' texts, every landlord's.
      const grams = (texts: string[]) => {
        // The single characters and neighbouring pairs of a row's texts, each once however often
        // it occurs. 'Abc苑' gives a, ab, b, bc, c, c苑 and 苑. Texts are cut one by one, so no pair
        // joins the end of one to the start of the next.
        const out = new Set<string>()
        for (const text of texts) {
          const cs = [...lower(text)]
          cs.forEach((c, i) => {
            out.add(c)
            if (i + 1 < cs.length) out.add(c + cs[i + 1])
          })
        }
        return out
      }
      // The ledger's places: each distinct place of a landlord's movements once, with their number.
      const places = (sql: string) =>
        (db.prepare(sql).raw().all() as unknown[][]).map((r) => JSON.stringify(r)).sort()
      expect(places('SELECT landlord_id, community_name, address, movements FROM ledger_places')).toEqual(
        places('SELECT landlord_id, community_name, address, COUNT(*) FROM ledger GROUP BY 1, 2, 3'),
      )
      // Their income and expense, all time and by China's month, as the movements add up; no month row
      // outlives its place or its last movement.
      const placeWant = new Map<string, number[]>()
      const placeMonthWant = new Map<string, number[]>()
      for (const m of db
        .prepare(
          'SELECT landlord_id AS l, community_name AS c, address AS d, amount_fen AS fen, received_fen AS rec, at FROM ledger',
        )
        .all() as { l: number; c: string; d: string; fen: number; rec: number | null; at: number }[]) {
        const e = m.rec ?? m.fen
        // One movement feeds both maps: its place over all time, and its place in its month.
        for (const [map, key] of [
          [placeWant, JSON.stringify([m.l, m.c, m.d])],
          [placeMonthWant, JSON.stringify([m.l, m.c, m.d, todayInChina(m.at).slice(0, 7)])],
        ] as const) {
          const v = map.get(key) ?? [0, 0, 0]
          // Count first, then income and expense, unlike the months' figures above. This has to
          // match the last three columns of the queries handed to `keptRows`.
          map.set(key, [v[0] + 1, v[1] + Math.max(e, 0), v[2] + Math.max(-e, 0)])
        }
      }
      // Turns rows into a map: the last three columns are the figures, all before them the key. A
      // query passed here must therefore end with movements, income and expense.
      const keptRows = (sql: string) =>
        new Map(
          (db.prepare(sql).raw().all() as (string | number)[][]).map((r) => [
            JSON.stringify(r.slice(0, -3)),
            r.slice(-3),
          ]),
        )
      expect(
        keptRows(
          'SELECT landlord_id, community_name, address, movements, income_fen, expense_fen FROM ledger_places',
        ),
      ).toEqual(placeWant)
      // The LEFT JOIN keeps a month row whose place is gone. It then appears under a key with null
      // names, which the expected map lacks, and the comparison fails; an inner join would hide
      // it.
      expect(
        keptRows(
          `SELECT m.landlord_id, p.community_name, p.address, m.month, m.movements, m.income_fen, m.expense_fen
             FROM ledger_place_months m LEFT JOIN ledger_places p ON p.id = m.place_id AND p.landlord_id = m.landlord_id`,
        ),
      ).toEqual(placeMonthWant)
      // A contract's and a house's grams carry its place in the list's order; a ledger place's, the row alone.
      const sources = [
        [
          'contract_grams',
          `row_id || ' ' || rank`,
          `SELECT landlord_id, id || ' ' || CASE status WHEN 2 THEN 0 WHEN 0 THEN 1 WHEN 1 THEN 1 ELSE 2 END,
                  community_name, address, name FROM contracts`,
        ],
        [
          'ledger_place_grams',
          'place_id',
          'SELECT landlord_id, id, community_name, address FROM ledger_places',
        ],
        [
          'house_grams',
          `row_id || ' ' || rent_type || ' ' || community_name || ' ' || building_no || ' ' || building || ' ' ||
             unit_no || ' ' || unit || ' ' || room_no || ' ' || room`,
          `SELECT landlord_id, id || ' ' || rent_type || ' ' || community_name || ' ' || CAST(building AS INTEGER) || ' ' ||
                  building || ' ' || CAST(unit AS INTEGER) || ' ' || unit || ' ' || CAST(room AS INTEGER) || ' ' || room,
                  community_name, building || '幢' || unit || '单元' || room || '室' FROM houses`,
        ],
      ]
      for (const [table, key, rows] of sources) {
        // The first column is the landlord, the second the row's key text, and the rest are the
        // texts to cut into grams. Both sides are sorted lists and not sets, so a gram held twice
        // shows as a difference too.
        const want = (db.prepare(rows).raw().all() as (string | number)[][])
          .flatMap(([l, id, ...texts]) => [...grams(texts as string[])].map((g) => `${l} ${id} ${g}`))
          .sort()
        const held = (db.prepare(`SELECT landlord_id, ${key}, gram FROM ${table}`).raw().all() as string[][])
          .map((r) => r.join(' '))
          .sort()
        expect([table, held]).toEqual([table, want])
      }

      // The contract search through its index, as a scan of every contract finds; the index holds what the
      // contracts hold (a stale entry would only add candidates, which the search's LIKE then drops).
      db.prepare(`INSERT INTO contract_search (contract_search, rank) VALUES ('integrity-check', 1)`).run()
      for (const search of SEARCHES) {
        // Escapes the wildcards so that they match themselves: '%五' becomes '%\%五%' and finds only
        // names that contain a percent sign before 五.
        const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
        const found = db
          .prepare(
            `SELECT id FROM contracts WHERE landlord_id = @landlordId
                AND (community_name LIKE @like ESCAPE '\\' OR address LIKE @like ESCAPE '\\'
                     OR name LIKE @like ESCAPE '\\')
              ORDER BY CASE status WHEN 2 THEN 0 WHEN 0 THEN 1 WHEN 1 THEN 1 ELSE 2 END, id DESC`,
          )
          .pluck()
          .all({ landlordId: landlordA, like }) as number[]
        // The parameter is called `communityName`, but the expected hits also include matches in a
        // contract's address and in its name.
        const res = await t.get<{ id: number }[]>(
          CONTRACTS,
          { communityName: search, pageNo: 1, pageSize: 100 },
          a,
        )
        expect([search, res.body.data.map((r) => r.id)]).toEqual([search, found])
      }
    }

    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 12 }), async (ops) => {
        // One after the other, because an operation works on the rows the earlier ones left
        // behind.
        for (const o of ops) await run(o)
        await check()
      }),
      { seed: 22, numRuns: 25 },
    )
    // Creates and uploads may be refused, which `run` passes over in silence. These lower bounds
    // make sure the property was tested on real houses and contracts and did not pass over nearly
    // empty tables.
    expect(houses.length).toBeGreaterThan(5)
    expect(drafts.length).toBeGreaterThan(2)

    // A write-off takes its months and places with it.
    expect(
      db.prepare('SELECT COUNT(*) FROM ledger_places WHERE landlord_id = ?').pluck().get(landlordB),
    ).toBeGreaterThan(0)
    // Only the landlord's row is deleted here, so the tables below must be emptied by the database
    // itself. The count above shows there were places to lose.
    db.prepare('DELETE FROM landlords WHERE id = ?').run(landlordB)
    for (const table of [
      'ledger_months',
      'ledger_places',
      'ledger_place_months',
      'ledger_place_grams',
      'contract_grams',
      'house_grams',
    ])
      expect(db.prepare(`SELECT COUNT(*) FROM ${table} WHERE landlord_id = ?`).pluck().get(landlordB)).toBe(0)
    // And leaves the other landlord's as the rows say.
    await check()
  })
})

describe("a house's grams", () => {
  const w = twoLandlords()

  it("carry its kind and its keys in the lists' order through every edit of its address", async () => {
    const { t, a } = w
    const body = wholeHouseBody({ community_name: '鉴湖景园', building: '2', unit: '1', room: '101' })
    const id = await accepted(t.post<number>('/landlord/rentSharedHouse/createHouse', body, a))
    const other = await accepted(
      t.post<number>('/landlord/rentSharedHouse/createHouse', { ...body, building: '10' }, a),
    )
    // DISTINCT folds the house's many gram rows into one as long as they agree. An edit that
    // reached only some of them would return two rows or more.
    const held = () =>
      t.app.db
        .prepare(
          `SELECT DISTINCT rent_type, community_name, building_no, building, unit_no, unit, room_no, room
             FROM house_grams WHERE row_id = ?`,
        )
        .raw()
        .all(id)
    // Every address contains 幢, so this search finds both houses, and the answer shows nothing but
    // their order.
    const list = async () =>
      (await accepted(t.get<{ id: number }[]>(WHOLE_LIST, { relateId: 1, searchName: '幢' }, a))).map(
        (r) => r.id,
      )
    expect(held()).toEqual([[1, '鉴湖景园', 2, '2', 1, '1', 101, '101']])
    // Building 2 comes before building 10, although as text '10' would come first.
    expect(await list()).toEqual([id, other])
    let place = { communityName: '鉴湖景园', building: '2', unit: '1', room: '101' }
    // '12A' counts as 12, which is more than 10, so the other house moves ahead. Unit and room
    // then change the keys but not the order, since the building decides before them. The last
    // step moves the house to a community that sorts before 鉴湖景园, which puts it first again.
    for (const [change, keys, order] of [
      [{ building: '12A' }, [1, '鉴湖景园', 12, '12A', 1, '1', 101, '101'], [other, id]],
      [{ unit: '03' }, [1, '鉴湖景园', 12, '12A', 3, '03', 101, '101'], [other, id]],
      [{ room: '-1' }, [1, '鉴湖景园', 12, '12A', 3, '03', -1, '-1'], [other, id]],
      [{ communityName: '东湖新村' }, [1, '东湖新村', 12, '12A', 3, '03', -1, '-1'], [id, other]],
    ] as const) {
      // Each step changes one part of what the step before left.
      place = { ...place, ...change }
      await accepted(t.post('/landlord/rentWhole/updateRentWhole', { ...body, ...place, id }, a))
      expect([change, held()]).toEqual([change, [keys]])
      expect(await list()).toEqual(order)
    }
  })
})

describe('the migration that keeps them', () => {
  it('fills them from the rows a database already holds', async () => {
    const t = await testServer({ seedDemo: true })
    try {
      const db = t.app.db
      // The first three characters of a stored text, in double quotes so that the full-text query
      // reads them as one phrase and not as query syntax.
      const trigram = (sql: string) =>
        `"${[...(db.prepare(sql).pluck().get() as string)].slice(0, 3).join('')}"`
      const inContracts = trigram('SELECT community_name FROM contracts ORDER BY id LIMIT 1')
      const inLedger = trigram('SELECT address FROM ledger ORDER BY id LIMIT 1')
      // Reads all that the migrations fill, in one shape, so the state before and after can be
      // compared directly. Ledger places appear by community and address and not by id, because
      // refilling may number them differently.
      const kept = () => ({
        months: db.prepare('SELECT * FROM ledger_months ORDER BY landlord_id, month').all(),
        names: db.prepare('SELECT id, community_name FROM houses ORDER BY id').all(),
        contracts: db
          .prepare('SELECT rowid FROM contract_search WHERE contract_search MATCH ?')
          .all(inContracts),
        ledger: db
          .prepare(
            `SELECT p.landlord_id, p.community_name, p.address FROM ledger_place_search s
               JOIN ledger_places p ON p.id = s.rowid WHERE ledger_place_search MATCH ? ORDER BY 1, 2, 3`,
          )
          .raw()
          .all(inLedger),
        grams: ['contract_grams', 'house_grams'].map((table) =>
          db.prepare(`SELECT * FROM ${table} ORDER BY landlord_id, gram, row_id`).raw().all(),
        ),
        // A place's id is only what joins its grams.
        places: db
          .prepare(
            `SELECT landlord_id, community_name, address, movements, income_fen, expense_fen FROM ledger_places
              ORDER BY landlord_id, community_name, address`,
          )
          .raw()
          .all(),
        placeGrams: db
          .prepare(
            `SELECT g.landlord_id, p.community_name, p.address, g.gram
               FROM ledger_place_grams g JOIN ledger_places p ON p.id = g.place_id ORDER BY 1, 2, 3, 4`,
          )
          .raw()
          .all(),
        placeMonths: db
          .prepare(
            `SELECT m.landlord_id, p.community_name, p.address, m.month, m.movements, m.income_fen, m.expense_fen
               FROM ledger_place_months m JOIN ledger_places p ON p.id = m.place_id ORDER BY 1, 2, 3, 4`,
          )
          .raw()
          .all(),
      })
      const made = kept()
      // Two empty snapshots would be equal as well; these checks make sure the demo data fills
      // each part that is compared.
      expect(made.months.length).toBeGreaterThan(0)
      expect(made.contracts.length).toBeGreaterThan(0)
      expect(made.ledger.length).toBeGreaterThan(0)
      for (const grams of [...made.grams, made.places, made.placeGrams, made.placeMonths])
        expect(grams.length).toBeGreaterThan(0)
      // Before the places' totals and index, then before the ledger's places (their table takes its own
      // triggers with it), then before the gram tables, then before the kept figures and orders.
      db.exec(`DROP TABLE ledger_place_search; DROP TABLE ledger_place_months;`)
      db.exec(`DROP TABLE ledger_place_grams; DROP TABLE ledger_places; DROP INDEX ledger_place;`)
      // These triggers do not go with the table dropped above, so each is dropped by name. Left in
      // place, they would stand in the way of the migration that creates them.
      for (const end of ['insert', 'delete', 'update']) db.exec(`DROP TRIGGER ledger_places_${end}`)
      // The loop below drops this table without asking whether it exists, so it has to be there;
      // its triggers are dropped with IF EXISTS because this bare table has none.
      db.exec(`CREATE TABLE ledger_grams (landlord_id INTEGER, gram TEXT, at INTEGER, row_id INTEGER)`)
      for (const table of ['contract_grams', 'ledger_grams', 'house_grams']) {
        for (const end of ['insert', 'delete', 'update']) db.exec(`DROP TRIGGER IF EXISTS ${table}_${end}`)
        db.exec(`DROP TABLE ${table}`)
      }
      // The database as it stood before: none of what the migration adds.
      const triggers = db
        .prepare(
          `SELECT name FROM sqlite_master WHERE type = 'trigger'
              AND (name LIKE 'ledger\\_%' ESCAPE '\\' OR name LIKE 'houses\\_community\\_%' ESCAPE '\\'
                   OR name LIKE 'contract\\_search\\_%' ESCAPE '\\')`,
        )
        .pluck()
        .all()
      // A guard on the name patterns: if a trigger of these families is added or renamed, the
      // count fails here, before the migrations run on a database that was only partly taken back.
      expect(triggers).toHaveLength(8)
      for (const name of triggers) db.exec(`DROP TRIGGER "${name as string}"`)
      // The indexes go before the column, since SQLite refuses to drop a column that an index
      // uses. Removing the five names from `schema_migrations` makes `migrate` treat those files
      // as not yet applied.
      db.exec(`
        DROP TABLE ledger_months; DROP TABLE contract_search;
        DROP INDEX houses_order; DROP INDEX contracts_list; ALTER TABLE houses DROP COLUMN community_name;
        CREATE INDEX ledger_month ON ledger (landlord_id, at, amount_fen, received_fen);
        DELETE FROM schema_migrations
         WHERE name IN ('014_kept_orders.sql', '015_short_searches.sql', '016_ledger_places.sql',
                        '017_place_totals.sql', '018_house_grams_order.sql');`)
      // `migrate` answers the names of the files it applied, so this also proves that exactly
      // these five ran, and in this order.
      expect(migrate(db)).toEqual([
        '014_kept_orders.sql',
        '015_short_searches.sql',
        '016_ledger_places.sql',
        '017_place_totals.sql',
        '018_house_grams_order.sql',
      ])
      // Filling from existing rows must give the same result as keeping the figures write by
      // write, which is how the first snapshot came about.
      expect(kept()).toEqual(made)
    } finally {
      await t.close()
    }
  })
})

/** A draft as the contract form posts it, replacing `id` when given. */
function lease(houseId: number, name: string, id: number | null) {
  // The form carries an id as text, so the number is converted; null makes it a new contract.
  return leaseForm(houseId, { id: id === null ? null : String(id), name, endDate: '2027-11-30' })
}
