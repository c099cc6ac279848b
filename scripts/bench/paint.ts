// How long a page of 10 rows takes from its answer's arrival to the painted screen, on the houses tab and the
// contract list of the built app in Chromium. The list endpoint is answered by the script, so only the phone's
// own work is timed: from the moment fetch hands over the response to the first frame after the rows are in the
// document. Apart, the app's work in it: the script until the rows are in the document, then their frame's
// style, layout and paint. The rest is waiting for that frame to begin.
//
// That wait depends on when the answer lands. Answered at once, it lands while Chromium is still drawing the
// frames of the reload itself (the houses tab's search box closing, its list emptied), just after one of them
// has begun, and waits a whole frame each run: 18-19 ms for 2-3 ms of work. A network's answer comes later,
// on a page at rest; so each answer comes after a quick network's round trip, plus a share of a frame that
// steps from run to run, as answers land anywhere in a frame.
//
//   npm run bench              (BENCH_RUNS=40 by default; E2E_DIST to use another build folder)
import type { Page, Route } from 'playwright-core'
import { buildIfStale, DIST, ROOT } from '../run/build'
import { openPhone, screen, signInAsDemo, startStack } from '../../e2e/harness'
import { benchServer } from './server'
import { benchContractBills } from './contracts'
import { benchLedgerTotals } from '../../server/areas/money/bench'
import { benchDeviceTab } from '../../server/areas/devices/bench'
import { loadAverage } from './load'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 40)
const WARM_UP = 3
/** A quick network's round trip; one frame at 60 Hz, and the steps the answers' landing walks through it. */
const ROUND_TRIP_MS = 100
const FRAME_MS = 1000 / 60
const PHASES = 8
/** A list screen whose pages the script answers, and how a test asks it for page 1 again. */
interface ListBench {
  name: string
  route: string
  endpoint: string
  rowSelector: string
  rows(seed: number): unknown[]
  /** Asks the screen for page 1 again; `run` makes each ask differ from the last. */
  reload(page: Page, run: number): Promise<void>
}

interface Sample {
  arrival: number
  /** The rows are in the document. */
  rows: number
  /** Their frame begins. */
  frame: number
  painted: number
}

declare global {
  interface Window {
    __benchArrival: number | null
    __benchDone: Promise<Sample> | null
  }
}

function houseRows(seed: number): unknown[] {
  return Array.from({ length: 10 }, (_, i) => ({
    id: seed * 100 + i,
    communityName: `阳光花园${i + 1}期`,
    address: `${i + 1}幢${i + 1}0${i + 1}室`,
    status: i % 5,
    statusStr: ['待出租', '签订中', '已出租', '不可出租', '预定中'][i % 5],
    rent: 1200 + i * 100,
    electricStatus: i % 4 === 0 ? 0 : 1,
    remainingDays: i % 3 === 0 ? null : i * 7,
    days: i,
  }))
}

function contractRows(seed: number): unknown[] {
  return Array.from({ length: 10 }, (_, i) => ({
    id: seed * 100 + i,
    relateId: i + 1,
    rentalType: 1 + (i % 2),
    status: i % 7,
    contractNumber: `HT20261224${String(seed * 100 + i).padStart(4, '0')}`,
    communityName: `阳光花园${i + 1}期`,
    address: `${i + 1}幢${i + 1}0${i + 1}室`,
    rentMoney: `${1200 + i * 100}.00`,
    renterName: `租客${i + 1}`,
    paper: '纸质合同',
    dates: '2026-12-24~2027-12-23',
  }))
}

const BENCHES: ListBench[] = [
  {
    name: 'houses tab',
    route: 'pages/house/house',
    endpoint: '/landlord/rentWhole/getPageList',
    rowSelector: '.whole-row',
    rows: houseRows,
    reload: (page) => screen(page, 'pages/house/house').locator('.search input').press('Enter'),
  },
  {
    name: 'contract list',
    route: 'pages/contract/contractList',
    endpoint: '/landlord/contract/getPageList',
    rowSelector: '[data-contract]',
    rows: contractRows,
    // The list searches when its box is left.
    reload: async (page, run) => {
      const box = screen(page, 'pages/contract/contractList').locator('.search input')
      await box.fill(`阳光${run}`)
      await box.blur()
    },
  },
]

/**
 * The token a success answers, as the server's does: the one the request sent. A success without one empties
 * the app's stored token, and its next request to the server is refused as signed out.
 */
function tokenOf(route: Route): Record<string, string> {
  const token = route.request().headers()['token']
  return token ? { token } : {}
}

async function answerLists(page: Page): Promise<void> {
  for (const b of BENCHES) {
    let seed = 0
    await page.route(`**${b.endpoint}?**`, async (route) => {
      await new Promise((r) => setTimeout(r, ROUND_TRIP_MS + (seed % PHASES) * (FRAME_MS / PHASES)))
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: tokenOf(route),
        body: JSON.stringify({ code: 200, msg: 'ok', data: b.rows(++seed), total: 30 }),
      })
    })
  }
  await page.route('**/landlord/general/getCommunityName?**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: tokenOf(route),
      body: JSON.stringify({ code: 200, msg: 'ok', data: ['阳光花园', '绿城小区'] }),
    }),
  )
}

/** Stamps the arrival of every list answer, before the app reads its body. */
async function stampArrivals(page: Page, paths: string[]): Promise<void> {
  await page.addInitScript((listPaths: string[]) => {
    window.__benchArrival = null
    const original = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const response = await original(input, init)
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      if (listPaths.some((p) => url.includes(p))) window.__benchArrival = performance.now()
      return response
    }
  }, paths)
}

/** Arms a watcher for the next 10 rows; resolves after the frame that first shows them. */
async function arm(page: Page, b: ListBench): Promise<void> {
  await page.evaluate(
    ({ route, rowSelector }) => {
      const list = document.querySelector(`section.page[data-route="${route}"] .scroll-list`)
      if (!list) throw new Error(`no list on ${route}`)
      window.__benchArrival = null
      window.__benchDone = new Promise<Sample>((resolve) => {
        const observer = new MutationObserver(() => {
          const arrival = window.__benchArrival
          if (arrival === null || list.querySelectorAll(rowSelector).length < 10) return
          observer.disconnect()
          const rows = performance.now()
          // rAF runs just before the frame is painted; a message posted from it is handled right after.
          requestAnimationFrame(() => {
            const frame = performance.now()
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve({ arrival, rows, frame, painted: performance.now() })
            channel.port2.postMessage(null)
          })
        })
        observer.observe(list, { childList: true, subtree: true })
      })
    },
    { route: b.route, rowSelector: b.rowSelector },
  )
}

function percentile(sorted: number[], p: number): number {
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  return sorted[rank]
}

async function main(): Promise<void> {
  console.log(`${benchContractBills()} (${loadAverage()})`)
  console.log(`${benchLedgerTotals()} (${loadAverage()})`)
  console.log(`${await benchDeviceTab()} (${loadAverage()})`)
  buildIfStale(ROOT, DIST)
  const stack = await startStack()
  const phone = await openPhone(stack.baseUrl)
  try {
    await stampArrivals(
      phone.page,
      BENCHES.map((b) => b.endpoint),
    )
    await answerLists(phone.page)
    for (const b of BENCHES) {
      // Signed in afresh for each list: reloaded after the last one's answers, the app finds no session.
      await signInAsDemo(phone, stack)
      await phone.page.goto(`/${b.route}`)
      await screen(phone.page, b.route).locator(b.rowSelector).nth(9).waitFor()
      const times: number[] = []
      const work: number[] = []
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        await arm(phone.page, b)
        await b.reload(phone.page, i)
        const sample = await phone.page.evaluate(() => window.__benchDone as Promise<Sample>)
        if (i < WARM_UP) continue
        times.push(sample.painted - sample.arrival)
        work.push(sample.rows - sample.arrival + (sample.painted - sample.frame))
      }
      times.sort((a, c) => a - c)
      work.sort((a, c) => a - c)
      const fmt = (ms: number): string => ms.toFixed(1)
      console.log(
        `${b.name}, page of 10 rows, answer to paint over ${RUNS} runs: ` +
          `median ${fmt(percentile(times, 50))} ms, p95 ${fmt(percentile(times, 95))} ms, ` +
          `max ${fmt(times[times.length - 1])} ms (goal 16 ms, one frame; budget 50 ms); ` +
          `the app's work in it (script to the rows, their frame's style, layout and paint): ` +
          `median ${fmt(percentile(work, 50))} ms, max ${fmt(work[work.length - 1])} ms, ` +
          `the rest waiting for the frame (${loadAverage()})`,
      )
    }
  } finally {
    await phone.browser.close()
    await stack.close()
  }
}

main()
  .then(() => console.log(`(${loadAverage()} before the server bench)`))
  .then(benchServer)
  .then(() => console.log(`(${loadAverage()} after it)`))
  .catch((e: unknown) => {
    console.error(e)
    process.exit(1)
  })
