// Lighthouse (mobile settings) on the sign-in page and, signed in, on the home, houses and mine tabs and the list
// screens of the built app served by the reference server; the median of three runs of each page.
//
//   npm run lighthouse                  this tree's build (rebuilt when stale)
//   npm run lighthouse -- <dist folder>  another checkout's built app, for a side-by-side figure
//   LH_RUNS=5 npm run lighthouse        more runs per page
//   LH_PAGE='home tab' npm run lighthouse  one page only
//   LH_SAVE=/tmp npm run lighthouse     also writes each page's last report there (<page>.json)
//   LH_PATH=1 npm run lighthouse        also the requests the LCP waited for in the unthrottled run, the ones
//                                       Lighthouse's simulation then counts ahead of it
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, existsSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse, { type Flags, type Result } from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../../e2e/chromium'
import { demoSession, type Session } from '../../e2e/harness'
import { median, startPerfStack } from './perf-stack'
import { loadAverage } from './load'

const RUNS = Math.max(1, Number(process.env.LH_RUNS) || 3)

const PAGES: { name: string; path: string; signedIn: boolean }[] = [
  { name: 'sign-in', path: '/pages/login/index', signedIn: false },
  { name: 'home tab', path: '/pages/index/index', signedIn: true },
  { name: 'houses tab', path: '/pages/house/house', signedIn: true },
  { name: 'contract list', path: '/pages/contract/contractList', signedIn: true },
  { name: 'bill overview', path: '/pages/order/order', signedIn: true },
  { name: 'ledger', path: '/pages/bill/bill', signedIn: true },
  { name: 'mine tab', path: '/pages/mine/mine', signedIn: true },
]

interface Figures {
  performance: number
  lcp: number
  tbt: number
  /** Time to interactive: the shells show sooner, the app they hold back must not start much later. */
  tti: number
  cls: number
  accessibility: number
  failing: string[]
  /** The LCP element and where its time went: TTFB, load delay, load time, render delay. */
  lcpElement: string
  lcpPhases: Record<string, number>
  /** Requests that had ended when the LCP was painted, unthrottled: file, kind, priority, bytes. */
  beforeLcp: string[]
}

interface Browser {
  port: number
  close(): Promise<void>
}

async function devToolsPort(profile: string, proc: ChildProcess): Promise<number> {
  const file = join(profile, 'DevToolsActivePort')
  for (let waited = 0; waited < 20_000; waited += 50) {
    if (proc.exitCode !== null) throw new Error(`Chromium exited with ${proc.exitCode}`)
    if (existsSync(file)) {
      const port = Number(readFileSync(file, 'utf8').split('\n')[0])
      if (port > 0) return port
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error('Chromium did not open its DevTools port')
}

/** A fresh Chromium profile for every run, so that no run finds another's cache or storage. */
async function launch(): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'qiyuvo-lh-'))
  const args = [
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    'about:blank',
  ]
  // Chromium refuses to start as root without it.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox')
  const proc = spawn(chromiumPath(), args, { stdio: 'ignore' })
  const port = await devToolsPort(profile, proc)
  return {
    port,
    close: async () => {
      if (proc.exitCode === null) {
        const exited = new Promise((r) => proc.once('exit', r))
        proc.kill()
        await exited
      }
      // Chromium's helper processes may still be writing to the profile for a moment after it exits.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
      } catch {
        // A helper still writing after the retries leaves a stray folder in the temporary directory, no more.
      }
    },
  }
}

/** Puts the session in the app's storage without loading the app, then empties the cache. */
async function storeSession(port: number, baseUrl: string, session: Session): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${baseUrl}/favicon.svg`)
    await page.evaluate(
      ([id, token]) => {
        localStorage.setItem('id', id)
        localStorage.setItem('token', token)
      },
      [session.id, session.token],
    )
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await page.close()
  } finally {
    // Only the Playwright connection ends; the browser stays for Lighthouse.
    await browser.close()
  }
}

async function audit(baseUrl: string, target: (typeof PAGES)[number]): Promise<Figures> {
  const browser = await launch()
  try {
    if (target.signedIn) await storeSession(browser.port, baseUrl, await demoSession(baseUrl))
    const flags: Flags = {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // A signed-in run keeps the session stored above; its cache was emptied there.
      disableStorageReset: target.signedIn,
    }
    const result = await lighthouse(`${baseUrl}${target.path}`, flags)
    if (!result) throw new Error('Lighthouse gave no result')
    if (process.env.LH_SAVE)
      writeFileSync(join(process.env.LH_SAVE, `${target.name}.json`), result.report as string)
    return figures(result.lhr)
  } finally {
    await browser.close()
  }
}

function figures(lhr: Result): Figures {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
  const numeric = (id: string): number => lhr.audits[id]?.numericValue ?? NaN
  const a11y = lhr.categories.accessibility
  const failing = a11y.auditRefs
    .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
    .map((ref) => ref.id)
  return {
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: numeric('largest-contentful-paint'),
    tbt: numeric('total-blocking-time'),
    tti: numeric('interactive'),
    cls: numeric('cumulative-layout-shift'),
    accessibility: Math.round((a11y.score ?? 0) * 100),
    failing,
    ...lcpElement(lhr),
    beforeLcp: beforeLcp(lhr),
  }
}

interface Request {
  url: string
  networkEndTime: number
  resourceType?: string
  priority?: string
  transferSize?: number
}

function beforeLcp(lhr: Result): string[] {
  const metrics = lhr.audits.metrics?.details as { items?: Record<string, number>[] } | undefined
  const observed = metrics?.items?.[0]
  const requests = (lhr.audits['network-requests']?.details as { items?: Request[] } | undefined)?.items ?? []
  if (!observed) return []
  // Request times count from the navigation's start, as the observed LCP does.
  const lcp = observed.observedLargestContentfulPaint
  const head = `observed FCP ${observed.observedFirstContentfulPaint} ms, LCP ${lcp} ms; ended before it:`
  return [
    head,
    ...requests
      .filter((r) => r.networkEndTime <= lcp)
      .map((r) => {
        const file = new URL(r.url).pathname
        const size = `${((r.transferSize ?? 0) / 1024).toFixed(1)} KiB`
        return `${file} ${r.resourceType ?? ''} ${r.priority ?? ''} ${size}, ended ${r.networkEndTime.toFixed(0)} ms`
      }),
  ]
}

interface Table {
  type: string
  items: Record<string, unknown>[]
}

function lcpElement(lhr: Result): Pick<Figures, 'lcpElement' | 'lcpPhases'> {
  const details = lhr.audits['largest-contentful-paint-element']?.details as { items?: Table[] } | undefined
  const tables = (details?.items ?? []).filter((t) => t?.type === 'table')
  const node = tables[0]?.items[0]?.node as { selector?: string; snippet?: string } | undefined
  const lcpPhases: Record<string, number> = {}
  for (const row of tables[1]?.items ?? []) {
    if (typeof row.phase === 'string' && typeof row.timing === 'number') lcpPhases[row.phase] = row.timing
  }
  return { lcpElement: node?.snippet ?? node?.selector ?? '(none)', lcpPhases }
}

async function main(): Promise<void> {
  const stack = await startPerfStack(process.argv[2])
  try {
    console.log(`Lighthouse, mobile, median of ${RUNS} runs, app from ${stack.dist} (${loadAverage()})`)
    console.log('page           perf   LCP s   TBT ms   CLS     a11y   TTI s')
    for (const target of PAGES.filter((p) => !process.env.LH_PAGE || p.name === process.env.LH_PAGE)) {
      const runs: Figures[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await audit(stack.baseUrl, target))
      const m = (pick: (f: Figures) => number): number => median(runs.map(pick))
      const failing = [...new Set(runs.flatMap((r) => r.failing))]
      console.log(
        [
          target.name.padEnd(14),
          String(m((f) => f.performance)).padStart(4),
          (m((f) => f.lcp) / 1000).toFixed(2).padStart(7),
          m((f) => f.tbt)
            .toFixed(0)
            .padStart(8),
          m((f) => f.cls)
            .toFixed(3)
            .padStart(7),
          String(m((f) => f.accessibility)).padStart(6),
          (m((f) => f.tti) / 1000).toFixed(2).padStart(7),
          failing.length ? `  failing: ${failing.join(', ')}` : '',
        ].join(' '),
      )
      const mid = [...runs].sort((a, b) => a.lcp - b.lcp)[Math.floor(runs.length / 2)]
      const phases = Object.entries(mid.lcpPhases).map(([k, v]) => `${k} ${v.toFixed(0)} ms`)
      console.log(
        `               LCP element ${mid.lcpElement.slice(0, 100)}${phases.length ? `: ${phases.join(', ')}` : ''}`,
      )
      if (process.env.LH_PATH) for (const line of mid.beforeLcp) console.log(`                 ${line}`)
    }
  } finally {
    await stack.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
