// One landlord at 100, 1,000 and 10,000 units: the answers the home tab, the bills, the ledger, the lists and
// the devices tab ask for, timed through the whole request path with no list page kept (LIST_PAGES_KEPT=0).
//
// Filling: the first 100 units go through the API with the server's clock moved along: half whole-rent houses,
// half rooms of shared-rent houses, a 12-month lease paid monthly on each, signed 200 days ago, every bill
// received on its due day, except the last fallen-due bill of every tenth lease, left overdue. Beyond 100 the
// landlord is a documented copy in SQL of those 100 units (`copyUnits`): communities, houses, rooms, leases,
// bills and movements, each copy in communities of its own (the name with the copy's number), its ids moved
// by a million per copy and the tenants' names marked with it. Then two earlier years of receipts (one every
// two months a unit) go straight into the ledger, with a parking space let apart (its own place, a receipt a
// month for two years: the ledger's rare search), and one electricity meter is bound to every other unit
// through the devices' repository. Kept figures must follow from these writes (triggers, or the writes' own
// statements); the check below finds any that do not.
//
// Every answer is first checked against the rows (read here from the database file, sorted and summed in
// JavaScript), then each endpoint is timed sequentially and at 10 connections; the server runs in a process of
// its own, so that this one's load does not share its CPU, and its memory is read from /proc.
//
//   npm run bench:scale        (BENCH_SIZES=100,1000,10000  BENCH_REQUESTS=200  BENCH_ONLY=<part of a name>)
import { spawn, type ChildProcess } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import Database from 'better-sqlite3'
import { addDays, addMonths, chinaDateTime, todayInChina } from '../../domain/calendar'
import { formatFen, formatWan } from '../../domain/money'
import { buildApp } from '../../server/app'
import { readSettings } from '../../server/config'
import { openSession } from '../../server/session'
import { deviceRepository } from '../../server/areas/devices/repository'
import { compareListed } from '../../server/areas/houses/listOrder'
import { LET, VACANT } from '../../server/areas/houses/rules'
import { loadAverage } from './load'

const SIZES = (process.env.BENCH_SIZES ?? '100,1000,10000').split(',').map(Number)
const REQUESTS = Math.max(20, Number(process.env.BENCH_REQUESTS) || 200)
// The endpoints whose name holds this text, to time a few alone.
const ONLY = process.env.BENCH_ONLY ?? ''
const CONNECTIONS = 10
const TEMPLATE = 100
const COPY_STEP = 1_000_000
const PHONE = '13700000001'
const DAY = 86_400_000

// ---------------------------------------------------------------------------------------------------------
// Filling through the API

interface Inject {
  get(url: string, query?: Record<string, unknown>): Promise<{ code: number; msg: string; data: unknown }>
  post(url: string, body: Record<string, unknown>): Promise<{ code: number; msg: string; data: unknown }>
}

const COMMUNITIES = [
  '鉴湖景园',
  '阳光花园',
  '锦绣华庭',
  '兰亭雅苑',
  '东湖新村',
  '云栖小镇',
  '梧桐里',
  '金色家园',
  '书香门第',
  '江南名邸',
]

/** The 100 units of the template, filled through the API; answers the landlord's id. */
async function fillTemplate(dataDir: string): Promise<number> {
  const end = Date.now()
  let now = end - 200 * DAY
  const app = await buildApp({ dataDir, logger: false, settings: { now: () => now, listPagesKept: 0 } })
  let token = ''
  const send = async (method: 'GET' | 'POST', url: string, payload: Record<string, unknown>) => {
    const res =
      method === 'GET'
        ? await app.inject({
            method,
            url: `${url}?${new URLSearchParams({ landId: '', ...stringsOf(payload) })}`,
            headers: token ? { token } : {},
          })
        : await app.inject({
            method,
            url,
            payload: { landId: null, ...payload },
            headers: token ? { token } : {},
          })
    if (typeof res.headers.token === 'string') token = res.headers.token
    const body = JSON.parse(res.body) as { code: number; msg: string; data: unknown }
    if (body.code !== 200) throw new Error(`${url}: ${body.msg}`)
    return body
  }
  const api: Inject = { get: (u, q = {}) => send('GET', u, q), post: (u, b) => send('POST', u, b) }

  await api.get('/landlord/sendSms', { phoneNumber: PHONE })
  const outbox = readFileSync(join(dataDir, 'sms-outbox.log'), 'utf8').trim().split('\n')
  const code = outbox[outbox.length - 1].split(' ')[2]
  const signedIn = (await api.post('/landlord/LandlordLogin', { telPhone: PHONE, password: null, code })) as {
    data: { id: number; token: string }
  }
  token = signedIn.data.token
  const landlordId = signedIn.data.id

  const house = (i: number, rentType: 1 | 2) => ({
    rentType,
    province: '浙江省',
    city: '绍兴市',
    district: '越城区',
    community_name: COMMUNITIES[i % COMMUNITIES.length],
    building: String(1 + (i % 3)),
    unit: String(1 + (Math.floor(i / 3) % 2)),
    room: String(101 + i),
    bedroom: rentType === 1 ? 2 : null,
    hall: rentType === 1 ? 1 : null,
    toilet: rentType === 1 ? 1 : null,
    kitchen: rentType === 1 ? 1 : null,
    payMethod: rentType === 1 ? 1 : null,
    rent: rentType === 1 ? String(2000 + i * 10) : null,
    area: '60',
  })
  const units: { type: 1 | 2; id: number }[] = []
  for (let i = 0; i < TEMPLATE / 2; i++) {
    const id = (await api.post('/landlord/rentSharedHouse/createHouse', house(i, 1))).data as number
    units.push({ type: 1, id })
  }
  const db = app.db
  for (let h = 0; h < TEMPLATE / 10; h++) {
    const id = (await api.post('/landlord/rentSharedHouse/createHouse', house(50 + h, 2))).data as number
    const rooms = ['A', 'B', 'C', 'D', 'E'].map((roomName, r) => ({
      id: null,
      roomName,
      rent: String(900 + r * 50),
    }))
    await api.post('/landlord/rentSharedHouse/createOrUpdateRoom', {
      id,
      bedroom: 5,
      hall: 1,
      toilet: 1,
      kitchen: 1,
      payMethod: 1,
      rentSharedRoomList: rooms,
    })
    for (const r of db.prepare('SELECT id FROM rooms WHERE house_id = ? ORDER BY sort, id').pluck().all(id))
      units.push({ type: 2, id: r as number })
  }

  const start = todayInChina(now)
  for (const [i, u] of units.entries()) {
    const id = (
      await api.post('/landlord/contract/uploadContract', {
        id: null,
        originalContractId: null,
        rootContractId: null,
        contractType: 1,
        idType: 1,
        name: `租客${String(i).padStart(2, '0')}`,
        telPhone: `139${String(10_000_000 + i)}`,
        idNumber: '330602199001011234',
        frontImg: '',
        backImg: '',
        type: u.type,
        relateId: String(u.id),
        communityName: '',
        address: '',
        contractNumber: '',
        rentMonth: '12',
        startDate: start,
        endDate: addDays(addMonths(start, 12), -1),
        rentMoney: String(u.type === 1 ? 2000 + i * 10 : 900 + (i % 5) * 50),
        alreadyTime: '0',
        depositMoney: '2000',
        isDeposit: false,
        deliveryTime: '',
        publicMoney: '100',
        publicDesc: '物业费',
        contractImage: '',
        depositMonth: 1,
        payMonth: 1,
        rentMethod: 1,
        advanceDays: '0',
        fixedDay: null,
      })
    ).data as number
    await api.post('/landlord/contract/confirmContract', { contractId: String(id) })
  }

  // Every bill received on its due day, but the last fallen due of every tenth lease.
  const today = todayInChina(end)
  const left = new Set(
    db
      .prepare(
        `SELECT (SELECT b.id FROM contract_bills b WHERE b.contract_id = c.id AND b.due_date < ?
                  ORDER BY b.due_date DESC LIMIT 1)
           FROM contracts c WHERE c.landlord_id = ? AND c.seq % 10 = 1`,
      )
      .pluck()
      .all(today, landlordId) as number[],
  )
  const due = db
    .prepare(
      `SELECT id, due_date AS dueDate FROM contract_bills WHERE landlord_id = ? AND paid = 0 AND due_date <= ?
        ORDER BY due_date, id`,
    )
    .all(landlordId, today) as { id: number; dueDate: string }[]
  for (const b of due) {
    if (left.has(b.id)) continue
    const at = Date.parse(`${b.dueDate}T02:00:00Z`)
    if (at > now) {
      now = at
      // A session idle over the months in between would have ended.
      token = openSession(app.db, app.settings, landlordId)
    }
    await api.post('/landlord/contractBill/confirmBill', { id: b.id })
  }
  now = end
  await app.close()
  return landlordId
}

const stringsOf = (o: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(o).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)]))

// ---------------------------------------------------------------------------------------------------------
// The copy in SQL

/**
 * `copies` more of the landlord's first 100 units. Every column is copied as stored but the ids, the links
 * between the copied rows, the community's name (and the places that copy it) and the tenant's name; a file
 * (document, picture) is not shared, so the copies have none.
 */
function copyUnits(db: Database.Database, landlordId: number, copies: number): void {
  const columns = (table: string) =>
    (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]).filter(
      (c) =>
        !(db
          .prepare(`SELECT hidden FROM pragma_table_xinfo(?) WHERE name = ?`)
          .pluck()
          .get(table, c) as number),
    )
  const copy = (table: string, where: string, over: Record<string, string>) => {
    const cols = columns(table)
    const list = cols.map((c) => over[c] ?? c).join(', ')
    return db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) SELECT ${list} FROM ${table} WHERE ${where}`)
  }
  const off = (col: string) => `CASE WHEN ${col} IS NULL THEN NULL ELSE ${col} + @off END`
  const statements = [
    copy('communities', 'landlord_id = @landlordId AND id < @step', { id: off('id'), name: `name || @k` }),
    copy('houses', 'landlord_id = @landlordId AND id < @step', {
      id: off('id'),
      community_id: off('community_id'),
    }),
    copy('rooms', 'house_id IN (SELECT id FROM houses WHERE landlord_id = @landlordId AND id < @step)', {
      id: off('id'),
      house_id: off('house_id'),
    }),
    copy('contracts', 'landlord_id = @landlordId AND id < @step', {
      id: off('id'),
      house_id: off('house_id'),
      relate_id: off('relate_id'),
      original_contract_id: off('original_contract_id'),
      root_contract_id: off('root_contract_id'),
      seq: 'seq + @k * 1000',
      contract_number: `contract_number || '-' || @k`,
      community_name: 'community_name || @k',
      name: `name || '号' || @k`,
      document: 'NULL',
      front_img: 'NULL',
      back_img: 'NULL',
      contract_image: 'NULL',
    }),
    copy('contract_bills', 'landlord_id = @landlordId AND id < @step', {
      id: off('id'),
      contract_id: off('contract_id'),
    }),
    copy('ledger', 'landlord_id = @landlordId AND id < @step', {
      id: off('id'),
      contract_id: off('contract_id'),
      bill_id: off('bill_id'),
      community_name: 'community_name || @k',
      renter_name: `renter_name || '号' || @k`,
    }),
  ]
  db.transaction(() => {
    for (let k = 1; k <= copies; k++)
      for (const s of statements) s.run({ landlordId, off: k * COPY_STEP, step: COPY_STEP, k })
  })()
}

/** Two earlier years of receipts, one every two months a unit, before its present lease. */
function earlierReceipts(db: Database.Database, landlordId: number): void {
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 12)
     INSERT INTO ledger (landlord_id, type, amount_fen, received_fen, recharge_method, community_name, address,
                         renter_name, renter_phone, contract_id, bill_id, at)
     SELECT c.landlord_id, 3, c.rent_fen, c.rent_fen, 1, c.community_name, c.address, c.name, c.tel_phone, NULL,
            NULL, c.created_at - n.i * 61 * ${DAY} + (c.id % 1000) * 1000
       FROM contracts c CROSS JOIN n WHERE c.landlord_id = ?`,
  ).run(landlordId)
}

/** A parking space let apart: a place of its own with a receipt a month for two years. */
function parkingReceipts(db: Database.Database, landlordId: number): void {
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 24)
     INSERT INTO ledger (landlord_id, type, amount_fen, received_fen, recharge_method, community_name, address,
                         renter_name, renter_phone, contract_id, bill_id, at)
     SELECT ?, 3, 30000, 30000, 1, '地下停车场', 'B1-07号车位', '车主', '13900000000', NULL, NULL,
            ? - n.i * 30 * ${DAY} FROM n`,
  ).run(landlordId, Date.now())
}

/** An electricity meter on every other unit, bound as the devices area binds one. */
function bindMeters(db: Database.Database, landlordId: number): void {
  const repo = deviceRepository(db)
  const units = db
    .prepare(
      `SELECT rent_type AS rentType, relate_id AS relateId, community_name AS communityName, address
         FROM contracts WHERE landlord_id = ? ORDER BY id`,
    )
    .all(landlordId) as { rentType: 1 | 2; relateId: number; communityName: string; address: string }[]
  const now = Date.now()
  db.transaction(() => {
    units.forEach((u, i) => {
      if (i % 2 === 1) return
      const meterId = repo.addFleetMeter({
        number: `SCALE${String(landlordId).padStart(3, '0')}${String(i).padStart(7, '0')}`,
        kind: 1,
        subKind: 2,
        online: i % 13 !== 0,
        supply: i % 17 !== 0,
        balance: (i * 37) % 20_000,
        rate: 20,
      })
      repo.bind(landlordId, u, { deviceType: 1, meterId, name: '', priceFen: 60 }, now)
    })
  })()
}

// ---------------------------------------------------------------------------------------------------------
// The measured server, in a process of its own

async function serve(dataDir: string): Promise<void> {
  const app = await buildApp({ dataDir, logger: false, settings: { listPagesKept: 0 } })
  console.log(await app.listen({ host: '127.0.0.1', port: 0 }))
  process.once('SIGTERM', () => process.exit(0))
}

async function start(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, 'serve', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve)
    child.once('exit', (c) => reject(new Error(`server exited (${c})`)))
  })
  return { url, child }
}

const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })

const rssOf = (child: ChildProcess) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))
  return m ? Number(m[1]) / 1024 : NaN
}

interface Phone {
  token: string
  agent: http.Agent
}

function request(
  base: string,
  phone: Phone,
  method: 'GET' | 'POST',
  path: string,
  body?: Record<string, unknown>,
): Promise<{ ms: number; answer: { code: number; msg: string; data: unknown; total?: number } }> {
  const url = new URL(path, base)
  const payload = body ? JSON.stringify({ landId: null, ...body }) : undefined
  return new Promise((resolve, reject) => {
    const t0 = process.hrtime.bigint()
    const req = http.request(
      url,
      {
        method,
        agent: phone.agent,
        headers: {
          token: phone.token,
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
            : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const ms = Number(process.hrtime.bigint() - t0) / 1e6
          if (typeof res.headers.token === 'string') phone.token = res.headers.token
          resolve({ ms, answer: JSON.parse(Buffer.concat(chunks).toString('utf8')) })
        })
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

// ---------------------------------------------------------------------------------------------------------
// What each answer must be, from the rows

type Answer = { code: number; msg: string; data: unknown; total?: number }

interface Endpoint {
  name: string
  method: 'GET' | 'POST'
  path: string
  /** A request's body; each confirmBill takes a bill of its own. */
  body?: () => Record<string, unknown>
  /** Throws when the answer is not what the rows say. */
  check: (a: Answer) => void
}

function expectEqual(what: string, got: unknown, want: unknown): void {
  const g = JSON.stringify(got)
  const w = JSON.stringify(want)
  if (g !== w) throw new Error(`${what}: answered ${g.slice(0, 300)}, the rows say ${w.slice(0, 300)}`)
}

function endpoints(db: Database.Database, landlordId: number, units: number): Endpoint[] {
  const today = todayInChina(Date.now())
  const until = addDays(today, 30)
  const all = <T>(sql: string, ...p: unknown[]) => db.prepare(sql).all(...p) as T[]

  const contracts = all<{
    id: number
    status: number
    communityName: string
    address: string
    name: string
    rentFen: number
    feesFen: number
    startDate: string
    endDate: string
    contractNumber: string
  }>(
    `SELECT id, status, community_name AS communityName, address, name, rent_fen AS rentFen, fees_fen AS feesFen,
            start_date AS startDate, COALESCE(effective_end, end_date) AS endDate, contract_number AS contractNumber
       FROM contracts WHERE landlord_id = ?`,
    landlordId,
  )
  const bills = all<{
    contractId: number
    paid: number
    closedAs: number | null
    dueDate: string
    amountFen: number
  }>(
    `SELECT contract_id AS contractId, paid, closed_as AS closedAs, due_date AS dueDate, amount_fen AS amountFen
       FROM contract_bills WHERE landlord_id = ?`,
    landlordId,
  )
  const open = bills.filter((b) => b.paid === 0 && b.closedAs === null)
  const movements = all<{ id: number; amountFen: number; receivedFen: number | null; at: number }>(
    'SELECT id, amount_fen AS amountFen, received_fen AS receivedFen, at FROM ledger WHERE landlord_id = ?',
    landlordId,
  )

  // Ledger: income and expense over the effective amounts; page 1 newest first.
  let income = 0
  let expense = 0
  for (const m of movements) {
    const e = m.receivedFen ?? m.amountFen
    if (e > 0) income += e
    else expense -= e
  }
  const newest = [...movements].sort((a, b) => b.at - a.at || b.id - a.id).slice(0, 10)
  // The ledger's search: one community of the last copy, by its whole name.
  const community = `${COMMUNITIES[3]}${units / TEMPLATE - 1 || ''}`
  const inCommunity = (
    db
      .prepare('SELECT community_name AS c, address AS d FROM ledger WHERE landlord_id = ?')
      .all(landlordId) as { c: string; d: string }[]
  ).filter((m) => m.c.includes(community) || m.d.includes(community)).length

  // Searches too short for a trigram: two characters of a community's name, in one in ten rows of every kind,
  // and one character in every address of a unit (the parking space has none), the worst case.
  const short = COMMUNITIES[1].slice(0, 2)
  const everywhere = '幢'
  const ledgerPlaces = db
    .prepare(
      `SELECT id, community_name AS c, address AS d, amount_fen AS fen, received_fen AS rec, at FROM ledger
        WHERE landlord_id = ?`,
    )
    .all(landlordId) as { id: number; c: string; d: string; fen: number; rec: number | null; at: number }[]
  const ledgerWith = (text: string, month = '') =>
    ledgerPlaces
      .filter((m) => (m.c.includes(text) || m.d.includes(text)) && todayInChina(m.at).startsWith(month))
      .sort((a, b) => b.at - a.at || b.id - a.id)
  // The income and expense of a search as the rows say.
  const ledgerTotals = (name: string, text: string, month = ''): Endpoint => {
    const effective = ledgerWith(text, month).map((m) => m.rec ?? m.fen)
    return {
      name,
      method: 'GET',
      path: `/landlord/orderContract/statisticalAmount?times=${month}&searchData=${encodeURIComponent(text)}&landId=`,
      check: (a) =>
        expectEqual('totals', a.data, {
          expense: formatFen(effective.reduce((sum, e) => sum + Math.max(-e, 0), 0)),
          income: formatFen(effective.reduce((sum, e) => sum + Math.max(e, 0), 0)),
        }),
    }
  }
  // A page of the ledger as the rows say: its instants and amounts, newest first, and the total.
  const ledgerSearch = (name: string, text: string, month = ''): Endpoint => {
    const found = ledgerWith(text, month)
    return {
      name,
      method: 'GET',
      path: `/landlord/orderContract/getBillsByRenter?pageNo=1&pageSize=10&times=${month}&searchData=${encodeURIComponent(text)}&landId=`,
      check(a) {
        expectEqual(
          'rows',
          (a.data as { payTime: string; calculate_amount: string }[]).map((r) => [
            r.payTime,
            r.calculate_amount,
          ]),
          found.slice(0, 10).map((m) => [chinaDateTime(m.at), formatFen(m.fen)]),
        )
        expectEqual('total', a.total, found.length)
      },
    }
  }

  // The contract list's search: the last copy's seventh tenant, found anywhere in the place or the name.
  const copies = units / TEMPLATE - 1
  const search = copies === 0 ? '租客07' : `租客07号${copies}`
  const rank = (s: number) => (s === 2 ? 0 : s === 0 || s === 1 ? 1 : 2)
  const lower = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase())
  const found = contracts
    .filter((c) => [c.communityName, c.address, c.name].some((v) => lower(v).includes(lower(search))))
    .sort((a, b) => rank(a.status) - rank(b.status) || b.id - a.id)

  // The house lists: community, then building, unit and room by number and text.
  const housesOf = (kind: 1 | 2) =>
    all<{ id: number; community: string; building: string; unit: string; room: string }>(
      `SELECT h.id, c.name AS community, h.building, h.unit, h.room FROM houses h JOIN communities c
           ON c.id = h.community_id WHERE h.landlord_id = ? AND h.rent_type = ?`,
      landlordId,
      kind,
    ).sort(compareListed)
  const houses = housesOf(1)
  const middle = Math.max(1, Math.floor(houses.length / 20))
  const housesWith = (text: string, list = houses) =>
    list.filter((h) => h.community.includes(text) || `${h.building}幢${h.unit}单元${h.room}室`.includes(text))

  // The house lists' short searches: a page of either list, against the rows.
  const shared = housesOf(2)
  const houseSearch = (kind: 1 | 2, text: string, what: string, pageNo: number): Endpoint => {
    const listed = housesWith(text, kind === 1 ? houses : shared)
    const list = kind === 1 ? 'rentWhole' : 'rentSharedHouse'
    return {
      name: `${kind === 1 ? 'whole' : 'shared'} search, ${what}${pageNo > 1 ? ', mid' : ''}`,
      method: 'GET',
      path: `/landlord/${list}/getPageList?pageNo=${pageNo}&pageSize=10&relateId=${kind}&communityName=&searchName=${encodeURIComponent(text)}&landId=`,
      check(a) {
        const rows = a.data as { id?: number; head?: { id: number } }[]
        expectEqual(
          'rows',
          rows.map((r) => r.head?.id ?? r.id),
          listed.slice((pageNo - 1) * 10, pageNo * 10).map((h) => h.id),
        )
        expectEqual('total', total(a), listed.length)
      },
    }
  }
  // A page in the middle of the matches, as a landlord scrolling a long list reaches (at least the second, so
  // that every size times the same endpoints).
  const middleOf = (kind: 1 | 2, text: string) =>
    Math.max(2, Math.floor(housesWith(text, kind === 1 ? houses : shared).length / 20))
  const houseSearches = (text: string, what: string): Endpoint[] =>
    ([1, 2] as const).flatMap((kind) => [
      houseSearch(kind, text, what, 1),
      houseSearch(kind, text, what, middleOf(kind, text)),
    ])
  // One house in a hundred or fewer: the last copy's number (none at 100 units), or room 109's in each copy.
  const rare = String(units / TEMPLATE - 1).padStart(2, '0')

  // The bill overview: confirmed contracts, in force first, with their open bills waiting and overdue.
  const confirmed = contracts
    .filter((c) => c.status >= 2)
    .sort((a, b) => rank(a.status) - rank(b.status) || b.id - a.id)
  const overview = confirmed.slice(0, 10).map((c) => {
    const own = open.filter((b) => b.contractId === c.id)
    return {
      id: c.id,
      monthMoney: formatFen(c.rentFen + c.feesFen),
      waitNum: own.filter((b) => b.dueDate >= today).length,
      overDueNum: own.filter((b) => b.dueDate < today).length,
    }
  })

  // The bill overview searched: the confirmed contracts whose community or address holds the text, their
  // first page (rows alone: the counts of bills are the unsearched page's concern).
  const overviewSearch = (text: string, what: string): Endpoint => {
    const found = confirmed.filter((c) => c.communityName.includes(text) || c.address.includes(text))
    return firstPage(
      `bill overview, ${what}`,
      `/landlord/contract/chargingPageList?pageNo=1&pageSize=10&communityName=${encodeURIComponent(text)}&landId=`,
      found,
    )
  }

  // The dashboard's units and money.
  const units2 = all<{ status: number }>(
    `SELECT status FROM houses WHERE landlord_id = ? AND rent_type = 1
     UNION ALL SELECT r.status FROM rooms r JOIN houses h ON h.id = r.house_id
      WHERE h.landlord_id = ? AND h.rent_type = 2 AND r.public_area = 0`,
    landlordId,
    landlordId,
  )
  const inForce = new Set(contracts.filter((c) => c.status === 2).map((c) => c.id))
  const owed = open.filter((b) => inForce.has(b.contractId))
  const overdueFen = owed.filter((b) => b.dueDate < today).reduce((s, b) => s + b.amountFen, 0)
  const due30Fen = owed.filter((b) => b.dueDate <= until).reduce((s, b) => s + b.amountFen, 0)

  // Devices: the electricity meters and their first page.
  const meters = all<{ id: number; online: number; supply: number }>(
    `SELECT b.id, m.online, m.supply FROM device_bindings b JOIN fleet_meters m ON m.id = b.meter_id
      WHERE b.landlord_id = ? AND b.device_type = 1`,
    landlordId,
  )

  // Receipts: future bills, each confirmed once.
  const future = all<{ id: number }>(
    `SELECT id FROM contract_bills WHERE landlord_id = ? AND paid = 0 AND closed_as IS NULL AND due_date > ?
      ORDER BY id DESC`,
    landlordId,
    today,
  ).map((b) => b.id)
  const firstReceipt = future[future.length - 1]

  const total = (a: Answer) => a.total
  const ids = (a: Answer) => (a.data as { id: number }[]).map((r) => r.id)
  // A first page of ten: its rows those found, in their order, and its total all of them.
  const firstPage = (name: string, path: string, found: { id: number }[]): Endpoint => ({
    name,
    method: 'GET',
    path,
    check(a) {
      expectEqual(
        'rows',
        ids(a),
        found.slice(0, 10).map((c) => c.id),
      )
      expectEqual('total', total(a), found.length)
    },
  })
  const contractsWith = (text: string) =>
    contracts
      .filter((c) => [c.communityName, c.address, c.name].some((v) => v.includes(text)))
      .sort((a, b) => rank(a.status) - rank(b.status) || b.id - a.id)
  const shortSearches = (text: string, what: string): Endpoint[] => {
    const found = contractsWith(text)
    const listed = housesWith(text)
    return [
      firstPage(
        `contract search, ${what}`,
        `/landlord/contract/getPageList?pageNo=1&pageSize=10&communityName=${encodeURIComponent(text)}&landId=`,
        found,
      ),
      ledgerSearch(`ledger search, ${what}`, text),
      {
        name: `whole-rent search, ${what}`,
        method: 'GET',
        path: `/landlord/rentWhole/getPageList?pageNo=1&pageSize=10&relateId=1&communityName=&searchName=${encodeURIComponent(text)}&landId=`,
        check(a) {
          expectEqual(
            'rows',
            ids(a),
            listed.slice(0, 10).map((h) => h.id),
          )
          expectEqual('total', total(a), listed.length)
        },
      },
    ]
  }
  return [
    {
      name: 'home dashboard',
      method: 'GET',
      path: '/landlord/index/landlordIndex',
      check(a) {
        const d = a.data as Record<string, unknown>
        expectEqual(
          'units',
          [d.totalRentedCount, d.totalUnrentedCount, d.totalRoomCount],
          [
            units2.filter((u) => u.status === LET).length,
            units2.filter((u) => u.status === VACANT).length,
            units2.length,
          ],
        )
        expectEqual(
          'money',
          [d.overdueContractsCount, d.overdueMoney, d.receivable30Money],
          [
            new Set(owed.filter((b) => b.dueDate < today).map((b) => b.contractId)).size,
            formatWan(overdueFen),
            formatWan(due30Fen),
          ],
        )
      },
    },
    {
      name: 'bill overview',
      method: 'GET',
      path: '/landlord/contract/chargingPageList?pageNo=1&pageSize=10&communityName=&landId=',
      check(a) {
        const rows = a.data as (typeof overview)[number][]
        expectEqual(
          'rows',
          rows.map((r) => ({
            id: r.id,
            monthMoney: r.monthMoney,
            waitNum: r.waitNum,
            overDueNum: r.overDueNum,
          })),
          overview,
        )
        expectEqual('total', total(a), confirmed.length)
      },
    },
    {
      name: 'ledger totals',
      method: 'GET',
      path: '/landlord/orderContract/statisticalAmount?times=&searchData=&landId=',
      check: (a) => expectEqual('totals', a.data, { expense: formatFen(expense), income: formatFen(income) }),
    },
    {
      name: 'ledger page 1',
      method: 'GET',
      path: '/landlord/orderContract/getBillsByRenter?pageNo=1&pageSize=10&times=&searchData=&landId=',
      check(a) {
        const rows = a.data as { calculate_amount: string }[]
        expectEqual(
          'amounts',
          rows.map((r) => r.calculate_amount),
          newest.map((m) => formatFen(m.amountFen)),
        )
        expectEqual('total', total(a), movements.length)
      },
    },
    {
      name: 'ledger, a search',
      method: 'GET',
      path: `/landlord/orderContract/getBillsByRenter?pageNo=1&pageSize=10&times=&searchData=${encodeURIComponent(community)}&landId=`,
      check: (a) => expectEqual('total', total(a), inCommunity),
    },
    {
      name: 'message centre',
      method: 'GET',
      path: '/landlord/message/getFirstPage?landId=',
      check(a) {
        const rows = a.data as { title: string }[]
        if (!Array.isArray(rows) || rows.length === 0) throw new Error('message centre: no categories')
      },
    },
    {
      name: 'contract list page 1',
      method: 'GET',
      path: '/landlord/contract/getPageList?pageNo=1&pageSize=10&communityName=&landId=',
      check(a) {
        const listed = [...contracts].sort((x, y) => rank(x.status) - rank(y.status) || y.id - x.id)
        expectEqual(
          'rows',
          ids(a),
          listed.slice(0, 10).map((c) => c.id),
        )
        expectEqual('total', total(a), contracts.length)
      },
    },
    firstPage(
      'contract search',
      `/landlord/contract/getPageList?pageNo=1&pageSize=10&communityName=${encodeURIComponent(search)}&landId=`,
      found,
    ),
    ...shortSearches(short, '2 chars'),
    ...shortSearches(everywhere, '1 char, all'),
    ledgerSearch('ledger search, 1 char, a month', everywhere, addMonths(today, -1).slice(0, 7)),
    ledgerSearch('ledger search, 2 chars, rare', '车位'),
    ledgerTotals('ledger totals, 2 chars', short),
    ledgerTotals('ledger totals, 1 char, all', everywhere),
    ledgerTotals('ledger totals, 1 char, a month', everywhere, addMonths(today, -1).slice(0, 7)),
    ledgerTotals('ledger totals, 2 chars, rare', '车位'),
    // Searches of three characters or more: a community of the last copy by its whole name, and the same
    // within a month; their totals.
    ledgerSearch('ledger search, 3+ chars, a month', community, addMonths(today, -1).slice(0, 7)),
    ledgerTotals('ledger totals, 3+ chars', community),
    ledgerTotals('ledger totals, 3+ chars, a month', community, addMonths(today, -1).slice(0, 7)),
    // And one in half the addresses: its first unit.
    ledgerSearch('ledger search, 3+ chars, common', '1单元'),
    ledgerSearch('ledger search, 3+ chars, common, a month', '1单元', addMonths(today, -1).slice(0, 7)),
    ledgerTotals('ledger totals, 3+ chars, common', '1单元'),
    ledgerTotals('ledger totals, 3+ chars, common, a month', '1单元', addMonths(today, -1).slice(0, 7)),
    ...houseSearches(everywhere, '1 char all'),
    overviewSearch(community, 'a community'),
    overviewSearch(short, '2 chars'),
    overviewSearch(everywhere, '1 char all'),
    overviewSearch(rare, 'rare'),
    ...houseSearches(short, '2 chars'),
    ...houseSearches(rare, 'rare'),
    {
      name: 'whole-rent middle page',
      method: 'GET',
      path: `/landlord/rentWhole/getPageList?pageNo=${middle}&pageSize=10&relateId=1&communityName=&searchName=&landId=`,
      check(a) {
        expectEqual(
          'rows',
          ids(a),
          houses.slice((middle - 1) * 10, middle * 10).map((h) => h.id),
        )
        expectEqual('total', total(a), houses.length)
      },
    },
    {
      name: 'device counts',
      method: 'GET',
      path: '/landlord/deviceManager/getDeviceCount?deviceType=1&relateId=0&rentType=0&landId=',
      check(a) {
        const d = a.data as { totalCount: number; offlineCount: number }
        expectEqual(
          'counts',
          [d.totalCount, d.offlineCount],
          [meters.length, meters.filter((m) => m.online === 0).length],
        )
      },
    },
    {
      name: 'device first page',
      method: 'GET',
      path: '/landlord/deviceManager/getPageList?pageNo=1&pageSize=10&deviceType=1&landId=',
      check: (a) => expectEqual('total', total(a), meters.length),
    },
    {
      name: 'receipt (confirmBill)',
      method: 'POST',
      path: '/landlord/contractBill/confirmBill',
      body: () => {
        const id = future.pop()
        if (id === undefined) throw new Error('no bill left to receive')
        return { id }
      },
      check() {
        const row = db
          .prepare(
            'SELECT b.paid, l.amount_fen AS fen FROM contract_bills b JOIN ledger l ON l.bill_id = b.id WHERE b.id = ?',
          )
          .get(firstReceipt) as { paid: number; fen: number } | undefined
        expectEqual('bill received with its movement', row?.paid, 1)
      },
    },
    {
      name: 'own profile',
      method: 'GET',
      path: '/landlord/landLord/getLandLord?landId=',
      check: (a) => expectEqual('phone', (a.data as { telPhone?: string }).telPhone, PHONE),
    },
  ]
}

// ---------------------------------------------------------------------------------------------------------
// Timing

const percentile = (ms: number[], p: number) => {
  const s = [...ms].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}

interface Row {
  name: string
  p50: number
  p99: number
  c50: number
  c99: number
}

async function measure(url: string, phones: Phone[], e: Endpoint): Promise<Row> {
  const path = e.path
  const one = async (phone: Phone) => {
    const r = await request(url, phone, e.method, path, e.body?.())
    if (r.answer.code !== 200) throw new Error(`${e.name}: ${r.answer.msg}`)
    return r.ms
  }
  const writes = e.method === 'POST'
  const count = writes ? Math.floor(REQUESTS / 2) : REQUESTS
  for (let i = 0; i < 10; i++) await one(phones[0])
  const seq: number[] = []
  for (let i = 0; i < count; i++) seq.push(await one(phones[0]))
  const conc: number[] = []
  await Promise.all(
    phones.slice(1, 1 + CONNECTIONS).map(async (p) => {
      for (let i = 0; i < Math.ceil(count / (writes ? CONNECTIONS : 2)); i++) conc.push(await one(p))
    }),
  )
  return {
    name: e.name,
    p50: percentile(seq, 50),
    p99: percentile(seq, 99),
    c50: percentile(conc, 50),
    c99: percentile(conc, 99),
  }
}

interface SizeResult {
  units: number
  rows: Row[]
  dbMb: number
  rssMb: number
  movements: number
  fillSeconds: number
}

async function benchSize(template: string, landlordId: number, units: number): Promise<SizeResult> {
  const t0 = Date.now()
  const dir = mkdtempSync(join(tmpdir(), `qiyuvo-scale-${units}-`))
  try {
    copyFileSync(join(template, 'landlord.db'), join(dir, 'landlord.db'))
    const db = new Database(join(dir, 'landlord.db'))
    db.pragma('journal_mode = WAL')
    copyUnits(db, landlordId, units / TEMPLATE - 1)
    earlierReceipts(db, landlordId)
    parkingReceipts(db, landlordId)
    bindMeters(db, landlordId)
    db.pragma('optimize')
    const settings = readSettings({})
    const phones: Phone[] = Array.from({ length: CONNECTIONS + 1 }, () => ({
      token: openSession(db, settings, landlordId),
      agent: new http.Agent({ keepAlive: true, maxSockets: 1 }),
    }))
    const movements = db
      .prepare('SELECT COUNT(*) FROM ledger WHERE landlord_id = ?')
      .pluck()
      .get(landlordId) as number
    const fillSeconds = (Date.now() - t0) / 1000

    const { url, child } = await start(dir)
    try {
      const list = endpoints(db, landlordId, units).filter((e) => e.name.includes(ONLY))
      for (const e of list) {
        const r = await request(url, phones[0], e.method, e.path, e.body?.())
        if (r.answer.code !== 200) throw new Error(`${e.name}: ${r.answer.msg}`)
        e.check(r.answer)
      }
      const rows: Row[] = []
      for (const e of list) rows.push(await measure(url, phones, e))
      const rssMb = rssOf(child)
      const size = (f: string) => (existsSync(f) ? statSync(f).size : 0)
      const file = join(dir, 'landlord.db')
      const dbMb = (size(file) + size(`${file}-wal`)) / 2 ** 20
      db.close()
      return { units, rows, dbMb, rssMb, movements, fillSeconds }
    } finally {
      await stop(child)
      for (const p of phones) p.agent.destroy()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

function report(results: SizeResult[]): void {
  const f = (n: number) => n.toFixed(2).padStart(7)
  const at = (units: number) => results.find((r) => r.units === units)
  const big = results[results.length - 1]
  const mid = at(1000)
  console.log(`\n${loadAverage()}\n`)
  for (const r of results)
    console.log(
      `${r.units} units: ${r.movements} movements, database ${r.dbMb.toFixed(1)} MB, server RSS ${r.rssMb.toFixed(0)} MB, filled in ${r.fillSeconds.toFixed(1)} s`,
    )
  const width = Math.max(...big.rows.map((r) => r.name.length))
  const head = ['endpoint'.padEnd(width), ...results.map((r) => `p50@${r.units}`.padStart(10))]
  head.push('p99@' + big.units, `10c p50`, `10c p99`, mid ? 'growth' : '')
  console.log(`\n${head.join(' ')}   (ms)`)
  big.rows.forEach((row, i) => {
    const cells = [row.name.padEnd(width), ...results.map((r) => f(r.rows[i].p50).padStart(10))]
    cells.push(f(row.p99).padStart(8), f(row.c50).padStart(7), f(row.c99).padStart(7))
    if (mid) cells.push(`${(row.p50 / mid.rows[i].p50).toFixed(2)}x`.padStart(6))
    const slow = row.p50 > 5 || row.c99 > 50 || (mid && row.p50 > 2 * mid.rows[i].p50)
    console.log(cells.join(' ') + (slow ? '   over the goal' : ''))
  })
  console.log(
    `\n(goal at ${big.units}: p50 within 5 ms and 2x the 1000-unit p50, 10-connection p99 within 50 ms)`,
  )
}

async function main(): Promise<void> {
  const template = mkdtempSync(join(tmpdir(), 'qiyuvo-scale-template-'))
  try {
    const t0 = Date.now()
    const landlordId = await fillTemplate(template)
    console.log(`${TEMPLATE} units filled through the API in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
    const results: SizeResult[] = []
    for (const units of SIZES) {
      results.push(await benchSize(template, landlordId, units))
      console.log(`${units} units measured`)
    }
    report(results)
  } finally {
    rmSync(template, { recursive: true, force: true })
  }
}

if (process.argv[2] === 'serve') await serve(process.argv[3])
else await main()
