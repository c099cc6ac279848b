// Tap on the houses tab to its first row painted, CPU 4x slower, for two built apps side by side in one run,
// both served by this tree's server with a fresh demo database each.
//
//   npx tsx scripts/bench-tap-compare.ts <dist A> <dist B>      TAP_RUNS=10 by default
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { buildApp } from '../server/app'
import { DEMO, openPhone, type Phone } from '../e2e/harness'

const RUNS = Math.max(1, Number(process.env.TAP_RUNS) || 10)
/**
 * Rounds whose samples are dropped: with the default 10 runs, each app is tapped 12 times.
 */
const WARM_UP = 2
const LIST = '/landlord/rentWhole/getPageList'
const HOUSES = 'section.page[data-route="pages/house/house"]'

interface Sample {
  request: number
  painted: number
}
interface Subject {
  label: string
  close: () => Promise<void>
  phone: Phone
  cdp: CDPSession
  samples: Sample[]
}

declare global {
  interface Window {
    __tapListSent: number | null
    __tapDone: Promise<Sample> | null
  }
}

/**
 * Averages the two middle values of an even count: 10, 20, 30, 40 gives 25.
 */
const median = (v: number[]): number => {
  const s = [...v].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/**
 * Starts a server with its own database folder for one built app, and a signed-in browser for it.
 * The caller must call `close` on the result, which owns all three.
 */
async function open(dist: string): Promise<Subject> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qiyuvo-tap-'))
  const app = await buildApp({ dataDir, staticDir: resolve(dist), seedDemo: true })
  const baseUrl = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1')
  const res = await fetch(`${baseUrl}/landlord/LandlordLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ telPhone: DEMO.phone, password: DEMO.password, code: null, landId: null }),
  })
  const { data } = (await res.json()) as { data: { id: number | string; token: string } }
  const phone = await openPhone(baseUrl)
  // Runs before the page's own scripts on every navigation, so the app finds `fetch` already
  // wrapped. Only the first list request after a reset is timed.
  await phone.page.addInitScript((listPath: string) => {
    window.__tapListSent = null
    const original = window.fetch.bind(window)
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      if (url.includes(listPath) && window.__tapListSent === null) window.__tapListSent = performance.now()
      return original(input, init)
    }
  }, LIST)
  // localStorage belongs to an origin, so a page from this server must be open before writing to
  // it. An image does that without starting the app, which then finds the credentials on its first
  // load.
  await phone.page.goto('/favicon.svg')
  await phone.page.evaluate(
    ([id, token]) => {
      localStorage.setItem('id', id)
      localStorage.setItem('token', token)
    },
    [String(data.id), data.token],
  )
  const cdp = await phone.context.newCDPSession(phone.page)
  // The browser goes first, then the server, and last the folder holding its database.
  const close = async (): Promise<void> => {
    await phone.browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { label: dist, close, phone, cdp, samples: [] }
}

/**
 * Must finish before the tap. The promise is left on `window` instead of being returned, because
 * `evaluate` would wait for it and the tap would never come.
 */
async function arm(page: Page): Promise<void> {
  await page.evaluate((houses: string) => {
    window.__tapListSent = null
    window.__tapDone = new Promise<Sample>((done) => {
      let touched = 0
      // An event's `timeStamp` and `performance.now()` count from the same origin, so they can be
      // subtracted: touch at 5000, request at 5040 and paint at 5180 give 40 and 180.
      document.addEventListener('touchstart', (e) => (touched = e.timeStamp), { capture: true, once: true })
      const observer = new MutationObserver(() => {
        // Zero means no touch yet, so changes to the page before the tap are ignored.
        if (!touched || !document.querySelector(`${houses} .whole-row`)) return
        observer.disconnect()
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          // The animation frame callback runs before painting; the message arrives as a later
          // task, so the time includes rendering. If no list request was seen, `request` is NaN.
          channel.port1.onmessage = () =>
            done({ request: (window.__tapListSent ?? NaN) - touched, painted: performance.now() - touched })
          channel.port2.postMessage(null)
        })
      })
      observer.observe(document.body, { childList: true, subtree: true })
    })
  }, HOUSES)
}

async function tapOnce(s: Subject): Promise<Sample> {
  const { page } = s.phone
  await page.goto('/pages/index/index')
  await page.locator('section.page[data-route="pages/index/index"]:visible').waitFor()
  await page.waitForLoadState('networkidle')
  // Slowed only after the home tab has settled, so loading it is not throttled. The `finally`
  // restores full speed for the next round even if the tap fails.
  await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  try {
    await arm(page)
    await page.locator('.tab-bar .tab', { hasText: '房源' }).tap()
    // `evaluate` waits for the promise, so this returns once the first row's frame is done.
    return await page.evaluate(() => window.__tapDone as Promise<Sample>)
  } finally {
    await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
}

async function main(): Promise<void> {
  const dists = process.argv.slice(2)
  if (dists.length === 0) throw new Error('usage: bench-tap-compare.ts <dist> [<dist>]')
  const subjects: Subject[] = []
  for (const d of dists) subjects.push(await open(d))
  try {
    // The apps take turns within each round, so a slow spell of the machine is not borne by one
    // alone.
    for (let i = 0; i < WARM_UP + RUNS; i++)
      for (const s of subjects) {
        const sample = await tapOnce(s)
        if (i >= WARM_UP) s.samples.push(sample)
      }
    console.log(`tap on the houses tab to its first row, CPU 4x slower, median of ${RUNS}:`)
    for (const s of subjects) {
      const p = s.samples.map((x) => x.painted)
      console.log(
        `${s.label.padEnd(30)} first row ${median(p).toFixed(0)} ms (min ${Math.min(...p).toFixed(0)}, max ` +
          `${Math.max(...p).toFixed(0)}), request sent after ${median(s.samples.map((x) => x.request)).toFixed(0)} ms`,
      )
    }
  } finally {
    for (const s of subjects) await s.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
