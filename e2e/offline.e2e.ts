/*
 * Runs the built app with its service worker in Chromium and checks what the worker keeps: an
 * offline start, installability, API answers left out of the cache, and the change to a new build.
 * Tests wait until the worker controls the page before cutting the network or changing the build,
 * because until then the page's requests do not pass through it. Servers, browsers and temporary
 * directories are recorded in shared module state as they are created, and the hook after each
 * test releases them, even when the test failed halfway.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { chromium, type Page } from 'playwright-core'
import { chromiumArgs, chromiumPath } from './chromium'
import {
  DIST,
  expectToast,
  openPhone,
  screen,
  shot,
  signInAsDemo,
  startStack,
  type Phone,
  type Stack,
} from './harness'

/**
 * What the running test has open. `dist` is whichever temporary directory that test made, a
 * browser profile or a copy of the build, and it is deleted afterwards.
 */
const held: { stack?: Stack; phone?: Phone; dist?: string } = {}
let closeAfter: (() => Promise<void>) | undefined
// The order matters: browsers close before the server they talk to, and the directory goes last
// because a browser or the server may still be using it. Clearing the fields keeps the next test
// from releasing the same things twice.
afterEach(async () => {
  await closeAfter?.()
  closeAfter = undefined
  await held.phone?.browser.close()
  await held.stack?.close()
  if (held.dist) rmSync(held.dist, { recursive: true, force: true })
  held.phone = held.stack = held.dist = undefined
})

async function phoneWithWorker(staticDir?: string): Promise<Phone> {
  // Stored before the phone is opened, so the server is still closed if opening the phone throws.
  held.stack = await startStack({}, staticDir)
  held.phone = await openPhone(held.stack.baseUrl, { serviceWorkers: 'allow' })
  return held.phone
}

/** Waits until a service worker controls the page: it has kept the app and taken the page over. */
async function controlled(page: Page): Promise<void> {
  // The second argument is the value passed to the function, unused here; the options have to come
  // third or the timeout would be taken for that value.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  })
}

/** Every address the page's origin keeps in Cache Storage. */
const cachedAddresses = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const out: string[] = []
    for (const name of await caches.keys()) {
      // Only the path is kept, so callers can compare without the origin, and addresses that
      // differ just in their query look the same.
      for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname)
    }
    return out
  })

describe('offline start', () => {
  it('keeps the app once opened: offline, a reload still opens the sign-in screen', async () => {
    const { page, context, problems } = await phoneWithWorker()
    await page.goto('/')
    await screen(page, 'pages/login/index').waitFor()
    await controlled(page)

    await context.setOffline(true)
    const reloaded = await page.reload()
    // Shows that the document came from the worker and not from a network that was still
    // reachable. A reload without a response gives undefined and fails as well.
    expect(reloaded?.fromServiceWorker()).toBe(true)
    await screen(page, 'pages/login/index').waitFor()
    await expect.poll(() => page.getByRole('button', { name: '登录' }).isVisible()).toBe(true)
    await shot(page, 'offline-sign-in')
    // A deep address opens too, on the screen the missing session allows.
    await page.goto('/pages/mine/mine')
    await screen(page, 'pages/login/index').waitFor()
    expect(problems).toEqual([])
  })

  it("passes the browser's own installability checks, with the app's name and a maskable icon", async () => {
    held.stack = await startStack()
    // A profile of its own: the browser never offers to install from a private window.
    held.dist = mkdtempSync(join(tmpdir(), 'qiyuvo-profile-'))
    const context = await chromium.launchPersistentContext(held.dist, {
      executablePath: chromiumPath(),
      args: chromiumArgs(),
      headless: true,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      locale: 'zh-CN',
      baseURL: held.stack.baseUrl,
    })
    // This context is not part of `held.phone`, so the hook needs its own way to close it, and
    // must do so before deleting the profile directory.
    closeAfter = () => context.close()
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto('/')
    await screen(page, 'pages/login/index').waitFor()
    await controlled(page)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }
    // Comparing the ids instead of a count makes a failure name the reasons the browser gave.
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([])
    const { errors, data } = (await cdp.send('Page.getAppManifest', {})) as {
      errors: unknown[]
      data: string
    }
    expect(errors).toEqual([])
    const manifest = JSON.parse(data) as { name: string; icons: { src: string; purpose: string }[] }
    expect(manifest.name).toBe('Qiyuvo 房东')
    // Every icon it names is there, the maskable one included.
    const maskable = manifest.icons.filter((i) => i.purpose === 'maskable')
    expect(maskable).toHaveLength(1)
    for (const icon of manifest.icons) {
      const res = await page.request.get(icon.src)
      // The source is put on both sides so that a failure says which icon is wrong. An address
      // answered with an HTML page would fail here on its content type.
      expect([icon.src, res.headers()['content-type']]).toEqual([icon.src, 'image/png'])
    }
  })

  it('never answers the API from its cache: online every answer is the server’s, offline it fails', async () => {
    const { page, context } = await phoneWithWorker()
    const answers: { path: string; fromWorker: boolean }[] = []
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/landlord/')) answers.push({ path, fromWorker: r.fromServiceWorker() })
    })
    await signInAsDemo(held.phone!, held.stack!)
    await controlled(page)
    // Back and forth over the network, signed in: the home tab's answers and the houses tab's list.
    await page.goto('/pages/index/index')
    await screen(page, 'pages/index/index').waitFor()
    // The wait is set up before the navigation that triggers it; started afterwards, it could miss
    // a quick response and hang until the timeout.
    const list = page.waitForResponse((r) => new URL(r.url()).pathname === '/landlord/rentWhole/getPageList')
    await page.goto('/pages/house/house')
    await list
    expect(answers.length).toBeGreaterThan(0)
    expect(answers.filter((a) => a.fromWorker)).toEqual([])
    const kept = await cachedAddresses(page)
    // Finding the houses page in the cache proves that the listing works, so the empty result
    // below means API paths are absent and not that nothing was read.
    expect(kept).toContain('/pages/house/house.html')
    expect(kept.filter((p) => /^\/(landlord|uploads|contracts)\//.test(p))).toEqual([])

    await context.setOffline(true)
    const failed = page.waitForEvent('requestfailed', (r) =>
      new URL(r.url()).pathname.startsWith('/landlord/'),
    )
    await page.reload()
    // The screen itself still opens offline, from kept files, while the request for its data
    // fails.
    await screen(page, 'pages/house/house').waitFor()
    await failed
    await shot(page, 'offline-houses-tab')
  })

  it('a new build waits; the toast 新版本已就绪 offers it, and a tap reloads into it', async () => {
    held.dist = mkdtempSync(join(tmpdir(), 'qiyuvo-sw-'))
    // The worker file is rewritten below, so the test works on a copy and leaves the shared build
    // as it was for the other tests.
    cpSync(DIST, held.dist, { recursive: true })
    const { page } = await phoneWithWorker(held.dist)
    await page.goto('/')
    await screen(page, 'pages/login/index').waitFor()
    await controlled(page)
    const first = await page.evaluate(() => caches.keys())

    // The next build, as the server would serve it: the same files under a new version.
    const worker = join(held.dist, 'sw.js')
    const next = readFileSync(worker, 'utf8').replace(/"version":"[^"]+"/, '"version":"next"')
    // `replace` returns the text unchanged when the pattern finds nothing. Without this check the
    // test would go on with the old version and fail later, waiting for a toast.
    expect(next).toContain('"version":"next"')
    writeFileSync(worker, next)
    // The compressed copies still hold the old worker. Left in place, they could be served instead
    // of the rewritten file, and the browser would see no new version.
    rmSync(`${worker}.br`, { force: true })
    rmSync(`${worker}.gz`, { force: true })

    // The next start runs the old version and finds the new one ready.
    await expectToast(page, '新版本已就绪', () => page.reload(), 20_000)
    await screen(page, 'pages/login/index').waitFor()
    const waiting = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)
    // The page has been reloaded and the new worker is still waiting, so a reload alone does not
    // switch versions; the tap does.
    expect(await waiting()).toBe(true)
    await shot(page, 'new-version-ready')

    const reloaded = page.waitForEvent('framenavigated', (f) => f === page.mainFrame())
    await page.locator('.van-toast:visible').click()
    await reloaded
    await screen(page, 'pages/login/index').waitFor()
    // The exact list shows two things: the new build's cache is there, named after the version
    // "next", and the old one is gone. Polling allows for a removal that finishes after the
    // reload.
    await expect.poll(() => page.evaluate(() => caches.keys())).toEqual(['qiyuvo-app-next'])
    expect(await waiting()).toBe(false)
    expect(first).not.toContain('qiyuvo-app-next')
  })
})
