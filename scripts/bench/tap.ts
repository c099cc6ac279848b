// How long a tap on the houses tab takes to show its first row, with the CPU slowed four times as on a modest
// phone: from the touch to the frame that first paints a row, with the moment the list request leaves in
// between (none when the home tab has asked for the page ahead). Each run reloads the app on the home tab,
// signed in, and taps once the app is idle: an app that builds its tabs while idle has built the houses tab
// hidden by then, and the tap only shows it.
//
//   npm run bench                         (after the list benchmark)
//   npx tsx scripts/bench/tap.ts [<dist folder>]   with another checkout's built app, side by side
//   TAP_RUNS=10 by default
import type { CDPSession, Page } from 'playwright-core'
import { openPhone, signInAsDemo, type Phone } from '../../e2e/harness'
import { median, startPerfStack, type PerfStack } from './perf-stack'
import { loadAverage } from './load'

const RUNS = Math.max(1, Number(process.env.TAP_RUNS) || 10)
const WARM_UP = 2
const CPU_SLOWDOWN = 4
const LIST = '/landlord/rentWhole/getPageList'
const HOUSES = 'section.page[data-route="pages/house/house"]'

interface Sample {
  /** Touch to the list request leaving. */
  request: number
  /** Touch to the first row painted. */
  painted: number
}

declare global {
  interface Window {
    __tapListSent: number | null
    __tapDone: Promise<Sample> | null
  }
}

interface Subject {
  label: string
  stack: PerfStack
  phone: Phone
  cdp: CDPSession
  samples: Sample[]
}

async function open(label: string, dist?: string): Promise<Subject> {
  const stack = await startPerfStack(dist)
  const phone = await openPhone(stack.baseUrl)
  await phone.page.addInitScript((listPath: string) => {
    window.__tapListSent = null
    const original = window.fetch.bind(window)
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      if (url.includes(listPath) && window.__tapListSent === null) window.__tapListSent = performance.now()
      return original(input, init)
    }
  }, LIST)
  await signInAsDemo(phone, stack)
  const cdp = await phone.context.newCDPSession(phone.page)
  return { label, stack, phone, cdp, samples: [] }
}

/** Arms watchers for the touch and for the first row of the houses tab; resolves after that row's frame. */
async function arm(page: Page): Promise<void> {
  await page.evaluate((houses: string) => {
    window.__tapListSent = null
    window.__tapDone = new Promise<Sample>((resolve) => {
      let touched = 0
      document.addEventListener('touchstart', (e) => (touched = e.timeStamp), { capture: true, once: true })
      const observer = new MutationObserver(() => {
        // A row shows when it is added, or when the hidden screen that holds it is shown.
        const row = document.querySelector(`${houses} .whole-row`)
        if (!touched || !row?.checkVisibility({ visibilityProperty: true })) return
        observer.disconnect()
        // rAF runs just before the frame is painted; a message posted from it is handled right after.
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () =>
            resolve({
              request: (window.__tapListSent ?? NaN) - touched,
              painted: performance.now() - touched,
            })
          channel.port2.postMessage(null)
        })
      })
      observer.observe(document.body, { childList: true, subtree: true, attributes: true })
    })
  }, HOUSES)
}

async function tapOnce(s: Subject): Promise<Sample> {
  const { page } = s.phone
  await page.goto('/pages/index/index')
  await page.locator('section.page[data-route="pages/index/index"]:visible').waitFor()
  await page.waitForLoadState('networkidle')
  // The houses tab built while idle, by an app that does; another app's tap builds it.
  await page
    .locator(`${HOUSES} .whole-row`)
    .first()
    .waitFor({ state: 'attached', timeout: 3000 })
    .catch(() => undefined)
  await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  try {
    await arm(page)
    await page.locator('.tab-bar .tab', { hasText: '房源' }).tap()
    return await page.evaluate(() => window.__tapDone as Promise<Sample>)
  } finally {
    await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
}

function report(s: Subject): string {
  const fmt = (ms: number): string => ms.toFixed(0).padStart(5)
  const painted = s.samples.map((x) => x.painted)
  // A page asked for ahead (the home tab's prefetch) sends no list request after the touch.
  const sent = s.samples.map((x) => x.request).filter((ms) => !Number.isNaN(ms))
  const ahead = s.samples.length - sent.length
  const request =
    (sent.length ? `request sent after ${fmt(median(sent))} ms` : 'no request after the touch') +
    (ahead ? `, page asked ahead in ${ahead} of ${s.samples.length}` : '')
  return (
    `${s.label.padEnd(40)} first row ${fmt(median(painted))} ms (min ${fmt(Math.min(...painted))}, ` +
    `max ${fmt(Math.max(...painted))}), ${request}`
  )
}

async function main(): Promise<void> {
  const subjects = [await open('this tree')]
  const other = process.argv[2]
  if (other) subjects.push(await open(other, other))
  try {
    // Interleaved, so that a slow moment of the machine falls on both alike.
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      for (const s of subjects) {
        const sample = await tapOnce(s)
        if (i >= WARM_UP) s.samples.push(sample)
      }
    }
    console.log(
      `tap on the houses tab to its first row, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} (${loadAverage()}):`,
    )
    for (const s of subjects) console.log(report(s))
    if (subjects.length === 2) {
      const [mine, theirs] = subjects.map((s) => median(s.samples.map((x) => x.painted)))
      console.log(`this tree takes ${((mine / theirs) * 100).toFixed(0)} % of the other's time`)
    }
  } finally {
    for (const s of subjects) {
      await s.phone.browser.close()
      await s.stack.close()
    }
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
