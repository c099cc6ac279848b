/*
 * Drives the app in a phone-sized browser and checks which screens stand on its page stack, and at
 * which address, after cold opens, browser back, a double tap and a tab switch. The stack is read
 * from the DOM and compared with a full expected list, so a missing screen and an extra one both
 * fail. Where a session is needed, signing in comes before the navigation under test, since a goto
 * loads a new document that has to find the session stored. Listeners and init scripts go in
 * between the two, so that they observe just the part being judged.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoSession, expectToast, phonePerTest, pick, screen, shot, signInAsDemo } from './harness'

const env = phonePerTest()

declare global {
  interface Window {
    /** Frames painted so far, and those of them in which a sign-in form was visible. */
    __frames?: { painted: number; withForm: number }
  }
}

/** Runs before any of the page: looks at every frame as it is about to be painted. */
function watchFrames(): void {
  const frames = { painted: 0, withForm: 0 }
  // The property holds the same object that `tick` keeps changing, so a later read from the test
  // sees the current counts. Defined this way it is not writable, so a plain assignment in the
  // page cannot replace it.
  Object.defineProperty(window, '__frames', { value: frames })
  const tick = (): void => {
    frames.painted++
    // Either marker counts as the form: the phone number input or the title heading. Being in the
    // DOM is not enough, since `checkVisibility` leaves out elements that are not rendered.
    const form = [...document.querySelectorAll('input[placeholder="请输入手机号"], h1.title')]
    if (form.some((el) => el.checkVisibility())) frames.withForm++
    requestAnimationFrame(tick)
  }
  // Scheduled before the page's own scripts run, so counting starts with the document's first
  // frame. The counters belong to one document and start at zero again after a full navigation.
  requestAnimationFrame(tick)
}

// Tabs built ahead of their first show are not on the stack yet.
const stackOf = (page: Page) =>
  page
    .locator('section.page:not([data-ahead])')
    .evaluateAll((s) => s.map((e) => e.getAttribute('data-route')))

describe('opening the app', () => {
  it('with a stored session shows the home tab and no frame of the sign-in form', async () => {
    const phone = await env.open()
    const { page } = phone
    await signInAsDemo(phone, env.stack)
    // Init scripts apply to documents loaded after this call, so the sign-in step above is not
    // counted and the goto below is.
    await page.addInitScript(watchFrames)
    await page.goto('/')
    await screen(page, 'pages/index/index').waitFor()
    expect(new URL(page.url()).pathname).toBe('/pages/index/index')
    const frames = await page.evaluate(() => window.__frames!)
    // Without this, a watcher that had not run would leave `withForm` at 0 and the next check
    // would pass with nothing observed.
    expect(frames.painted).toBeGreaterThan(0)
    expect(frames.withForm).toBe(0)
    expect(await stackOf(page)).toEqual(['pages/index/index'])
    expect(phone.problems).toEqual([])
  })

  it('at a signed-in address without a session opens sign-in, and so does going back to one after signing out', async () => {
    const phone = await env.open()
    const { page } = phone
    // The house form asks nothing of the server as it opens, so nothing would send it to sign-in.
    await page.goto('/pages/house/create')
    await screen(page, 'pages/login/index').waitFor()
    expect(new URL(page.url()).pathname).toBe('/pages/login/index')
    expect(await stackOf(page)).toEqual(['pages/login/index'])
    // If the toast record were absent, the optional chain would give undefined, which does not
    // equal an empty list. The check therefore proves both that toasts were recorded and that none
    // appeared.
    expect(await page.evaluate(() => window.__toasts?.shown)).toEqual([])

    await signInAsDemo(phone, env.stack)
    await page.goto('/pages/house/create')
    // The counterpart to the first half: with a session the same address does open the form, so
    // the earlier redirect came from the missing session and not from the address.
    await screen(page, 'pages/house/create').waitFor()
    await page.goto('/pages/mine/mine')
    const mine = screen(page, 'pages/mine/mine')
    await mine.getByText('退出登录').click()
    await page.getByRole('button', { name: '确认' }).click()
    await screen(page, 'pages/login/index').waitFor()
    await page.goBack()
    await screen(page, 'pages/login/index').waitFor()
    expect(new URL(page.url()).pathname).toBe('/pages/login/index')
    expect(await stackOf(page)).toEqual(['pages/login/index'])
    await shot(page, 'navigation-back-after-sign-out')
    expect(phone.problems).toEqual([])
  })
})

describe('a cold open', () => {
  it('of a screen beyond the opening ones asks for no file the build lacks', async () => {
    const phone = await env.open()
    const { page } = phone
    await signInAsDemo(phone, env.stack)
    const failed: string[] = []
    // Attached after signing in, so responses belonging to that step are not judged. A missing
    // script would be listed as, for example, "404 /assets/x.js", which makes the failure name the
    // file.
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`)
    })
    for (const route of [
      'pages/contract/contractList',
      'pages/search/search',
      'pages/unoccupied/unoccupied',
    ]) {
      // A goto per route loads a new document, so the screens are opened cold one after another
      // instead of being pushed inside a running app.
      await page.goto(`/${route}`, { waitUntil: 'load' })
      await screen(page, route).waitFor()
    }
    expect(failed).toEqual([])
  })
})

describe('the browser back button', () => {
  it('leaves the contract preview for the form with what was typed, then the screen', async () => {
    const phone = await env.open()
    const { page } = phone
    const { id, token } = await demoSession(env.stack.baseUrl)
    const list = await fetch(
      `${env.stack.baseUrl}/landlord/rentWhole/getPageList?landId=${id}&pageNo=1&pageSize=10&relateId=1`,
      { headers: { token } },
    )
    const rows = (
      (await list.json()) as { data: { status: number; communityName: string; address: string }[] }
    ).data
    // The test needs a house it can let, and status 0 marks one. Taking it from the server's list
    // avoids tying the test to a particular house in the demo data.
    const house = rows.find((h) => h.status === 0)
    if (!house) throw new Error('no vacant house on the first page')

    await signInAsDemo(phone, env.stack)
    await page.goto('/pages/house/house')
    const houses = screen(page, 'pages/house/house')
    // The row's text is matched as community name and address joined without a space, as the row
    // shows them. `first()` keeps the locator to one row when several contain that text.
    await houses
      .locator('.whole-row', { hasText: house.communityName + house.address })
      .first()
      .locator('.plus')
      .click()
    await page.locator('.house-panel').getByRole('button', { name: '创建出租' }).click()
    const c = screen(page, 'pages/contract/contract')
    await c.waitFor()
    await c.locator('input[name="name"]').fill('周杰')
    await c.locator('input[name="telPhone"]').fill('13905759999')
    await c.locator('input[name="rentMonth"]').fill('12')
    await c.locator('[data-row="startDate"]').click()
    await pick(page, [])
    await c.locator('input[name="rentMoney"]').fill('2000')
    // The click is handed over as a function, so the helper runs it itself and a short-lived toast
    // cannot come and go before the helper is called.
    await expectToast(page, '操作成功', () => c.getByRole('button', { name: '提交' }).click())
    await c.getByRole('button', { name: '确认合同' }).waitFor()

    await page.goBack()
    // Form and preview share one screen and one address, told apart by their buttons. Waiting for
    // the submit button first matters because `count()` below reads the DOM at once, without
    // retrying.
    await c.getByRole('button', { name: '提交' }).waitFor()
    expect(await c.getByRole('button', { name: '确认合同' }).count()).toBe(0)
    expect(await c.locator('input[name="name"]').inputValue()).toBe('周杰')
    expect(new URL(page.url()).pathname).toBe('/pages/contract/contract')
    await shot(page, 'navigation-preview-back')

    // The first back closed the preview; this second one leaves the contract screen, so the houses
    // list has to be alone on the stack.
    await page.goBack()
    await houses.waitFor()
    expect(await stackOf(page)).toEqual(['pages/house/house'])
    expect(phone.problems).toEqual([])
  })
})

describe('a double tap on a row', () => {
  it('opens its screen once', async () => {
    const phone = await env.open()
    const { page } = phone
    await signInAsDemo(phone, env.stack)
    await page.goto('/pages/house/house')
    const row = screen(page, 'pages/house/house').locator('.whole-row').first()
    // The row must be there before the delay is installed, so that the slow line affects the code
    // of the next screen and not that of this one.
    await row.waitFor()
    // The screen's code on a slow line: the second tap comes while the first push waits for it.
    await page.route(
      (url) => url.pathname.endsWith('.js'),
      (route) => void setTimeout(() => void route.continue(), 300),
    )
    await row.dblclick()
    // Both taps wait for the same code, so a second screen would stand there with the first.
    await screen(page, 'pages/house/details').waitFor()
    // Two pushes would give three entries here, with the details route twice.
    expect(await stackOf(page)).toEqual(['pages/house/house', 'pages/house/details'])
  })
})

describe('a tap on a tab', () => {
  const LIST = '/landlord/rentWhole/getPageList'
  const builtAhead = 'section.page[data-route="pages/house/house"][data-ahead] .whole-row'

  it('shows the houses tab built while idle, with the page asked ahead, and takes a status handed over later', async () => {
    const phone = await env.open()
    const { page } = phone
    await signInAsDemo(phone, env.stack)
    await page.goto('/pages/index/index')
    // A row inside the section still marked as built ahead means that its list has already been
    // answered. `attached` asks for presence in the DOM only, as the tab has not been shown yet.
    await page.locator(builtAhead).first().waitFor({ state: 'attached' })
    const sent: string[] = []
    page.on('request', (r) => void (r.url().includes(LIST) && sent.push(r.url())))

    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '房源' }).tap()
    const houses = screen(page, 'pages/house/house')
    await houses.locator('.whole-row').first().waitFor()
    // Recording began after the rows were there, so an empty list means the tap showed the answer
    // fetched ahead and sent no list request of its own.
    expect(sent).toEqual([])
    expect(await houses.locator('.filter').nth(1).innerText()).toBe('状态')
    await shot(page, 'navigation-houses-built-ahead')

    // Built ahead again on a fresh start; the home screen's shortcut hands a status over as it switches.
    await page.goto('/pages/index/index')
    await page.locator(builtAhead).first().waitFor({ state: 'attached' })
    await screen(page, 'pages/index/index').getByRole('button', { name: '创建合同' }).click()
    // The second filter read "状态" while no status was chosen and now has to read the one handed
    // over. It is polled because the label may change some time after the click.
    await expect.poll(() => houses.locator('.filter').nth(1).innerText()).toBe('待出租')
    await expect.poll(() => sent.length).toBeGreaterThan(0)
    expect(phone.problems).toEqual([])
  })
})
