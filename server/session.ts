// Sessions: who is signed in, the `token` header in and out, and the `landId` check.
//
// Every code-200 answer of a signed-in request carries a fresh token. Tokens are not replaced when they are
// minted but when the client presents a newer one: answers of parallel requests may arrive in any order, and
// the token the client happens to keep must still work. From then on the older tokens live for the grace
// period only, enough for requests already in flight.
//
// A token is a generation's secret (its first 32 characters, all the database knows it by) and 11 characters
// that make each answer's token new. Answers share the newest generation until the client presents it; the
// next one is made once the one before has run out its grace. So a session holds two token rows at most, the
// newest and the one it replaced, whatever the traffic.
//
// A session's last use is marked in memory and the marks of all sessions are written together, at most once a
// second: a transaction synced to disk for every session every second is a cost that grows with the phones
// signed in. Expiry reads the mark over the stored value, so it holds exactly while the server runs. A crash
// loses the marks of at most the last second, which only makes those sessions look that much older: they may
// expire a second early, never late.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import type { Statement } from 'better-sqlite3'
import { changesOf, type Db } from './db'
import type { Settings } from './config'
import { CODE, MSG, Refusal, isOk } from './envelope'
import { addRouteHook } from './hooks'

/**
 * `required` (the default under /landlord/): no valid session, code 401.
 * `optional`: a valid token makes a session, anything else goes on without one.
 * `none`: the token is not looked at.
 */
export type AuthMode = 'required' | 'optional' | 'none'

export interface Auth {
  landlordId: number
  sessionId: number
}

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode
    /** false: a success leaves the token as it is (the upload, whose answer the app reads no token from). */
    rotate?: boolean
  }
  interface FastifyRequest {
    /** The session of this request, or null. */
    auth: Auth | null
    /** The signed-in landlord; only on routes whose session is required. */
    readonly landlordId: number
  }
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/
/** 24 random bytes in base64url. */
const SECRET_CHARS = 32
/**
 * How often a session's last use is marked, and how long the marks wait before they are written together: far
 * below the idle expiry, and not once per request.
 */
const SEEN_RESOLUTION_MS = 1000
/** Sessions whose newest secret is kept in memory; one not kept gets a new generation instead. */
const SECRETS_KEPT = 10_000

/** What the database knows a token by: the hash of its generation's secret. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token.slice(0, SECRET_CHARS)).digest('hex')
}

// Drawn from the system's generator a few hundred at a time: one call per answer costs more than the rest of
// the token's making.
const NONCE_BYTES = 8
let nonces = Buffer.alloc(0)
let nonceAt = 0

function tokenOf(secret: string): string {
  if (nonceAt === nonces.length) {
    nonces = randomBytes(NONCE_BYTES * 512)
    nonceAt = 0
  }
  nonceAt += NONCE_BYTES
  return secret + nonces.toString('base64url', nonceAt - NONCE_BYTES, nonceAt)
}

/** The client sends a null token as no header, an empty one or the text "null". */
function presentedToken(req: FastifyRequest): string | null {
  const v = req.headers.token
  return typeof v === 'string' && TOKEN_SHAPE.test(v) ? v : null
}

/** Query and body values of "no value" as the app writes them. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 'null' || v === 'undefined'
}

function authMode(route: RouteOptions): AuthMode {
  const declared = route.config?.auth
  if (declared) return declared
  return route.url.startsWith('/landlord/') ? 'required' : 'none'
}

interface TokenRow {
  tokenId: number
  expiresAt: number | null
  sessionId: number
  landlordId: number
  createdAt: number
  lastSeenAt: number
  /** The session's tokens as "id:expiresAt" (empty while not replaced), comma-separated. */
  generations: string
}

interface Generation {
  id: number
  expiresAt: number | null
}

/** The statements of one database, prepared once, and the newest secret of each recent session. */
interface Store {
  find: Statement<[string], TokenRow>
  generations: Statement<[number], Generation>
  touch: Statement<[number, number, number]>
  replace: Statement<[number, number, number]>
  dropExpired: Statement<[number, number]>
  insertToken: Statement<[number, string]>
  insertSession: Statement<[number, number, number]>
  dropSession: Statement<[number]>
  dropStale: Statement<[number, number]>
  dropOthers: Statement<[number, number | null]>
  secrets: Map<number, { tokenId: number; secret: string }>
  /** Hashes of recent secrets: every request of a session presents the same one. */
  hashes: Map<string, string>
  /** Counts this module's writes, so that a request can tell whether its session changed since it began. */
  writes: number
  /** What `find` answered for each hash, while the connection has changed no row since (`seenAt`). */
  seen: Map<string, Found>
  seenAt: number
  /** Last uses not yet written, by session. */
  marks: Map<number, number>
  markTimer: NodeJS.Timeout | null
}

/** A token's row with its session's generations, oldest first. */
interface Found {
  row: TokenRow
  generations: readonly Generation[]
}

const stores = new WeakMap<Db, Store>()

function storeOf(db: Db): Store {
  let st = stores.get(db)
  if (st) return st
  st = {
    // The session's whole state in one statement: its token rows as "id:expiresAt,..." (sorted by resume).
    find: db.prepare(
      `SELECT t.id AS tokenId, t.expires_at AS expiresAt, s.id AS sessionId, s.landlord_id AS landlordId,
              s.created_at AS createdAt, s.last_seen_at AS lastSeenAt,
              (SELECT group_concat(o.id || ':' || IFNULL(o.expires_at, ''))
                 FROM session_tokens o WHERE o.session_id = s.id) AS generations
         FROM session_tokens t JOIN sessions s ON s.id = t.session_id
        WHERE t.token_hash = ?`,
    ),
    generations: db.prepare(
      'SELECT id, expires_at AS expiresAt FROM session_tokens WHERE session_id = ? ORDER BY id',
    ),
    touch: db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ? AND last_seen_at < ?'),
    replace: db.prepare(
      'UPDATE session_tokens SET expires_at = ? WHERE session_id = ? AND id < ? AND expires_at IS NULL',
    ),
    dropExpired: db.prepare('DELETE FROM session_tokens WHERE session_id = ? AND expires_at <= ?'),
    insertToken: db.prepare('INSERT INTO session_tokens (session_id, token_hash) VALUES (?, ?)'),
    insertSession: db.prepare(
      'INSERT INTO sessions (landlord_id, created_at, last_seen_at) VALUES (?, ?, ?)',
    ),
    dropSession: db.prepare('DELETE FROM sessions WHERE id = ?'),
    dropStale: db.prepare('DELETE FROM sessions WHERE last_seen_at <= ? OR created_at <= ?'),
    dropOthers: db.prepare('DELETE FROM sessions WHERE landlord_id = ? AND id IS NOT ?'),
    secrets: new Map(),
    hashes: new Map(),
    writes: 0,
    seen: new Map(),
    seenAt: -1,
    marks: new Map(),
    markTimer: null,
  }
  stores.set(db, st)
  return st
}

function remember(st: Store, sessionId: number, tokenId: number, secret: string): void {
  if (st.secrets.get(sessionId)?.tokenId === tokenId) return
  st.secrets.delete(sessionId)
  st.secrets.set(sessionId, { tokenId, secret })
  if (st.secrets.size > SECRETS_KEPT) st.secrets.delete(st.secrets.keys().next().value as number)
}

/** A new generation of the session's token. */
function newGeneration(st: Store, sessionId: number): string {
  const secret = randomBytes(24).toString('base64url')
  st.writes++
  const { lastInsertRowid } = st.insertToken.run(sessionId, hashOf(st, secret))
  remember(st, sessionId, Number(lastInsertRowid), secret)
  return secret
}

function hashOf(st: Store, secret: string): string {
  let hash = st.hashes.get(secret)
  if (hash === undefined) {
    hash = hashToken(secret)
    st.hashes.set(secret, hash)
    if (st.hashes.size > SECRETS_KEPT) st.hashes.delete(st.hashes.keys().next().value as string)
  }
  return hash
}

/** A session's generations, oldest first (sorting the few here costs less than in the statement). */
function generationsOf(list: string): Generation[] {
  return list
    .split(',')
    .map((g) => {
      const at = g.indexOf(':')
      return { id: Number(g.slice(0, at)), expiresAt: at === g.length - 1 ? null : Number(g.slice(at + 1)) }
    })
    .sort((a, b) => a.id - b.id)
}

/**
 * What a request's resume saw: the generation it presented, and the session's generations as resume left
 * them while this module has written nothing since (`writes`).
 */
interface Presented {
  tokenId: number
  generations: readonly Generation[]
  writes: number
}

/** A request's session, with what its resume saw; a class, so that the sight is its own and no record's. */
class Resumed implements Auth {
  readonly #seen: Presented
  constructor(
    readonly landlordId: number,
    readonly sessionId: number,
    seen: Presented,
  ) {
    this.#seen = seen
  }

  static seen(auth: Auth): Presented | undefined {
    return auth instanceof Resumed ? auth.#seen : undefined
  }
}

function expired(s: Settings, row: TokenRow, lastSeen: number, now: number): boolean {
  return now - lastSeen >= s.sessionIdleMs || now - row.createdAt >= s.sessionMaxMs
}

/** Marks the session used at `now`; the marks are written within a second. */
function mark(db: Db, st: Store, sessionId: number, now: number): void {
  st.marks.set(sessionId, now)
  if (st.markTimer === null) {
    // Not holding the process open: at exit the marks go with the close (or, in a crash, are lost).
    st.markTimer = setTimeout(() => writeMarks(db, st), SEEN_RESOLUTION_MS).unref()
  }
}

/** Writes every mark in one transaction; a failed write keeps them for the next second. */
function writeMarks(db: Db, st: Store): void {
  if (st.markTimer !== null) clearTimeout(st.markTimer)
  st.markTimer = null
  if (st.marks.size === 0 || !db.open) return
  try {
    db.transaction(() => {
      for (const [sessionId, at] of st.marks) st.touch.run(at, sessionId, at)
    })()
  } catch {
    st.markTimer = setTimeout(() => writeMarks(db, st), SEEN_RESOLUTION_MS).unref()
    return
  }
  st.marks.clear()
}

/**
 * `find`'s answer for a hash. While no row has changed since an answer was read (changesOf, which also sees
 * other connections' commits), that answer still holds; a write of any table makes them all be read anew.
 */
function found(db: Db, st: Store, hash: string): Found | undefined {
  const changes = changesOf(db)
  if (changes !== st.seenAt) {
    st.seen.clear()
    st.seenAt = changes
  }
  let f = st.seen.get(hash)
  if (f) return f
  const row = st.find.get(hash)
  if (!row) return undefined
  f = { row, generations: generationsOf(row.generations) }
  st.seen.set(hash, f)
  if (st.seen.size > SECRETS_KEPT) st.seen.delete(st.seen.keys().next().value as string)
  return f
}

/** The session a token belongs to, when it is valid now; marks the session used. */
export function resume(db: Db, s: Settings, token: string): Auth | null {
  const now = s.now()
  const st = storeOf(db)
  let f = found(db, st, hashOf(st, token.slice(0, SECRET_CHARS)))
  // A token minted before generations was hashed whole; it works until its successor takes over.
  const whole = !f
  if (whole) f = found(db, st, createHash('sha256').update(token).digest('hex'))
  if (!f) return null
  const { row } = f
  const lastSeen = Math.max(row.lastSeenAt, st.marks.get(row.sessionId) ?? 0)
  if (expired(s, row, lastSeen, now)) {
    st.writes++
    st.dropSession.run(row.sessionId)
    st.secrets.delete(row.sessionId)
    st.marks.delete(row.sessionId)
    return null
  }
  if (row.expiresAt !== null && row.expiresAt <= now) return null
  const { tokenId, sessionId } = row
  let generations = f.generations
  const replaces = generations.some((g) => g.id < tokenId && g.expiresAt === null)
  const stale = generations.some((g) => g.expiresAt !== null && g.expiresAt <= now)
  if (now - lastSeen >= SEEN_RESOLUTION_MS) mark(db, st, sessionId, now)
  if (replaces || stale) {
    st.writes++
    db.transaction(() => {
      if (replaces) st.replace.run(now + s.tokenGraceMs, sessionId, tokenId)
      if (stale) st.dropExpired.run(sessionId, now)
    })()
    if (replaces) {
      const until = now + s.tokenGraceMs
      generations = generations.map((g) =>
        g.id < tokenId && g.expiresAt === null ? { ...g, expiresAt: until } : g,
      )
    }
    if (stale) generations = generations.filter((g) => g.expiresAt === null || g.expiresAt > now)
  }
  if (tokenId === generations[generations.length - 1].id && !whole) {
    remember(st, sessionId, tokenId, token.slice(0, SECRET_CHARS))
  }
  return new Resumed(row.landlordId, sessionId, { tokenId, generations, writes: st.writes })
}

/**
 * The token of a successful answer: of the newest generation while the client has not presented it; once it
 * has, of a new generation as soon as the one before is gone. `read`: the request cannot have ended sessions
 * but through this module (a GET), so what resume saw still holds while this module wrote nothing since.
 */
function mint(db: Db, s: Settings, auth: Auth, read: boolean): string | null {
  const st = storeOf(db)
  const now = s.now()
  const seen = Resumed.seen(auth)
  const generations =
    read && seen?.writes === st.writes ? seen.generations : st.generations.all(auth.sessionId)
  const live = generations.filter((g) => g.expiresAt === null || g.expiresAt > now)
  const newest = live[live.length - 1]
  // Signed out while the request ran.
  if (!newest) return null
  const previous = live[live.length - 2]
  const kept = st.secrets.get(auth.sessionId)
  const secret = kept?.tokenId === newest.id ? kept.secret : null
  const adopted = seen?.tokenId === newest.id || (previous !== undefined && previous.expiresAt !== null)
  if (secret === null || (adopted && previous === undefined)) {
    // One that ran out its grace while the request ran goes now rather than with the next request.
    st.writes++
    st.dropExpired.run(auth.sessionId, now)
    return tokenOf(newGeneration(st, auth.sessionId))
  }
  return tokenOf(secret)
}

/** A new session of the landlord, and its first token. */
export function openSession(db: Db, s: Settings, landlordId: number): string {
  const now = s.now()
  const st = storeOf(db)
  // The sweep below must see the last uses not yet written, or it ends sessions in use.
  writeMarks(db, st)
  st.writes++
  return db.transaction(() => {
    st.dropStale.run(now - s.sessionIdleMs, now - s.sessionMaxMs)
    const { lastInsertRowid } = st.insertSession.run(landlordId, now, now)
    return tokenOf(newGeneration(st, Number(lastInsertRowid)))
  })()
}

/**
 * Signs the landlord in: a new session whose token goes out in the `token` header of this answer (instead of
 * a rotation of the request's own session) and is answered for the answer's data.
 */
export function startSession(db: Db, s: Settings, reply: FastifyReply, landlordId: number): string {
  const token = openSession(db, s, landlordId)
  reply.header('token', token)
  return token
}

/** Ends every session of a landlord, or every one but `keep`. */
export function endSessions(db: Db, landlordId: number, keep?: number): void {
  const st = storeOf(db)
  st.writes++
  st.dropOthers.run(landlordId, keep ?? null)
}

function sameLandlord(landId: unknown, landlordId: number): boolean {
  if (isBlank(landId)) return true
  if (typeof landId === 'number') return landId === landlordId
  return typeof landId === 'string' && landId.trim() === String(landlordId)
}

function fieldOf(source: unknown, name: string): unknown {
  return typeof source === 'object' && source !== null ? (source as Record<string, unknown>)[name] : undefined
}

export function installSessions(app: FastifyInstance, db: Db, s: Settings): void {
  // Before the database closes (onClose hooks run last added first).
  app.addHook('onClose', (_app, done) => {
    writeMarks(db, storeOf(db))
    done()
  })
  app.decorateRequest('auth', null)
  app.decorateRequest('landlordId', {
    getter(this: FastifyRequest): number {
      if (!this.auth) throw new Error('landlordId read on a route without a session')
      return this.auth.landlordId
    },
  })

  // Before validation, so that a request without a session learns nothing about the fields it should send.
  const check = (req: FastifyRequest, mode: AuthMode): void => {
    const token = presentedToken(req)
    req.auth = token ? resume(db, s, token) : null
    if (!req.auth) {
      if (mode === 'required') throw new Refusal(MSG.EXPIRED, CODE.EXPIRED)
      return
    }
    // Data is always read for the session's landlord; a different landId means a confused or forged call.
    for (const landId of [fieldOf(req.query, 'landId'), fieldOf(req.body, 'landId')]) {
      if (!sameLandlord(landId, req.auth.landlordId)) throw new Refusal(MSG.FORBIDDEN, CODE.FORBIDDEN)
    }
  }

  const rotate = (req: FastifyRequest, reply: FastifyReply, payload: unknown): void => {
    if (req.auth && isOk(payload) && !reply.hasHeader('token')) {
      const token = mint(db, s, req.auth, req.method === 'GET')
      if (token) reply.header('token', token)
    }
  }

  // On the routes that look at the token, first among their own hooks. Callbacks: the work is synchronous,
  // and a promise per hook is a cost every request pays.
  app.addHook('onRoute', (route) => {
    const mode = authMode(route)
    if (mode === 'none') return
    const validate = (req: FastifyRequest, _reply: FastifyReply, done: (e?: Error) => void) => {
      try {
        check(req, mode)
      } catch (e) {
        return done(e as Error)
      }
      done()
    }
    addRouteHook(route, 'preValidation', validate, true)
    if (route.config?.rotate === false) return
    const serialize = (
      req: FastifyRequest,
      reply: FastifyReply,
      payload: unknown,
      done: (e: Error | null, payload?: unknown) => void,
    ) => {
      try {
        rotate(req, reply, payload)
      } catch (e) {
        return done(e as Error)
      }
      done(null, payload)
    }
    addRouteHook(route, 'preSerialization', serialize, true)
  })
}
