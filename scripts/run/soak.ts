// `npm run soak`: a crash soak of the reference server. Several clients write houses as fast as the server
// takes them while the server process is killed with SIGKILL at random moments and started again. After each
// kill and at the end the database must pass `PRAGMA integrity_check`, and every write the server
// acknowledged must be there. Loopback only; SOAK_SECONDS (default 60) bounds it, SOAK_CLIENTS sets the
// writers (default 6). Not part of `npm test`.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'

const SECONDS = Number(process.env.SOAK_SECONDS ?? 60)
const CLIENTS = Number(process.env.SOAK_CLIENTS ?? 6)
const ROOT = join(import.meta.dirname, '..', '..')
const HOST = '127.0.0.1'

/**
 * Port 0 lets the system pick a free port. The number is handed on only once the probe has closed,
 * so that the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, HOST, () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

const dataDir = mkdtempSync(join(tmpdir(), 'qiyuvo-soak-'))
const dbFile = join(dataDir, 'landlord.db')
const port = await freePort()
const base = `http://${HOST}:${port}`
const many = '1000000'
const env = {
  ...process.env,
  HOST,
  PORT: String(port),
  DATA_DIR: dataDir,
  DB_FILE: '',
  PUBLIC_URL: '',
  LOG_LEVEL: 'silent',
  SIGN_INS_PER_ADDRESS: many,
  SMS_PER_ADDRESS: many,
  SMS_PER_NUMBER_DAILY: many,
  SMS_RESEND_SECONDS: '0.001',
}

let server: ChildProcess | null = null

/** Starts the server (one node process, so that SIGKILL hits the process that writes) and waits for it. */
async function start(): Promise<number> {
  const t0 = performance.now()
  server = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  // Any HTTP answer of 404 shows that the server is up and routing; a refused connection means
  // another try 20 ms later.
  for (;;) {
    try {
      const res = await fetch(`${base}/landlord/nothing`)
      if (res.status === 404) return performance.now() - t0
    } catch {
      // not listening yet
    }
    // Without this a server that exits during startup would be polled for ever.
    if (server.exitCode !== null) throw new Error(`the server exited with ${server.exitCode}`)
    await sleep(20)
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

/**
 * Resolves only after the process has exited, so the integrity check that follows opens a file no
 * server is using. With no running child it resolves at once.
 */
function kill(): Promise<void> {
  const child = server
  server = null
  if (!child || child.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGKILL')
  })
}

/**
 * Run between a kill and the next start. The file is opened for writing, which lets SQLite recover
 * what the killed process left half done. The result is the text 'ok' or the first problem found.
 */
function integrity(): string {
  const db = new Database(dbFile)
  try {
    return String(db.pragma('integrity_check', { simple: true }))
  } finally {
    db.close()
  }
}

interface Ack {
  id: number
  room: string
  landlord: number
}

/**
 * The writes the server answered with code 200; the final check looks up each of them in the
 * database.
 */
const acked: Ack[] = []
let transportFailures = 0
let refusals = 0
let stopping = false

/**
 * Rejects when the connection fails or the answer is not JSON; callers treat both as the server
 * being down. The token is the one in the response header, or null.
 */
async function call(path: string, init: RequestInit, token: string | null) {
  const res = await fetch(base + path, {
    ...init,
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
  })
  return {
    body: (await res.json()) as { code: number; msg: string; data: unknown },
    token: res.headers.get('token'),
  }
}

/** Signs in by SMS code, as the app does, retrying while the server is down. */
async function signIn(phone: string): Promise<{ id: number; token: string }> {
  for (;;) {
    try {
      await call(`/landlord/sendSms?phoneNumber=${phone}&landId=`, { method: 'GET' }, null)
      // Retries can leave several codes for one phone, so the lines are searched from the newest
      // back. The second field of a line is the phone, the third the code.
      const line = readFileSync(join(dataDir, 'sms-outbox.log'), 'utf8')
        .trim()
        .split('\n')
        .reverse()
        .find((l) => l.split(' ')[1] === phone)
      const code = line?.split(' ')[2]
      const res = await call(
        '/landlord/LandlordLogin',
        { method: 'POST', body: JSON.stringify({ telPhone: phone, code, landId: null }) },
        null,
      )
      if (res.body.code === 200) return res.body.data as { id: number; token: string }
    } catch {
      // the server is down: try again
    }
    await sleep(50)
  }
}

async function writer(n: number): Promise<void> {
  // Each writer has its own number: writer 0 signs in as 13910000000, writer 5 as 13910000005.
  const phone = `139${String(10000000 + n).slice(-8)}`
  const me = await signIn(phone)
  let token = me.token
  for (let i = 0; !stopping; i++) {
    // The counter moves on after failures too, so no room name is used twice and a stored row can
    // be matched to exactly one attempt.
    const room = `c${n}-${i}`
    const house = {
      rentType: 1,
      province: '浙江省',
      city: '绍兴市',
      district: '越城区',
      community_name: `压力小区${n}`,
      building: '1',
      unit: '1',
      room,
      bedroom: 2,
      hall: 1,
      toilet: 1,
      kitchen: 1,
      payMethod: 1,
      rent: '2000.00',
      area: '89.5',
      landId: me.id,
    }
    try {
      const res = await call(
        '/landlord/rentSharedHouse/createHouse',
        { method: 'POST', body: JSON.stringify(house) },
        token,
      )
      if (res.body.code === 200) {
        acked.push({ id: res.body.data as number, room, landlord: me.id })
        if (res.token) token = res.token
      } else {
        refusals++
      }
    } catch {
      // The house may have been stored before the connection broke, so the attempt is neither
      // recorded as acknowledged nor repeated.
      transportFailures++
      await sleep(20)
    }
  }
}

const kills: number[] = []
const restarts: number[] = []
const checks: string[] = []

const started = performance.now()
// The server must answer before the writers begin. They then run on through the kills, without
// being awaited until the end.
restarts.push(await start())
const writers = Array.from({ length: CLIENTS }, (_, n) => writer(n))
const deadline = started + SECONDS * 1000
// Kills stop being scheduled 3 s before the deadline. A wait lasts 300 to 2500 ms, so with 60 s
// the last one begins before 57 s and ends by about 59.5 s.
while (performance.now() < deadline - 3000) {
  await sleep(300 + Math.random() * 2200)
  const before = acked.length
  await kill()
  kills.push(before)
  checks.push(integrity())
  restarts.push(await start())
}
await sleep(Math.max(0, deadline - performance.now()))
// The writers leave their loops after the call in hand, which needs a live server; hence the last
// kill comes after they have all finished.
stopping = true
await Promise.all(writers)
await kill()
checks.push(integrity())

const db = new Database(dbFile, { readonly: true })
const find = db.prepare('SELECT landlord_id AS landlord, room FROM houses WHERE id = ?')
/**
 * Comparing landlord and room as well as the id catches a row that was lost and whose id then went
 * to another house.
 */
const lost = acked.filter((a) => {
  const row = find.get(a.id) as { landlord: number; room: string } | undefined
  return !row || row.landlord !== a.landlord || row.room !== a.room
})
const stored = (db.prepare('SELECT COUNT(*) AS n FROM houses').get() as { n: number }).n
db.close()

const seconds = (performance.now() - started) / 1000
const bad = checks.filter((c) => c !== 'ok')
/**
 * Dividing by at least 1 gives 0 for an empty list instead of NaN, as in a run too short for a
 * kill.
 */
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length)
console.log(`crash soak, ${seconds.toFixed(1)} s, ${CLIENTS} writers, loopback`)
console.log(
  `  kill -9:                 ${kills.length}, then a restart each (mean ${mean(restarts.slice(1)).toFixed(0)} ms to answer)`,
)
console.log(`  acknowledged writes:     ${acked.length} (${(acked.length / seconds).toFixed(0)} per second)`)
console.log(`  houses stored:           ${stored} (acknowledged plus those committed as the answer was lost)`)
console.log(`  failed while down:       ${transportFailures}; refused: ${refusals}`)
console.log(`  integrity_check:         ${checks.length - bad.length} of ${checks.length} ok`)
console.log(`  acknowledged writes lost: ${lost.length}`)
rmSync(dataDir, { recursive: true, force: true })
// The exit code is 0 only when no acknowledged write is missing and every integrity check said
// 'ok'.
process.exit(lost.length === 0 && bad.length === 0 ? 0 : 1)
