// The reference server under load: the houses tab's first page (10 rows) for the signed-in demo landlord at 10
// connections, next to a bare Fastify + better-sqlite3 route that serves the same rows from the same database
// file, in the same run. Each server runs in a process of its own so that the load generator (this process)
// does not share its CPU; rounds alternate so that a server that slows down over time shows it.
//
// The app's session rotates as the app's client does: every request sends the newest token answered so far.
// A second app server keeps no list page (LIST_PAGES_KEPT=0), for what making a page costs; the two share the
// file but write only their own sessions' rows, so neither's kept pages go stale.
//
//   npm run bench              (or tsx scripts/bench/server.ts; BENCH_SECONDS=4, BENCH_ROUNDS=5)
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
import { median } from './perf-stack'

const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS) || 4)
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 5)
const CONNECTIONS = 10
const WARM_UP_SECONDS = 3
const SESSION_REQUESTS = 10_000
const LIST = '/landlord/rentWhole/getPageList'
const query = (pageSize: number) =>
  `pageNo=1&pageSize=${pageSize}&relateId=1&communityName=&roomStatus=&searchName=&landId=`

// The same statements as the app's whole-rent list without filters.
const FROM = `FROM houses h JOIN communities c ON c.id = h.community_id WHERE h.landlord_id = ? AND h.rent_type = 1`
const ORDER =
  'c.name, CAST(h.building AS INTEGER), h.building, CAST(h.unit AS INTEGER), h.unit, CAST(h.room AS INTEGER), h.room, h.id'
const SELECT = `h.id, c.name AS communityName, h.building, h.unit, h.room, h.status, h.rent,
                h.electric_status AS electricStatus, h.vacant_since AS vacantSince`

const PROFILE_DIR = process.env.BENCH_CPU_PROF
const PLAIN_ONLY = process.env.BENCH_PLAIN === '1'

async function serveBare(dbFile: string): Promise<string> {
  const db = new Database(dbFile, { readonly: true })
  const landlordId = db.prepare('SELECT id FROM landlords ORDER BY id LIMIT 1').pluck().get() as number
  const count = db.prepare(`SELECT COUNT(*) ${FROM}`).pluck()
  const rows = db.prepare(`SELECT ${SELECT} ${FROM} ORDER BY ${ORDER} LIMIT ? OFFSET ?`)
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

async function signIn(url: string): Promise<string> {
  const s = readSettings({})
  const res = await fetch(`${url}/landlord/LandlordLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ telPhone: s.demoPhone, password: s.demoPassword, code: null, landId: null }),
  })
  const body = (await res.json()) as { code: number; msg: string; data?: { token: string } }
  if (body.code !== 200 || !body.data) throw new Error(`demo sign-in refused: ${body.msg}`)
  return body.data.token
}

/** The client's side of the session: the newest token answered is the one sent next. */
interface Session {
  token: string
  requests: number
  refused: number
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

async function load(server: Server, session: Session | null, limit: Limit): Promise<Figures> {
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
        setupRequest(req) {
          return session ? { ...req, headers: { ...req.headers, token: session.token } } : req
        },
        onResponse(status, body, _context, headers) {
          const token = headers?.token
          if (session && typeof token === 'string') session.token = token
          if (session) session.requests++
          // Refusals carry no token; the bare route's answers are read.
          const served = session ? typeof token === 'string' : body.startsWith('{"code":200')
          if (status !== 200 || !served) refused++
        },
      },
    ],
  })
  if (session) session.refused += refused
  const cpuAfter = cpuOf(server.child)
  const cpu = cpuBefore === null || cpuAfter === null ? null : (cpuAfter - cpuBefore) / result.requests.total
  return { rps: result.requests.average, p99: result.latency.p99, refused, cpu }
}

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

export async function benchServer(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qiyuvo-bench-server-'))
  const servers: Server[] = []
  try {
    const seeded = await buildApp({ dataDir, seedDemo: true })
    await seeded.close()
    const app = await start('app', dataDir)
    servers.push(app)
    const bare = await start('bare', dataDir)
    servers.push(bare)
    const afresh = await start('afresh', dataDir)
    servers.push(afresh)
    const session: Session = { token: await signIn(app.url), requests: 0, refused: 0 }
    const afreshSession: Session = { token: await signIn(afresh.url), requests: 0, refused: 0 }

    // A warm-up of each, long enough for the JIT to settle on the app's larger code too.
    await load(bare, null, { seconds: WARM_UP_SECONDS })
    await load(app, session, { seconds: WARM_UP_SECONDS })
    await load(afresh, afreshSession, { seconds: WARM_UP_SECONDS })
    console.log(`house list page, 10 rows, ${CONNECTIONS} connections, ${SECONDS} s a round:`)
    const ratios: number[] = []
    for (let round = 1; round <= ROUNDS; round++) {
      const b = await load(bare, null, {})
      const a = await load(app, session, {})
      ratios.push(a.rps / b.rps)
      const refused = a.refused + b.refused ? `  (${a.refused + b.refused} refused)` : ''
      const cpuRatio = a.cpu && b.cpu ? `, CPU ${(b.cpu / a.cpu).toFixed(2)}x` : ''
      console.log(
        `  round ${round}: app ${fmt(a)} | bare ${fmt(b)} | ratio ${(a.rps / b.rps).toFixed(2)}x${cpuRatio}${refused}`,
      )
    }
    // On a shared machine a round of either may be slowed by a neighbour: the median says more than one round.
    if (ROUNDS > 1) console.log(`  median ratio of the rounds: ${median(ratios).toFixed(2)}x`)
    {
      const b = await load(bare, null, { pageSize: 5 })
      const a = await load(app, session, { pageSize: 5 })
      console.log(
        `  a full page of 5, counted: app ${fmt(a)} | bare ${fmt(b)} | ratio ${(a.rps / b.rps).toFixed(2)}x`,
      )
    }
    {
      // The same, with every page read from the database (LIST_PAGES_KEPT=0): what a page costs to make.
      const b = await load(bare, null, {})
      const a = await load(afresh, afreshSession, {})
      console.log(
        `  every page read afresh: app ${fmt(a)} | bare ${fmt(b)} | ratio ${(a.rps / b.rps).toFixed(2)}x`,
      )
    }
    if (!PLAIN_ONLY) {
      const br = await load(app, session, { compressed: true })
      console.log(`  app, answers compressed as the app asks for them: ${fmt(br)}`)
    }
    if (session.requests < SESSION_REQUESTS)
      await load(app, session, { amount: SESSION_REQUESTS - session.requests })
    console.log(
      `  token rows of the session after ${session.requests} requests: ${tokenRows(join(dataDir, 'landlord.db'))}` +
        (session.refused ? ` (${session.refused} refused)` : ''),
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
