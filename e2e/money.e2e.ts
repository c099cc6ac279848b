/*
 * Follows the landlord's money through the app: receipts of bills, the ledger with its month and
 * search filters, and reservations whose down payment is deducted from a later contract. Most
 * steps run an action in the page through `answerOf`, which catches the server's answer to it, and
 * then compare the screen with that answer. `api` is a second client that prepares or counts data
 * without the page. The tests share one signed-in phone and its server, so receipts and
 * reservations made by one are still there for the next.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO, expectToast, pick, screen, settled, shot, signedInPhone, smsCode, type Stack } from './harness'

/**
 * Paths as the server knows them, without a query: `answerOf` compares them with the pathname of a
 * response.
 */
const OVERVIEW = '/landlord/contract/chargingPageList'
const BILLS = '/landlord/contractBill/chargeBillList'
const TOTALS = '/landlord/orderContract/statisticalAmount'
const LEDGER = '/landlord/orderContract/getBillsByRenter'
const RESERVATIONS = '/landlord/reserveHouse/getPageList'
const WHOLE_IDLE = '/landlord/rentWhole/getIdlePageList'
const SHARED_IDLE = '/landlord/rentSharedHouse/getIdlePageList'

/**
 * A contract in the overview, with its numbers of bills waiting and overdue.
 */
interface Card {
  id: number
  communityName: string
  address: string
  waitNum: number
  overDueNum: number
}
/**
 * Amounts are strings with two decimals, such as '1300.00', and are compared as text, so no
 * rounding comes in.
 */
interface Bill {
  id: number
  type: string
  status: string
  totalAmount: string
  details: { name: string; amount: string }[]
}
/**
 * One row of the ledger; `payTime` starts with the year and month, which the month filter is
 * checked against.
 */
interface Movement {
  communityName: string
  address: string
  calculate_amount: string
  renterName: string
  payTime: string
}
/**
 * No house id is declared here, so the tests find a reservation by its place or by its tenant's
 * name.
 */
interface Reservation {
  communityName: string
  address: string
  statusStr: string
  name: string
}
interface WholeIdle {
  id: number
  communityName: string
  address: string
  statusStr: string
}
/**
 * A shared house with its vacant rooms; the id that a contract needs is the room's.
 */
interface SharedIdle {
  head: { houseInfo: string }
  body: { id: number; roomName: string; statusStr: string }[]
}
/**
 * `total` counts the rows that match on the server, while `data` holds the page of them that was
 * sent.
 */
interface Answer<T> {
  url: URL
  total: number
  data: T
}

const demo = signedInPhone()
/**
 * A function, so that the phone is looked up when a test runs and not while the file loads.
 */
const page = (): Page => demo.phone.page

/** The answer that `action` causes, read as the app receives it. */
async function answerOf<T>(endpoint: string, action: () => Promise<unknown>): Promise<Answer<T>> {
  // The wait starts before the action, or a quick answer could pass unseen. It takes the first
  // response with this pathname, whatever the query, so the caller checks `url` where the
  // parameters matter.
  const response = page().waitForResponse((r) => new URL(r.url()).pathname === endpoint)
  await action()
  const r = await response
  const body = (await r.json()) as { code: number; data: T; total: number }
  // A refusal by the server fails here, before a caller compares its data.
  expect(body.code).toBe(200)
  return { url: new URL(r.url()), total: body.total, data: body.data }
}

/** The server as a second client of the demo landlord, with a session of its own. */
async function api(stack: Stack) {
  // Signs in with the demo landlord's password; the token returned goes into the headers of the
  // later calls.
  const signIn = await fetch(`${stack.baseUrl}/landlord/LandlordLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ telPhone: DEMO.phone, password: DEMO.password, landId: null }),
  })
  const token = ((await signIn.json()) as { data: { token: string } }).data.token
  const headers = { token, 'content-type': 'application/json' }
  return {
    async get<T>(
      path: string,
      query: Record<string, string | number> = {},
    ): Promise<{ data: T; total: number }> {
      // Numbers become text and an empty value is still sent: `{ times: '' }` gives `times=`.
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
      const res = await fetch(`${stack.baseUrl}${path}?${qs}`, { headers })
      return (await res.json()) as { data: T; total: number }
    },
    async post(path: string, body: Record<string, unknown>): Promise<string> {
      const res = await fetch(`${stack.baseUrl}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      })
      // Just the message is returned, so a caller has to compare it with the success text to know
      // that the change was made.
      return ((await res.json()) as { msg: string }).msg
    },
  }
}

async function search(within: Locator, text: string): Promise<void> {
  // Filling alone does not submit the search; callers that wait for an answer rely on the Enter
  // below.
  await within.locator('.search input').fill(text)
  await within.locator('.search input').press('Enter')
}

/** Turns the open month wheels to a year and a month, as a finger would, each coming to rest first. */
async function turnMonthWheel(panel: Locator, year: number, month: number): Promise<void> {
  const columns = panel.locator('.van-picker-column')
  // The year column comes first and the month column second. The pattern is anchored at both ends,
  // so '1月' does not also match '11月'.
  for (const [i, text] of [`${year}年`, `${month}月`].entries()) {
    const item = columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
    // The event is dispatched to the item directly because a real click needs the item in view,
    // and a year far from the current one may lie outside the wheel's window.
    await item.dispatchEvent('click')
    await expect.poll(() => item.getAttribute('class')).toMatch(/van-picker-column__item--selected/)
    // The column must stand still before the next one is turned or the panel is confirmed.
    await settled(page(), columns.nth(i))
  }
}

/**
 * The month as it is in China, whatever the zone of the machine. The en-CA format gives
 * year-month-day, so 2024-12-31T17:00Z, already the next day in Shanghai, becomes year 2025, month
 * 1 and text '2025-01'.
 */
const monthOf = (d: Date): { year: number; month: number; text: string } => {
  const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
    .format(d)
    .split('-')
    .map(Number)
  return { year, month, text: `${year}-${String(month).padStart(2, '0')}` }
}

/** Sends the SMS code from the form and reads it from the outbox. */
async function sendCode(form: Locator, phone: string): Promise<string> {
  await expectToast(page(), '发送成功', () => form.getByRole('button', { name: '发送短信' }).click())
  // The countdown on the button shows that the form took the sending as done. Each reservation
  // test uses a phone number of its own, so the code looked up by number belongs to that test.
  await expect.poll(() => form.locator('.sms').innerText()).toMatch(/重新发送\(\d+\)/)
  return smsCode(demo.stack.dataDir, phone)
}

const createScreen = () => screen(page(), 'pages/reservation/create')
const reservationList = () => screen(page(), 'pages/reservation/reservation')
const picker = () => screen(page(), 'pages/pickHouse/pickHouse')

/** From the reservation list through "新建预约" to the picker's vacant whole-rent houses. */
async function vacantWholeHouses(): Promise<WholeIdle[]> {
  // Waits for the list's own answer first, so that the button is pressed on a loaded page.
  await answerOf(RESERVATIONS, () => page().goto('/pages/reservation/reservation'))
  const idle = await answerOf<WholeIdle[]>(WHOLE_IDLE, () =>
    reservationList().getByRole('button', { name: '新建预约' }).click(),
  )
  // One element per house returned, so the first element can be taken for the first entry of the
  // result.
  await expect.poll(() => picker().locator('.whole-pick').count()).toBe(idle.data.length)
  return idle.data
}

describe('bills of the contracts', () => {
  const overview = () => screen(page(), 'pages/order/order')
  const billList = () => screen(page(), 'pages/order/orderList')

  it('confirms one receipt of a contract with bills due and overdue, and the overdue count drops', async () => {
    const first = await answerOf<Card[]>(OVERVIEW, () => page().goto('/pages/order/order'))
    // Both counts must be above zero. The position in the answer is then used as the position of
    // the card, which holds as long as the page keeps the server's order; the texts checked below
    // bear this out.
    const index = first.data.findIndex((c) => c.overDueNum > 0 && c.waitNum > 0)
    expect(index).toBeGreaterThanOrEqual(0)
    const contract = first.data[index]
    const card = overview().locator('.card').nth(index)
    await expect.poll(() => card.locator('.overdue').innerText()).toBe(`已逾期：${contract.overDueNum}期`)
    expect(await card.innerText()).toContain(`待收账单：${contract.waitNum}期`)
    await shot(page(), 'money-overview')

    // Opening the card asks for the bills; the query proves that they are those of this contract.
    const bills = await answerOf<Bill[]>(BILLS, () => card.click())
    expect(bills.url.searchParams.get('contractId')).toBe(String(contract.id))
    expect(bills.data[0].type).toBe('押金')
    await expect.poll(() => billList().locator('.bill').count()).toBe(bills.data.length)
    await shot(page(), 'money-bill-list')

    // The first unpaid bill is the oldest one due, overdue in the demo.
    const at = bills.data.findIndex((b) => b.status === '未支付')
    const bill = billList().locator('.bill').nth(at)
    // Opened before the receipt is confirmed, so that the check after the reload can tell whether
    // the details stay open.
    await bill.locator('.toggle').click()
    await expect.poll(() => bill.locator('.details li').count()).toBe(bills.data[at].details.length)
    const reloaded = await answerOf<Bill[]>(BILLS, () =>
      bill.getByRole('button', { name: '确认收款' }).click(),
    )
    // `bill` is located by position. The same ids in the same order mean that it still points at
    // the bill just paid.
    expect(reloaded.data.map((b) => b.id)).toEqual(bills.data.map((b) => b.id))
    await expect.poll(() => bill.locator('.status').innerText()).toBe('已支付')
    // A paid bill offers no second confirmation.
    expect(await bill.getByRole('button', { name: '确认收款' }).count()).toBe(0)
    // The open details stay with the card.
    expect(await bill.locator('.details li').count()).toBe(bills.data[at].details.length)
    await shot(page(), 'money-bill-confirmed')

    // Going back must make the overview ask again; without a new request this wait fails instead
    // of comparing old counts.
    const again = await answerOf<Card[]>(OVERVIEW, () => page().goBack())
    const after = again.data.find((c) => c.id === contract.id)
    // One receipt settles one period: a contract with 3 overdue now has 2.
    expect(after?.overDueNum).toBe(contract.overDueNum - 1)
    await expect
      .poll(() => overview().locator('.card').nth(index).locator('.overdue').innerText())
      .toBe(`已逾期：${contract.overDueNum - 1}期`)

    // The receipt is the ledger's newest movement, with the contract's place.
    const ledger = await answerOf<Movement[]>(LEDGER, () => page().goto('/pages/bill/bill'))
    expect(ledger.data[0]).toMatchObject({
      calculate_amount: bills.data[at].totalAmount,
      communityName: contract.communityName,
      address: contract.address,
    })
    const top = screen(page(), 'pages/bill/bill').locator('.movement').first()
    await expect.poll(() => top.locator('.amount').innerText()).toBe(`+￥${bills.data[at].totalAmount}`)
    expect(await top.innerText()).toContain('线下收款')
    await shot(page(), 'money-ledger-receipt')
    expect(demo.phone.problems).toEqual([])
  })
})

describe('the ledger', () => {
  const ledger = () => screen(page(), 'pages/bill/bill')
  // Limited to a visible panel, so a closed one left in the DOM is not matched.
  const panel = () => page().locator('.panel:visible')
  const movements = () => ledger().locator('.movement')

  it('shows the receipt, filters by month and by search, with the totals of what it shows, and pages', async () => {
    // Enough movements for a second page: receipts of the demo's unpaid bills.
    const server = await api(demo.stack)
    // Counted here and raised by one for each receipt below; the page's own total is later
    // compared with it.
    let total = (await server.get<Movement[]>(LEDGER, { times: '' })).total
    const cards = (await server.get<Card[]>(OVERVIEW, { pageSize: 50 })).data
    for (const c of cards) {
      // Stops at 13 movements, enough for a second page of 10. Starting from 9, four bills are
      // confirmed; starting above 12, none is.
      if (total > 12) break
      for (const b of (await server.get<Bill[]>(BILLS, { contractId: c.id })).data) {
        if (b.status !== '未支付' || total > 12) continue
        // The message is checked each time, because a refused receipt would leave `total` too
        // high.
        expect(await server.post('/landlord/contractBill/confirmBill', { id: b.id })).toBe('成功')
        total++
      }
    }

    // One page load causes both requests. The first call has an action that does nothing: it is
    // there to start waiting for the totals before the second call opens the page.
    const [totals, rows] = await Promise.all([
      answerOf<{ income: string; expense: string }>(TOTALS, () => Promise.resolve()),
      answerOf<Movement[]>(LEDGER, () => page().goto('/pages/bill/bill')),
    ])
    expect(rows.total).toBe(total)
    await expect.poll(() => movements().count()).toBe(10)
    await expect
      .poll(() => ledger().locator('.totals').innerText())
      .toMatch(new RegExp(`支出\\s*￥${totals.data.expense}\\s*收入\\s*￥${totals.data.income}`))
    expect(await ledger().locator('.month').innerText()).toBe('全部')
    await shot(page(), 'money-ledger')

    // Bringing the last row into view is what makes the list ask for its next page.
    const next = await answerOf<Movement[]>(LEDGER, () => movements().last().scrollIntoViewIfNeeded())
    expect(next.url.searchParams.get('pageNo')).toBe('2')
    // Two pages hold at most 20 rows: 13 movements show 13, and 25 would show 20.
    await expect.poll(() => movements().count()).toBe(Math.min(total, 20))

    // This month holds the receipts; five years back holds nothing.
    const now = monthOf(new Date())
    await ledger().locator('.month').click()
    await panel().waitFor()
    await settled(page())
    // No month is chosen yet, so "全部" is the active choice. Confirming without turning the wheel
    // must still send the month the wheel rests on, the current one.
    expect(await panel().locator('.all.active').count()).toBe(1)
    await shot(page(), 'money-month-panel')
    const month = await answerOf<Movement[]>(LEDGER, () =>
      panel().getByRole('button', { name: '确定' }).click(),
    )
    expect(month.url.searchParams.get('times')).toBe(now.text)
    expect(month.total).toBeGreaterThan(0)
    // Checks the rows of the first page; the first seven characters of the time are the year and
    // month.
    for (const m of month.data) expect(m.payTime.slice(0, 7)).toBe(now.text)
    await expect.poll(() => ledger().locator('.month').innerText()).toBe(now.text)

    await ledger().locator('.month').click()
    await panel().waitFor()
    await turnMonthWheel(panel(), now.year - 5, 1)
    const empty = await answerOf<Movement[]>(LEDGER, () =>
      panel().getByRole('button', { name: '确定' }).click(),
    )
    // The query and the total are checked together, so an empty answer for some other month would
    // not pass.
    expect([empty.url.searchParams.get('times'), empty.total]).toEqual([`${now.year - 5}-01`, 0])
    await expect
      .poll(() => ledger().locator('.totals').innerText())
      .toMatch(/支出\s*￥0\.00\s*收入\s*￥0\.00/)
    expect(await movements().count()).toBe(0)
    await shot(page(), 'money-ledger-empty-month')

    // "取消" keeps the month; "全部" brings every month back.
    await ledger().locator('.month').click()
    await panel().waitFor()
    await panel().getByRole('button', { name: '取消' }).click()
    await panel().waitFor({ state: 'hidden' })
    expect(await ledger().locator('.month').innerText()).toBe(`${now.year - 5}-01`)
    await ledger().locator('.month').click()
    await panel().waitFor()
    const all = await answerOf<Movement[]>(LEDGER, () =>
      panel().getByRole('button', { name: '全部' }).click(),
    )
    // "全部" sends an empty month, and the total returns to the count from before the filters.
    expect([all.url.searchParams.get('times'), all.total]).toEqual(['', total])
    await expect.poll(() => ledger().locator('.month').innerText()).toBe('全部')

    // A search narrows the rows and the totals alike.
    const community = rows.data[0].communityName
    // As at the start of the test, the wait for the totals is set before the search that causes
    // both requests.
    const [narrowTotals, narrow] = await Promise.all([
      answerOf<{ income: string; expense: string }>(TOTALS, () => Promise.resolve()),
      answerOf<Movement[]>(LEDGER, () => search(ledger(), community)),
    ])
    // This needs movements of more than one community in the ledger, or the search would narrow
    // nothing.
    expect(narrow.total).toBeLessThan(total)
    expect(new Set(narrow.data.map((m) => m.communityName))).toEqual(new Set([community]))
    expect(narrowTotals.url.searchParams.get('searchData')).toBe(community)
    // The totals must follow the search too; an unchanged income would mean that they still cover
    // the whole ledger.
    expect(narrowTotals.data.income).not.toBe(totals.data.income)
    await expect
      .poll(() => ledger().locator('.totals').innerText())
      .toMatch(new RegExp(`收入\\s*￥${narrowTotals.data.income}`))
    await expect.poll(() => movements().count()).toBe(Math.min(narrow.total, 10))
    await shot(page(), 'money-ledger-searched')
    expect(demo.phone.problems).toEqual([])
  })
})

describe('the ledger month wheel', () => {
  const ledger = () => screen(page(), 'pages/bill/bill')
  const panel = () => page().locator('.panel:visible')
  const open = async () => {
    await ledger().locator('.month').click()
    await panel().waitFor()
    // The panel has to finish moving before its rows are measured or read.
    await settled(page(), panel())
  }
  const selected = () => panel().locator('.van-picker-column__item--selected').allInnerTexts()

  it('opens where it was last turned after "取消", every row it shows whole and clear of "全部"', async () => {
    await answerOf(LEDGER, () => page().goto('/pages/bill/bill'))
    const now = monthOf(new Date())
    await open()
    // With no month chosen, the wheel starts at the current month in China.
    expect(await selected()).toEqual([`${now.year}年`, `${now.month}月`])

    // The rows a landlord sees: none cut by the wheel's edge, none under the pill.
    const pill = await panel().getByRole('button', { name: '全部' }).boundingBox()
    const years = panel().locator('.van-picker-column').first()
    const wheel = await years.boundingBox()
    // Plain objects come back from the page, since a DOMRect itself does not pass over. These
    // boxes and those of `boundingBox` are both measured from the viewport, so they can be
    // compared.
    const boxes = await years
      .locator('.van-picker-column__item')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))
    // Keeps the rows that overlap the wheel at all, even partly. For a wheel from 400 to 620, a
    // row from 600 to 644 is kept and then fails the bottom check below, while one starting at 620
    // is left out.
    const seen = boxes.filter((b) => wheel && b.bottom > wheel.y && b.top < wheel.y + wheel.height)
    expect(seen.length).toBeGreaterThanOrEqual(5)
    for (const b of seen) {
      // Half a pixel is allowed for fractional layout.
      expect(b.top).toBeGreaterThanOrEqual((wheel?.y ?? 0) - 0.5)
      expect(b.bottom).toBeLessThanOrEqual((wheel?.y ?? 0) + (wheel?.height ?? 0) + 0.5)
      // A visible row has to start at or below the lower edge of the "全部" button, or it would lie
      // under it.
      expect(b.top).toBeGreaterThanOrEqual((pill?.y ?? 0) + (pill?.height ?? 0))
    }
    await expect
      .poll(() =>
        panel()
          .locator('.van-picker-column__item', { hasText: `${now.year - 3}年` })
          .isVisible(),
      )
      .toBe(true)
    await shot(page(), 'money-month-wheel')

    await turnMonthWheel(panel(), now.year - 1, 7)
    await panel().getByRole('button', { name: '取消' }).click()
    await panel().waitFor({ state: 'hidden' })
    // Cancelling leaves the filter as it was, although the wheel keeps its new position, as the
    // reopening below shows.
    expect(await ledger().locator('.month').innerText()).toBe('全部')
    await open()
    expect(await selected()).toEqual([`${now.year - 1}年`, '7月'])
    await shot(page(), 'money-month-wheel-kept')
    expect(demo.phone.problems).toEqual([])
  })
})

describe('reservations', () => {
  it('reserves a vacant whole-rent house through the picker, the checks in order, with the SMS code', async () => {
    const vacant = await vacantWholeHouses()
    // More than one, because this test uses up the first house and the next test needs another.
    expect(vacant.length).toBeGreaterThan(1)
    expect(new Set(await picker().locator('.whole-pick .status').allInnerTexts())).toEqual(
      new Set(['待出租']),
    )
    await shot(page(), 'money-reservation-picker')
    const house = vacant[0]
    await picker().locator('.whole-pick').first().click()
    const form = createScreen()
    await expect.poll(() => form.locator('.house').innerText()).toBe(house.communityName + house.address)

    // Passed as the action to each toast check. The form reports one problem at a time, so the
    // fields are filled in the order of its checks; another order would bring up a different
    // message.
    const save = () => form.getByRole('button', { name: '创建预订' }).click()
    const phone = '13905758801'
    await expectToast(page(), '承租人不能为空', save)
    await form.locator('input[name="name"]').fill('周小川')
    await expectToast(page(), '联系方式不能为空', save)
    await form.locator('input[name="phone"]').fill('1390575880a')
    await expectToast(page(), '联系方式只能输入数字', save)
    // The same bad number gets another message here: sending the code checks the form of a mobile
    // number, while saving complained of the letter.
    await expectToast(page(), '请输入正确手机号', () =>
      form.getByRole('button', { name: '发送短信' }).click(),
    )
    await form.locator('input[name="phone"]').fill(phone)
    await expectToast(page(), '验证码不能为空', save)
    const code = await sendCode(form, phone)
    await form.locator('input[name="code"]').fill(code)
    await expectToast(page(), '定金不能为空', save)
    // Zero is filled in but is no valid down payment, so it gets a message different from that for
    // an empty field.
    await form.locator('input[name="depositMoney"]').fill('0')
    await expectToast(page(), '定金须为大于0的金额，最多两位小数', save)
    await form.locator('input[name="depositMoney"]').fill('800')
    await shot(page(), 'money-reservation-form')
    await save()
    await screen(page(), 'pages/house/success').waitFor()
    await shot(page(), 'money-reservation-success')

    const list = await answerOf<Reservation[]>(RESERVATIONS, () =>
      page().goto('/pages/reservation/reservation'),
    )
    // Community and address joined are the same text that the form showed for the chosen house.
    const mine = list.data.find((r) => r.communityName + r.address === house.communityName + house.address)
    expect(mine).toMatchObject({ statusStr: '预定中', name: '周小川' })
    await expect.poll(() => reservationList().locator('.card').first().innerText()).toContain('周小川')
    await shot(page(), 'money-reservation-list')
    const idle = await answerOf<WholeIdle[]>(WHOLE_IDLE, () =>
      reservationList().getByRole('button', { name: '新建预约' }).click(),
    )
    // A reserved house is no longer offered for another reservation.
    expect(idle.data.map((h) => h.id)).not.toContain(house.id)
    expect(demo.phone.problems).toEqual([])
  })

  it('refuses a wrong SMS code with the server message, keeps the form and stores nothing', async () => {
    const server = await api(demo.stack)
    // One row is enough, because `total` counts the reservations beyond the page; it is compared
    // again at the end.
    const before = (await server.get<Reservation[]>(RESERVATIONS, { pageSize: 1 })).total
    await vacantWholeHouses()
    await picker().locator('.whole-pick').first().click()
    const form = createScreen()
    const phone = '13905758802'
    await form.locator('input[name="name"]').fill('钱多多')
    await form.locator('input[name="phone"]').fill(phone)
    const code = await sendCode(form, phone)
    // Certain to differ from the code sent: '000000' is used unless that is the real code, and
    // then '111111'.
    const wrong = code === '000000' ? '111111' : '000000'
    await form.locator('input[name="code"]').fill(wrong)
    await form.locator('input[name="depositMoney"]').fill('600')
    await expectToast(page(), '验证码错误', () => form.getByRole('button', { name: '创建预订' }).click())
    await shot(page(), 'money-reservation-wrong-code')
    const values = await form
      .locator('input')
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))
    // The inputs in the order of the form: name, phone, code, down payment. What was typed, the
    // wrong code included, must survive the refusal.
    expect(values).toEqual(['钱多多', phone, wrong, '600'])
    expect(await screen(page(), 'pages/house/success').count()).toBe(0)
    expect((await server.get<Reservation[]>(RESERVATIONS, { pageSize: 1 })).total).toBe(before)
  })

  it('reserves a shared-rent room, and a contract with the same phone deducts the down payment', async () => {
    await answerOf(RESERVATIONS, () => page().goto('/pages/reservation/reservation'))
    // The picker opens on the whole-rent houses; waiting for their answer first keeps the switch
    // of tab from running into that load.
    await answerOf(WHOLE_IDLE, () => reservationList().getByRole('button', { name: '新建预约' }).click())
    const shared = await answerOf<SharedIdle[]>(SHARED_IDLE, () =>
      picker().locator('.van-tab', { hasText: '合租' }).click(),
    )
    // The first room of the first house, matched by the first room on screen below. Its id opens
    // the contract form later.
    const room = shared.data[0].body[0]
    await expect.poll(() => picker().locator('.room-pick').count()).toBeGreaterThan(0)
    expect(new Set(await picker().locator('.room-pick .status').allInnerTexts())).toEqual(new Set(['待出租']))
    await picker().locator('.room-pick').first().click()
    const form = createScreen()
    const phone = '13905758803'
    await form.locator('input[name="name"]').fill('孙悦')
    await form.locator('input[name="phone"]').fill(phone)
    await form.locator('input[name="code"]').fill(await sendCode(form, phone))
    await form.locator('input[name="depositMoney"]').fill('500')
    await form.getByRole('button', { name: '创建预订' }).click()
    await screen(page(), 'pages/house/success').waitFor()

    // The lease: deposit 300.00, so the down payment of 500.00 pays it and takes 200.00 off the first period.
    await page().goto(`/pages/contract/contract?id=${room.id}&type=1`)
    const contract = screen(page(), 'pages/contract/contract')
    // The same number as in the reservation, which is what ties the contract to the down payment.
    await contract.locator('input[name="telPhone"]').fill(phone)
    await contract.locator('input[name="name"]').fill('孙悦')
    await contract.locator('input[name="rentMonth"]').fill('12')
    await contract.locator('[data-row="startDate"]').click()
    await pick(page(), [])
    await contract.locator('input[name="rentMoney"]').fill('1500')
    await contract.locator('input[name="alreadyTime"]').fill('0')
    await contract.locator('input[name="depositMoney"]').fill('300')
    await contract.locator('[data-row="deliveryTime"]').click()
    await pick(page(), [])
    await expectToast(page(), '操作成功', () => contract.getByRole('button', { name: '提交' }).click())
    await expect.poll(() => contract.innerText()).toContain('定金抵扣')
    // The deduction is split over two bills: 300.00 clears the deposit, and the remaining 200.00
    // goes to the first rent.
    expect(await contract.innerText()).toContain('-￥300.00')
    expect(await contract.innerText()).toContain('-￥200.00')
    await shot(page(), 'money-contract-preview-deduction')
    await contract.getByRole('button', { name: '确认合同' }).click()
    await screen(page(), 'pages/house/success').waitFor()

    const list = await answerOf<Reservation[]>(RESERVATIONS, () =>
      page().goto('/pages/reservation/reservation'),
    )
    const reservation = list.data.find((r) => r.name === '孙悦')
    // Confirming the contract also moves the reservation on from '预定中'.
    expect(reservation?.statusStr).toBe('已签约')
    await expect.poll(() => reservationList().locator('.card').first().innerText()).toContain('已签约')
    await shot(page(), 'money-reservation-signed')

    const overview = screen(page(), 'pages/order/order')
    await answerOf(OVERVIEW, () => page().goto('/pages/order/order'))
    const place = (r: { communityName: string; address: string }) => r.communityName + r.address
    // Searching by community shortens the overview; the full place then picks the contract out of
    // those found.
    const found = await answerOf<Card[]>(OVERVIEW, () => search(overview, reservation?.communityName ?? ''))
    const at = found.data.findIndex((c) => reservation && place(c) === place(reservation))
    expect(at).toBeGreaterThanOrEqual(0)
    const bills = await answerOf<Bill[]>(BILLS, () => overview.locator('.card').nth(at).click())
    // The deposit of 300 less 300 leaves 0.00 and counts as paid at once. The first rent of 1500
    // less 200 leaves 1300.00, still to be paid.
    expect(bills.data.slice(0, 2).map((b) => [b.type, b.totalAmount, b.status])).toEqual([
      ['押金', '0.00', '已支付'],
      ['房租', '1300.00', '未支付'],
    ])
    // The second bill, the rent, in the order just checked.
    const rent = screen(page(), 'pages/order/orderList').locator('.bill').nth(1)
    await rent.locator('.toggle').click()
    await expect.poll(() => rent.locator('.details').innerText()).toMatch(/定金抵扣\s*-¥200\.00/)
    await shot(page(), 'money-bill-list-deduction')

    const ledger = screen(page(), 'pages/bill/bill')
    await answerOf(LEDGER, () => page().goto('/pages/bill/bill'))
    const rows = await answerOf<Movement[]>(LEDGER, () => search(ledger, reservation?.communityName ?? ''))
    const moved = rows.data.findIndex((m) => m.renterName === '孙悦')
    // The ledger holds the 500.00 as one movement, though the bills split it. If no row has this
    // tenant, the index is -1 and the comparison fails on undefined.
    expect(rows.data[moved]?.calculate_amount).toBe('500.00')
    await expect.poll(() => ledger.locator('.movement').nth(moved).innerText()).toContain('+￥500.00')
    expect(await ledger.locator('.movement').nth(moved).locator('.kind').innerText()).toBe('定金')
    await shot(page(), 'money-ledger-down-payment')
    expect(demo.phone.problems).toEqual([])
  })
})
