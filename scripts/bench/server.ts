// The reference server under load: the houses tab's first page (10 rows) for the signed-in demo landlord at 10
// connections, next to a bare Fastify + better-sqlite3 route that serves the same rows from the same database
// file, in the same run. Each server runs in a process of its own so that the load generator (this process)
// does not share its CPU; rounds alternate so that a server that slows down over time shows it.
//
// Many phones are signed in at once (BENCH_SESSIONS, 200): requests take their sessions in turn, and each
// session's token rotates as the app's client does, every request sending the newest token answered to it.
// A second app server keeps no list page (LIST_PAGES_KEPT=0), for what making a page costs: the bare route
// keeps nothing either, so that is the fair comparison. The two share the file but write only their own
// sessions' rows, and run in turns, so neither's kept pages go stale for the other.
//
//   npm run bench              (or tsx scripts/bench/server.ts; BENCH_SECONDS=4, BENCH_ROUNDS=5, BENCH_SESSIONS=200)
//   BENCH_CPU_PROF=dir         also writes CPU profiles of the servers there (app/, afresh/, bare/; node --cpu-prof)
//   BENCH_PLAIN=1              only the uncompressed rounds, so that a profile shows their path alone
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { buildApp } from '../../server/app'
import { readSettings } from '../../server/config'
import { openSession } from '../../server/session'
import { loadAverage } from './load'
import { median } from './perf-stack'

const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS) || 4)
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 5)
const CONNECTIONS = 10
const WARM_UP_SECONDS = 3
const SESSIONS = Math.max(1, Number(process.env.BENCH_SESSIONS) || 200)
/** Requests made at least when the sessions' token rows are counted. */
const SESSION_REQUESTS = 10_000
const LIST = '/landlord/rentWhole/getPageList'
const query = (pageSize: number) =>
  `pageNo=1&pageSize=${pageSize}&relateId=1&communityName=&roomStatus=&searchName=&landId=`

// The same statements as the app's whole-rent list without filters.
const FROM = `FROM houses h JOIN communities c ON c.id = h.community_id WHERE h.landlord_id = ? AND h.rent_type = 1`
const ORDER =
  'c.name, CAST(h.building AS INTEGER), h.building, CAST(h.unit AS INTEGER), h.unit, CAST(h.room AS INTEGER), h.room, h.id'
const LIMIT = 'LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)'
const SELECT = `h.id, c.name AS communityName, h.building, h.unit, h.room, h.status, h.rent,
                h.electric_status AS electricStatus, h.vacant_since AS vacantSince`

const PROFILE_DIR = process.env.BENCH_CPU_PROF
const PLAIN_ONLY = process.env.BENCH_PLAIN === '1'

async function serveBare(dbFile: string): Promise<string> {
  const db = new Database(dbFile, { readonly: true })
  const landlordId = db.prepare('SELECT id FROM landlords ORDER BY id LIMIT 1').pluck().get() as number
  const count = db.prepare(`SELECT COUNT(*) ${FROM}`).pluck()
  const rows = db.prepare(`SELECT ${SELECT} ${FROM} ORDER BY ${ORDER} ${LIMIT}`)
  const app = Fastify()
  app.get<{ Querystring: { pageNo?: string; pageSize?: string } }>(LIST, (req) => {
    const size = Number(req.query.pageSize) || 10
    const offset = ((Number(req.query.pageNo) || 1) - 1) * size
    return { code: 200, msg: '成功', data: rows.all(landlordId, size, offset), total: count.get(landlordId) }
  })
  return app.listen({ host: '127.0.0.1', port: 0 })
}

async function serveApp(dataDir: string, listPagesKept?: number): Promise<string> {
  const app = await buildApp({ dataDir, settings: listPagesKept === undefined ? {} : { listPagesKept } })
  return app.listen({ host: '127.0.0.1', port: 0 })
}

/** Child mode: serve one kind and print the address on the first line. */
async function serve(kind: string, dataDir: string): Promise<void> {
  const address =
    kind === 'bare'
      ? await serveBare(join(dataDir, 'landlord.db'))
      : await serveApp(dataDir, kind === 'afresh' ? 0 : undefined)
  console.log(address)
  // A clean exit, so that a CPU profile gets written.
  process.once('SIGTERM', () => process.exit(0))
}

interface Server {
  url: string
  child: ChildProcess
}

async function start(kind: 'app' | 'afresh' | 'bare', dataDir: string): Promise<Server> {
  const profile = PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${join(PROFILE_DIR, kind)}`] : []
  const args = [...profile, '--import', 'tsx', import.meta.filename, 'serve', kind, dataDir]
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] })
  const lines = createInterface({ input: child.stdout! })
  const url = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve)
    child.once('exit', (code) => reject(new Error(`${kind} server exited (${code})`)))
  })
  return { url, child }
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

/** The phones' side of their sessions: the newest token answered to a session is the one it sends next. */
interface Phones {
  tokens: string[]
  /** The session the next request takes. */
  next: number
  requests: number
  refused: number
}

/** Signed-in phones of the demo landlord, made in the database as a sign-in makes them. */
function signIn(db: Database.Database, count: number): Phones {
  const s = readSettings({})
  const landlordId = db
    .prepare('SELECT id FROM landlords WHERE tel_phone = ?')
    .pluck()
    .get(s.demoPhone) as number
  const tokens = Array.from({ length: count }, () => openSession(db, s, landlordId))
  return { tokens, next: 0, requests: 0, refused: 0 }
}

interface Figures {
  rps: number
  p99: number
  refused: number
  /** The server's CPU time per answer (µs), steadier than req/s on a busy machine; null where /proc is not. */
  cpu: number | null
}

/** CPU time (user + system) a process has used so far, in µs, from Linux's /proc. */
function cpuOf(child: ChildProcess): number | null {
  try {
    const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return ((Number(fields[11]) + Number(fields[12])) * 1e6) / CLOCK_TICKS
  } catch {
    return null
  }
}
const CLOCK_TICKS = 100

interface Limit {
  amount?: number
  seconds?: number
  /** Rows a page (10, as the app asks); the demo's 8 houses fill a page of 5, which the app must count. */
  pageSize?: number
  /** Ask for compressed answers, as the app's web view does. */
  compressed?: boolean
}

/** What a connection remembers of its request in flight: the session it sent. */
interface Sent {
  session?: number
}

async function load(server: Server, phones: Phones | null, limit: Limit): Promise<Figures> {
  let refused = 0
  const cpuBefore = cpuOf(server.child)
  const result = await autocannon({
    url: `${server.url}${LIST}?${query(limit.pageSize ?? 10)}`,
    connections: CONNECTIONS,
    headers: limit.compressed ? { 'accept-encoding': 'gzip, deflate, br' } : {},
    ...(limit.amount ? { amount: limit.amount } : { duration: limit.seconds ?? SECONDS }),
    requests: [
      {
        method: 'GET',
        setupRequest(req, context: Sent) {
          if (!phones) return req
          const session = phones.next
          phones.next = (session + 1) % phones.tokens.length
          context.session = session
          return { ...req, headers: { ...req.headers, token: phones.tokens[session] } }
        },
        onResponse(status, body, context: Sent, headers) {
          const token = headers?.token
          if (phones && context.session !== undefined && typeof token === 'string')
            phones.tokens[context.session] = token
          if (phones) phones.requests++
          // Refusals carry no token; the bare route's answers are read.
          const served = phones ? typeof token === 'string' : body.startsWith('{"code":200')
          if (status !== 200 || !served) refused++
        },
      },
    ],
  })
  if (phones) phones.refused += refused
  const cpuAfter = cpuOf(server.child)
  const cpu = cpuBefore === null || cpuAfter === null ? null : (cpuAfter - cpuBefore) / result.requests.total
  return { rps: result.requests.average, p99: result.latency.p99, refused, cpu }
}

/** The most token rows any session holds. */
function tokenRows(dbFile: string): number {
  const db = new Database(dbFile, { readonly: true })
  try {
    const row = db
      .prepare('SELECT COUNT(*) AS n FROM session_tokens GROUP BY session_id ORDER BY n DESC LIMIT 1')
      .get() as { n: number } | undefined
    return row?.n ?? 0
  } finally {
    db.close()
  }
}

const fmt = (f: Figures): string =>
  `${f.rps.toFixed(0).padStart(6)} req/s  p99 ${f.p99.toFixed(1)} ms` +
  (f.cpu === null ? '' : `  ${f.cpu.toFixed(0).padStart(3)} µs CPU each`)

const times = (ratio: number): string => `${ratio.toFixed(2)}x`

export async function benchServer(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qiyuvo-bench-server-'))
  const servers: Server[] = []
  try {
    const seeded = await buildApp({ dataDir, seedDemo: true })
    const phones = signIn(seeded.db, SESSIONS)
    const afreshPhones = signIn(seeded.db, SESSIONS)
    await seeded.close()
    const app = await start('app', dataDir)
    servers.push(app)
    const bare = await start('bare', dataDir)
    servers.push(bare)
    const afresh = await start('afresh', dataDir)
    servers.push(afresh)

    // A warm-up of each, long enough for the JIT to settle on the app's larger code too.
    await load(bare, null, { seconds: WARM_UP_SECONDS })
    await load(app, phones, { seconds: WARM_UP_SECONDS })
    await load(afresh, afreshPhones, { seconds: WARM_UP_SECONDS })
    console.log(
      `house list page, 10 rows, ${CONNECTIONS} connections, ${SESSIONS} sessions taken in turn, ` +
        `${SECONDS} s a round:`,
    )
    const kept: number[] = []
    const fair: number[] = []
    const p99s = { bare: [] as number[], afresh: [] as number[] }
    /** The bare route's CPU time per answer over the app's: what a busy machine's neighbours sway least. */
    const fairCpu: number[] = []
    for (let round = 1; round <= ROUNDS; round++) {
      const b = await load(bare, null, {})
      const a = await load(app, phones, {})
      const f = await load(afresh, afreshPhones, {})
      kept.push(a.rps / b.rps)
      fair.push(f.rps / b.rps)
      p99s.bare.push(b.p99)
      p99s.afresh.push(f.p99)
      if (b.cpu !== null && f.cpu !== null) fairCpu.push(b.cpu / f.cpu)
      const refused = a.refused + f.refused + b.refused
      console.log(
        `  round ${round}: bare ${fmt(b)}\n` +
          `    pages kept    ${fmt(a)}  ratio ${times(a.rps / b.rps)}\n` +
          `    pages afresh  ${fmt(f)}  ratio ${times(f.rps / b.rps)}` +
          (refused ? `  (${refused} refused)` : '') +
          `  (${loadAverage()})`,
      )
    }
    // On a shared machine a round of either may be slowed by a neighbour: the median says more than one round.
    const ofRounds = ROUNDS > 1 ? 'median of the rounds' : 'one round'
    console.log(`  pages kept while the database is unchanged (${ofRounds}): ${times(median(kept))}`)
    console.log(
      `  the fair figure, every page read afresh as the bare route does (LIST_PAGES_KEPT=0, ${ofRounds}): ` +
        `${times(median(fair))}, p99 ${median(p99s.afresh).toFixed(1)} ms against ${median(p99s.bare).toFixed(1)} ms ` +
        `(${loadAverage()})`,
    )
    if (fairCpu.length > 0)
      console.log(
        `  the fair figure by CPU time per answer, bare over app (${ofRounds}): ${times(median(fairCpu))}`,
      )
    {
      const b = await load(bare, null, { pageSize: 5 })
      const a = await load(app, phones, { pageSize: 5 })
      console.log(
        `  a full page of 5, counted, pages kept: app ${fmt(a)} | bare ${fmt(b)} | ratio ${times(a.rps / b.rps)}`,
      )
    }
    if (!PLAIN_ONLY) {
      const br = await load(app, phones, { compressed: true })
      console.log(`  app, answers compressed as the app asks for them: ${fmt(br)}`)
    }
    if (phones.requests < SESSION_REQUESTS)
      await load(app, phones, { amount: SESSION_REQUESTS - phones.requests })
    console.log(
      `  token rows of the busiest session after ${phones.requests} requests over ${SESSIONS} sessions: ` +
        `${tokenRows(join(dataDir, 'landlord.db'))}` +
        (phones.refused ? ` (${phones.refused} refused)` : ''),
    )
  } finally {
    await Promise.all(servers.map((s) => stop(s.child)))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[2] === 'serve') {
  serve(process.argv[3], process.argv[4]).catch((e: unknown) => {
    console.error(e)
    process.exit(1)
  })
} else if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchServer().catch((e: unknown) => {
    console.error(e)
    process.exit(1)
  })
}
