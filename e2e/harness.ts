// What every browser test needs: the built app served by the reference server on a free port with a fresh
// data directory, and Chromium at a phone's size.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { buildApp } from '../server/app'
import { DIST, ROOT } from '../scripts/run/build'
import { chromiumArgs, chromiumPath } from './chromium'

export { DIST, ROOT }
export const SHOTS = join(ROOT, 'e2e', 'screenshots')

export interface Stack {
  baseUrl: string
  dataDir: string
  close(): Promise<void>
}

export async function startStack(settings: Record<string, unknown> = {}, staticDir = DIST): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qiyuvo-e2e-'))
  const app = await buildApp({ dataDir, staticDir, seedDemo: true, settings })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    baseUrl: address.replace('localhost', '127.0.0.1'),
    dataDir,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Content-Security-Policy violations and page errors seen so far. */
  problems: string[]
}

export interface PhoneOptions {
  /** Chromium flags of this file's tests alone (a fake camera, say). */
  args?: string[]
  /**
   * The app's service worker is blocked unless asked for: requests it answers never reach `page.route`, and a
   * test of anything else should not wait on its downloads.
   */
  serviceWorkers?: 'allow' | 'block'
}

export async function openPhone(baseUrl: string, opts: PhoneOptions = {}): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(opts.args),
    headless: true,
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: baseUrl,
    serviceWorkers: opts.serviceWorkers ?? 'block',
  })
  const page = await context.newPage()
  const problems: string[] = []
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content.Security.Policy|Refused to/i.test(m.text())) problems.push(m.text())
  })
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Refused to load: CSP ${e.violatedDirective} ${e.blockedURI}`),
    )
  })
  await page.addInitScript(recordToasts)
  return { browser, context, page, problems }
}

/** Fields whose contents are credentials: blanked out of every screenshot. */
const SECRET_FIELDS = 'input[type="password"], input[autocomplete="one-time-code"]'

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  await settled(page)
  await page.screenshot({ path: join(SHOTS, `${name}.png`), mask: [page.locator(SECRET_FIELDS)] })
}

/** The last code the SMS outbox holds for this phone number. */
export function smsCode(dataDir: string, phone: string): string {
  const file = join(dataDir, 'sms-outbox.log')
  if (!existsSync(file)) throw new Error('no SMS was sent')
  const lines = readFileSync(file, 'utf8').trim().split('\n').reverse()
  for (const line of lines) {
    if (line.includes(phone)) {
      const m = /\b(\d{6})\b/.exec(line.replace(phone, ''))
      if (m) return m[1]
    }
  }
  throw new Error(`no SMS code for ${phone}`)
}

/** The top screen of the navigation stack. */
export function screen(page: Page, route: string) {
  return page.locator(`section.page[data-route="${route}"]:visible`)
}

/** A toast as the recorder saw it appear. */
export interface ShownToast {
  text: string
  /** Vant's type: text, success, fail or loading. */
  type: string
}

interface ToastLog {
  /** Differs for every document, so that a count taken before a navigation is not read against the next. */
  doc: string
  shown: ShownToast[]
}

declare global {
  interface Window {
    __toasts?: ToastLog
  }
}

/**
 * Runs in every document before the app: records each toast as it appears. Vant keeps one toast element and
 * only changes its text, so what is visible now may be the toast of an earlier action; the record is not.
 */
function recordToasts(): void {
  const log: ToastLog = { doc: Math.random().toString(36).slice(2), shown: [] }
  Object.defineProperty(window, '__toasts', { value: log })
  // What each toast element last showed; null while it is hidden or leaving.
  const last = new WeakMap<Element, string | null>()
  const scan = (): void => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
      const showing = el.style.display !== 'none' && !el.classList.contains('van-fade-leave-active')
      const text = (el.querySelector('.van-toast__text')?.textContent ?? '').trim()
      const key = showing
        ? `${el.className.match(/van-toast--(text|success|fail|loading)/)?.[1]}|${text}`
        : null
      if (key !== null && key !== last.get(el)) {
        log.shown.push({ text, type: key.slice(0, key.indexOf('|')) })
      }
      last.set(el, key)
    }
  }
  new MutationObserver(scan).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  })
}

async function toastMark(page: Page): Promise<{ doc: string; count: number }> {
  return page.evaluate(() => ({ doc: window.__toasts?.doc ?? '', count: window.__toasts?.shown.length ?? 0 }))
}

/**
 * Performs `action` and waits for a toast with this text to appear after it. A toast of an earlier action
 * that is still on screen does not count. Vant does not show a toast again while the same one is up, so when
 * the toast on screen already reads this text, the action waits until it has gone. Returns the toast, so a
 * caller can check its icon.
 */
export async function expectToast(
  page: Page,
  text: string | RegExp,
  action: () => Promise<unknown>,
  timeout = 5000,
): Promise<ShownToast> {
  const matches = (t: string): boolean => (typeof text === 'string' ? t === text : text.test(t))
  const up = page.locator('.van-toast:visible .van-toast__text')
  if ((await up.count()) > 0 && matches(((await up.first().textContent()) ?? '').trim()))
    await toastGone(page)
  const mark = await toastMark(page)
  await action()
  const pattern = typeof text === 'string' ? null : { source: text.source, flags: text.flags }
  const wanted = typeof text === 'string' ? text : null
  try {
    const found = await page.waitForFunction(
      ({ mark, wanted, pattern }) => {
        const log = window.__toasts
        if (!log) return null
        const from = log.doc === mark.doc ? mark.count : 0
        const matches = (t: string): boolean =>
          pattern ? new RegExp(pattern.source, pattern.flags).test(t) : t === wanted
        return log.shown.slice(from).find((t) => matches(t.text)) ?? null
      },
      { mark, wanted, pattern },
      { timeout },
    )
    return (await found.jsonValue()) as ShownToast
  } catch (e) {
    const seen = await page
      .evaluate((mark) => {
        const log = window.__toasts
        return log ? log.shown.slice(log.doc === mark.doc ? mark.count : 0).map((t) => t.text) : []
      }, mark)
      .catch(() => [])
    throw new Error(`no toast ${String(text)} after the action; toasts since: ${JSON.stringify(seen)}`, {
      cause: e,
    })
  }
}

/** Waits until no toast is on screen. */
export async function toastGone(page: Page): Promise<void> {
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden', timeout: 5000 })
}

type Box = { x: number; y: number; width: number; height: number }

/** Whether two boxes on screen share any area. */
export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

/** Waits until nothing on the page (or in `within`) moves: fonts loaded, every transition and animation over. */
export async function settled(page: Page, within?: Locator): Promise<void> {
  const wait = async (root?: Element): Promise<void> => {
    await document.fonts.ready
    // Endless animations (a loading spinner) never finish, and those in a screen not rendered (a tab built
    // ahead, hidden) may never run: neither holds anything back.
    const shown = (a: Animation): boolean => {
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null
      return !target || target.checkVisibility()
    }
    const frame = () => new Promise((done) => requestAnimationFrame(done))
    // A transition Vue has set up starts only a frame or two later, and one that ends may start another (a
    // popup in, then its wheel turning): look again after two frames until nothing is left to wait for.
    for (;;) {
      await frame()
      await frame()
      const running = root ? root.getAnimations({ subtree: true }) : document.getAnimations()
      const ending = running.filter(
        (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity && shown(a),
      )
      if (ending.length === 0) return
      await Promise.all(ending.map((a) => a.finished.catch(() => undefined)))
    }
  }
  if (within) await within.evaluate(wait)
  else await page.evaluate(wait, undefined)
}

/**
 * Turns the wheels of the open picker to these texts (an empty text leaves its wheel) and confirms. A tap on
 * an item turns the wheel to it, even to one that sits under the toolbar; the next wheel is touched only after
 * this one has come to rest on it, as a finger would.
 */
export async function pick(page: Page, texts: string[]): Promise<void> {
  const popup = page.locator('.van-popup:visible').last()
  await popup.waitFor()
  const columns = popup.locator('.van-picker-column')
  for (const [i, text] of texts.entries()) {
    if (!text) continue
    const item = columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
    await item.dispatchEvent('click')
    await expect.poll(() => item.getAttribute('class')).toMatch(/van-picker-column__item--selected/)
    await settled(page, columns.nth(i))
  }
  await popup.locator('.van-picker__confirm').click()
  await popup.waitFor({ state: 'hidden' })
}

export const DEMO = { phone: '13800138000', password: 'qiyuvo123' }

/** For a file of tests on one phone signed in as the demo landlord: started before them, closed after. */
export function signedInPhone(opts: PhoneOptions = {}): { readonly stack: Stack; readonly phone: Phone } {
  const held: { stack?: Stack; phone?: Phone } = {}
  beforeAll(async () => {
    held.stack = await startStack()
    held.phone = await openPhone(held.stack.baseUrl, opts)
    await signInAsDemo(held.phone, held.stack)
  })
  afterAll(async () => {
    await held.phone?.browser.close()
    await held.stack?.close()
  })
  const need = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the phone is started before the tests')
    return value
  }
  return {
    get stack() {
      return need(held.stack)
    },
    get phone() {
      return need(held.phone)
    },
  }
}

/** For a file whose tests each open a phone of their own on one stack: a test's phone is closed after it. */
export function phonePerTest(): { readonly stack: Stack; open(opts?: PhoneOptions): Promise<Phone> } {
  let stack: Stack | undefined
  let phone: Phone | undefined
  beforeAll(async () => {
    stack = await startStack()
  })
  afterEach(async () => {
    await phone?.browser.close()
    phone = undefined
  })
  afterAll(async () => {
    await stack?.close()
  })
  const started = (): Stack => {
    if (!stack) throw new Error('the stack is started before the tests')
    return stack
  }
  return {
    get stack() {
      return started()
    },
    async open(opts?: PhoneOptions) {
      phone = await openPhone(started().baseUrl, opts)
      return phone
    },
  }
}

export interface Session {
  id: string
  token: string
}

/**
 * A test's own session of the demo landlord, beside the phone's, for calls to the server: it follows the
 * rotated token, and with `landId` sends the landlord's id with every call, as the app does.
 */
export function demoCaller(baseUrl: () => string, options: { landId?: boolean } = {}) {
  let session: Session | null = null
  return async function call<T>(
    method: 'GET' | 'POST',
    path: string,
    fields: Record<string, unknown>,
  ): Promise<T> {
    session ??= await demoSession(baseUrl())
    const url = new URL(path, baseUrl())
    const all = options.landId ? { landId: session.id, ...fields } : fields
    const init: RequestInit = { method, headers: { token: session.token } }
    if (method === 'GET') for (const [k, v] of Object.entries(all)) url.searchParams.set(k, String(v))
    else {
      init.headers = { ...init.headers, 'content-type': 'application/json' }
      init.body = JSON.stringify(all)
    }
    const res = await fetch(url, init)
    const fresh = res.headers.get('token')
    if (fresh) session.token = fresh
    const envelope = (await res.json()) as { code: number; msg: string; data: T }
    if (envelope.code !== 200) throw new Error(`${path}: ${envelope.msg}`)
    return envelope.data
  }
}

/** A fresh demo session, as the app stores it after signing in. */
export async function demoSession(baseUrl: string): Promise<Session> {
  const res = await fetch(`${baseUrl}/landlord/LandlordLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      telPhone: DEMO.phone,
      password: DEMO.password,
      code: null,
      new_password1: null,
      new_password2: null,
      landId: null,
    }),
  })
  const envelope = (await res.json()) as {
    code: number
    msg?: string
    data?: { id: number | string; token: string }
  }
  if (envelope.code !== 200 || !envelope.data) throw new Error(`demo sign-in refused: ${envelope.msg}`)
  return { id: String(envelope.data.id), token: envelope.data.token }
}

/** Signs the demo landlord in through the API and stores the session as the app would. */
export async function signInAsDemo(phone: Phone, stack: Stack): Promise<void> {
  const { id, token } = await demoSession(stack.baseUrl)
  await phone.page.goto('/')
  await phone.page.evaluate(
    ([i, t]) => {
      localStorage.setItem('id', i)
      localStorage.setItem('token', t)
    },
    [id, token],
  )
}

/** The demo landlord's API as a second client of the server: answers the data of a success, throws otherwise. */
export async function demoApi(baseUrl: string) {
  const { token } = await demoSession(baseUrl)
  const answer = async <T>(res: Response): Promise<T> => {
    const body = (await res.json()) as { code: number; msg: string; data: T }
    if (body.code !== 200) throw new Error(`${res.url}: ${body.msg}`)
    return body.data
  }
  return {
    get: async <T>(path: string, query: Record<string, string | number>) =>
      answer<T>(
        await fetch(
          `${baseUrl}${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, `${v}`]))}`,
          { headers: { token } },
        ),
      ),
    post: async <T>(path: string, body: Record<string, unknown>) =>
      answer<T>(
        await fetch(`${baseUrl}${path}`, {
          method: 'POST',
          headers: { token, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
      ),
    upload: async (picture: Buffer) => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'card.png')
      return answer<string>(
        await fetch(`${baseUrl}/landlord/file/upload`, { method: 'POST', headers: { token }, body: form }),
      )
    },
  }
}
export type Api = Awaited<ReturnType<typeof demoApi>>

/** The fields of a vacant whole-rent flat for `createHouse`, with its address given. */
export function wholeFlat(address: { community_name: string; building: string; unit: string; room: string }) {
  return {
    rentType: 1,
    province: '浙江省',
    city: '绍兴市',
    district: '越城区',
    ...address,
    bedroom: 2,
    hall: 1,
    toilet: 1,
    kitchen: 1,
    payMethod: 1,
    rent: '2000',
    area: '89',
  }
}

declare global {
  interface Window {
    /** Layout shifts summed since the page started. */
    __shifts?: { total: number; observer: PerformanceObserver; add(entries: PerformanceEntryList): void }
  }
}

interface ShiftEntry extends PerformanceEntry {
  value: number
}

/**
 * Runs before any of the page: adds up the layout shifts a landlord sees, all of them (nothing is touched
 * while they are counted; the browser takes the navigation for input).
 */
export function watchShifts(): void {
  const add = (entries: PerformanceEntryList): void => {
    for (const e of entries as ShiftEntry[]) shifts.total += e.value
  }
  const observer = new PerformanceObserver((list) => add(list.getEntries()))
  const shifts = { total: 0, observer, add }
  Object.defineProperty(window, '__shifts', { value: shifts })
  observer.observe({ type: 'layout-shift', buffered: true })
}

/** The shifts so far, those not yet delivered to the observer included, after the next two frames. */
export function shiftsSoFar(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const s = window.__shifts!
            s.add(s.observer.takeRecords())
            resolve(s.total)
          }),
        ),
      ),
  )
}
