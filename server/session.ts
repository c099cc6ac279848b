// Sessions: who is signed in, the `token` header in and out, and the `landId` check.
//
// Every code-200 answer of a signed-in request carries a fresh token. Tokens are not replaced when they are
// minted but when the client presents a newer one: answers of parallel requests may arrive in any order, and
// the token the client happens to keep must still work. From then on the older tokens live for the grace
// period only, enough for requests already in flight.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import type { Settings } from './config'
import { CODE, MSG, Refusal, isOk } from './envelope'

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

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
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

function authMode(req: FastifyRequest): AuthMode {
  const declared = req.routeOptions.config.auth
  if (declared) return declared
  return req.routeOptions.url?.startsWith('/landlord/') ? 'required' : 'none'
}

interface TokenRow {
  tokenId: number
  expiresAt: number | null
  sessionId: number
  landlordId: number
  createdAt: number
  lastSeenAt: number
}

function expired(s: Settings, row: TokenRow, now: number): boolean {
  return now - row.lastSeenAt >= s.sessionIdleMs || now - row.createdAt >= s.sessionMaxMs
}

/** The session a token belongs to, when it is valid now; marks the session used. */
export function resume(db: Db, s: Settings, token: string): Auth | null {
  const now = s.now()
  const row = db
    .prepare(
      `SELECT t.id AS tokenId, t.expires_at AS expiresAt, s.id AS sessionId, s.landlord_id AS landlordId,
              s.created_at AS createdAt, s.last_seen_at AS lastSeenAt
         FROM session_tokens t JOIN sessions s ON s.id = t.session_id
        WHERE t.token_hash = ?`,
    )
    .get(hashToken(token)) as TokenRow | undefined
  if (!row) return null
  if (expired(s, row, now)) {
    db.prepare('DELETE FROM sessions WHERE id = ?').run(row.sessionId)
    return null
  }
  if (row.expiresAt !== null && row.expiresAt <= now) return null
  db.transaction(() => {
    db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(now, row.sessionId)
    db.prepare(
      'UPDATE session_tokens SET expires_at = ? WHERE session_id = ? AND id < ? AND expires_at IS NULL',
    ).run(now + s.tokenGraceMs, row.sessionId, row.tokenId)
    db.prepare('DELETE FROM session_tokens WHERE session_id = ? AND expires_at <= ?').run(row.sessionId, now)
  })()
  return { landlordId: row.landlordId, sessionId: row.sessionId }
}

function mint(db: Db, sessionId: number): string {
  const token = newToken()
  db.prepare('INSERT INTO session_tokens (session_id, token_hash) VALUES (?, ?)').run(
    sessionId,
    hashToken(token),
  )
  return token
}

/**
 * Signs the landlord in: a new session whose token goes out in the `token` header of this answer (instead of
 * a rotation of the request's own session) and is answered for the answer's data.
 */
export function startSession(db: Db, s: Settings, reply: FastifyReply, landlordId: number): string {
  const now = s.now()
  const token = db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE last_seen_at <= ? OR created_at <= ?').run(
      now - s.sessionIdleMs,
      now - s.sessionMaxMs,
    )
    const { lastInsertRowid } = db
      .prepare('INSERT INTO sessions (landlord_id, created_at, last_seen_at) VALUES (?, ?, ?)')
      .run(landlordId, now, now)
    return mint(db, Number(lastInsertRowid))
  })()
  reply.header('token', token)
  return token
}

/** Ends every session of a landlord, or every one but `keep`. */
export function endSessions(db: Db, landlordId: number, keep?: number): void {
  db.prepare('DELETE FROM sessions WHERE landlord_id = ? AND id IS NOT ?').run(landlordId, keep ?? null)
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
  app.decorateRequest('auth', null)
  app.decorateRequest('landlordId', {
    getter(this: FastifyRequest): number {
      if (!this.auth) throw new Error('landlordId read on a route without a session')
      return this.auth.landlordId
    },
  })

  // Before validation, so that a request without a session learns nothing about the fields it should send.
  app.addHook('preValidation', async (req) => {
    const mode = authMode(req)
    if (mode === 'none') return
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
  })

  app.addHook('preSerialization', async (req, reply, payload) => {
    if (req.auth && isOk(payload) && !reply.hasHeader('token') && req.routeOptions.config.rotate !== false)
      reply.header('token', mint(db, req.auth.sessionId))
    return payload
  })
}
