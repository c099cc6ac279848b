/*
 * Takes a demo landlord's phone through the life of rental contracts: creating, paying, renewing,
 * editing, ending and settling, with the list and the picture upload beside them. The cases act on
 * the screens, then compare the result with what a second session, Api, reads, or with the ledger
 * rows in the server's database. They must run in order: the first leaves its contract in created
 * for those after it, the termination leaves its own in ending so that later picks avoid it, and
 * the renewal starts on the screen the details case left open.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { addDays, addMonths, daysBetween, todayInChina } from '../domain/calendar'
import { demoSession, expectToast, pick, screen, shot, signedInPhone, toastGone, type Stack } from './harness'

const demo = signedInPhone()
/**
 * A function, so that demo.phone is read when a case runs and not while the module loads.
 */
const page = (): Page => demo.phone.page

const CONTRACT = 'pages/contract/contract'
const contractScreen = (p: Page) => screen(p, CONTRACT)
const houses = (p: Page) => screen(p, 'pages/house/house')
const today = (): string => todayInChina(Date.now())

/**
 * relateId is a house's id where rentalType is 1 and a room's id where it is 2, so the two fields
 * identify a unit only together. Status 2 is a contract in force.
 */
interface ContractRow {
  id: number
  relateId: number
  rentalType: number
  status: number
  contractNumber: string
  communityName: string
  address: string
  renterName: string
}
/**
 * The amounts are text with two decimals, such as "6000.00", and are compared as text.
 */
interface Bill {
  id: number
  name: string
  actualMoney: string
  rentMoney: string
  payMonth: number
  isPay: boolean
  payDate: string
}
/**
 * The cases rely on two values of status: 0 for a vacant house and 2 for a let one. Rooms use the
 * same two.
 */
interface WholeRow {
  id: number
  communityName: string
  address: string
  status: number
  remainingDays?: number | null
}
interface RoomGroup {
  head: { id: number; houseId: number; houseInfo: string }
  body: { id: number; roomName: string; status: number; statusStr: string }[]
}

/**
 * The test's own session of the demo landlord, beside the phone's: it reads and arranges what the screens
 * are then checked against, and follows its token as the server rotates it.
 */
class Api {
  /**
   * Empty until the first get or post, which signs in; after that it is replaced whenever an
   * answer brings a new one.
   */
  private token = ''
  private landId = ''
  /**
   * Takes a function and not the stack, because the one instance is built while the module loads.
   */
  constructor(private readonly stack: () => Stack) {}

  private async signIn(): Promise<void> {
    const { id, token } = await demoSession(this.stack().baseUrl)
    this.token = token
    this.landId = String(id)
  }

  /**
   * Carries one request. The cases await their calls one after another, since each leaves with the
   * token that the answer before it may have replaced.
   */
  private async send(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>) {
    const url = new URL(path, this.stack().baseUrl)
    const init: RequestInit = { method, headers: { token: this.token } }
    if (method === 'GET') {
      // A null field is left out of the query, which is how wholeHouses asks for every status. An
      // undefined one would be sent as the word "undefined".
      for (const [k, v] of Object.entries(fields)) if (v !== null) url.searchParams.set(k, String(v))
    } else {
      init.headers = { ...init.headers, 'content-type': 'application/json' }
      init.body = JSON.stringify(fields)
    }
    const res = await fetch(url, init)
    const fresh = res.headers.get('token')
    // Taken over before the envelope is judged, so the session goes on with the right token even
    // after a refusal.
    if (fresh) this.token = fresh
    const envelope = (await res.json()) as { code: number; msg: string; data: unknown; total?: number }
    // The envelope's code decides, not the HTTP status. A refusal becomes an exception with the
    // path and the server's message, so arranging a case cannot fail silently.
    if (envelope.code !== 200) throw new Error(`${path}: ${envelope.msg}`)
    // A paged answer carries total beside data, and both are handed on; any other answer is
    // reduced to its data. The type a caller names for T has to match the shape that comes back.
    return envelope.total === undefined ? envelope.data : { data: envelope.data, total: envelope.total }
  }

  async get<T>(path: string, query: Record<string, unknown> = {}): Promise<T> {
    if (!this.token) await this.signIn()
    // The query is spread after landId, so a caller could replace it. It is read only after signIn
    // has filled it.
    return (await this.send('GET', path, { landId: this.landId, ...query })) as T
  }

  async post<T>(path: string, body: Record<string, unknown>): Promise<T> {
    if (!this.token) await this.signIn()
    return (await this.send('POST', path, { landId: this.landId, ...body })) as T
  }

  contracts(query: Record<string, unknown> = {}) {
    // The caller's fields come last and win over the defaults: the list case passes pageSize 10 to
    // get the same page as the screen. Without it, only the first hundred contracts are seen.
    return this.get<{ data: ContractRow[]; total: number }>('/landlord/contract/getPageList', {
      pageNo: 1,
      pageSize: 100,
      ...query,
    })
  }

  async bills(contractId: number | string) {
    // head is the deposit's bill, or null; body holds the rent bills alone. The screen shows both
    // in one row of cards, so body[0] is card 1 there.
    return this.get<{ head: Bill | null; body: Bill[] }>('/landlord/contractBill/getList', { contractId })
  }

  wholeHouses(roomStatus: number | null = null) {
    return this.get<{ data: WholeRow[]; total: number }>('/landlord/rentWhole/getPageList', {
      pageNo: 1,
      pageSize: 100,
      relateId: 1,
      roomStatus,
    })
  }

  sharedHouses() {
    return this.get<{ data: RoomGroup[]; total: number }>('/landlord/rentSharedHouse/getPageList', {
      pageNo: 1,
      pageSize: 100,
      relateId: 2,
    })
  }
}

const api = new Api(() => demo.stack)

/** The landlord's money movements, read straight from the server's database. */
function ledgerCount(contractId: number | string): number {
  // Opened anew for each count and closed in any event, so the count includes what the server has
  // written up to this moment.
  const db = new Database(join(demo.stack.dataDir, 'landlord.db'), { readonly: true })
  try {
    const row = db
      .prepare('SELECT count(*) AS n FROM ledger WHERE contract_id = ?')
      .get(Number(contractId)) as {
      n: number
    }
    return row.n
  } finally {
    db.close()
  }
}

function queryValue(p: Page, key: string): string {
  // A missing and an empty parameter both end the case, with the whole URL in the message.
  const v = new URL(p.url()).searchParams.get(key)
  if (!v) throw new Error(`no ${key} in ${p.url()}`)
  return v
}

const input = (c: Locator, name: string) => c.locator(`input[name="${name}"]`)
const submit = (c: Locator) => c.getByRole('button', { name: '提交' })

/**
 * An optional field left undefined is not touched in the form, while an empty string would clear
 * its input.
 */
interface Terms {
  name: string
  telPhone: string
  rentMonth: string
  rentMoney: string
  depositMoney?: string
  publicMoney?: string
  publicDesc?: string
  /** "押 N" and "付 N". */
  mortgage?: [string, string]
}

/** Fills the form as a landlord types it; the start date is today's, picked on the wheel. */
async function fillForm(p: Page, c: Locator, t: Terms, withStart = true): Promise<void> {
  await input(c, 'name').fill(t.name)
  await input(c, 'telPhone').fill(t.telPhone)
  await input(c, 'rentMonth').fill(t.rentMonth)
  if (withStart) {
    await c.locator('[data-row="startDate"]').click()
    // No choices are given, so the wheel is confirmed at the value it opens on.
    await pick(p, [])
  }
  if (t.mortgage) {
    await c.locator('[data-row="mortgage"]').click()
    await pick(p, t.mortgage)
  }
  await input(c, 'rentMoney').fill(t.rentMoney)
  if (t.depositMoney !== undefined) await input(c, 'depositMoney').fill(t.depositMoney)
  if (t.publicMoney !== undefined) await input(c, 'publicMoney').fill(t.publicMoney)
  if (t.publicDesc !== undefined) await input(c, 'publicDesc').fill(t.publicDesc)
}

/**
 * Reads back what a refusal must leave alone. The end date is text the form works out itself, so
 * it is read as text and not as an input's value.
 */
async function formValues(c: Locator) {
  return {
    name: await input(c, 'name').inputValue(),
    telPhone: await input(c, 'telPhone').inputValue(),
    rentMonth: await input(c, 'rentMonth').inputValue(),
    rentMoney: await input(c, 'rentMoney').inputValue(),
    endDate: await c.locator('[data-field="endDate"]').innerText(),
  }
}

/** Scrolls a list down to its end as a finger does, passing through the rows above it. */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate(async (el) => {
    // Stops 120 pixels short of the end, so that the list sees movement before it arrives there.
    el.scrollTo(0, el.scrollHeight - el.clientHeight - 120)
    // A frame between the two, so that each is a scroll of its own.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    // The height is read again, as rows may have been added since the first scroll.
    el.scrollTo(0, el.scrollHeight)
  })
}

/** The lines of a section, each as one text. */
async function lines(section: Locator): Promise<string[]> {
  // Label and value stand on separate lines of the rendered text; joining them gives "租金：2000.00
  // 元/月", the form the cases compare with.
  return (await section.locator('.line').allInnerTexts()).map((t) => t.replace(/\s*\n\s*/g, ''))
}

/** The bill cards of the preview or the bills mode: the head (deposit) first. */
async function billCards(c: Locator) {
  const cards = c.locator('[data-bill]')
  // Only the first card is awaited. The locator returned is looked up again at each use, so
  // callers poll for the full number themselves.
  await cards.first().waitFor()
  return cards
}

// Shared between the cases: the contract the first one creates, the one the termination ends.
let created = { id: '', houseId: 0, place: '' }
/**
 * Null until the termination case has chosen its contract.
 */
let ending: ContractRow | null = null

/** A demo contract in force that no earlier case has touched. */
async function inForce(): Promise<ContractRow> {
  // Comparing ids leaves out whatever these cases have added, since those contracts came after
  // created. With created.id still empty, Number gives 0, no row qualifies, and the helper throws:
  // it needs the first case to have succeeded.
  const row = (await api.contracts({ contractStatus: 2 })).data.find(
    (r) =>
      !(r.rentalType === 1 && r.relateId === created.houseId) &&
      r.id !== ending?.id &&
      r.id < Number(created.id),
  )
  if (!row) throw new Error('no demo contract in force')
  return row
}

/** The letting status of a contract's house or room. */
async function unitStatus(row: ContractRow): Promise<number | undefined> {
  // The kind decides where to look, because a house and a room may bear the same id. A unit that
  // is not in the list gives undefined, which equals none of the expected values.
  if (row.rentalType === 1) return (await api.wholeHouses()).data.find((h) => h.id === row.relateId)?.status
  const rooms = (await api.sharedHouses()).data.flatMap((g) => g.body)
  return rooms.find((r) => r.id === row.relateId)?.status
}

/** The move-out edit screen of a demo contract in force, with the contract's money movements so far. */
async function openMoveOut() {
  const p = page()
  const target = await inForce()
  // Counted before the screen is opened, so that whatever the settlement writes shows up as a
  // difference from it.
  const before = ledgerCount(target.id)
  await p.goto(`/pages/contract/retreatEdit?contractId=${target.id}`)
  const e = screen(p, 'pages/contract/retreatEdit')
  // The address shows that this contract's data has arrived, so callers do not act on a form that
  // is still loading.
  await expect
    .poll(() => e.locator('.house .address').innerText())
    .toBe(target.communityName + target.address)
  return { p, target, before, e }
}

describe('contracts', () => {
  it('creates a whole-rent lease from the houses "+": checks, preview, confirmation, the house let', async () => {
    const p = page()
    // A vacant house the tab's first page shows.
    const house = (await api.wholeHouses()).data.slice(0, 10).find((h) => h.status === 0)
    if (!house) throw new Error('no vacant house on the first page')
    // The house and the place are known now and are used to find the row; the id follows once the
    // contract is confirmed.
    created = { id: '', houseId: house.id, place: house.communityName + house.address }

    await p.goto('/pages/house/house')
    await houses(p).waitFor()
    const row = houses(p).locator('.whole-row', { hasText: house.communityName + house.address })
    await row.first().locator('.plus').click()
    await p.locator('.house-panel').getByRole('button', { name: '创建出租' }).click()
    const c = contractScreen(p)
    await c.waitFor()
    await expect.poll(() => c.locator('.title-bar .title').innerText()).toContain('创建合同')
    await shot(p, 'contract-form-new')

    // The checks, in their order.
    await expectToast(p, '承租人不能为空', () => submit(c).click())
    // Each entry puts right just the fault last reported, so the next submission gets one check
    // further: the name, the phone, its digits, the term, its digits.
    await input(c, 'name').fill('周杰')
    await expectToast(p, '联系方式不能为空', () => submit(c).click())
    await input(c, 'telPhone').fill('1390575a')
    await expectToast(p, '联系方式只能输入数字', () => submit(c).click())
    await input(c, 'telPhone').fill('13905759999')
    await expectToast(p, '租期不能为空', () => submit(c).click())
    await input(c, 'rentMonth').fill('一年')
    await expectToast(p, '租期只能输入数字', () => submit(c).click())
    await input(c, 'rentMonth').fill('12')
    // What only the server checks: a start day, then the rent.
    await expectToast(p, '起始时间不正确', () => submit(c).click())

    await fillForm(p, c, {
      name: '周杰',
      telPhone: '13905759999',
      rentMonth: '12',
      mortgage: ['押 1', '付 3'],
      rentMoney: '2000',
      depositMoney: '2000',
    })
    const start = today()
    // The last day is the one before the same date twelve months on: a lease from the 10th ends on
    // the 9th.
    const end = addDays(addMonths(start, 12), -1)
    expect(await c.locator('[data-field="endDate"]').innerText()).toBe(end)
    expect(await c.locator('[data-row="mortgage"]').innerText()).toContain('押 1 付 3')
    await input(c, 'advanceDays').fill('5')
    await expect.poll(() => c.locator('.hint').innerText()).toMatch(/收租日期：\d+月\d+日/)
    await shot(p, 'contract-form-filled')

    await expectToast(p, '操作成功', () => submit(c).click())
    const cards = await billCards(c)
    // Twelve months paid three at a time make four bills, and the deposit adds a fifth card.
    await expect.poll(() => cards.count()).toBe(5)
    // The deposit card first, then four bills of three months at 3 x 2000.
    expect(await cards.nth(0).locator('.name').innerText()).toContain('押金')
    expect(await cards.nth(0).locator('.amount').innerText()).toBe('￥2000.00')
    for (let i = 1; i <= 4; i++) {
      expect(await cards.nth(i).locator('.amount').innerText()).toBe('￥6000.00')
      expect(await cards.nth(i).innerText()).toContain('（3个月）')
    }
    expect(await c.getByRole('button', { name: '确认合同' }).count()).toBe(1)
    await shot(p, 'contract-preview')

    await c.getByRole('button', { name: '确认合同' }).click()
    const done = screen(p, 'pages/house/success')
    await done.waitFor()
    await expect.poll(() => done.locator('.heading').innerText()).toBe('合同创建成功！')
    // The wait only keeps the toast out of the picture, so the case goes on if it does not vanish
    // in time.
    await toastGone(p).catch(() => undefined)
    await shot(p, 'contract-success')

    // House and kind are compared together, because a room with the same id could have a contract
    // as well.
    const mine = (await api.contracts({ contractStatus: 2 })).data.find(
      (r) => r.relateId === house.id && r.rentalType === 1,
    )
    expect(mine?.renterName).toBe('周杰')
    // The check above has failed by now if no contract was found, so the text "undefined" cannot
    // get into created.id.
    created.id = String(mine?.id)

    await done.getByRole('button', { name: '继续创建合同' }).click()
    await houses(p).waitFor()
    const let_ = houses(p).locator('.whole-row', { hasText: created.place }).first()
    await expect.poll(() => let_.locator('.badge').innerText()).toBe('已出租')
    // Counted from today, the first day of the lease, to its last day.
    expect(await let_.locator('.remaining').innerText()).toBe(`租期还剩${daysBetween(start, end)}天`)
    await let_.scrollIntoViewIfNeeded()
    await shot(p, 'contract-house-let')
    expect(demo.phone.problems).toEqual([])
  })

  it('shows the details with history and tenant; "查看账单" and "确认收款" pay one bill', async () => {
    const p = page()
    await p.goto(
      `/pages/contract/contract?contractId=${created.id}&id=${created.houseId}&type=0&contractStatus=2`,
    )
    const c = contractScreen(p)
    await c.waitFor()
    const details = c.locator('[data-section="details"]')
    // Polled until one loaded line is there; the whole section is then read once, and the
    // remaining lines are checked against that one reading.
    await expect.poll(() => lines(details)).toContain('租金：2000.00 元/月')
    const text = await lines(details)
    // The details leave out the community's name. The pattern removes everything before the first
    // digit, so a place like "某花园5-1-101" is expected as "5-1-101".
    for (const line of [
      `房源名：${created.place.replace(/^\D+?(?=\d)/, '')}`,
      '类型：整租',
      '押金：2000.00 元',
      `租期：${today()}~${addDays(addMonths(today(), 12), -1)}`,
      '共计：12个月',
      '押付方式：押 1 付 3',
      '合同类型：出租合同',
    ])
      expect(text).toContain(line)
    expect(text.join('\n')).toMatch(/签约时间：\d{4}-\d{2}-\d{2}/)
    expect(await c.locator('.title-bar .title').innerText()).toBe('合同详情')
    expect(await c.locator('.head .place').innerText()).toBe(created.place)
    expect(await c.locator('.head .number').innerText()).toMatch(/^合同编号：HT\d+/)
    const history = c.locator('[data-history]')
    await expect.poll(() => history.count()).toBe(1)
    expect(await history.first().innerText()).toMatch(/当前合同\s*履行中/)
    const tenant = await lines(c.locator('[data-section="tenant"]'))
    expect(tenant).toContain('租客姓名：周杰')
    expect(tenant).toContain('租客手机：13905759999')
    expect(await c.getByRole('button', { name: '提前结束' }).count()).toBe(1)
    await shot(p, 'contract-details')

    // "下载合同": the document the server rendered on confirmation, in a view of its own.
    const opened = p.context().waitForEvent('page')
    // The wait for the new page was started before this tap; started after it, it could miss a
    // page that opens quickly.
    await details.getByRole('button', { name: '下载合同' }).click()
    const doc = await opened
    await doc.waitForLoadState()
    expect(await doc.locator('h1').innerText()).toBe('房屋租赁合同')
    expect(await doc.locator('body').innerText()).toContain('周杰')
    // Read on a phone: the plan of bills fits its width.
    expect(await doc.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
    await shot(doc, 'contract-document')
    await doc.close()

    await c.getByRole('button', { name: '查看账单' }).click()
    const cards = await billCards(c)
    await expect.poll(() => cards.count()).toBe(5)
    await shot(p, 'contract-bills')
    // Card 0 is the deposit, so the first rent bill is card 1.
    const first = cards.nth(1)
    await first.getByRole('button', { name: '确认收款' }).click()
    const dialog = p.locator('.van-dialog:visible')
    await expect.poll(() => dialog.innerText()).toContain('确认要收款吗？')
    await shot(p, 'contract-bill-confirm')
    await expectToast(p, '确认收款成功', () => dialog.getByRole('button', { name: '确认' }).click())
    await expect.poll(() => first.locator('.pay-text').innerText()).toBe('已支付')
    expect(await first.getByRole('button', { name: '确认收款' }).count()).toBe(0)
    expect(await first.innerText()).toMatch(/支付时间：.+（ 线下支付 ）/)
    // The next bill still offers its button: the confirmation was for one bill and not for the
    // contract.
    expect(await cards.nth(2).getByRole('button', { name: '确认收款' }).count()).toBe(1)
    await shot(p, 'contract-bill-paid')
    const bills = await api.bills(created.id)
    expect(bills.body.map((b) => b.isPay)).toEqual([true, false, false, false])
    // One movement in all, so creating and confirming the contract wrote none; only the receipt
    // did.
    expect(ledgerCount(created.id)).toBe(1)

    // Without exact, the name would also match "确认收款" on the unpaid bills. The tap leads back to
    // the details, where the renewal case begins.
    await c.getByRole('button', { name: '确认', exact: true }).click()
    await c.locator('[data-section="details"]').waitFor()
    expect(demo.phone.problems).toEqual([])
  })

  it('renews from the day after the end; submit, back, submit and confirm make exactly one renewal', async () => {
    const p = page()
    const c = contractScreen(p)
    // No navigation comes first: the details of the created contract are still open from the case
    // before.
    await c.getByRole('button', { name: '租约变更' }).click()
    const panel = p.locator('.change:visible')
    await expect.poll(() => panel.locator('.change-entry').allInnerTexts()).toEqual(['编辑合同', '续租'])
    await shot(p, 'contract-change-panel')
    await panel.getByRole('button', { name: '续租' }).click()
    await toastGone(p)

    // The form has the same route as the details it was opened from, so the page is told apart by
    // being the visible one.
    const r = p.locator(`section.page[data-route="${CONTRACT}"]:visible`)
    await expect.poll(() => r.locator('.title-bar .title').innerText()).toBe('续租合同')
    // The first lease ends the day before this date, so the renewal follows it without a gap or an
    // overlap.
    const start = addMonths(today(), 12)
    await expect.poll(() => r.locator('[data-row="startDate"]').innerText()).toContain(start)
    // Locked: a tap opens no wheel.
    await r.locator('[data-row="startDate"]').click()
    expect(await p.locator('.van-popup:visible .van-picker').count()).toBe(0)
    expect(await input(r, 'name').inputValue()).toBe('周杰')
    await input(r, 'rentMonth').fill('6')
    expect(await r.locator('[data-field="endDate"]').innerText()).toBe(addDays(addMonths(start, 6), -1))
    await shot(p, 'contract-renewal-form')

    await expectToast(p, '操作成功', () => submit(r).click())
    await (await billCards(r)).first().waitFor()
    // Going back leaves the first submission unconfirmed. The second, with another rent, must take
    // its place and not stand beside it.
    await r.locator('.title-bar .back').click()
    await expect.poll(() => r.locator('.title-bar .title').innerText()).toBe('续租合同')
    await input(r, 'rentMoney').fill('2100')
    await expectToast(p, '操作成功', () => submit(r).click())
    const cards = await billCards(r)
    // Three months at 2100, which shows that the preview belongs to the second submission and not
    // to the first at 2000.
    await expect.poll(() => cards.nth(1).locator('.amount').innerText()).toBe('￥6300.00')
    await shot(p, 'contract-renewal-preview')
    await r.getByRole('button', { name: '确认合同' }).click()
    await screen(p, 'pages/house/success').waitFor()

    // Contracts on the same house with a higher id than the original. A leftover of the first
    // submission would turn up as a second row, because no status is asked for.
    const renewals = (await api.contracts()).data.filter(
      (row) => row.relateId === created.houseId && row.rentalType === 1 && row.id > Number(created.id),
    )
    expect(renewals.map((row) => [row.status, row.renterName])).toEqual([[2, '周杰']])
    const detail = await api.get<{ contractType: number; originalContractId: number; startDate: string }>(
      '/landlord/contract/getEditContractDetail',
      { contractId: renewals[0].id },
    )
    // Here 2 marks a renewal, where an ordinary new contract has 1. The original's id is turned
    // into text, since created.id is kept as text.
    expect([detail.contractType, String(detail.originalContractId), detail.startDate]).toEqual([
      2,
      created.id,
      start,
    ])
    expect(demo.phone.problems).toEqual([])
  })

  it('edits the rent of a contract in force: the unpaid bills change, the paid one does not', async () => {
    const p = page()
    await p.goto(
      `/pages/contract/contract?contractId=${created.id}&type=0&contractStatus=2&edit=true&id=${created.houseId}`,
    )
    const c = contractScreen(p)
    await c.waitFor()
    await expect.poll(() => c.locator('.title-bar .title').innerText()).toBe('编辑合同')
    // Waits until the stored rent has loaded before typing over it, so that the loading cannot
    // undo the entry.
    await expect.poll(() => input(c, 'rentMoney').inputValue()).toBe('2000.00')
    await input(c, 'rentMoney').fill('2500')
    await shot(p, 'contract-edit-form')
    await expectToast(p, '操作成功', () => submit(c).click())
    const cards = await billCards(c)
    await expect.poll(() => cards.count()).toBe(5)
    // The deposit's card is cut off first. Three months at 2500 make 7500.00 for each unpaid bill,
    // while the paid one stays at 3 x 2000.
    await expect
      .poll(async () => (await cards.locator('.amount').allInnerTexts()).slice(1))
      .toEqual(['￥6000.00', '￥7500.00', '￥7500.00', '￥7500.00'])
    expect(await cards.nth(1).locator('.pay-text').innerText()).toBe('已支付')
    await shot(p, 'contract-edit-preview')
    // The edit is in force already: "确认合同" ends it as for a new contract.
    await c.getByRole('button', { name: '确认合同' }).click()
    await screen(p, 'pages/house/success').waitFor()
    // Looked up by id among contracts of every status: the edit must have left the same contract
    // in force.
    expect((await api.contracts()).data.find((r) => r.id === Number(created.id))?.status).toBe(2)
    const bills = await api.bills(created.id)
    expect(bills.body.map((b) => [b.actualMoney, b.isPay])).toEqual([
      ['6000.00', true],
      ['7500.00', false],
      ['7500.00', false],
      ['7500.00', false],
    ])
    expect(demo.phone.problems).toEqual([])
  })

  it('ends a contract at once: the house vacant, the contract listed under its status', async () => {
    const p = page()
    // Only whole-rent contracts are asked for, so relateId is a house's id throughout. The created
    // house is passed over because later cases still need its contract.
    const target = (await api.contracts({ contractStatus: 2, renterId: 1 })).data.find(
      (r) => r.relateId !== created.houseId,
    )
    if (!target) throw new Error('no demo contract in force')
    ending = target
    await p.goto(
      `/pages/contract/contract?contractId=${target.id}&id=${target.relateId}&type=0&contractStatus=2`,
    )
    const c = contractScreen(p)
    await c.getByRole('button', { name: '提前结束' }).click()
    const dialog = p.locator('.terminate:visible')
    await dialog.waitFor()
    await dialog.locator('.reason-input').fill('租客工作调动')
    await shot(p, 'contract-terminate')
    await dialog.getByRole('button', { name: '确定' }).click()
    // The settlement it offers is left for later.
    await p.locator('.van-dialog:visible').getByRole('button', { name: '稍后' }).click()
    // Waits until the contract's page has left the document, so the server's state is read after
    // the ending has gone through.
    await c.waitFor({ state: 'detached' })

    const house = (await api.wholeHouses()).data.find((h) => h.id === target.relateId)
    expect(house?.status).toBe(0)
    await p.goto('/pages/contract/contractList')
    const list = screen(p, 'pages/contract/contractList')
    await list.locator('[data-contract]').first().waitFor()
    await list.locator('[data-filter="status"]').click()
    await pick(p, ['房东违约'])
    // Found by its number, because the address may stand on other contracts of the same house.
    const row = list.locator('[data-contract]', { hasText: target.contractNumber })
    await expect.poll(() => row.locator('.status').innerText()).toBe('房东违约')
    await shot(p, 'contract-list-terminated')
    expect(demo.phone.problems).toEqual([])
  })

  it('lets a shared-rent room through the search "+": the room let, the house status following its rooms', async () => {
    const p = page()
    const groups = (await api.sharedHouses()).data
    // Prefers a house in which exactly one room is vacant and no status is negative, so that
    // letting this room leaves none vacant. Failing that, any house with a vacant room is taken.
    const chosen =
      groups.find(
        (g) => g.body.filter((r) => r.status === 0).length === 1 && g.body.every((r) => r.status >= 0),
      ) ?? groups.find((g) => g.body.some((r) => r.status === 0))
    if (!chosen) throw new Error('no shared house with a vacant room')
    const room = chosen.body.find((r) => r.status === 0)!
    // Asks the server anew at each call, since the status is compared before and after the
    // letting.
    const houseStatus = async () =>
      (
        await api.get<{ rentWhole: { status: number } }>('/landlord/rentSharedHouse/getHouseData', {
          id: chosen.head.houseId,
        })
      ).rentWhole.status
    // As long as a room is vacant, the house counts as vacant too.
    expect(await houseStatus()).toBe(0)

    await p.goto('/pages/search/search')
    const s = screen(p, 'pages/search/search')
    await s.locator('.van-tab', { hasText: '合租' }).click()
    // Only the part before the first digit is typed, which leaves the name without the building
    // and room numbers.
    await s.locator('.search input').fill(chosen.head.houseInfo.replace(/\d.*$/, ''))
    await s.locator('.search input').press('Enter')
    const roomCard = s.locator('.room', { hasText: room.roomName })
    await roomCard.first().waitFor()
    await shot(p, 'contract-search-shared')
    await roomCard.first().locator('.plus').click()
    const c = contractScreen(p)
    await c.waitFor()
    // In the page's address type is 1 for a room and 0 for a whole house, unlike rentalType, which
    // is 2 and 1.
    expect(queryValue(p, 'type')).toBe('1')
    await fillForm(p, c, {
      name: '吴敏',
      telPhone: '13905758888',
      rentMonth: '6',
      rentMoney: '1200',
      depositMoney: '1200',
    })
    // A double tap posts once, on "提交" as on "确认合同".
    const posts: string[] = []
    // Kept under a name so that the same function can be taken off again; the phone serves the
    // later cases too.
    const count = (r: { url(): string; method(): string }) => {
      if (r.method() === 'POST' && r.url().includes('/landlord/contract/'))
        posts.push(new URL(r.url()).pathname)
    }
    p.on('request', count)
    await expectToast(p, '操作成功', () => submit(c).dblclick())
    await (await billCards(c)).first().waitFor()
    await c.getByRole('button', { name: '确认合同' }).dblclick()
    await screen(p, 'pages/house/success').waitFor()
    p.off('request', count)
    // The exact list proves both the order and that neither double tap got through twice.
    expect(posts).toEqual(['/landlord/contract/uploadContract', '/landlord/contract/confirmContract'])

    const after = (await api.sharedHouses()).data.find((g) => g.head.houseId === chosen.head.houseId)
    expect(after?.body.find((r) => r.id === room.id)?.status).toBe(2)
    // The other rooms' statuses as they were before the letting, which must not have changed them.
    const others = chosen.body.filter((r) => r.id !== room.id).map((r) => r.status)
    const order = [0, 1, 4, 2, 3]
    // The house takes the first status in this order that one of its rooms has. With the others
    // all let, the statuses are just 2, so 2 is expected; only that case is compared.
    const expected = order.find((st) => [...others, 2].includes(st))
    expect(await houseStatus()).not.toBe(0)
    if (others.every((st) => st === 2)) expect(await houseStatus()).toBe(expected)
    const mine = (await api.contracts({ renterId: 2 })).data.find(
      (r) => r.relateId === room.id && r.status === 2,
    )
    expect(mine?.renterName).toBe('吴敏')
    expect(demo.phone.problems).toEqual([])
  })

  it('pages the list by 10, filters it by kind and status, and searches when the box is left', async () => {
    const p = page()
    // Enough contracts for three pages: a year of monthly leases, far ahead, on one vacant house.
    const spare = (await api.wholeHouses(0)).data.at(-1)
    if (!spare) throw new Error('no vacant house')
    // Each lease lasts one month and starts a month after the one before, so the fourteen do not
    // overlap on the one house.
    for (let m = 0; m < 14; m++) {
      const id = await api.post<number>('/landlord/contract/uploadContract', {
        type: 1,
        relateId: spare.id,
        name: `租客${m + 1}`,
        telPhone: '13905750000',
        idType: 1,
        rentMonth: 1,
        startDate: addMonths('2040-01-01', m),
        rentMoney: '1000',
        depositMonth: 1,
        payMonth: 1,
        rentMethod: 1,
        advanceDays: 0,
        contractType: 1,
      })
      // Uploading alone leaves a contract unconfirmed; the confirmation completes it, as on the
      // screen.
      await api.post('/landlord/contract/confirmContract', { contractId: id })
    }
    const all = await api.contracts({ pageSize: 10 })
    // More than 20 are needed for a third page. The end check below asks for one page after the
    // second, so it also needs a total of at most 30.
    expect(all.total).toBeGreaterThan(20)
    await p.goto('/pages/contract/contractList')
    const list = screen(p, 'pages/contract/contractList')
    const rows = list.locator('[data-contract]')
    await expect.poll(() => rows.count()).toBe(10)
    // The server's own first page gives the expected order, so the case does not depend on how
    // contracts are sorted.
    expect(await rows.locator('.number').allInnerTexts()).toEqual(all.data.map((r) => r.contractNumber))
    await shot(p, 'contract-list')
    await scrollToEnd(list.locator('.list'))
    await expect.poll(() => rows.count()).toBe(20)
    await expect.poll(() => list.locator('.load-more').innerText()).toBe('上拉显示更多')
    await scrollToEnd(list.locator('.list'))
    await expect.poll(() => rows.count()).toBe(all.total)
    await expect.poll(() => list.locator('.load-more').innerText()).toBe('没有更多数据了')
    await shot(p, 'contract-list-end')

    await list.locator('[data-filter="kind"]').click()
    await pick(p, ['合租'])
    const shared = await api.contracts({ renterId: 2, pageSize: 10 })
    await expect
      .poll(() => rows.locator('.number').allInnerTexts())
      .toEqual(shared.data.map((r) => r.contractNumber))
    expect(await list.locator('[data-filter="kind"]').innerText()).toBe('合租')
    await list.locator('[data-filter="status"]').click()
    await pick(p, ['履行中'])
    // The kind chosen before still applies, so both filters go into the expected query.
    const sharedInForce = await api.contracts({ renterId: 2, contractStatus: 2, pageSize: 10 })
    await expect
      .poll(() => rows.locator('.number').allInnerTexts())
      .toEqual(sharedInForce.data.map((r) => r.contractNumber))
    // The set reduces the rows to their distinct statuses: one foreign row adds a second value,
    // and an empty list gives none; either fails.
    expect(new Set(await rows.locator('.status').allInnerTexts())).toEqual(new Set(['履行中']))
    await shot(p, 'contract-list-filtered')

    await list.locator('[data-filter="kind"]').click()
    await pick(p, ['全部'])
    await list.locator('[data-filter="status"]').click()
    await pick(p, ['全部'])
    // With "全部" chosen the filter shows its own caption again, which tells that the choice has
    // been applied.
    await expect.poll(() => list.locator('[data-filter="status"]').innerText()).toBe('合同类型')
    const community = created.place.replace(/\d.*$/, '')
    const box = list.locator('.search input')
    await box.fill(community)
    // Typing alone asks nothing; leaving the box does.
    const answer = p.waitForResponse((r) => r.url().includes('/landlord/contract/getPageList'))
    // The wait for the answer stands before this line, because a fast answer could be missed by a
    // wait begun after it.
    await box.blur()
    expect(new URL((await answer).url()).searchParams.get('communityName')).toBe(community)
    const found = await api.contracts({ communityName: community, pageSize: 10 })
    await expect
      .poll(() => rows.locator('.number').allInnerTexts())
      .toEqual(found.data.map((r) => r.contractNumber))
    expect(found.data.every((r) => r.communityName === community)).toBe(true)
    await shot(p, 'contract-list-search')
    expect(demo.phone.problems).toEqual([])
  })

  it('settles a move-out: fees, the total owed to the tenant, the bill, "确认收款", the unit vacant', async () => {
    const { p, target, before, e } = await openMoveOut()
    // The amounts as the server works them out for this contract; the total on the screen is
    // calculated from them below.
    const figures = await api.get<{ remainingRent: string; depositMoney: string; arrears: string }>(
      '/landlord/earlyLease/getContractData',
      { contractId: target.id },
    )
    await expect
      .poll(() => e.locator('[data-field="deposit"]').innerText())
      .toBe(`-￥${figures.depositMoney}`)
    await e.locator('[data-row="type"]').click()
    await pick(p, ['协商退房'])

    const addFee = async (name: string, amount: string) => {
      await e.getByRole('button', { name: '+添加费用' }).click()
      const panel = p.locator('.fee-panel:visible')
      await panel.locator('input[name="feeName"]').fill(name)
      await panel.locator('input[name="feeAmount"]').fill(amount)
      await panel.getByRole('button', { name: '确定' }).click()
      // The next fee opens the same panel, so this one has to be gone first.
      await panel.waitFor({ state: 'hidden' })
    }
    await addFee('清洁费', '200')
    // A negative fee goes to the tenant and lowers the total.
    await addFee('水费退还', '-50')
    await addFee('多记一笔', '30')
    // The rent the demo contract owes comes first, as the server counts it.
    const fen = (t: string) => Math.round(Number(t) * 100)
    // Either one pattern or none, so the counts and positions below are shifted by owed.length.
    const owed = fen(figures.arrears) > 0 ? [expect.stringMatching(/欠缴房租/)] : []
    await expect.poll(() => e.locator('[data-fee]').count()).toBe(owed.length + 3)
    // Removes the third of the added fees, "多记一笔", which must not enter the total.
    await e
      .locator('[data-fee]')
      .nth(owed.length + 2)
      .getByRole('button', { name: '删除费用' })
      .click()
    await expect
      .poll(() => e.locator('[data-fee]').allInnerTexts())
      .toEqual([
        ...owed,
        expect.stringMatching(/清洁费\s*\+￥200\.00/),
        expect.stringMatching(/水费退还\s*-￥50\.00/),
      ])
    // In hundredths, so that no rounding error creeps in: 200 less 50 gives 15000. Without arrears
    // or unused rent, a deposit of 2000 leaves 15000 - 200000 = -185000, shown as 1850.00 to be
    // paid to the tenant.
    const totalFen = 15000 + fen(figures.arrears) - fen(figures.remainingRent) - fen(figures.depositMoney)
    const shown = (Math.abs(totalFen) / 100).toFixed(2)
    const direction = totalFen >= 0 ? '向租客收取' : '支付给租客'
    expect(await e.locator('[data-field="total"]').innerText()).toMatch(
      new RegExp(`总计\\s*（${direction}）￥${shown}`),
    )
    await shot(p, 'contract-retreat-edit')

    await expectToast(p, '提交成功', () => e.getByRole('button', { name: '生成账单' }).click())
    const r = screen(p, 'pages/contract/retreat')
    await expect
      .poll(() => r.locator('[data-field="amount"]').innerText(), { timeout: 5000 })
      .toBe(`￥${shown}`)
    // A total of exactly zero is put on the landlord's side here, while the edit screen words it
    // as collected from the tenant.
    expect(await r.locator('.payer').innerText()).toBe(totalFen <= 0 ? '房东需支付' : '租客需支付')
    await shot(p, 'contract-retreat')

    // "查看" opens the details with the contract's id alone; the kind is the contract's own.
    await r.getByRole('button', { name: /查看/ }).click()
    const d = contractScreen(p)
    await expect
      .poll(() => lines(d.locator('[data-section="details"]')))
      .toContain(`类型：${target.rentalType === 2 ? '合租' : '整租'}`)
    await d.locator('.title-bar .back').click()
    // The bill must still be there after the way back, as the receipt is confirmed on it.
    await r.waitFor()

    await r.getByRole('button', { name: '确认收款' }).click()
    const ask = p.locator('.van-dialog:visible')
    await expect.poll(() => ask.innerText()).toContain('确认已收到款项？')
    await ask.locator('.van-dialog__confirm').click()
    // The second dialog follows the first under the same selector. Its text is awaited, so that
    // the next tap cannot land on the first one's button.
    await expect.poll(() => p.locator('.van-dialog:visible').innerText()).toContain('合同已结束')
    await shot(p, 'contract-retreat-ended')
    await p.locator('.van-dialog:visible .van-dialog__confirm').click()
    await houses(p).waitFor()
    expect(await unitStatus(target)).toBe(0)
    // One movement for the whole settlement, however many fees went into it.
    expect(ledgerCount(target.id)).toBe(before + 1)
    const row = (await api.contracts()).data.find((x) => x.id === target.id)
    expect(row?.status).not.toBe(2)
    expect(demo.phone.problems).toEqual([])
  })

  it('voids a move-out bill: the contract ends and no money movement is written', async () => {
    const { p, target, before, e } = await openMoveOut()
    // No kind is chosen and no fee added: the bill can be made from the contract's own figures.
    await expectToast(p, '提交成功', () => e.getByRole('button', { name: '生成账单' }).click())
    const r = screen(p, 'pages/contract/retreat')
    await r.waitFor({ timeout: 5000 })
    await r.getByRole('button', { name: '更多' }).click()
    await p.locator('.van-action-sheet__item', { hasText: '作废' }).click()
    const ask = p.locator('.van-dialog:visible')
    await expect.poll(() => ask.innerText()).toContain('确定要作废此账单吗？')
    await shot(p, 'contract-retreat-void')
    await ask.locator('.van-dialog__confirm').click()
    await expect.poll(() => p.locator('.van-dialog:visible').innerText()).toContain('合同已结束')
    await p.locator('.van-dialog:visible .van-dialog__confirm').click()
    await houses(p).waitFor()
    // Unchanged, in contrast to a confirmed receipt, although the unit becomes vacant in both
    // cases.
    expect(ledgerCount(target.id)).toBe(before)
    expect(await unitStatus(target)).toBe(0)
    expect(demo.phone.problems).toEqual([])
  })

  it('keeps the form when the server refuses it: a let house picked again', async () => {
    const p = page()
    const let_ = (await api.wholeHouses()).data.find((h) => h.status === 2)
    if (!let_) throw new Error('no let house')
    // Opens the form by its address, since it is the server that has to refuse a house already
    // let.
    await p.goto(`/pages/contract/contract?id=${let_.id}&type=0`)
    const c = contractScreen(p)
    await c.waitFor()
    const terms = { name: '郑爽', telPhone: '13905757777', rentMonth: '12', rentMoney: '1800' }
    await fillForm(p, c, terms)
    // Taken after the filling and before the submission, so that any field the refusal clears or
    // changes makes a difference.
    const before = await formValues(c)
    await expectToast(p, '该房源已出租', () => submit(c).click())
    expect(await formValues(c)).toEqual(before)
    expect(await c.locator('.title-bar .title').innerText()).toBe('创建合同')
    // The form's own button is still there, so the page has not moved on to the preview.
    expect(await submit(c).count()).toBe(1)
    await shot(p, 'contract-refused')
    // Corrected or not, the form can be sent again: the guard was released.
    await expectToast(p, '该房源已出租', () => submit(c).click())
    expect(demo.phone.problems).toEqual([])
  })

  it('uploads an identity picture through the picture chooser and refuses a file that is not one', async () => {
    const p = page()
    const vacant = (await api.wholeHouses(0)).data[0]
    await p.goto(`/pages/contract/contract?id=${vacant.id}&type=0`)
    const c = contractScreen(p)
    await c.waitFor()
    // Entered before any picture is chosen, so that the checks at the end show the uploads left
    // the form alone.
    await input(c, 'name').fill('钱进')
    await input(c, 'telPhone').fill('13905756666')

    const png = join(demo.stack.dataDir, 'front.png')
    // A real picture, 320 pixels wide, so that its width can be recognised after the upload.
    await sharp({ create: { width: 320, height: 200, channels: 3, background: '#3a7bd5' } })
      .png()
      .toFile(png)
    const chooser = p.waitForEvent('filechooser')
    await c.locator('[data-side="front"]').click()
    await (await chooser).setFiles(png)
    const front = c.locator('[data-side="front"] img.picture')
    await expect.poll(() => front.getAttribute('src')).toMatch(/\/uploads\/[^/]+$/)
    // A width of 320 shows that the uploaded file can be fetched and decoded; the address alone
    // would not prove that.
    await expect.poll(() => front.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320)
    await shot(p, 'contract-picture-front')

    const text = join(demo.stack.dataDir, 'notes.png')
    // Plain text under a .png name: the ending fits, so only the contents can give it away.
    writeFileSync(text, '这不是图片')
    const second = p.waitForEvent('filechooser')
    await expectToast(p, '图片上传失败，请选择JPG或PNG图片', async () => {
      await c.locator('[data-side="back"]').click()
      await (await second).setFiles(text)
    })
    expect(await c.locator('[data-side="back"] img.picture').count()).toBe(0)
    expect(await input(c, 'name').inputValue()).toBe('钱进')
    expect(await input(c, 'telPhone').inputValue()).toBe('13905756666')
    // The refused second file must not disturb the picture already uploaded for the other side.
    expect(await front.getAttribute('src')).toMatch(/\/uploads\//)
    await shot(p, 'contract-picture-refused')
    expect(demo.phone.problems).toEqual([])
  })
})
