/*
 * Drives the message centre of the app on an emulated phone and compares what the page shows with
 * what the server answers. The tests read or change server state through `api`, which borrows the
 * session held in the page's localStorage, and then look at the cards and rows on screen. They
 * share one phone and run in order: the second starts on the centre that the first opened, and the
 * third reloads the page on which the second ended.
 */
import { describe, expect, it } from 'vitest'
import { todayInChina } from '../domain/calendar'
import { screen, settled, shot, signedInPhone } from './harness'

const env = signedInPhone()

/**
 * The server's answer around `data`; a refusal shows in `code`, so a caller that changes something
 * checks it for 200.
 */
interface Envelope<T> {
  code: number
  msg: string
  data: T
  total?: number
}

/** The server as the app would ask it, with the phone's session. */
async function api<T>(path: string, body?: unknown): Promise<Envelope<T>> {
  const { page } = env.phone
  // Read anew on each call, so the current session is used. The page must already be on the app's
  // origin, because localStorage belongs to an origin.
  const [id, token] = await page.evaluate(() => [localStorage.getItem('id'), localStorage.getItem('token')])
  // The presence of a body decides the method. `landId` is written after the spread, so the
  // phone's own id wins over one in `body`; a GET sends the token without it.
  const res = await fetch(`${env.stack.baseUrl}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { token: token ?? '', ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify({ ...body, landId: id }) : undefined,
  })
  return (await res.json()) as Envelope<T>
}

const centre = () => screen(env.phone.page, 'pages/message/message')
/**
 * The title is matched exactly, so a card that merely mentions the words in its content is not
 * taken.
 */
const card = (title: string) =>
  centre().locator('.card', { has: env.phone.page.getByText(title, { exact: true }) })

describe('messages', () => {
  it('the centre shows the server’s categories in its order, their latest messages, and the unread dots', async () => {
    const { page, problems } = env.phone
    const served = await api<{ title: string; content: string; isLight: boolean }[]>(
      '/landlord/message/getFirstPage',
    )
    await page.goto('/pages/index/index')
    await screen(page, 'pages/index/index').getByRole('button', { name: '消息' }).click()
    // The cards arrive after the click, hence the poll; comparing arrays checks the order as well
    // as the titles.
    await expect
      .poll(() => centre().locator('.card .title').allInnerTexts())
      .toEqual(served.data.map((c) => c.title))
    // The demo meters' alarms: the latest one, unread.
    const alarms = card('设备告警')
    const latest = served.data.find((c) => c.title === '设备告警')
    await expect(alarms.locator('.content').innerText()).resolves.toBe(latest?.content)
    await expect(alarms.locator('.dot').count()).resolves.toBe(1)
    await expect(card('账单提醒').locator('.dot').count()).resolves.toBe(1)
    // With the two dots above this makes sure that no category the server holds as read is dotted.
    await expect(centre().locator('.dot').count()).resolves.toBe(served.data.filter((c) => c.isLight).length)
    await shot(page, 'messages-centre')
    expect(problems).toEqual([])
  })

  it('the bill reminders come in pages of 10; back in the centre their dot is gone', async () => {
    const { page, problems } = env.phone
    // The query strings of the list requests, in the order sent. The listener is set before the
    // click, or the request for the first page would be missed.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/landlord/message/getPageList')) asked.push(new URL(r.url()).search)
    })
    await card('账单提醒').click()
    const list = screen(page, 'pages/message/messageList')
    const rows = list.locator('.row')
    await expect.poll(() => rows.count()).toBe(10)
    // The demo's reminders of its bills: the last week's unread.
    expect(await list.locator('.row .dot').count()).toBeGreaterThan(0)
    await settled(page)
    await shot(page, 'messages-list')
    const end = list.getByText('没有更多数据了')
    // Wheel events go to the element under the pointer, so the pointer is put 100 pixels inside
    // the list before scrolling.
    const box = await list.locator('.scroll-list').boundingBox()
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 100)
    // One round per page: it ends when rows were added or the end text shows, and a round that
    // brings neither fails in the poll.
    while (!(await end.isVisible())) {
      const before = await rows.count()
      // Scrolled as a finger scrolls, a stretch at a time, down to the next page or the end.
      await expect
        .poll(async () => {
          await page.mouse.wheel(0, 600)
          return (await rows.count()) > before || (await end.isVisible())
        })
        .toBe(true)
    }
    const total = await rows.count()
    expect(total).toBeGreaterThanOrEqual(12)
    await shot(page, 'messages-list-end')
    // With 12 rows, 12 / 10 rounds up to 2, so the pages expected are '1' and '2'. Equality with
    // `asked` means that none was skipped, repeated or asked out of order.
    const pages = Array.from({ length: Math.ceil(total / 10) }, (_, i) => String(i + 1))
    expect(asked.map((q) => new URLSearchParams(q).get('pageNo'))).toEqual(pages)
    expect(new URLSearchParams(asked[0]).get('type')).toBe('1')

    await list.getByRole('button', { name: '返回' }).click()
    await centre().waitFor()
    // Waits for the dot to leave the DOM, since the centre may still show its earlier state when
    // it comes back.
    await card('账单提醒').locator('.dot').waitFor({ state: 'detached' })
    await shot(page, 'messages-centre-read')
    expect(problems).toEqual([])
  })

  it('a contract confirmed tells the landlord in the contract reminders', async () => {
    const { page, problems } = env.phone
    // The contract needs a vacant house; its community name is looked for in the reminder at the
    // end.
    const idle = await api<{ id: number; communityName: string }[]>(
      '/landlord/rentWhole/getIdlePageList?pageNo=1&pageSize=10',
    )
    const house = idle.data[0]
    expect(house).toBeDefined()
    const today = todayInChina()
    const saved = await api<number>('/landlord/contract/uploadContract', {
      id: null,
      originalContractId: null,
      rootContractId: null,
      contractType: 1,
      idType: 1,
      name: '赵六',
      telPhone: '13900002222',
      idNumber: '330602199001011234',
      frontImg: '',
      backImg: '',
      type: 1,
      relateId: String(house.id),
      communityName: '',
      address: '',
      contractNumber: '',
      rentMonth: '12',
      startDate: today,
      endDate: '',
      rentMoney: '2000',
      alreadyTime: '0',
      depositMoney: '3000',
      isDeposit: false,
      deliveryTime: '',
      publicMoney: '0',
      publicDesc: '',
      contractImage: '',
      depositMonth: 1,
      payMonth: 3,
      rentMethod: 1,
      advanceDays: '5',
      fixedDay: null,
    })
    expect(saved).toMatchObject({ code: 200 })
    // Uploading answers with the new contract's id in `data`, and confirming takes that id as a
    // string. The reminder is expected after this second step.
    const confirmed = await api('/landlord/contract/confirmContract', { contractId: String(saved.data) })
    expect(confirmed).toMatchObject({ code: 200 })

    // The contract was made outside the page, so the centre is loaded again to pick up the new
    // reminder.
    await page.reload()
    const reminder = card('合同提醒')
    await reminder.locator('.dot').waitFor()
    await reminder.click()
    const list = screen(page, 'pages/message/messageList')
    // Leases of the demo that end within 30 days are told beside it; this one is found by its tenant.
    const told = list.locator('.row', { hasText: '与租客赵六的租赁合同已确认生效' })
    await told.first().waitFor()
    await expect(told.first().locator('.title').innerText()).resolves.toBe('合同已确认')
    await expect(told.first().locator('.content').innerText()).resolves.toContain(house.communityName)
    await shot(page, 'messages-contract-confirmed')
    expect(problems).toEqual([])
  })
})
