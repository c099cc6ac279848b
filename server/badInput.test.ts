// Bad input for every API route, generated from the route's own request schema: whatever arrives, the answer
// is an envelope without a failure, a stack, SQL or a path, and a refused request changes no row. A new route
// is covered as soon as it is registered.
import { afterAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { Writable } from 'node:stream'
import fc from 'fast-check'
import type { RouteOptions } from 'fastify'
import { testServer } from './testing'
import type { Db } from './db'

interface Schema {
  type?: string | string[]
  properties?: Record<string, Schema>
  items?: Schema
  minimum?: number
  maximum?: number
  maxLength?: number
  examples?: Record<string, unknown>[]
}

const RUNS_PER_ROUTE = 60

/** Rows that a refusal may change on purpose: counted failures, tries and rate-limited events, a session marked as used. */
const COUNTERS = new Set(['sessions', 'session_tokens', 'sign_in_failures', 'sms_codes', 'rate_limits'])

/** What an answer must never show. */
const LEAK = /\bat \S+:\d+|SQLITE|sqlite|no such (table|column)|node_modules|\/work\/|\/tmp\/|\bError\b|stack/

const NASTY = [
  '1e309',
  'Infinity',
  '-Infinity',
  'NaN',
  '-1',
  '0',
  '-0',
  '1.5',
  '0x10',
  '1e3',
  '',
  ' ',
  'null',
  'undefined',
  "' OR 1=1 --",
  '"); DROP TABLE houses; --',
  '../../etc/passwd',
  '\u0000',
  'a\u0007b',
  '1号楼\n2',
  '\u202e',
  '<img src=x onerror=alert(1)>',
  '9'.repeat(400),
  '😀'.repeat(60),
  '１２',
]

const junk: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.constantFrom(...NASTY), weight: 6 },
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.string({ unit: 'binary', maxLength: 120 }),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 8 })), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.string({ maxLength: 6 }), { maxKeys: 3 }),
)

function types(s: Schema): string[] {
  return Array.isArray(s.type) ? s.type : s.type ? [s.type] : []
}

/** A value the field takes: in range, short printable text, null where allowed. */
function validFor(s: Schema, depth: number): fc.Arbitrary<unknown> {
  const t = types(s)
  const options: fc.Arbitrary<unknown>[] = []
  if (t.includes('integer')) {
    const min = Math.max(s.minimum ?? 0, -1e9)
    options.push(fc.integer({ min, max: Math.min(s.maximum ?? 1e6, min + 1e6) }))
  }
  if (t.includes('string')) options.push(fc.string({ maxLength: Math.min(s.maxLength ?? 100, 12) }))
  if (t.includes('boolean')) options.push(fc.boolean())
  if (t.includes('object') && s.properties && depth < 2) options.push(validRecord(s, depth + 1))
  if (t.includes('array') && s.items && depth < 2)
    options.push(fc.array(validFor(s.items, depth + 1), { maxLength: 3 }))
  if (t.includes('null') || options.length === 0) options.push(fc.constant(null))
  return fc.oneof(...options)
}

function validRecord(s: Schema, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const fields: Record<string, fc.Arbitrary<unknown>> = {}
  for (const [name, field] of Object.entries(s.properties ?? {}))
    // The session's own landlord; any other landId is refused before the fields are read.
    fields[name] = name === 'landId' ? fc.constant(null) : validFor(field, depth)
  return fc.record(fields)
}

/** A value just past the field's edges, or junk. */
function badFor(s: Schema): fc.Arbitrary<unknown> {
  const t = types(s)
  const edges: unknown[] = []
  if (t.includes('integer'))
    edges.push(
      (s.minimum ?? 0) - 1,
      (s.maximum ?? Number.MAX_SAFE_INTEGER) + 1,
      0.5,
      '1e309',
      '-Infinity',
      '',
    )
  if (t.includes('string')) edges.push('x'.repeat((s.maxLength ?? 100) + 1))
  return edges.length > 0 ? fc.oneof(fc.constantFrom(...edges), junk) : junk
}

/**
 * Mostly a valid request with one field spoilt, so that the bad value gets past the others to the handler;
 * now and then one with several fields spoilt or left out, or an extra field.
 */
function requestFor(s: Schema): fc.Arbitrary<Record<string, unknown>> {
  const names = Object.keys(s.properties ?? {})
  const spoilt =
    names.length === 0
      ? fc.constant({})
      : fc.constantFrom(...names).chain((name) => badFor(s.properties![name]).map((v) => ({ [name]: v })))
  const extra = fc.tuple(fc.string({ maxLength: 8 }), junk).map(([k, v]) => ({ [k]: v }))
  const several = fc.dictionary(fc.constantFrom(...names, 'x'), junk, { maxKeys: 4 })
  const valid = s.examples?.length
    ? fc.oneof({ arbitrary: fc.constantFrom(...s.examples), weight: 3 }, validRecord(s))
    : validRecord(s)
  return fc.oneof(
    { arbitrary: fc.tuple(valid, spoilt).map(([base, bad]) => ({ ...base, ...bad })), weight: 6 },
    { arbitrary: fc.tuple(valid, extra).map(([base, bad]) => ({ ...base, ...bad })), weight: 1 },
    { arbitrary: fc.tuple(valid, several).map(([base, bad]) => ({ ...base, ...bad })), weight: 2 },
  )
}

/** Query text as a client might write it, percent-encoded or (now and then) raw. */
function queryOf(record: Record<string, unknown>, raw: string): string {
  const pairs: string[] = []
  for (const [k, v] of Object.entries(record)) {
    const values = Array.isArray(v) ? v : [v]
    for (const one of values) {
      const text = typeof one === 'object' && one !== null ? JSON.stringify(one) : String(one)
      pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
    }
  }
  return pairs.join('&') + raw
}

function checksum(db: Db): string {
  const hash = createHash('sha256')
  const tables = db
    .prepare(
      `SELECT name, wr FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual')
          AND name NOT LIKE 'sqlite_%' ORDER BY name`,
    )
    .all() as { name: string; wr: number }[]
  for (const { name: table, wr } of tables) {
    if (COUNTERS.has(table)) continue
    // A table WITHOUT ROWID reads in the order of its key.
    const order = wr ? '' : ' ORDER BY rowid'
    hash.update(table).update(JSON.stringify(db.prepare(`SELECT * FROM "${table}"${order}`).raw().all()))
  }
  return hash.digest('hex')
}

const errors: string[] = []
const log = new Writable({
  write(chunk: Buffer, _enc, done) {
    const line = JSON.parse(chunk.toString()) as { level: number; msg: string }
    if (line.level >= 50) errors.push(line.msg)
    done()
  },
})
const many = 1_000_000
const t = await testServer({
  seedDemo: true,
  logger: { level: 'error', stream: log },
  settings: {
    signInsPerAddress: many,
    smsPerAddress: many,
    smsPerNumberPerDay: many,
    uploadsPerAddress: many,
  },
})
const { token } = await t.signIn('13800138000')
afterAll(() => t.close())

const routes = t.app.apiRoutes.filter((r: RouteOptions) => r.method === 'GET' || r.method === 'POST')

describe('bad input on every route', () => {
  it('finds the routes of every area', () => {
    expect(routes.length).toBeGreaterThan(15)
  })

  it.each(routes.map((r) => [`${String(r.method)} ${r.url}`, r] as const))(
    '%s',
    async (_name, route) => {
      errors.length = 0
      const isGet = route.method === 'GET'
      const schema = ((isGet ? route.schema?.querystring : route.schema?.body) ?? {}) as Schema
      const request = fc.record({
        fields: requestFor(schema),
        raw: fc.constantFrom('', '', '', '&%', '&x=%zz', '&pageNo=%C0%AF'),
        // Now and then a body that is no record at all.
        notAnObject: fc.oneof({ arbitrary: fc.constant(undefined), weight: 9 }, junk),
      })
      await fc.assert(
        fc.asyncProperty(request, async ({ fields, raw, notAnObject }) => {
          // Every case starts from the same rows: a success (an example saved) must not refuse the next.
          t.app.db.exec('BEGIN')
          try {
            await check(route, fields, raw, notAnObject)
          } finally {
            t.app.db.exec('ROLLBACK')
          }
        }),
        { seed: 20261224, numRuns: RUNS_PER_ROUTE },
      )
      expect(errors).toEqual([])
    },
    60_000,
  )
})

async function check(
  route: RouteOptions,
  fields: Record<string, unknown>,
  raw: string,
  notAnObject: unknown,
) {
  const isGet = route.method === 'GET'
  const before = checksum(t.app.db)
  const res = isGet
    ? await t.app.inject({
        method: 'GET',
        url: `${route.url}?${queryOf(fields, raw)}`,
        headers: { token },
      })
    : await t.app.inject({
        method: 'POST',
        url: route.url,
        headers: { token, 'content-type': 'application/json' },
        payload: JSON.stringify(notAnObject === undefined ? fields : notAnObject),
      })
  expect(res.statusCode).not.toBe(500)
  expect(res.body).not.toMatch(LEAK)
  const body = JSON.parse(res.body) as { code: number; msg: string }
  expect(body.code).not.toBe(500)
  expect(typeof body.msg).toBe('string')
  if (body.code !== 200) expect(checksum(t.app.db)).toBe(before)
}
