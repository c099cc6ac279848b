/*
 * Drives the home tab in a phone browser against a started stack and compares the screen with the
 * dashboard answer that the page itself received. The stack is started once for both tests, while
 * `phone` is a shared variable that both tests fill with a phone of their own, the second closing
 * the first one's before it. Expected texts are made from the answer with the app's own
 * formatters, so no figure is written down here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatAsSent, formatRate } from '../src/common/format'
import { openPhone, screen, shot, signInAsDemo, startStack, type Phone, type Stack } from './harness'

const DASHBOARD = '/landlord/index/landlordIndex'

let stack: Stack
let phone: Phone

beforeAll(async () => {
  stack = await startStack()
})

afterAll(async () => {
  // Either variable is still unset when starting or opening failed; the optional calls keep the
  // clean-up from adding an error of its own.
  await phone?.browser.close()
  await stack?.close()
})

type Figures = Record<string, unknown>

describe('home tab', () => {
  it('shows the server figures, keeps them on a return, and "创建合同" opens the houses on "待出租"', async () => {
    phone = await openPhone(stack.baseUrl)
    await signInAsDemo(phone, stack)
    let requests = 0
    // Counting starts after the sign-in, so a dashboard request made while signing in does not
    // enter the figure checked at the end.
    phone.page.on('request', (r) => void (r.url().includes(DASHBOARD) && requests++))
    // The wait is set up before the navigation and awaited after it, since an answer that comes
    // during `goto` would otherwise be missed.
    const answer = phone.page.waitForResponse((r) => r.url().includes(DASHBOARD))
    await phone.page.goto('/pages/index/index')
    const envelope = (await (await answer).json()) as { code: number; data: Figures }
    expect(envelope.code).toBe(200)
    const d = envelope.data
    expect(Number(d.totalRoomCount)).toBeGreaterThan(0)
    // 万元 with two decimals, as the server rounds them.
    expect([d.receivable30Money, d.overdueMoney]).toEqual([
      expect.stringMatching(/^\d+\.\d{2}$/),
      expect.stringMatching(/^\d+\.\d{2}$/),
    ])

    const home = screen(phone.page, 'pages/index/index')
    const all = (selector: string) => home.locator(selector).allInnerTexts()
    // Polled, because the figures are drawn some time after the answer has arrived. The groups
    // below are read once, relying on the counters being filled by then.
    await expect
      .poll(() => all('.counter strong'))
      .toEqual([d.totalRentedCount, d.totalUnrentedCount, d.totalRoomCount].map((v) => formatAsSent(v)))
    expect(await all('.tile strong')).toEqual(
      [d.totalOfflineCount, d.LowElectricCount, d.electricMeterBreakCount, d.lowWaterCount].map((v) =>
        formatAsSent(v),
      ),
    )
    expect(await all('.rate strong')).toEqual([formatRate(d.rentalRate), formatRate(d.renewalRate)])
    expect(await all('.entry-value')).toEqual(
      [d.expiringContractsCount, d.receivable30Money].map((v) => formatAsSent(v)),
    )
    expect(await all('.entry-side b')).toEqual(
      [d.overdueContractsCount, d.overdueMoney].map((v) => formatAsSent(v)),
    )
    await shot(phone.page, 'home')
    await home.evaluate((el) => el.closest('section.page')?.scrollTo(0, el.scrollHeight))
    await shot(phone.page, 'home-figures')
    await home.evaluate((el) => el.closest('section.page')?.scrollTo(0, 0))

    await home.getByRole('button', { name: '创建合同' }).click()
    const houses = screen(phone.page, 'pages/house/house')
    await houses.waitFor()
    expect(new URL(phone.page.url()).pathname).toBe('/pages/house/house')
    await expect.poll(() => houses.locator('.filter').nth(1).innerText()).toBe('待出租')
    // The house list takes the hand-over once and removes it.
    expect(await phone.page.evaluate(() => localStorage.getItem('houseStatus'))).toBeNull()
    await shot(phone.page, 'home-create-contract-houses')

    await phone.page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '主页' }).click()
    await home.waitFor()
    // Covers the first opening and the return through the tab bar: asking again on the return
    // would make this 2.
    expect(requests).toBe(1)
    expect(phone.problems).toEqual([])
  })

  it('opens the alternate home screen by its address', async () => {
    // The optional call lets this test run alone, when no phone has been opened before.
    await phone?.browser.close()
    phone = await openPhone(stack.baseUrl)
    await signInAsDemo(phone, stack)
    await phone.page.goto('/pages/index/index2')
    const alt = screen(phone.page, 'pages/index/index2')
    await alt.waitFor()
    expect(await alt.locator('.search').innerText()).toBe('搜索房源，合同，设备')
    // Texts come in document order, so a moved button fails this as well as a renamed one.
    expect(await alt.getByRole('button').allInnerTexts()).toEqual([
      '创建合同',
      '我的账单',
      '闲置房源',
      '数据统计',
      '房源管理',
      '我的合同',
      '我的钱包',
      '费用管理',
      '我的设备',
      '预约管理',
    ])
    await shot(phone.page, 'home-index2')
    await alt.getByRole('button', { name: '数据统计' }).click()
    expect(new URL(phone.page.url()).pathname).toBe('/pages/index/index2')
  })
})
