/*
 * Drives the five request operations against a fake platform and checks what the caller, the user,
 * the store and the log each get from an answer. A test queues answers or sets a route on
 * `fake.http`, starts a call, flushes pending work and then reads the recorded requests, toasts
 * and storage. The fake, the log entries and the two policy spies are shared module variables,
 * renewed or cleared before each test. After each test the collected log is searched for
 * credentials, so every test here also tests masking.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'

import { apiBase, uploadUrl } from '@/config'
import { installPlatform, TransportError } from '@/platform'
import { createFakePlatform, type FakeAnswer, type FakePlatform } from '@/platform/fake'
import {
  apiGet,
  apiGetOpen,
  apiGetPage,
  apiPost,
  apiUpload,
  dropPrefetched,
  GENERIC_REFUSAL,
  prefetch,
  PREFETCH_KEEP_MS,
  setRefusalPolicy,
  UNRECOGNISED_ANSWER,
  type Endpoint,
  type Envelope,
  type NoFields,
  type PageEndpoint,
  type Unread,
} from './api'
import { addLogSink, forgetSecrets, type LogEntry } from './log'
import { afterRequests } from './inFlight'

/**
 * The operations by name, so that tables can be crossed with them and `call` can turn a name back
 * into a request.
 */
type Op = 'apiGet' | 'apiGetPage' | 'apiPost' | 'apiUpload' | 'apiGetOpen'
/**
 * The compiler does not check that this list is complete, while `call` and the `effects` records
 * below must cover each member of `Op`. An operation added to the type has to be added here by
 * hand, or the tables skip it.
 */
const OPS: Op[] = ['apiGet', 'apiGetPage', 'apiPost', 'apiUpload', 'apiGetOpen']

/**
 * Seeded into the store before each test. Finding it there after a call therefore means the call
 * left the token alone.
 */
const STORED_TOKEN = 'stored-token-5f1c9a'
const PASSWORD = 'Pa55word-secret'
/** Credentials that appear in some test; none may ever reach a log entry. */
const CREDENTIALS = [
  STORED_TOKEN,
  PASSWORD,
  'rotated-token-77d2',
  'rotated-token-88e3',
  'signin-token-a1b2c3',
  '482913',
  'LOCKDATA-BLOB-9',
]

/**
 * One typical call for each operation. The switch covers the whole union, so no default is needed,
 * and the compiler complains if a new operation has no case.
 */
function call(op: Op): Promise<unknown> {
  switch (op) {
    case 'apiGet':
      return apiGet('/landlord/house/get', { houseId: 3 })
    case 'apiGetPage':
      return apiGetPage('/landlord/house/list', { pageNo: 1 })
    case 'apiPost':
      return apiPost('/landlord/house/save', { houseId: 3 })
    case 'apiUpload':
      return apiUpload('blob:http://localhost/picture-1')
    case 'apiGetOpen':
      return apiGetOpen('/landlord/sendSms', { phoneNumber: '13800000000' })
  }
}

/**
 * A promise can end in three ways here. Besides resolving and failing, a refused call stays
 * pending for good, so the code awaiting it simply does not go on; that is `absorbed`.
 */
type Outcome =
  { kind: 'resolved'; value: unknown } | { kind: 'failed'; error: unknown } | { kind: 'absorbed' }

/** How the promise stands now; still pending means absorbed once every answer has run through. */
function track(p: Promise<unknown>): { readonly state: Outcome } {
  // The state starts as absorbed and is replaced if the promise settles. Keep the returned object
  // and read `state` late: a copy taken early stays `absorbed`.
  const t = { state: { kind: 'absorbed' } as Outcome }
  // Both handlers go into one `then`, so a rejection counts as handled and does not fail the run
  // as an unhandled one.
  p.then(
    (value) => (t.state = { kind: 'resolved', value }),
    (error: unknown) => (t.state = { kind: 'failed', error }),
  )
  return t
}

/**
 * A snapshot after one flush. A call whose answer the test is still holding back also reads as
 * absorbed, so release the answer before relying on the result.
 */
async function outcome(p: Promise<unknown>): Promise<Outcome> {
  const t = track(p)
  await flush()
  return t.state
}

/**
 * Waits three turns of the real timer. Each turn lets the queued promise callbacks run dry, so
 * chains of storage reads, answers and handlers get through. Delays that the client sets on
 * `fake.timers` are separate and are moved with `advance`.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0))
}

// Where a refusal leads is the app's to say; the client only says when.
const signIn = vi.fn(() => Promise.resolve())
/**
 * Stands for going back a screen. The refusals table expects it for code 402 through apiGet, one
 * second after the answer.
 */
const leave = vi.fn()

let fake: FakePlatform
let entries: LogEntry[]
let removeSink: () => void

beforeEach(() => {
  // The third entry, `houseStatus`, matters to the tests that expect an empty store: removing just
  // the id and the token would leave it behind and fail them.
  fake = createFakePlatform({ storage: { id: '7', token: STORED_TOKEN, houseStatus: '1' } })
  installPlatform(fake.platform)
  entries = []
  // The sink reads the variable `entries` at each call, so it writes to the array created for this
  // test.
  removeSink = addLogSink((e) => entries.push(e))
  // The spies live as long as the module, so their call counts must be reset. mockClear keeps the
  // implementation, and signIn goes on returning a promise.
  signIn.mockClear()
  leave.mockClear()
  setRefusalPolicy({ signIn, leave })
})

afterEach(() => {
  // Kept answers sit in the client's module state and outlive a test. Left there, one could answer
  // a later test's identical GET without any request being recorded.
  dropPrefetched()
  removeSink()
  forgetSecrets()
  // Turning all entries into one text finds a secret at any depth, also in the middle of a longer
  // message. The check runs after each test, so a failure is reported against the test that has
  // just run.
  const text = JSON.stringify(entries)
  for (const secret of CREDENTIALS) expect(text).not.toContain(secret)
})

/**
 * Builds an answer from its JSON body. One given without a `token` header is not neutral: a
 * successful authenticated call then empties the stored token, which matters to tests that make
 * several calls.
 */
const envelope = (
  json: unknown,
  extra: { status?: number; headers?: Record<string, string> } = {},
): FakeAnswer => ({
  json,
  ...extra,
})

describe('requests', () => {
  it('apiGet sends the fields, the stored landId (replacing the caller’s) and the token header', async () => {
    fake.http.enqueue(envelope({ code: 200, data: 1 }))
    // The caller's `landId` of 999 must lose to the stored 7, and the null field must stay in the
    // recorded query instead of being dropped.
    await outcome(apiGet('/landlord/index/landlordIndex', { a: 'x', landId: '999', n: null }))
    const [req] = fake.http.requests
    expect(req).toMatchObject({
      kind: 'request',
      method: 'GET',
      url: expect.stringContaining(apiBase + '/landlord/index/landlordIndex?'),
    })
    expect(req.query).toEqual({ a: 'x', landId: '7', n: null })
    expect(req.headers).toEqual({ token: STORED_TOKEN })
    expect(req.timeoutMs).toBe(60000)
  })

  it('sends at once when the store can tell the session without waiting, and waits for one that cannot', async () => {
    fake.http.enqueue(envelope({ code: 200, data: 1 }), envelope({ code: 200, data: 2 }))
    // Not awaited on purpose: the next check has to run in the same turn, before any promise
    // callback could have sent the request.
    void apiGet('/landlord/index/landlordIndex')
    // Still inside the caller's turn: a screen being built has its request on the way.
    expect(fake.http.requests).toHaveLength(1)
    const storage = fake.platform.storage
    // Same fake store and network, but `peek` can no longer tell the session. The client has to
    // wait for the ordinary read, so the count stays at 1 until the flush.
    installPlatform({ ...fake.platform, storage: { ...storage, peek: () => undefined } })
    void apiGet('/landlord/index/landlordIndex')
    expect(fake.http.requests).toHaveLength(1)
    await flush()
    expect(fake.http.requests).toHaveLength(2)
    // The first answer has no token header and empties the store. The stored token still appears
    // here because the second call read it before that answer was dealt with.
    expect(fake.http.requests[1].headers).toEqual({ token: STORED_TOKEN })
  })

  it('apiPost sends the fields and landId as a JSON body with the token header', async () => {
    fake.http.enqueue(envelope({ code: 200, data: null }))
    await outcome(apiPost('/landlord/contract/uploadContract', { name: '张三', ok: true, landId: 1 }))
    const [req] = fake.http.requests
    expect(req).toMatchObject({ method: 'POST', url: apiBase + '/landlord/contract/uploadContract' })
    // In a JSON body the boolean stays a boolean, and the caller's numeric `landId` 1 is replaced
    // by the stored text '7'.
    expect(req.json).toEqual({ name: '张三', ok: true, landId: '7' })
    expect(req.headers).toEqual({ token: STORED_TOKEN })
  })

  it('apiUpload sends only the file, under "file", to the upload address, with the token but no landId, and keeps the token', async () => {
    // The answer offers a new token on purpose, so that the check at the end proves an upload
    // ignores it.
    fake.http.enqueue(
      envelope({ code: 200, data: 'https://files/x.jpg' }, { headers: { token: 'rotated-token-77d2' } }),
    )
    expect(await outcome(apiUpload('blob:http://localhost/p'))).toEqual({
      kind: 'resolved',
      value: 'https://files/x.jpg',
    })
    const [req] = fake.http.requests
    expect(req).toMatchObject({
      kind: 'upload',
      url: uploadUrl,
      file: 'blob:http://localhost/p',
      field: 'file',
    })
    expect(req.headers).toEqual({ token: STORED_TOKEN })
    expect(req.json).toBeUndefined()
    expect(req.timeoutMs).toBe(60000)
    expect(fake.storage.data.get('token')).toBe(STORED_TOKEN)
  })

  it('apiGetOpen sends the fields exactly as given, without token or landId', async () => {
    fake.http.enqueue(envelope({ code: 200, data: 'ok' }))
    await outcome(apiGetOpen('/landlord/sendSms', { phoneNumber: '13800000000' }))
    const [req] = fake.http.requests
    expect(req.query).toEqual({ phoneNumber: '13800000000' })
    // No token key at all. This differs from an authenticated call before sign-in, which sends the
    // key with a null value.
    expect(req.headers).toEqual({})
    expect(req.url).toBe(apiBase + '/landlord/sendSms?phoneNumber=13800000000')
  })

  it('before sign-in: landId is present with a null value and the token header is null', async () => {
    fake.storage.data.clear()
    fake.http.enqueue(envelope({ code: 200, data: 1 }), envelope({ code: 200, data: 1 }))
    await outcome(apiGet('/landlord/a'))
    await outcome(apiPost('/landlord/b'))
    const [get, post] = fake.http.requests
    expect(get.query).toEqual({ landId: null })
    // The recorded query keeps null, while the address carries the name with nothing after the
    // equals sign.
    expect(get.url).toBe(apiBase + '/landlord/a?landId=')
    expect(get.headers).toEqual({ token: null })
    expect(post.json).toEqual({ landId: null })
    expect(post.headers).toEqual({ token: null })
  })

  it('reads id and token from storage when each request starts', async () => {
    fake.http.route(() => envelope({ code: 200, data: 1 }, { headers: { token: 'rotated-token-77d2' } }))
    await outcome(apiGet('/landlord/a'))
    // Changing the id between two calls shows that neither value is remembered: the second request
    // carries the new id 8 and the token that the first answer brought.
    await fake.storage.set('id', '8')
    await outcome(apiGet('/landlord/a'))
    expect(fake.http.requests[1].query).toEqual({ landId: '8' })
    expect(fake.http.requests[1].headers).toEqual({ token: 'rotated-token-77d2' })
  })
})

describe('success', () => {
  it.each(OPS)('%s resolves with its value; only authenticated operations rotate the token', async (op) => {
    const answer = { code: 200, msg: 'ok', data: { rows: [1, 2] }, total: 2 }
    // The header is written `Token` here and `token` elsewhere, so its name has to be matched
    // without regard to case.
    fake.http.enqueue(envelope(answer, { headers: { Token: 'rotated-token-77d2' } }))
    const result = await outcome(call(op))
    // apiGetPage hands over the whole envelope, because its caller needs `total` as well; the
    // other four hand over `data` alone.
    expect(result).toEqual({ kind: 'resolved', value: op === 'apiGetPage' ? answer : answer.data })
    const rotates = op === 'apiGet' || op === 'apiGetPage' || op === 'apiPost'
    expect(fake.storage.data.get('token')).toBe(rotates ? 'rotated-token-77d2' : STORED_TOKEN)
    // The seeded token is not among the fake's secrets, so finding it there shows that the client
    // itself stored the new one as a secret.
    expect(fake.storage.secrets.has('token')).toBe(rotates)
    expect(fake.ui.toasts).toEqual([])
    expect(entries.some((e) => e.level === 'log' && JSON.stringify(e.values).includes('"rows":[1,2]'))).toBe(
      true,
    )
  })

  it('writes the rotated token before the caller continues', async () => {
    fake.http.enqueue(envelope({ code: 200, data: 1 }, { headers: { token: 'rotated-token-77d2' } }))
    let seen: string | undefined
    // The store is read in the caller's own callback. Were the token written after the promise
    // resolved, a caller sending its next request at once would still use the old one.
    void apiPost('/landlord/x').then(() => (seen = fake.storage.data.get('token')))
    await flush()
    expect(seen).toBe('rotated-token-77d2')
  })

  it.each(['apiGet', 'apiGetPage', 'apiPost'] as const)(
    '%s without a token header empties the stored token; the next request goes without one',
    async (op) => {
      fake.http.enqueue(envelope({ code: 200, data: 5 }), envelope({ code: 200, data: 6 }))
      expect((await outcome(call(op))).kind).toBe('resolved')
      // The entry is gone, not blank, and the next request then carries a null token header.
      expect(fake.storage.data.has('token')).toBe(false)
      await outcome(apiGet('/landlord/next'))
      expect(fake.http.requests[1].headers).toEqual({ token: null })
    },
  )

  it.each([
    ['the text "200"', '200'],
    ['" 200 "', ' 200 '],
  ])('a code given as %s counts as success', async (_label, code) => {
    // A code sent as text, even with spaces around it, must take the full success path, including
    // the change of token.
    fake.http.enqueue(envelope({ code, data: 'yes' }, { headers: { token: 'rotated-token-77d2' } }))
    expect(await outcome(apiGet('/landlord/x'))).toEqual({ kind: 'resolved', value: 'yes' })
    expect(fake.storage.data.get('token')).toBe('rotated-token-77d2')
  })

  it('apiGetPage hands over the numeric code even when the server sent text', async () => {
    fake.http.enqueue(envelope({ code: '200', data: [], total: 0 }))
    expect(await outcome(apiGetPage('/landlord/x'))).toEqual({
      kind: 'resolved',
      value: { code: 200, data: [], total: 0 },
    })
  })

  it('a huge answer resolves and its log entry stays bounded', async () => {
    const rows = Array.from({ length: 50000 }, (_, i) => ({ id: i, name: `房间${i}` }))
    fake.http.enqueue(envelope({ code: 200, data: rows, total: rows.length }))
    const result = await outcome(apiGetPage('/landlord/rows'))
    expect(result.kind).toBe('resolved')
    // The limit covers all entries of the test together: 50,000 rows reach the caller, yet the log
    // stays under 20,000 characters.
    expect(JSON.stringify(entries).length).toBeLessThan(20000)
  })
})

describe('refusals (every row of the operations table)', () => {
  // What the user notices: a message, being sent to sign in, or being taken back. An empty list in
  // the table means that the refusal passes silently.
  type Effect = 'toast' | 'signIn' | 'back'
  const MSG = '服务器说不'
  // The HTTP status and the envelope's code have separate rows because they lead to different
  // effects. apiPost, for example, does nothing visible on HTTP 401 but toasts and signs in on
  // code 401. `error` tells which log level to expect.
  const rows: { row: string; answer: FakeAnswer; effects: Record<Op, Effect[]>; error: boolean }[] = [
    {
      row: 'HTTP 401',
      answer: envelope({ code: 401, msg: MSG }, { status: 401 }),
      effects: {
        apiGet: ['toast', 'signIn'],
        apiGetPage: ['toast', 'signIn'],
        apiPost: [],
        apiUpload: [],
        apiGetOpen: ['toast'],
      },
      error: true,
    },
    {
      row: 'HTTP 500',
      answer: envelope({ code: 500, msg: MSG }, { status: 500 }),
      effects: { apiGet: [], apiGetPage: [], apiPost: [], apiUpload: [], apiGetOpen: ['toast'] },
      error: true,
    },
    {
      row: 'code 401',
      answer: envelope({ code: 401, msg: MSG }),
      effects: {
        apiGet: ['toast', 'signIn'],
        apiGetPage: ['toast', 'signIn'],
        apiPost: ['toast', 'signIn'],
        apiUpload: [],
        apiGetOpen: ['toast'],
      },
      error: false,
    },
    {
      row: 'code 402',
      answer: envelope({ code: 402, msg: MSG }),
      effects: {
        apiGet: ['toast', 'back'],
        apiGetPage: ['toast'],
        apiPost: ['toast'],
        apiUpload: [],
        apiGetOpen: ['toast'],
      },
      error: false,
    },
    {
      row: 'code 500',
      answer: envelope({ code: 500, msg: MSG }),
      effects: {
        apiGet: ['toast'],
        apiGetPage: ['toast'],
        apiPost: ['toast'],
        apiUpload: [],
        apiGetOpen: ['toast'],
      },
      error: false,
    },
  ]
  // Five rows crossed with five operations give 25 cases, each with `want` picked out for its
  // operation.
  const cases = rows.flatMap((r) => OPS.map((op) => ({ ...r, op, want: r.effects[op] })))

  it.each(cases)('$row through $op: absorbed, $want', async ({ answer, op, want, error }) => {
    fake.http.enqueue(answer)
    expect(await outcome(call(op))).toEqual({ kind: 'absorbed' })

    expect(fake.ui.toasts).toEqual(want.includes('toast') ? [{ text: MSG, icon: 'none' }] : [])
    if (want.includes('signIn')) {
      // Ending the session empties the whole store, not just the token and id.
      expect(fake.storage.data.size).toBe(0)
      expect(signIn).toHaveBeenCalledOnce()
    } else {
      // These answers carry no token header either, yet the token stays: a missing header empties
      // it on success, not on a refusal.
      expect(fake.storage.data.get('token')).toBe(STORED_TOKEN)
      expect(fake.storage.data.get('id')).toBe('7')
      expect(signIn).not.toHaveBeenCalled()
    }

    // Going back waits exactly one second: nothing at 999 ms, one call at 1000 ms. The further
    // 5000 ms show that it is not repeated.
    fake.timers.advance(999)
    expect(leave).not.toHaveBeenCalled()
    fake.timers.advance(1)
    await flush()
    if (want.includes('back')) expect(leave).toHaveBeenCalledOnce()
    else expect(leave).not.toHaveBeenCalled()
    fake.timers.advance(5000)
    expect(leave.mock.calls.length).toBe(want.includes('back') ? 1 : 0)

    // A refusal by HTTP status is logged once as an error. One by code is logged at `log` with the
    // server's message, also through apiUpload, where the user sees nothing.
    const failed = entries.filter((e) => e.level === 'error' && e.values[0] === 'Failed to fetch data')
    expect(failed.length).toBe(error ? 1 : 0)
    if (!error) expect(entries.some((e) => e.level === 'log' && e.values.includes(MSG))).toBe(true)
  })

  it.each(OPS)(
    'a transport failure through %s fails with the transport error and shows nothing',
    async (op) => {
      fake.http.enqueue({ transport: 'timeout' })
      const result = await outcome(call(op))
      // Here the promise does reject. No answer came, so the caller has to deal with it, unlike a
      // refusal, which the client settles itself.
      expect(result.kind).toBe('failed')
      expect((result as { error: unknown }).error).toBeInstanceOf(TransportError)
      expect(fake.ui.toasts).toEqual([])
      expect(fake.storage.data.get('token')).toBe(STORED_TOKEN)
    },
  )

  it.each([
    ['no msg', { code: 500 }],
    ['an empty msg', { code: 500, msg: '' }],
    ['a msg that is not text', { code: 500, msg: { a: 1 } }],
  ])('a refusal with %s toasts the generic text', async (_label, json) => {
    fake.http.enqueue(envelope(json))
    await outcome(apiPost('/landlord/x'))
    expect(fake.ui.toasts).toEqual([{ text: GENERIC_REFUSAL, icon: 'none' }])
  })

  it('an HTML error page with HTTP 500 through apiGetOpen toasts the generic text', async () => {
    // The body is not JSON, so there is no `msg` to show and the toast falls back to the generic
    // text.
    fake.http.enqueue({ status: 500, body: '<html><body>Internal Server Error</body></html>' })
    expect(await outcome(apiGetOpen('/landlord/x'))).toEqual({ kind: 'absorbed' })
    expect(fake.ui.toasts).toEqual([{ text: GENERIC_REFUSAL, icon: 'none' }])
  })

  it('an HTML page with HTTP 401 through apiGet still ends the session', async () => {
    // The status alone ends the session; the body need not be an envelope.
    fake.http.enqueue({ status: 401, body: '<html>401</html>' })
    await outcome(apiGet('/landlord/x'))
    expect(fake.ui.toasts).toEqual([{ text: GENERIC_REFUSAL, icon: 'none' }])
    expect(fake.storage.data.size).toBe(0)
    expect(signIn).toHaveBeenCalledOnce()
  })
})

describe('answers that are no envelope (HTTP 200)', () => {
  // Ten bodies, each run through the five operations. Some are valid JSON: the bare number 200 is
  // not taken for a success code, since a code counts only as a field of an object.
  const bodies: [string, string][] = [
    ['not JSON', 'surely not json {'],
    ['an HTML page', '<!doctype html><html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['null', 'null'],
    ['an array', '[1,2,3]'],
    ['a number', '200'],
    ['JSON without code', '{"msg":"hi","data":1}'],
    ['a code that is no number', '{"code":"abc","data":1}'],
    ['a code that is null', '{"code":null,"data":1}'],
    ['a huge non-JSON body', 'x'.repeat(3_000_000)],
  ]
  const cases = bodies.flatMap(([label, body]) => OPS.map((op) => ({ label, body, op })))

  it.each(cases)('$label through $op is absorbed without throwing', async ({ body, op }) => {
    fake.http.enqueue({ status: 200, body })
    expect(await outcome(call(op))).toEqual({ kind: 'absorbed' })
    expect(fake.ui.toasts).toEqual(op === 'apiUpload' ? [] : [{ text: UNRECOGNISED_ANSWER, icon: 'none' }])
    expect(fake.storage.data.get('token')).toBe(STORED_TOKEN)
    expect(signIn).not.toHaveBeenCalled()
    // The body of three million characters is cut before it is logged; the whole log of a case
    // stays under 5,000 characters.
    expect(JSON.stringify(entries).length).toBeLessThan(5000)
  })
})

describe('concurrency', () => {
  it('the token of the answer that arrives last is kept', async () => {
    // Holds one release function per request, in the order the requests were sent, so the test
    // decides which answer comes first.
    const release: ((a: FakeAnswer) => void)[] = []
    fake.http.route(() => new Promise<FakeAnswer>((r) => release.push(r)))
    const first = track(apiGet('/landlord/a'))
    const second = track(apiGet('/landlord/b'))
    await flush()
    // Both requests left before either answer came, so both carry the same token.
    expect(fake.http.requests.map((r) => r.headers.token)).toEqual([STORED_TOKEN, STORED_TOKEN])
    release[1](envelope({ code: 200, data: 'b' }, { headers: { token: 'rotated-token-77d2' } }))
    await flush()
    expect(second.state).toEqual({ kind: 'resolved', value: 'b' })
    // Absorbed means no more than still waiting here, as the first answer is being held back.
    expect(first.state.kind).toBe('absorbed')
    release[0](envelope({ code: 200, data: 'a' }, { headers: { token: 'rotated-token-88e3' } }))
    await flush()
    expect(first.state).toEqual({ kind: 'resolved', value: 'a' })
    // Arrival decides, not sending: the request sent first was answered last, and its token
    // replaces the one already stored.
    expect(fake.storage.data.get('token')).toBe('rotated-token-88e3')
  })

  it('two requests that both meet a 401 each toast, clear and redirect', async () => {
    fake.http.route(() => envelope({ code: 401, msg: '登录已过期' }))
    await Promise.all([outcome(apiGet('/landlord/a')), outcome(apiPost('/landlord/b'))])
    expect(fake.ui.toasts).toHaveLength(2)
    // Two expired calls are not merged into one, so the app's signIn must cope with being called
    // twice in a row.
    expect(signIn).toHaveBeenCalledTimes(2)
    expect(fake.storage.data.size).toBe(0)
  })
})

describe('prefetched answers', () => {
  const LIST = '/landlord/house/list'
  const FIELDS = { pageNo: 1, pageSize: 10, name: null }
  // Counts list requests alone, so a POST or an upload in the same test does not change the
  // figure.
  const listRequests = (): number => fake.http.requests.filter((r) => r.url.includes(LIST)).length

  /** Each list answer tells its number, so a test sees which answer a call got. */
  function countedAnswers(): void {
    // The number grows only when the list is asked for. `[1]` is thus the prefetched answer, and
    // anything higher shows that the server was asked again.
    let n = 0
    fake.http.route((req) =>
      req.url.includes(LIST)
        ? envelope({ code: 200, data: [++n], total: 1 }, { headers: { token: `rotated-token-77d2` } })
        : envelope({ code: 200, data: null }),
    )
  }

  it('the next identical GET takes the kept answer once, whatever the order of its fields', async () => {
    countedAnswers()
    prefetch(LIST, FIELDS)
    await flush()
    // The answer's token is taken as it arrives, as for any other answer.
    expect(fake.storage.data.get('token')).toBe('rotated-token-77d2')
    expect(await outcome(apiGetPage(LIST, { name: null, pageSize: 10, pageNo: 1 }))).toEqual({
      kind: 'resolved',
      value: { code: 200, data: [1], total: 1 },
    })
    expect(listRequests()).toBe(1)
    // The first call used up the kept answer, so the same call made again goes to the server and
    // gets answer 2.
    expect(await outcome(apiGetPage(LIST, FIELDS))).toMatchObject({ value: { data: [2] } })
    expect(listRequests()).toBe(2)
  })

  it('a GET made while the prefetch is on its way waits for it instead of asking again', async () => {
    const release: ((a: FakeAnswer) => void)[] = []
    fake.http.route(() => new Promise<FakeAnswer>((r) => release.push(r)))
    prefetch(LIST, FIELDS)
    // A second prefetch with the same path and fields joins the first. With the GET that follows,
    // three callers share a single request.
    prefetch(LIST, FIELDS)
    const got = track(apiGet(LIST, FIELDS))
    await flush()
    expect(release).toHaveLength(1)
    release[0](envelope({ code: 200, data: 'rows' }, { headers: { token: 'rotated-token-77d2' } }))
    await flush()
    expect(got.state).toEqual({ kind: 'resolved', value: 'rows' })
    expect(fake.storage.data.get('token')).toBe('rotated-token-77d2')
  })

  it('other fields, another path or an expired answer ask the server', async () => {
    countedAnswers()
    prefetch(LIST, FIELDS)
    await flush()
    expect(await outcome(apiGetPage(LIST, { ...FIELDS, pageNo: 2 }))).toMatchObject({ value: { data: [2] } })
    // Moving the clock by exactly the keeping time is enough to expire the answer. A reused one
    // would give `[1]`; the expected `[3]` follows the page 2 request, which was answered `[2]`.
    fake.timers.advance(PREFETCH_KEEP_MS)
    expect(await outcome(apiGetPage(LIST, FIELDS))).toMatchObject({ value: { data: [3] } })
  })

  it.each([
    ['a POST', () => void apiPost('/landlord/house/save', { houseId: 3 })],
    ['an upload', () => void apiUpload('blob:http://localhost/picture-1')],
    ['a sign-out (the store cleared)', () => void fake.storage.data.clear()],
    ['another sign-in', () => void fake.storage.data.set('token', 'signin-token-a1b2c3')],
  ])('%s drops the kept answer', async (_, change) => {
    countedAnswers()
    prefetch(LIST, FIELDS)
    await flush()
    // The POST and the upload go through the client, while the other two edit the fake store
    // directly. No client function is told of those, so the change of session has to be noticed
    // from the store.
    change()
    await flush()
    expect(await outcome(apiGetPage(LIST, FIELDS))).toMatchObject({ value: { data: [2] } })
  })

  it('a write answered after the prefetch left drops it, though the prefetch arrived first', async () => {
    const release: ((a: FakeAnswer) => void)[] = []
    fake.http.route((req) =>
      req.method === 'POST'
        ? new Promise<FakeAnswer>((r) => release.push(r))
        : envelope({ code: 200, data: 'rows' }),
    )
    // The save leaves before the prefetch and is answered after it. The list could have been read
    // before the save took effect, so it must not be shown, even though it arrived without
    // trouble.
    const saved = track(apiPost('/landlord/house/save', { houseId: 3 }))
    prefetch(LIST, FIELDS)
    await flush()
    release[0](envelope({ code: 200, data: null }))
    await flush()
    expect(saved.state.kind).toBe('resolved')
    await outcome(apiGet(LIST, FIELDS))
    expect(listRequests()).toBe(2)
  })

  it.each([
    ['refused', envelope({ code: 500, msg: '服务器繁忙' })],
    ['session expired', envelope({ code: 401, msg: '登录已过期' })],
    ['not an envelope', { body: '<html>' }],
    ['a transport failure', { transport: 'timeout' } as FakeAnswer],
  ])('a prefetch %s tells nobody, and the screen asks again', async (_, first) => {
    // The queued answer goes to the prefetch, and the route serves the screen's own call
    // afterwards.
    fake.http.enqueue(first)
    fake.http.route(() => envelope({ code: 200, data: 'fresh' }))
    prefetch(LIST, FIELDS)
    await flush()
    // Nobody asked for the prefetch yet, so even an expired session stays quiet. If the trouble
    // persists, the screen's own request will report it.
    expect(fake.ui.toasts).toEqual([])
    expect(signIn).not.toHaveBeenCalled()
    expect(await outcome(apiGet(LIST, FIELDS))).toEqual({ kind: 'resolved', value: 'fresh' })
    expect(listRequests()).toBe(2)
  })
})

describe('the diagnostic log holds no credential', () => {
  it('masks the sign-in answer’s token, the rotated and stored tokens and the password sent', async () => {
    fake.http.enqueue(
      envelope(
        {
          code: 200,
          data: { id: 7, token: 'signin-token-a1b2c3', smsCode: '482913', lockData: 'LOCKDATA-BLOB-9' },
        },
        { headers: { token: 'rotated-token-77d2' } },
      ),
      // The new token may turn up later in an answer of any shape.
      envelope({ code: 500, msg: 'session signin-token-a1b2c3 unknown' }),
    )
    const result = await outcome(
      apiPost('/landlord/LandlordLogin', { phone: '13800000000', password: PASSWORD }),
    )
    // The second answer repeats the sign-in token inside a message. It must be masked there too,
    // although it first came as a field of the data and not in a header.
    await outcome(apiGet('/landlord/next'))
    // The caller still gets the real values.
    expect(result).toEqual({
      kind: 'resolved',
      value: { id: 7, token: 'signin-token-a1b2c3', smsCode: '482913', lockData: 'LOCKDATA-BLOB-9' },
    })
    // The search for credentials happens after the test and would pass on an empty log, so this
    // makes sure that something was written.
    expect(entries.length).toBeGreaterThan(0)
  })

  it('masks a token wherever it turns up later, under any key or inside a message', async () => {
    // The second answer has no token header and empties the store. The third still names the
    // rotated token, so masking cannot depend on what is stored at that moment.
    fake.http.enqueue(
      envelope({ code: 200, data: 1 }, { headers: { token: 'rotated-token-77d2' } }),
      envelope({ code: 200, data: { note: 'was rotated-token-77d2, before that stored-token-5f1c9a' } }),
      envelope({ code: 500, msg: `token rotated-token-77d2 refused` }),
    )
    await outcome(apiGet('/landlord/a'))
    await outcome(apiGet('/landlord/b'))
    await outcome(apiGet('/landlord/c'))
    // Shows that the secret was replaced within the logged text, not that the text was left out.
    expect(entries.some((e) => JSON.stringify(e.values).includes('***'))).toBe(true)
  })

  it('writes successful data and refusal messages at level "log", transport-level refusals at "error"', async () => {
    fake.http.enqueue(envelope({ code: 200, data: 'D' }), envelope({ code: 300, msg: 'M' }), {
      status: 503,
      body: '',
    })
    await outcome(apiGet('/landlord/a'))
    await outcome(apiGet('/landlord/b'))
    await outcome(apiGet('/landlord/c'))
    // One entry per request: the two that came with an envelope begin with their path, and the
    // HTTP 503 begins with the fixed error text.
    expect(entries.map((e) => [e.level, e.values[0]])).toEqual([
      ['log', '/landlord/a'],
      ['log', '/landlord/b'],
      ['error', 'Failed to fetch data'],
    ])
    // Each entry names the source position that wrote it, and this pins it to the refusals module.
    // Moving the logging to another module breaks this check.
    expect(entries.every((e) => /^at .*api\/refusals\.ts:\d+$/.test(e.at))).toBe(true)
  })
})

describe('afterRequests', () => {
  it('waits until every request has settled, whether answered, absorbed or failed', async () => {
    const held: ((a: FakeAnswer) => void)[] = []
    fake.http.route(() => new Promise<FakeAnswer>((resolve) => held.push(resolve)))
    const answered = apiGet('/landlord/a')
    const refused = apiGet('/landlord/b')
    const failed = apiGet('/landlord/c')
    await flush()
    const calls: string[] = []
    afterRequests(() => calls.push('after'))
    expect(held).toHaveLength(3)

    held[0](envelope({ code: 200, data: 1 }))
    held[1](envelope({ code: 500, msg: '不行' }))
    expect(await outcome(answered)).toEqual({ kind: 'resolved', value: 1 })
    // The caller of a refused request waits forever, yet the request itself must count as
    // finished, or one refusal would hold back afterRequests for good.
    expect(await outcome(refused)).toEqual({ kind: 'absorbed' })
    // Two of three have finished, so the callback must still be waiting.
    expect(calls).toEqual([])

    held[2]({ transport: 'timeout' })
    // `outcome` attaches its handlers in the same turn as the release, before the rejection can go
    // unhandled.
    expect((await outcome(failed)).kind).toBe('failed')
    expect(calls).toEqual(['after'])

    // With nothing on its way, at once.
    afterRequests(() => calls.push('now'))
    // Checked without a flush: with no request under way, the callback runs inside the call
    // itself.
    expect(calls).toEqual(['after', 'now'])
  })
})

describe('endpoints', () => {
  interface House {
    id: number
    name: string
  }
  // At run time these are plain path strings. The casts add the types of the fields and of the
  // answer for the checker, and nothing verifies them against the server.
  const HOUSE = '/landlord/house/get' as Endpoint<{ houseId: number }, House>
  const ROWS = '/landlord/house/list' as PageEndpoint<{ kind: 0 | 1 }, House>
  const NONE = '/landlord/house/none' as Endpoint<NoFields, null>

  it('go out as their paths with the fields given', async () => {
    fake.http.route(() => envelope({ code: 200, data: { id: 3, name: 'A' }, total: 1 }))
    expect(await outcome(apiGet(HOUSE, { houseId: 3 }))).toEqual({
      kind: 'resolved',
      value: { id: 3, name: 'A' },
    })
    await outcome(apiGetPage(ROWS, { kind: 1, pageNo: 1, pageSize: 10 }))
    await outcome(apiPost(NONE))
    // The call's own fields come first and the stored `landId` last. The POST has no query, since
    // its `landId` travels in the body.
    expect(fake.http.requests.map((r) => r.url)).toEqual([
      `${apiBase}/landlord/house/get?houseId=3&landId=7`,
      `${apiBase}/landlord/house/list?kind=1&pageNo=1&pageSize=10&landId=7`,
      `${apiBase}/landlord/house/none`,
    ])
  })

  it('type the fields a call sends and name the answer, whose values stay unread', () => {
    // Never called: the checker reads these.
    const calls = () => {
      // @ts-expect-error a field of another type
      void apiGet(HOUSE, { houseId: '3' })
      // @ts-expect-error the required field left out
      void apiGet(HOUSE)
      // @ts-expect-error a page asked for without its paging
      void apiGetPage(ROWS, { kind: 1 })
      return {
        one: apiGet(HOUSE, { houseId: 3 }),
        page: apiGetPage(ROWS, { kind: 0, pageNo: 1, pageSize: 10 }),
      }
    }
    expectTypeOf(calls).returns.toEqualTypeOf<{
      one: Promise<Unread<House>>
      /**
       * A page endpoint names the type of one row, while the answer's `data` is an array of them
       * inside the envelope.
       */
      page: Promise<Envelope<Unread<House[]>>>
    }>()
    // Unread keeps the field names but makes each one optional and unknown, so a screen must pass
    // a value through a reader before using it as a number or text.
    expectTypeOf<Unread<House>>().toEqualTypeOf<{ readonly id?: unknown; readonly name?: unknown }>()
  })
})
