// A server for tests: in-memory database, a temporary data directory, a clock the test moves, and requests
// the way the app sends them (header `token`, field `landId`).
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect } from 'vitest'
import { buildApp, type BuildOptions } from './app'
import type { Envelope } from './envelope'

export interface Answer<T = unknown> {
  status: number
  body: Envelope<T>
  /** The `token` response header, or null. */
  token: string | null
  headers: Record<string, unknown>
}

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  /** Current time of the server's clock in ms; `advance` moves it. */
  clock: { now: number; advance(ms: number): void }
  get<T = unknown>(url: string, query?: Record<string, unknown>, token?: string | null): Promise<Answer<T>>
  post<T = unknown>(url: string, body?: unknown, token?: string | null): Promise<Answer<T>>
  /** The last code the outbox holds for the number. */
  smsCode(phone: string): string
  /** Signs in (registering the number if new) by SMS code; answers the session. */
  signIn(phone: string): Promise<{ id: number; token: string }>
  /** Signs the demo landlord in by password (a server built with `seedDemo`); answers the session. */
  signInDemo(): Promise<{ id: number; token: string }>
  close(): Promise<void>
}

function answer<T>(res: { statusCode: number; body: string; headers: Record<string, unknown> }): Answer<T> {
  const token = res.headers.token
  return {
    status: res.statusCode,
    body: JSON.parse(res.body) as Envelope<T>,
    token: typeof token === 'string' ? token : null,
    headers: res.headers,
  }
}

function queryString(query: Record<string, unknown>): string {
  return Object.entries(query)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${v === null || v === undefined ? '' : encodeURIComponent(String(v))}`,
    )
    .join('&')
}

/** The demo landlord the server creates on first start, with the default settings. */
export const DEMO = { phone: '13800138000', password: 'qiyuvo123' }

export async function testServer(opts: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qiyuvo-server-'))
  const clock = {
    now: Date.parse('2026-12-23T10:00:00Z'),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const app = await buildApp({
    dataDir,
    dbFile: ':memory:',
    ...opts,
    settings: { now: () => clock.now, ...opts.settings },
  })
  const headers = (token: string | null | undefined) => (token ? { token } : {})

  const server: TestServer = {
    app,
    dataDir,
    clock,
    async get(url, query = {}, token) {
      const qs = queryString({ ...query, landId: query.landId ?? null })
      return answer(await app.inject({ method: 'GET', url: `${url}?${qs}`, headers: headers(token) }))
    },
    async post(url, body = {}, token) {
      const payload =
        typeof body === 'object' && body !== null && !Array.isArray(body) ? { landId: null, ...body } : body
      return answer(
        await app.inject({ method: 'POST', url, payload: payload as object, headers: headers(token) }),
      )
    },
    smsCode(phone) {
      const file = join(dataDir, 'sms-outbox.log')
      if (!existsSync(file)) throw new Error('no SMS was sent')
      const line = readFileSync(file, 'utf8')
        .trim()
        .split('\n')
        .reverse()
        .find((l) => l.split(' ')[1] === phone)
      if (!line) throw new Error(`no SMS to ${phone}`)
      return line.split(' ')[2]
    },
    async signIn(phone) {
      const sent = await server.get('/landlord/sendSms', { phoneNumber: phone })
      if (sent.body.code !== 200) throw new Error(`sendSms: ${sent.body.msg}`)
      const res = await server.post<{ id: number; token: string }>('/landlord/LandlordLogin', {
        telPhone: phone,
        password: null,
        code: server.smsCode(phone),
        new_password1: null,
        new_password2: null,
      })
      if (res.body.code !== 200) throw new Error(`sign-in: ${res.body.msg}`)
      return res.body.data
    },
    async signInDemo() {
      const res = await server.post<{ id: number; token: string }>('/landlord/LandlordLogin', {
        telPhone: DEMO.phone,
        password: DEMO.password,
      })
      if (res.body.code !== 200) throw new Error(`demo sign-in: ${res.body.msg}`)
      return res.body.data
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return server
}

export interface TwoLandlords {
  t: TestServer
  /** The session of landlord `a`, under test. */
  a: string
  landlordA: number
  /** The session of `b`, someone else. */
  b: string
}

/** One server for the suite with landlord `a` under test and `b`, someone else; filled before the tests. */
export function twoLandlords(opts: Partial<BuildOptions> = {}): TwoLandlords {
  const w = {} as TwoLandlords
  beforeAll(async () => {
    w.t = await testServer(opts)
    const a = await w.t.signIn('13912345678')
    w.a = a.token
    w.landlordA = a.id
    w.b = (await w.t.signIn('13987654321')).token
  })
  afterAll(() => w.t.close())
  return w
}

/** The data of an answer that must succeed. */
export async function accepted<T>(p: Promise<{ body: { code: number; msg: string; data: T } }>): Promise<T> {
  const res = await p
  expect(res.body.msg).toBe('成功')
  return res.body.data
}

/** The message of an answer that must be refused. */
export async function refusal(p: Promise<{ body: { code: number; msg: string } }>): Promise<string> {
  const res = await p
  expect(res.body.code).not.toBe(200)
  return res.body.msg
}

/** A whole-rent house as the creation form sends it. */
export const wholeHouseBody = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  rentType: 1,
  province: '浙江省',
  city: '绍兴市',
  district: '越城区',
  community_name: '鉴湖景园',
  building: '1',
  unit: '1',
  room: '101',
  bedroom: 2,
  hall: 1,
  toilet: 1,
  kitchen: 1,
  payMethod: 1,
  rent: '2300',
  area: '89.5',
  ...over,
})

/**
 * The contract form as the app posts it (ids and numbers as text, empty fields as empty text): a year's lease
 * of a whole-rent unit from 2026-12-01, rent 2000 paid quarterly, deposit 3000.
 */
export const leaseForm = (relateId: number, over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: null,
  originalContractId: null,
  rootContractId: null,
  contractType: 1,
  idType: 1,
  name: '李四',
  telPhone: '13900002222',
  idNumber: '330602199001011234',
  frontImg: '',
  backImg: '',
  type: 1,
  relateId: String(relateId),
  communityName: '',
  address: '',
  contractNumber: '',
  rentMonth: '12',
  startDate: '2026-12-01',
  endDate: '2099-01-01',
  rentMoney: '2000',
  alreadyTime: '0',
  depositMoney: '3000',
  isDeposit: false,
  deliveryTime: '',
  publicMoney: '100',
  publicDesc: '物业费',
  contractImage: '',
  depositMonth: 1,
  payMonth: 3,
  rentMethod: 1,
  advanceDays: '5',
  fixedDay: null,
  ...over,
})
