// The screens read at a glance go to their rows through indexes: no statement a request runs reads a whole
// table, or sorts or groups in a temporary tree, which would grow with the landlord.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { todayInChina } from '../../../domain/calendar'
import { moneyRepository } from '../money/repository'
import { accepted, leaseForm, testServer, wholeHouseBody, type TestServer } from '../../testing'

type Run = (this: Database.Statement, ...args: unknown[]) => unknown
const statement = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1')) as Record<
  'get' | 'all' | 'run' | 'iterate',
  Run
>
let ran: Set<string> | null = null
const METHODS = ['get', 'all', 'run', 'iterate'] as const
const originals = METHODS.map((method) => statement[method])
for (const method of METHODS) {
  const real = statement[method]
  statement[method] = function (this: Database.Statement, ...args: unknown[]) {
    ran?.add(this.source)
    return real.apply(this, args)
  }
}

let t: TestServer
let rooms = 200
let token: string
let landlordId: number
beforeAll(async () => {
  t = await testServer()
  ;({ token, id: landlordId } = await t.signIn('13912345678'))
  for (const room of ['101', '102', '103']) {
    const house = await accepted(
      t.post<number>('/landlord/rentSharedHouse/createHouse', wholeHouseBody({ room }), token),
    )
    const form = leaseForm(house, {
      startDate: '2026-10-20',
      rentMonth: '3',
      publicMoney: '0',
      payMonth: 1,
      advanceDays: '0',
    })
    const id = await accepted(t.post<number>('/landlord/contract/uploadContract', form, token))
    await accepted(t.post('/landlord/contract/confirmContract', { contractId: String(id) }, token))
  }
})
afterAll(async () => {
  await t.close()
  METHODS.forEach((method, i) => (statement[method] = originals[i]))
})

/** The plan of every statement the request ran that reads a table of the landlord's. */
async function plansOf(request: () => Promise<unknown>): Promise<string[]> {
  ran = new Set()
  await request()
  const sources = [...ran].filter((sql) => /^\s*(WITH|SELECT)/i.test(sql))
  ran = null
  return sources.map((sql) => {
    const params = (sql.match(/\?|@\w+/g) ?? []).filter((p) => p === '?').map(() => null)
    const named = Object.fromEntries((sql.match(/@\w+/g) ?? []).map((p) => [p.slice(1), null]))
    const explain = t.app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`)
    const rows = (Object.keys(named).length > 0 ? explain.all(named) : explain.all(...params)) as {
      detail: string
    }[]
    return `${sql.replace(/\s+/g, ' ').slice(0, 90)} => ${rows.map((r) => r.detail).join(' | ')}`
  })
}

describe('the statements behind', () => {
  it.each([
    ['the home tab', '/landlord/index/landlordIndex', {}],
    ['the bill overview', '/landlord/contract/chargingPageList', { pageNo: 1, pageSize: 10 }],
    ['the message centre', '/landlord/message/getFirstPage', {}],
    [
      'the devices tab counts',
      '/landlord/deviceManager/getDeviceCount',
      { deviceType: 1, relateId: 0, rentType: 0 },
    ],
  ])('%s search indexes only', async (_, url, query) => {
    // A write first, so that the expiry sweep runs with the request.
    await accepted(
      t.post('/landlord/rentSharedHouse/createHouse', wholeHouseBody({ room: String(++rooms) }), token),
    )
    const plans = await plansOf(() => accepted(t.get(url, query, token)))
    expect(plans.length).toBeGreaterThan(0)
    for (const plan of plans) {
      // The rows of a materialized page of ten may be scanned and sorted; a table may not.
      const [reads, page = ''] = plan.split(' | SCAN p | ')
      expect(reads).not.toMatch(/SCAN (?!CONSTANT ROW)|TEMP B-TREE/)
      expect(page).not.toMatch(/SCAN /)
    }
    // The expiry sweep before it looks only at contracts in force whose last day is past.
    expect(plans.some((p) => /SEARCH c USING INDEX \w+ \(landlord_id=\? AND <expr><\?\)/.test(p))).toBe(true)
  })
})

describe('the ledger searched', () => {
  beforeAll(() => {
    // Forty movements in places with 幢, four in a place of its own: a page of 幢 walks, one of 阳 reads places.
    const money = moneyRepository(t.app.db)
    for (let i = 0; i < 44; i++)
      money.add(landlordId, {
        type: 3,
        amountFen: 1000,
        receivedFen: 1000,
        rechargeMethod: 1,
        communityName: i < 40 ? '鉴湖景园' : '阳光花园',
        address: i < 40 ? `${i % 8}幢1单元` : '南区',
        renterName: '李四',
        renterPhone: '13900002222',
        contractId: null,
        billId: null,
        at: t.clock.now - i * 86_400_000,
      })
  })

  it.each([
    ['幢', 'walks'],
    ['阳', 'places'],
    ['1单', 'walks'],
    ['阳光', 'places'],
    // Three characters or more find their places through the places' trigram index.
    ['幢1单', 'walks'],
    ['阳光花', 'places'],
  ])('"%s" %s to its page, and counts and sums its places', async (search, kind) => {
    const month = todayInChina(t.clock.now).slice(0, 7)
    const plans: string[] = []
    for (const times of ['', month]) {
      const query = { times, searchData: search }
      plans.push(
        ...(await plansOf(async () => {
          await accepted(
            t.get('/landlord/orderContract/getBillsByRenter', { ...query, pageNo: 1, pageSize: 10 }, token),
          )
          await accepted(t.get('/landlord/orderContract/statisticalAmount', query, token))
        })),
      )
    }
    const walks = plans.filter((p) => p.includes('USING INDEX ledger_landlord'))
    const placed = plans.filter((p) => p.includes('SEARCH l '))
    const kept = plans.filter((p) => p.startsWith('SELECT COUNT(*) AS places'))
    expect((kind === 'walks' ? walks : placed).length).toBeGreaterThan(0)
    // A MATCH is a lookup of the trigram index, not a scan.
    for (const plan of plans) expect(plan).not.toMatch(/SCAN (?!CONSTANT ROW|s VIRTUAL TABLE INDEX 0:M)/)
    // The walk reads the ledger in its order; only the matching places' movements are ever sorted.
    for (const plan of walks) expect(plan).not.toMatch(/TEMP B-TREE/)
    // The places come first, from their grams or their trigram index, each by its id.
    const places =
      [...search].length < 3
        ? 'SEARCH g USING PRIMARY KEY \\(landlord_id=\\? AND gram=\\?\\)'
        : 'SCAN s VIRTUAL TABLE INDEX 0:M\\d+ \\| SEARCH p USING INTEGER PRIMARY KEY \\(rowid=\\?\\)'
    for (const plan of placed)
      expect(plan).toMatch(
        new RegExp(
          `^[^|]*=> ${places}( \\| SEARCH p USING INTEGER PRIMARY KEY \\(rowid=\\?\\))? \\| SEARCH l USING (COVERING )?INDEX ledger_place \\(landlord_id=\\? AND community_name=\\? AND address=\\? AND at>\\? AND at<\\?\\)`,
        ),
      )
    // The count and sums, all time and of the month (one statement for the page and the totals), add up the
    // places' kept rows and read no movement.
    expect(kept).toHaveLength(2)
    for (const plan of kept) {
      expect(plan).toMatch(new RegExp(`^[^|]*=> ${places}`))
      expect(plan).not.toMatch(/ledger_place\b|ledger_landlord|TEMP B-TREE/)
    }
    expect(
      kept.filter((p) => p.includes('SEARCH m USING PRIMARY KEY (landlord_id=? AND month=? AND place_id=?)')),
    ).toHaveLength(1)
  })
})

describe('the house lists searched by a few characters', () => {
  beforeAll(async () => {
    for (const [rentType, room] of [
      [1, '201'],
      [1, '1201'],
      [2, '301'],
      [2, '302'],
    ] as const)
      await accepted(
        t.post(
          '/landlord/rentSharedHouse/createHouse',
          wholeHouseBody({ rentType, room, community_name: '阳光花园' }),
          token,
        ),
      )
  })

  it.each([
    ['幢', {}],
    ['阳', { roomStatus: 0 }],
    ['1单', {}],
    ['单元12', { roomStatus: 2 }],
  ])(
    '"%s" %j walks its rarest gram in the lists\' order, and counts on the gram rows',
    async (search, query) => {
      const plans: string[] = []
      for (const [url, relateId] of [
        ['/landlord/rentWhole/getPageList', 1],
        ['/landlord/rentSharedHouse/getPageList', 2],
      ] as const)
        for (const pageNo of [1, 2])
          plans.push(
            ...(await plansOf(() =>
              accepted(t.get(url, { relateId, pageNo, pageSize: 1, searchName: search, ...query }, token)),
            )),
          )
      // Two pages of each list, and the count of a full one (a page's text starts with its columns from the grams).
      const pages = plans.filter((p) => p.startsWith('SELECT g.row_id AS id'))
      const counts = plans.filter((p) => p.startsWith('SELECT COUNT(*) AS n FROM house_grams g'))
      expect(pages).toHaveLength(4)
      expect(counts.length).toBeGreaterThan(0)
      const grammed = [...pages, ...counts]
      for (const plan of grammed) {
        expect(plan).toMatch(/=> SEARCH g USING PRIMARY KEY \(landlord_id=\? AND gram=\? AND rent_type=\?\)/)
        expect(plan).not.toMatch(/SCAN (?!CONSTANT ROW)|TEMP B-TREE/)
      }
    },
  )
})

describe('the bill overview searched', () => {
  beforeAll(async () => {
    // Five more confirmed contracts in a community of their own: eight in all, a gram's candidates counted to four.
    for (const room of ['201', '202', '203', '204', '205']) {
      const house = await accepted(
        t.post<number>(
          '/landlord/rentSharedHouse/createHouse',
          wholeHouseBody({ room, community_name: '南湖小区' }),
          token,
        ),
      )
      const id = await accepted(
        t.post<number>(
          '/landlord/contract/uploadContract',
          leaseForm(house, { startDate: '2026-10-20' }),
          token,
        ),
      )
      await accepted(t.post('/landlord/contract/confirmContract', { contractId: String(id) }, token))
    }
  })

  const GRAMS =
    /=> (MATERIALIZE page \| )?SEARCH g USING PRIMARY KEY \(landlord_id=\? AND gram=\? AND rank=\?\) \| SEARCH c USING INTEGER PRIMARY KEY \(rowid=\?\)/
  const TRIGRAMS =
    /=> (MATERIALIZE page \| )?SCAN s VIRTUAL TABLE INDEX 0:M\d+ \| SEARCH c USING INTEGER PRIMARY KEY \(rowid=\?\)/
  const STORED = /=> MATERIALIZE page \| SEARCH c USING INDEX contracts_overview \(landlord_id=\?\) \| SCAN p/
  // The count over every confirmed contract, for a gram found in more than half of them.
  const CONFIRMED = /=> SEARCH c USING INDEX contracts_status \(landlord_id=\? AND status>\?\)$/
  it.each([
    // A gram's contracts in the overview's order: its page stops when full.
    ['鉴', GRAMS, GRAMS],
    ['3室', GRAMS, GRAMS],
    ['南', GRAMS, CONFIRMED],
    // Three characters found in many contracts: the page walks the stored order, the count the matches.
    ['鉴湖景', STORED, TRIGRAMS],
    // A rarer one: its few matches sorted.
    ['单元101', TRIGRAMS, TRIGRAMS],
  ])('"%s" reads its candidates from the search indexes', async (search, page, count) => {
    const plans = await plansOf(() =>
      accepted(
        t.get(
          '/landlord/contract/chargingPageList',
          { pageNo: 1, pageSize: 1, communityName: search },
          token,
        ),
      ),
    )
    const pages = plans.filter((p) => p.startsWith('WITH page'))
    const counts = plans.filter((p) => p.startsWith('SELECT COUNT(*) FROM contract'))
    expect(pages).toHaveLength(1)
    expect(counts).toHaveLength(1)
    expect(pages[0]).toMatch(page)
    expect(counts[0]).toMatch(count)
    for (const plan of plans) {
      // Only a rare text's trigram matches are sorted; the gram walk and the stored order never.
      const [reads, rows = ''] = plan.split(' | SCAN p | ')
      expect(reads).not.toMatch(/SCAN (?!CONSTANT ROW|s VIRTUAL)/)
      if (page !== TRIGRAMS) expect(reads).not.toMatch(/TEMP B-TREE/)
      expect(rows).not.toMatch(/SCAN /)
    }
  })
})
