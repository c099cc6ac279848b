/*
 * Runs the whole server in process and sends it requests, checking the built app's files, the
 * documents, CORS, input validation, paging and the log. One server, one signed-in token and one
 * list of log lines are set up before the tests and shared by them all. The probe routes stand
 * beside the real ones, so that the schema helpers, paging and failure handling are tested through
 * the same request path. API answers are envelopes with a code of their own, so many refusals
 * below have HTTP status 200 and code 400 in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { testServer, type TestServer } from './testing'
import { ok } from './envelope'
import { MAX_JSON_DEPTH, Type, fields, int, pageFields, text } from './schema'
import { queryPage } from './paging'
import { APP_CSP } from './web'

/**
 * The tests compare the served body with this text as a whole, so nothing may be added to the page
 * on its way out.
 */
const APP = `<!doctype html><html><head><script type="module" src="/assets/index-abc123.js"></script></head><body><div id="app"></div></body></html>`

/** A route written the way route authors write them, and one that fails inside. */
const probe: FastifyPluginAsyncTypebox = async (app) => {
  // The titles given here are what the refusal messages start with, and the limits (houseId from
  // 1, name up to 20 characters, rooms 1 to 50) are the ones the bad input cases step over.
  app.post(
    '/landlord/test/probe',
    {
      schema: {
        body: fields({
          houseId: Type.Integer({ minimum: 1, title: '房源ID' }),
          name: Type.Optional(text('房源名称', 20)),
          rooms: Type.Optional(int('房间数', 1, 50)),
        }),
      },
    },
    async (req) => ok({ landlord: req.landlordId, houseId: req.body.houseId }),
  )
  // The signed-in landlord's id is bound to the one placeholder in the query, which keeps other
  // landlords' rows out of both the page and the total.
  app.get('/landlord/test/notes', { schema: { querystring: fields({ ...pageFields }) } }, async (req) =>
    queryPage(
      app.db,
      { select: 'id, body', from: 'FROM notes WHERE landlord_id = ?', orderBy: 'id DESC' },
      [req.landlordId],
      req.query,
    ),
  )
  // Holds a number in each place a request can carry one outside a body: the path, a query list
  // and a single query value. The text field is there to show that the same characters pass when
  // they are not read as a number.
  app.get(
    '/landlord/test/shapes/:n',
    {
      schema: {
        params: Type.Object({ n: int('序号') }),
        querystring: fields({
          ids: Type.Optional(Type.Array(Type.Integer({ title: '编号' }), { maxItems: 5 })),
          amount: Type.Optional(Type.Number({ title: '金额' })),
          note: Type.Optional(text('备注')),
        }),
      },
    },
    async () => ok(null),
  )
  // Needs no sign-in, so the request reaches the handler without a token. The message carries a
  // table name and a path, details that belong in the log and not in the answer.
  app.post('/landlord/test/boom', { config: { auth: 'none' } }, async () => {
    throw new Error('SQLITE_ERROR: no such table: houses at /work/main/server/x.ts:1')
  })
}

let t: TestServer
let staticDir: string
let token: string
/**
 * Grows through the whole run, so the log tests see the lines of earlier tests too.
 */
const logLines: string[] = []
/**
 * Each chunk is stored before done is called; without that call the stream would hold back the
 * later ones.
 */
const logStream = new Writable({
  write(chunk: Buffer, _enc, done) {
    logLines.push(chunk.toString())
    done()
  },
})

// The manifest is really written, so its 404 below is a refusal and not a missing file. The
// script's name matches the one in APP.
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'qiyuvo-dist-'))
  mkdirSync(join(staticDir, 'assets'))
  mkdirSync(join(staticDir, '.vite'))
  writeFileSync(join(staticDir, 'index.html'), APP)
  writeFileSync(join(staticDir, 'assets', 'index-abc123.js'), 'console.log(1)')
  writeFileSync(join(staticDir, 'favicon.ico'), 'x')
  writeFileSync(join(staticDir, '.vite', 'manifest.json'), '{}')
  t = await testServer({ staticDir, extraRoutes: [probe], logger: { level: 'info', stream: logStream } })
  token = (await t.signIn('13912345678')).token
})
// The server is closed before the directory it serves is removed.
afterAll(async () => {
  await t.close()
  rmSync(staticDir, { recursive: true, force: true })
})

describe('the built app', () => {
  // None of these addresses has a file of its own in the directory: the app's router handles them,
  // so each gets the same index.html, which must be asked for again every time to pick up a new
  // build.
  it.each(['/', '/pages/login/index', '/pages/house/details?id=3'])(
    'answers index.html for %s with the CSP',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toBe(APP)
      expect(res.headers['content-security-policy']).toBe(APP_CSP)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['cache-control']).toBe('no-cache')
    },
  )

  it('caches hashed assets for good and revalidates other files', async () => {
    // The maximum age is 365 days in seconds. It suits names that carry a hash, since changed
    // contents get a new name; favicon.ico keeps its name and so must be revalidated.
    const asset = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(asset.headers['x-content-type-options']).toBe('nosniff')
    expect((await t.app.inject({ method: 'GET', url: '/favicon.ico' })).headers['cache-control']).toBe(
      'no-cache',
    )
  })

  // A missing asset must not fall back to index.html as page addresses do: a browser would get
  // HTML where it asked for a script.
  it.each([
    '/.vite/manifest.json',
    '/assets/missing.js',
    '/landlord/nothing/here',
    '/index.html/../../etc/passwd',
  ])('answers 404 for %s', async (url) => {
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('documents', () => {
  it.each([
    ['/protocol.html', '服务协议'],
    ['/private.html', '隐私政策'],
  ])('%s is a self-contained Chinese page that the app may frame', async (url, title) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    // For the first page the row's text only selects the longer title; for the second it is the
    // title itself.
    expect(res.body).toContain(`<title>Qiyuvo ${title === '服务协议' ? '房东服务协议' : title}</title>`)
    // Self-contained means no script, stylesheet link, image, frame, CSS url() or absolute web
    // address, in upper or lower case.
    expect(res.body).not.toMatch(/<(script|link|img|iframe)\b|url\(|https?:\/\//i)
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("default-src 'none'")
    expect(csp).toMatch(/frame-ancestors 'self' capacitor:\/\/localhost/)
  })
})

describe('CORS', () => {
  it('lets the native shells send and read the token header, and nobody else', async () => {
    // A custom header such as token makes a browser send this OPTIONS request first, and the real
    // one follows only if the answer allows both the origin and the header.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/landlord/landLord/getLandLord',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'token',
      },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('token')

    const get = await t.get('/landlord/landLord/getLandLord', {}, token)
    expect(get.headers['access-control-expose-headers']).toBe('token')
    // The missing header is the refusal: a browser blocks the call without it, whatever the
    // status, so the status is not checked.
    const foreign = await t.app.inject({
      method: 'OPTIONS',
      url: '/landlord/LandlordLogin',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    })
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('bad input', () => {
  const probeBody = (body: unknown) => t.post('/landlord/test/probe', body, token)
  // At 100,000 characters it is far past any field's limit here but well under the 1 MiB body
  // limit, so the field's own message answers. The case tables are built before beforeAll runs, so
  // they can use this constant but not t or token.
  const big = 'x'.repeat(100_000)

  it('serves a route declared with the schema helpers', async () => {
    // houseId comes as text and is answered as the number 7, and a null in the optional rooms
    // passes although its range starts at 1.
    const res = await probeBody({ houseId: '7', rooms: null })
    expect(res.body).toMatchObject({ code: 200, data: { houseId: 7 } })
    expect(res.token).not.toBeNull()
  })

  // The control and direction characters are tried at the start, middle and end of the text. 1e309
  // is beyond the largest double, about 1.8e308, so it reads as Infinity and is refused by the
  // range, not by the type.
  it.each([
    ['a missing field', {}, '缺少房源ID'],
    ['a wrong type', { houseId: 'seven' }, '房源ID类型不正确'],
    ['an object for text', { houseId: 1, name: { $gt: '' } }, '房源名称类型不正确'],
    ['a number out of range', { houseId: 1, rooms: 51 }, '房间数超出范围'],
    ['a huge string', { houseId: 1, name: big }, '房源名称过长'],
    ['an array body', [1, 2], '请求参数格式不正确'],
    ['a NUL in text', { houseId: 1, name: 'a\u0000b' }, '房源名称不能包含控制字符'],
    ['a line break in one-line text', { houseId: 1, name: '1号楼\n' }, '房源名称不能包含控制字符'],
    ['a C1 control in text', { houseId: 1, name: '\u0085' }, '房源名称不能包含控制字符'],
    ['a direction override in text', { houseId: 1, name: '张\u202e三' }, '房源名称不能包含控制字符'],
    ['an embedding in text', { houseId: 1, name: '\u202a1号楼' }, '房源名称不能包含控制字符'],
    ['an isolate in text', { houseId: 1, name: '1号楼\u2069' }, '房源名称不能包含控制字符'],
    ['a fraction', { houseId: 1.5 }, '房源ID类型不正确'],
    ['an infinite number as text', { houseId: 1, rooms: '1e309' }, '房间数超出范围'],
  ])('refuses %s with a message naming the field', async (_name, body, msg) => {
    const res = await probeBody(body)
    expect(res).toMatchObject({ status: 200, body: { code: 400, msg, data: null } })
  })

  // Empty text counts as a wrong type, not as a missing page number or as 0, while 0 itself is a
  // valid integer below the range.
  it.each([
    ['1e309', '页码超出范围'],
    ['Infinity', '页码超出范围'],
    ['-Infinity', '页码超出范围'],
    ['1.5', '页码类型不正确'],
    ['', '页码类型不正确'],
    ['0', '页码超出范围'],
  ])('refuses the query integer %j with the field message, never a failure', async (pageNo, msg) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/landlord/test/notes?pageNo=${pageNo}`,
      headers: { token },
    })
    expect(JSON.parse(res.body)).toEqual({ code: 400, msg, data: null })
  })

  // A null message marks a case that must succeed: the characters would be infinite as a number
  // but are kept as text. In the list, one bad element among good ones is enough for a refusal.
  it.each([
    ['a list of integers', '/landlord/test/shapes/1?ids=1&ids=1e309', '编号超出范围'],
    ['a number', '/landlord/test/shapes/1?amount=-Infinity', '金额超出范围'],
    ['a path number', '/landlord/test/shapes/1e309', '序号超出范围'],
    ['text, which stays text', '/landlord/test/shapes/1?note=1e309', null],
    ['an undeclared field, which stays text', '/landlord/test/shapes/1?other=Infinity', null],
  ])('looks for an infinite number in %s', async (_name, url, msg) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { token } })
    expect(JSON.parse(res.body)).toMatchObject(msg ? { code: 400, msg } : { code: 200 })
  })

  // Unlike refused fields, these keep a real HTTP error status, because no route handles them.
  it.each([
    ['a path with bad percent-encoding', 'GET', '/landlord/%C0%AF', 400, '请求格式不正确'],
    ['an unknown path', 'GET', '/landlord/nothing', 404, '接口不存在'],
    [
      'a HEAD of an API route',
      'HEAD',
      '/landlord/rentWhole/getPageList?pageNo=1e309',
      405,
      '不支持该请求方式',
    ],
  ] as const)(
    'answers %s with an envelope and the security headers',
    async (_name, method, url, status, msg) => {
      const res = await t.app.inject({ method, url, headers: { token } })
      expect(res.statusCode).toBe(status)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('same-origin')
      // An answer to HEAD has no body to parse.
      if (method === 'GET') expect(JSON.parse(res.body)).toMatchObject({ msg, data: null })
      // The bad path is not echoed back in the answer.
      expect(res.body).not.toContain('%C0')
    },
  )

  // The sign-in route is used because it needs no token, so the body is the first thing to be
  // refused. 1,100,000 characters exceed the 1,048,576 bytes of 1 MiB.
  it.each([
    ['broken JSON', '{"telPhone": "1380', 'application/json', '请求格式不正确'],
    [
      'a body over 1 MiB',
      JSON.stringify({ telPhone: 'x'.repeat(1_100_000) }),
      'application/json',
      '请求内容过大',
    ],
    ['an unknown content type', 'telPhone=1', 'text/csv', '请求格式不正确'],
    ['a huge phone number', JSON.stringify({ telPhone: big }), 'application/json', '手机号过长'],
  ])('answers %s on a real route with code 400', async (_name, payload, type, msg) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/landlord/LandlordLogin',
      payload,
      headers: { 'content-type': type },
    })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code: 400, msg, data: null })
  })

  describe('nested JSON', () => {
    // Each level adds one object: nested(2) is {"a":{"a":1}}. The text is joined by hand, so a
    // great depth needs no recursion in the test.
    const nested = (depth: number, inner = '1') => '{"a":'.repeat(depth) + inner + '}'.repeat(depth)
    const postJson = (url: string, payload: string) =>
      t.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': 'application/json', token },
      })

    // The two deep bodies are about 200 KB and 600 KB, under the size limit, so it is their depth
    // that is refused. The upload shows that the bound holds without a body schema.
    it.each([
      [
        'the upload, which validates no body',
        '/landlord/file/upload',
        '['.repeat(100_000) + ']'.repeat(100_000),
      ],
      ['a validated route', '/landlord/test/probe', nested(100_000)],
      ['one level past the bound', '/landlord/test/probe', nested(MAX_JSON_DEPTH + 1)],
    ])('refuses nesting past the bound on %s', async (_name, url, payload) => {
      const res = await postJson(url, payload)
      expect(res.statusCode).toBe(200)
      expect(JSON.parse(res.body)).toEqual({ code: 400, msg: '请求格式不正确', data: null })
    })

    it('reads nesting up to the bound, and brackets inside text do not count', async () => {
      // The outer object is one level, nested adds MAX_JSON_DEPTH - 2 and the inner {} is the
      // last, which makes exactly MAX_JSON_DEPTH.
      const deepest = `{"houseId":3,"a":${nested(MAX_JSON_DEPTH - 2, '{}')}}`
      // The name starts with a backslash and a quote, both escaped in the JSON, so a depth count
      // that misreads the escapes would take the text as ended and count the 40 brackets. The name
      // has 42 characters, so the refusal for length proves that the body got past the depth
      // check.
      const quoted = JSON.stringify({ houseId: 3, name: `\\"${'['.repeat(40)}` })
      const answers = await Promise.all([deepest, quoted].map((p) => postJson('/landlord/test/probe', p)))
      expect(answers.map((r) => JSON.parse(r.body) as unknown)).toMatchObject([
        { code: 200, data: { houseId: 3 } },
        { code: 400, msg: '房源名称过长' },
      ])
    })
  })

  it('answers a failure inside with code 500, and tells the log, not the client', async () => {
    const res = await t.post('/landlord/test/boom', { password: 'body-secret-42' })
    expect(res.body).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    // Finding the error's own text first proves that the failure was logged; only then does the
    // missing password mean anything.
    const log = logLines.join('')
    expect(log).toContain('no such table: houses')
    expect(log).not.toContain('body-secret-42')
  })
})

describe('paged lists', () => {
  it("answer one page of the landlord's own rows with the total of all pages", async () => {
    const me = Number((await t.get<{ id: number }>('/landlord/landLord/getLandLord', {}, token)).body.data.id)
    t.app.db.exec('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, landlord_id INTEGER, body TEXT)')
    const add = t.app.db.prepare('INSERT INTO notes (landlord_id, body) VALUES (?, ?)')
    for (let i = 1; i <= 12; i++) add.run(me, `n${i}`)
    // A row of another landlord: if the filter were lost, the total would be 13 and this newest
    // row would come first.
    add.run(me + 1, 'not mine')
    // Newest first, the default page of 10 holds n12 to n3, which leaves n2 and n1 for page 2.
    // Page 3 of 5 skips the same 10 rows. Page 9 is empty, yet its total is still 12.
    const cases = [
      [{}, 10, 'n12'],
      [{ pageNo: 2 }, 2, 'n2'],
      [{ pageNo: 3, pageSize: 5 }, 2, 'n2'],
      [{ pageNo: 9 }, 0, undefined],
    ] as const
    for (const [query, count, first] of cases) {
      const res = await t.get<{ body: string }[]>('/landlord/test/notes', query, token)
      expect(res.body).toMatchObject({ code: 200, total: 12 })
      expect(res.body.data).toHaveLength(count)
      expect(res.body.data[0]?.body).toBe(first)
    }
    // A page size over the limit is refused, not cut down to it.
    expect((await t.get('/landlord/test/notes', { pageSize: 1000 }, token)).body.msg).toBe('每页条数超出范围')
  })
})

describe('logging', () => {
  it('never writes a token, an SMS code, a password or a query string', async () => {
    // The number travels in the query string of one request and in the body of the next, so its
    // absence from the log covers both.
    const phone = '13700000000'
    await t.get('/landlord/sendSms', { phoneNumber: phone })
    const code = t.smsCode(phone)
    const signedIn = await t.post<{ token: string }>('/landlord/LandlordLogin', { telPhone: phone, code })
    const next = await t.get('/landlord/landLord/getLandLord', {}, signedIn.body.data.token)
    // Sent with the token the previous answer returned, so that this token passes through a
    // request as well before the log is searched.
    await t.post(
      '/landlord/ChangePassword',
      { oldPassword: 'old-secret-1', password: 'new-secret-1' },
      next.token,
    )
    const log = logLines.join('')
    // Shows that these requests were logged at all; on an empty log the checks below would pass
    // without proving anything.
    expect(log).toContain('/landlord/LandlordLogin')
    for (const secret of [
      code,
      signedIn.body.data.token,
      next.token!,
      'old-secret-1',
      'new-secret-1',
      phone,
    ]) {
      expect(log).not.toContain(secret)
    }
  })
})
