// How long a page of 10 rows takes from its answer's arrival to the painted screen, on the houses tab of the
// built app in Chromium. The list endpoint is answered by the script, so only the phone's own work is timed:
// from the moment fetch hands over the response to the first frame after the rows are in the document.
//
//   npm run bench              (BENCH_RUNS=40 by default; E2E_DIST to use another build folder)
import type { Page } from 'playwright-core'
import { buildIfStale, DIST, ROOT } from './build'
import { openPhone, screen, signInAsDemo, startStack } from '../e2e/harness'
import { benchServer } from './bench-server'
import { benchContractBills } from './bench-contracts'
import { benchLedgerTotals } from '../server/areas/money/bench'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 40)
const WARM_UP = 3
const LIST = '/landlord/rentWhole/getPageList'

interface Sample {
  arrival: number
  painted: number
}

declare global {
  interface Window {
    __benchArrival: number | null
    __benchDone: Promise<Sample> | null
  }
}

function rows(seed: number): unknown[] {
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

async function answerLists(page: Page): Promise<void> {
  let seed = 0
  await page.route(`**${LIST}?**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, msg: 'ok', data: rows(++seed), total: 30 }),
    }),
  )
  await page.route('**/landlord/general/getCommunityName?**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, msg: 'ok', data: ['阳光花园', '绿城小区'] }),
    }),
  )
}

/** Stamps the arrival of every list answer, before the app reads its body. */
async function stampArrivals(page: Page, path: string): Promise<void> {
  await page.addInitScript((listPath: string) => {
    window.__benchArrival = null
    const original = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const response = await original(input, init)
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      if (url.includes(listPath)) window.__benchArrival = performance.now()
      return response
    }
  }, path)
}

/** Arms a watcher for the next 10 rows; resolves after the frame that first shows them. */
async function arm(page: Page): Promise<void> {
  await page.evaluate(() => {
    const list = document.querySelector('section.page[data-route="pages/house/house"] .scroll-list')
    if (!list) throw new Error('no list on the houses tab')
    window.__benchArrival = null
    window.__benchDone = new Promise<Sample>((resolve) => {
      const observer = new MutationObserver(() => {
        const arrival = window.__benchArrival
        if (arrival === null || list.querySelectorAll('.whole-row').length < 10) return
        observer.disconnect()
        // rAF runs just before the frame is painted; a message posted from it is handled right after.
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve({ arrival, painted: performance.now() })
          channel.port2.postMessage(null)
        })
      })
      observer.observe(list, { childList: true, subtree: true })
    })
  })
}

function percentile(sorted: number[], p: number): number {
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  return sorted[rank]
}

async function main(): Promise<void> {
  console.log(benchContractBills())
  console.log(benchLedgerTotals())
  buildIfStale(ROOT, DIST)
  const stack = await startStack()
  const phone = await openPhone(stack.baseUrl)
  try {
    await signInAsDemo(phone, stack)
    await stampArrivals(phone.page, LIST)
    await answerLists(phone.page)
    await phone.page.goto('/pages/house/house')
    const house = screen(phone.page, 'pages/house/house')
    await house.locator('.whole-row').nth(9).waitFor()
    const search = house.locator('.search input')

    const times: number[] = []
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      await arm(phone.page)
      await search.press('Enter')
      const sample = await phone.page.evaluate(() => window.__benchDone as Promise<Sample>)
      if (i >= WARM_UP) times.push(sample.painted - sample.arrival)
    }
    times.sort((a, b) => a - b)
    const fmt = (ms: number): string => ms.toFixed(1)
    console.log(
      `houses tab, page of 10 rows, answer to paint over ${RUNS} runs: ` +
        `median ${fmt(percentile(times, 50))} ms, p95 ${fmt(percentile(times, 95))} ms, ` +
        `max ${fmt(times[times.length - 1])} ms (budget 50 ms)`,
    )
  } finally {
    await phone.browser.close()
    await stack.close()
  }
}

main()
  .then(benchServer)
  .catch((e: unknown) => {
    console.error(e)
    process.exit(1)
  })
