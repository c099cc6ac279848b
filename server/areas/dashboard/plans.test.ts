// The screens read at a glance go to their rows through indexes: no statement a request runs reads a whole
// table, or sorts or groups in a temporary tree, which would grow with the landlord.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accepted, testServer, wholeHouseBody, type TestServer } from '../../testing'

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
beforeAll(async () => {
  t = await testServer()
  token = (await t.signIn('13912345678')).token
  for (const room of ['101', '102', '103']) {
    const house = await accepted(
      t.post<number>('/landlord/rentSharedHouse/createHouse', wholeHouseBody({ room }), token),
    )
    const form = {
      type: 1,
      relateId: String(house),
      contractType: 1,
      idType: 1,
      name: '李四',
      telPhone: '13900002222',
      idNumber: '330602199001011234',
      startDate: '2026-10-20',
      rentMonth: '3',
      rentMoney: '2000',
      depositMoney: '3000',
      publicMoney: '0',
      depositMonth: 1,
      payMonth: 1,
      rentMethod: 1,
      advanceDays: '0',
    }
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
