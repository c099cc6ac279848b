/*
 * Drives real requests through a test server and checks how a session's token rotates, when a
 * session ends, and when its last use reaches the database. Most cases follow one chain: sign in,
 * send a request, present the token of the answer, then move the server's own clock and see which
 * tokens still answer 200. Time is moved rather than waited for, so the distances are exact to the
 * millisecond. Refusals are told by the code in the body. The last group needs a database file and
 * faked timers, so it runs a second server beside the shared one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { testServer, type TestServer } from './testing'
import { hashToken } from './session'

const PHONE = '13912345678'
const ME = '/landlord/landLord/getLandLord'
const SECOND = 1000
const DAY = 24 * 3600 * SECOND
const EXPIRED = { code: 401, msg: '登录已过期，请重新登录' }

let t: TestServer
let id: number
let token: string
// A fresh server and one sign-in per test: the cases that count, copy or search token rows rely on
// the table holding just this session's.
beforeEach(async () => {
  t = await testServer()
  ;({ id, token } = await t.signIn(PHONE))
})
afterEach(() => t.close())

describe('token rotation', () => {
  it('answers a fresh token with every success and none with a refusal', async () => {
    const a = await t.get(ME, {}, token)
    expect(a.body.code).toBe(200)
    // 43 characters: the 32 of the generation's secret, then 8 random bytes, which base64url
    // writes as 11.
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(a.token).not.toBe(token)
    // The landId check refuses this before the handler runs. The session itself is valid, but
    // rotation looks at the payload and adds a token to a code-200 answer only.
    const b = await t.get(ME, { landId: id + 1 }, a.token)
    expect(b.body.code).toBe(403)
    expect(b.token).toBeNull()
  })

  it('keeps a replaced token for the grace period once the client uses its successor', async () => {
    const t1 = (await t.get(ME, {}, token)).token
    // Presenting t1 is what starts the grace of the sign-in token; minting t1 did not. t2 shares
    // t1's generation and differs in its last 11 characters.
    const t2 = (await t.get(ME, {}, t1)).token
    t.clock.advance(59 * SECOND)
    // The two steps put the requests at 59 and 61 seconds after the replacement, one on each side
    // of the grace period's end.
    expect((await t.get(ME, {}, token)).body.code).toBe(200)
    t.clock.advance(2 * SECOND)
    expect((await t.get(ME, {}, token)).body).toMatchObject(EXPIRED)
    expect((await t.get(ME, {}, t2)).body.code).toBe(200)
  })

  it('serves ten parallel requests sent with one token, and whichever new token the client keeps still works', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, () => t.get(ME, {}, token)))
    expect(answers.map((a) => a.body.code)).toEqual(Array(10).fill(200))
    const tokens = answers.map((a) => a.token)
    // The answers share one new generation, since none of its tokens has been presented yet; the
    // random tail alone makes the ten differ.
    expect(new Set(tokens).size).toBe(10)
    // Well past the grace period, to show that it does not run for tokens nobody has replaced.
    t.clock.advance(5 * 60 * SECOND)
    // Answers may arrive in any order: the first one minted must be as good as the last.
    expect((await t.get(ME, {}, tokens[0])).body.code).toBe(200)
    expect((await t.get(ME, {}, tokens[9])).body.code).toBe(200)
  })

  it('rotates on sendSms when a session is sent, and sends without one', async () => {
    const res = await t.get('/landlord/sendSms', { phoneNumber: '13700000000', landId: id }, token)
    expect(res.body.code).toBe(200)
    expect(res.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // Well formed but unknown, so it gets as far as the database lookup. The route's session is
    // optional: the request goes on without one, and there is nothing to rotate.
    const stale = await t.get(
      '/landlord/sendSms',
      { phoneNumber: '13700000001', landId: null },
      'x'.repeat(43),
    )
    expect(stale.body.code).toBe(200)
    expect(stale.token).toBeNull()
  })

  it.each([
    ['a still clock', 0],
    ['a second between requests', SECOND],
  ])('keeps at most two token rows of a session over many requests, with %s', async (_name, step) => {
    // On a still clock the replaced generation stays in its grace, so the newest is handed out
    // throughout. With a second per round, 150 rounds outlast the grace more than twice, and a new
    // generation may start only once the older row is dropped.
    const rows = () => t.app.db.prepare('SELECT COUNT(*) FROM session_tokens').pluck().get() as number
    let current = token
    for (let i = 0; i < 150; i++) {
      // Every fifth time a burst; the client keeps the first token minted, as when answers cross.
      const burst = i % 5 === 0 ? 4 : 1
      const answers = await Promise.all(Array.from({ length: burst }, () => t.get(ME, {}, current)))
      expect(answers.map((a) => a.body.code)).toEqual(Array(burst).fill(200))
      current = answers[0].token as string
      expect(rows()).toBeLessThanOrEqual(2)
      t.clock.advance(step)
    }
    expect((await t.get(ME, {}, current)).body.code).toBe(200)
    // With time passing the session's secret moved on, and the sign-in token with it.
    if (step) expect((await t.get(ME, {}, token)).body).toMatchObject(EXPIRED)
  })

  it('takes a token hashed whole, as tokens were before generations, until its successor takes over', async () => {
    const old = 'B'.repeat(43)
    // The sign-in row is the only one, so the SELECT adds a single row to the same session. Its
    // higher id makes it the newest generation.
    t.app.db
      .prepare('INSERT INTO session_tokens (session_id, token_hash) SELECT session_id, ? FROM session_tokens')
      .run(createHash('sha256').update(old).digest('hex'))
    // The lookup by the first 32 characters fails and the one by the whole token succeeds. No
    // secret is kept for such a row, so the answer has to start a new generation.
    const a = await t.get(ME, {}, old)
    expect(a.body.code).toBe(200)
    const b = await t.get(ME, {}, a.token)
    expect(b.body.code).toBe(200)
    t.clock.advance(61 * SECOND)
    expect((await t.get(ME, {}, old)).body).toMatchObject(EXPIRED)
    expect((await t.get(ME, {}, b.token)).body.code).toBe(200)
  })

  it('stores only hashes of tokens', () => {
    const rows = t.app.db.prepare('SELECT token_hash FROM session_tokens').pluck().all()
    expect(rows).toContain(hashToken(token))
    expect(JSON.stringify(t.app.db.prepare('SELECT * FROM session_tokens').all())).not.toContain(token)
  })
})

describe('expiry and refusals', () => {
  it('refuses a session ended in the database right after a request that read it', async () => {
    const a = await t.get(ME, {}, token)
    expect((await t.get(ME, {}, a.token)).body.code).toBe(200)
    // Deleted behind the back of session.ts, whose own write counter stays as it was. The lookup
    // kept in memory must be dropped because the connection's change count moved.
    t.app.db.prepare('DELETE FROM sessions').run()
    expect((await t.get(ME, {}, a.token)).body).toMatchObject(EXPIRED)
  })

  it('expires a session unused for 7 days', async () => {
    // One second short of the idle limit. The request renews the last use, so the next step,
    // exactly 7 days on, tests the limit itself: it already counts as expired.
    t.clock.advance(7 * DAY - SECOND)
    const alive = await t.get(ME, {}, token)
    expect(alive.body.code).toBe(200)
    t.clock.advance(7 * DAY)
    expect((await t.get(ME, {}, alive.token)).body).toMatchObject(EXPIRED)
  })

  it('expires a session 30 days after sign-in however often it is used', async () => {
    let current = token
    // Requests on days 6, 12, 18 and 24, then one on day 30. No gap reaches the 7 idle days, so
    // the last refusal can come only from the session's age.
    for (let day = 6; day < 30; day += 6) {
      t.clock.advance(6 * DAY)
      const res = await t.get(ME, {}, current)
      expect(res.body.code).toBe(200)
      current = res.token as string
    }
    t.clock.advance(6 * DAY)
    expect((await t.get(ME, {}, current)).body).toMatchObject(EXPIRED)
  })

  it.each([
    ['no token', undefined],
    ['the text null', 'null'],
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed token', "' OR 1=1 --"],
  ])('answers 401 to %s', async (_name, sent) => {
    // "null" and the malformed text fail the token's shape and are not looked up; 43 letters A
    // pass it and match no row.
    expect((await t.get(ME, {}, sent)).body).toMatchObject(EXPIRED)
  })

  // Functions, because the table is built before beforeEach has set the id. Text is trimmed and
  // compared whole, so digits followed by letters do not pass as the id.
  it.each([
    ['the same id as a number', () => id, 200],
    ['the same id as text', () => ` ${id}`, 200],
    ['null', () => null, 200],
    ['another landlord', () => id + 1, 403],
    ['text that is not an id', () => `${id}abc`, 403],
  ])('checks landId: %s', async (_name, landId, code) => {
    const res = await t.get(ME, { landId: landId() }, token)
    expect(res.body.code).toBe(code)
    if (code === 403) expect(res.body.msg).toBe('无权访问')
  })

  // The old password is wrong as well; 403 shows that the session check came before the handler
  // looked at it.
  it('checks landId in a posted body too, before anything else', async () => {
    const res = await t.post(
      '/landlord/ChangePassword',
      { landId: id + 1, oldPassword: 'x', password: 'y' },
      token,
    )
    expect(res.body).toMatchObject({ code: 403, msg: '无权访问' })
  })
})

describe('last use', () => {
  // On a file, so that a second connection sees each commit (data_version moves with others' commits).
  let dir: string
  let f: TestServer
  let closed: boolean
  beforeEach(async () => {
    // Set before the server starts, and for these two functions only: the timer that writes the
    // marks fires when a test advances it, while requests run on the real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    dir = mkdtempSync(join(tmpdir(), 'qiyuvo-last-use-'))
    f = await testServer({ dbFile: join(dir, 'landlord.db') })
    closed = false
  })
  afterEach(async () => {
    vi.useRealTimers()
    // One case closes the server itself as the thing it tests.
    if (!closed) await f.close()
    rmSync(dir, { recursive: true, force: true })
  })

  /** Sessions whose tokens have settled: further requests write no token rows, only last use. */
  async function settled(count: number): Promise<{ id: number; token: string }[]> {
    const sessions = []
    for (let i = 0; i < count; i++) {
      const s = await f.signIn(`1391234560${i}`)
      // The first round mints the second generation, the next presents it and gives the sign-in
      // token its expiry. Until that grace runs out, requests have no token row to change.
      for (let round = 0; round < 2; round++) s.token = (await f.get(ME, {}, s.token)).token as string
      sessions.push(s)
    }
    return sessions
  }

  it.each([
    ['a second later', () => vi.advanceTimersByTime(SECOND)],
    [
      'when the server closes',
      async () => {
        await f.close()
        closed = true
      },
    ],
  ])("writes no commit per request, and every session's last use together %s", async (_name, write) => {
    const sessions = await settled(4)
    // Over the one-second resolution, so that each request marks its session, and well within the
    // grace, so that no token row has to be dropped.
    f.clock.advance(5 * SECOND)
    const used = f.clock.now
    const other = new Database(join(dir, 'landlord.db'), { readonly: true })
    try {
      const version = () => other.pragma('data_version', { simple: true })
      const lastUse = () =>
        other.prepare('SELECT last_seen_at FROM sessions ORDER BY id').pluck().all() as number[]
      const before = version()
      for (const s of sessions) expect((await f.get(ME, {}, s.token)).body.code).toBe(200)
      // data_version on this connection moves when another one commits, so an equal value means
      // that the four requests committed nothing.
      expect(version()).toBe(before)
      expect(lastUse()).not.toContain(used)
      await write()
      expect(lastUse()).toEqual(sessions.map(() => used))
    } finally {
      other.close()
    }
  })

  it("expires by the last use not yet written, and a sign-in's sweep keeps the session", async () => {
    const [s] = await settled(1)
    // The mark of day 6 stays in memory, as the faked timer is not advanced. On day 8 the sign-in
    // must write it before sweeping sessions idle for 7 days, or this one, stored as last used on
    // day 0, would go.
    f.clock.advance(6 * DAY)
    const used = await f.get(ME, {}, s.token)
    expect(used.body.code).toBe(200)
    f.clock.advance(2 * DAY)
    // The stored last use is 8 days old; the one in memory 2.
    await f.signIn('13700000009')
    const alive = await f.get(ME, {}, used.token)
    expect(alive.body.code).toBe(200)
    f.clock.advance(7 * DAY)
    expect((await f.get(ME, {}, alive.token)).body).toMatchObject(EXPIRED)
  })
})
