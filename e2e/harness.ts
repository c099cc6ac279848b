// What every browser test needs: the built app served by the reference server on a free port with a fresh
// data directory, and Chromium at a phone's size.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildApp } from '../server/app'
import { DIST, ROOT } from '../scripts/build'
import { chromiumArgs, chromiumPath } from './chromium'

export { DIST, ROOT }
export const SHOTS = join(ROOT, 'e2e', 'screenshots')

export interface Stack {
  baseUrl: string
  dataDir: string
  close(): Promise<void>
}

export async function startStack(settings: Record<string, unknown> = {}): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qiyuvo-e2e-'))
  const app = await buildApp({ dataDir, staticDir: DIST, seedDemo: true, settings })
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

export async function openPhone(baseUrl: string): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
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
  return { browser, context, page, problems }
}

/** Fields whose contents are credentials: blanked out of every screenshot. */
const SECRET_FIELDS = 'input[type="password"], input[autocomplete="one-time-code"]'

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  await page.waitForTimeout(250)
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

/** The text of the toast on screen now. */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast:visible').last()
  await toast.waitFor({ state: 'visible', timeout: 5000 })
  return (await toast.innerText()).trim()
}

export const DEMO = { phone: '13800138000', password: 'qiyuvo123' }

/** Signs the demo landlord in through the API and stores the session as the app would. */
export async function signInAsDemo(phone: Phone, stack: Stack): Promise<void> {
  const res = await fetch(`${stack.baseUrl}/landlord/LandlordLogin`, {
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
  const { id, token } = envelope.data
  await phone.page.goto('/')
  await phone.page.evaluate(
    ([i, t]) => {
      localStorage.setItem('id', i)
      localStorage.setItem('token', t)
    },
    [String(id), token],
  )
}
