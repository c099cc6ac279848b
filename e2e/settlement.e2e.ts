/*
 * Walks through settling a lease when the tenant moves out, from the contract's details to the
 * bill, the ledger and the list of monthly bills. Test data is made over the API, the steps under
 * test are done on screen, and the expected amounts come from the server's own figures, because
 * what is owed depends on today's date. Each test lets a new house, so the tests can share one
 * signed-in phone without meeting each other's contracts. Amounts travel as yuan strings and are
 * calculated in whole fen.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addMonths, todayInChina } from '../domain/calendar'
import { demoCaller, expectToast, screen, shot, signedInPhone } from './harness'

const demo = signedInPhone()
/**
 * A function, so the phone is looked up when a test runs and not while the module loads. The base
 * URL below is passed as a callback for the same reason.
 */
const page = (): Page => demo.phone.page

interface Bill {
  id: number
  isPay: boolean
  isPayStr: string
}
/**
 * Amounts in yuan as decimal strings; they go through `fen` before any arithmetic.
 */
interface Figures {
  remainingRent: string
  arrears: string
  depositMoney: string
}

const call = demoCaller(() => demo.stack.baseUrl, { landId: true })

let houses = 0

/**
 * A house of its own let from two months ago at 2000 a month, paid monthly, the first month and the deposit
 * of 1500 paid: the months since are owed.
 */
async function owingLease(): Promise<{ id: number; place: string }> {
  // The counter is raised first, so the rooms are 801, 802, 803. A different room gives a
  // different place text, which the tests use to tell that the right contract has loaded.
  const room = `${800 + ++houses}`
  const houseId = await call<number>('POST', '/landlord/rentSharedHouse/createHouse', {
    rentType: 1,
    province: '浙江省',
    city: '绍兴市',
    district: '越城区',
    community_name: '结算花园',
    building: '2',
    unit: '1',
    room,
    bedroom: 1,
    hall: 1,
    toilet: 1,
    kitchen: 1,
    payMethod: 1,
    rent: '2000',
    area: '60',
  })
  // Twelve months paid one at a time make twelve bills. For a lease begun on 10 March and looked
  // at on 10 May, the bill of March is paid, those of April and May are owed, and nine lie ahead.
  const id = await call<number>('POST', '/landlord/contract/uploadContract', {
    type: 1,
    relateId: String(houseId),
    idType: 1,
    name: '周结算',
    telPhone: '13900008888',
    rentMonth: '12',
    startDate: addMonths(todayInChina(Date.now()), -2),
    rentMoney: '2000',
    alreadyTime: '1',
    depositMoney: '1500',
    isDeposit: true,
    publicMoney: '',
    depositMonth: 1,
    payMonth: 1,
    rentMethod: 1,
    advanceDays: '0',
  })
  await call('POST', '/landlord/contract/confirmContract', { contractId: id })
  // Has to match the address as the screens write it, since callers compare it as a whole:
  // 结算花园2幢1单元801室 for the first house.
  return { id, place: `结算花园2幢1单元${room}室` }
}

const figuresOf = (id: number) =>
  call<Figures>('GET', '/landlord/earlyLease/getContractData', { contractId: id })
const billsOf = (id: number) =>
  call<{ head: Bill | null; body: Bill[] }>('GET', '/landlord/contractBill/getList', { contractId: id })
/**
 * Rounding is needed because the product can fall just short of a whole number: 19.99 * 100 gives
 * 1998.9999999999998, which has to become 1999.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)
/**
 * The sign is dropped, since the screens say in words who pays: -50000 fen becomes "500.00".
 */
const money = (f: number) => (Math.abs(f) / 100).toFixed(2)

/** The contract's movements in the ledger, read straight from the server's database. */
function movements(contractId: number) {
  // Opened read-only, next to the server that is using the same database, so the check cannot
  // alter what it looks at.
  const db = new Database(join(demo.stack.dataDir, 'landlord.db'), { readonly: true })
  try {
    return db
      .prepare(
        'SELECT type, amount_fen AS amountFen, recharge_method AS way FROM ledger WHERE contract_id = ?',
      )
      .all(contractId)
  } finally {
    db.close()
  }
}

async function openDetails(p: Page, id: number, place: string) {
  await p.goto(`/pages/contract/contract?contractId=${id}`)
  const c = screen(p, 'pages/contract/contract')
  // The place text comes with the contract's data, so waiting for it keeps callers from acting on
  // a screen that is still loading or shows another contract.
  await expect.poll(() => c.locator('.place').innerText()).toBe(place)
  return c
}

describe('move-out settlement', () => {
  it('settles a lease from its details with the rent owed, then keeps every bill settled or voided', async () => {
    const p = page()
    const { id, place } = await owingLease()
    const figures = await figuresOf(id)
    // The fee line checked below exists because rent is owed; this stops the test early if the
    // prepared lease owes nothing.
    expect(fen(figures.arrears)).toBeGreaterThan(0)

    const c = await openDetails(p, id, place)
    await c.getByRole('button', { name: '退房结算' }).click()
    const e = screen(p, 'pages/contract/retreatEdit')
    await expect.poll(() => e.locator('.house .address').innerText()).toBe(place)
    // Comparing with a list of one also proves that no other fee is on the form. The amount is
    // tied to the end of the text, so nothing may follow it.
    await expect
      .poll(() => e.locator('[data-fee]').allInnerTexts())
      .toEqual([expect.stringMatching(new RegExp(`欠缴房租\\s*\\+￥${figures.arrears}$`))])
    expect(await e.locator('[data-field="deposit"]').innerText()).toBe(`-￥${figures.depositMoney}`)
    // Positive when the tenant has to pay. With 4000.00 owed, nothing remaining and the deposit of
    // 1500.00, it is 400000 - 0 - 150000 = 250000 fen, shown as 2500.00.
    const totalFen = fen(figures.arrears) - fen(figures.remainingRent) - fen(figures.depositMoney)
    const direction = totalFen >= 0 ? '向租客收取' : '支付给租客'
    expect(await e.locator('[data-field="total"]').innerText()).toMatch(
      new RegExp(`总计\\s*（${direction}）￥${money(totalFen)}`),
    )
    await shot(p, 'settlement-edit')

    await expectToast(p, '提交成功', () => e.getByRole('button', { name: '生成账单' }).click())
    const r = screen(p, 'pages/contract/retreat')
    await expect
      .poll(() => r.locator('[data-field="amount"]').innerText(), { timeout: 5000 })
      .toBe(`￥${money(totalFen)}`)
    expect(await r.locator('.payer').innerText()).toBe(totalFen > 0 ? '租客需支付' : '房东需支付')
    await shot(p, 'settlement-summary')

    await r.getByRole('button', { name: '确认收款' }).click()
    await p.locator('.van-dialog:visible .van-dialog__confirm').click()
    // The confirmation and the closing notice match the same selector. Waiting for the notice's
    // text makes sure the next click lands on the second dialog and not on the first while it is
    // still closing.
    await expect.poll(() => p.locator('.van-dialog:visible').innerText()).toContain('合同已结束')
    await p.locator('.van-dialog:visible .van-dialog__confirm').click()
    await screen(p, 'pages/house/house').waitFor()
    // The tenant's side of the money, with no payment way: the landlord settled it.
    expect(movements(id)).toEqual([{ type: 6, amountFen: totalFen, way: 0 }])

    const bills = await billsOf(id)
    expect(bills.body).toHaveLength(12)
    // Of the twelve bills one was paid at the start, which leaves eleven: the two already due are
    // settled by the move-out and the nine still to come are voided.
    expect(bills.body.filter((b) => !b.isPay).map((b) => b.isPayStr)).toEqual([
      '已结算',
      '已结算',
      ...Array(9).fill('已作废'),
    ])
    const details = await openDetails(p, id, place)
    await details.getByRole('button', { name: '查看账单' }).click()
    const cards = details.locator('[data-bill]')
    // The cards must carry the same labels in the same order as the server's list. Waiting for
    // them also makes the two counts below meaningful, as `count()` does not wait.
    await expect
      .poll(() => cards.locator('.pay-text').allInnerTexts())
      .toEqual(bills.body.map((b) => b.isPayStr))
    expect(await details.getByRole('button', { name: '确认收款' }).count()).toBe(0)
    expect(await details.getByRole('button', { name: '退房结算' }).count()).toBe(0)
    await shot(p, 'settlement-bills')
    expect(demo.phone.problems).toEqual([])
  })

  it('offers the settlement once a lease is ended early, and opens it on "退房结算"', async () => {
    const p = page()
    const { id, place } = await owingLease()
    const c = await openDetails(p, id, place)
    await c.getByRole('button', { name: '提前结束' }).click()
    const dialog = p.locator('.terminate:visible')
    await dialog.getByRole('button', { name: '确定' }).click()
    const offer = p.locator('.van-dialog:visible')
    await expect.poll(() => offer.innerText()).toContain('合同已提前结束，是否现在进行退房结算？')
    await shot(p, 'settlement-offer')
    await offer.getByRole('button', { name: '退房结算' }).click()

    const e = screen(p, 'pages/contract/retreatEdit')
    await expect.poll(() => e.locator('.house .address').innerText()).toBe(place)
    // Read after the lease was ended, so the amount expected on the form is the one the server
    // reports for the ended lease.
    const figures = await figuresOf(id)
    await expect
      .poll(() => e.locator('[data-fee]').allInnerTexts())
      .toEqual([expect.stringMatching(new RegExp(`欠缴房租\\s*\\+￥${figures.arrears}$`))])
    expect(demo.phone.problems).toEqual([])
  })

  it('keeps "退房结算" in the details of a lease ended early and settled later', async () => {
    const p = page()
    const { id, place } = await owingLease()
    const c = await openDetails(p, id, place)
    await c.getByRole('button', { name: '提前结束' }).click()
    await p.locator('.terminate:visible').getByRole('button', { name: '确定' }).click()
    await p.locator('.van-dialog:visible').getByRole('button', { name: '稍后' }).click()
    // Putting the settlement off makes the app leave the details by itself. Waiting for that keeps
    // its own navigation from mixing with the goto that follows.
    await c.waitFor({ state: 'detached' })

    const again = await openDetails(p, id, place)
    // Ending early is no longer offered while settling still is, so the reopened details reflect
    // the state stored on the server.
    expect(await again.getByRole('button', { name: '提前结束' }).count()).toBe(0)
    await again.getByRole('button', { name: '退房结算' }).click()
    const e = screen(p, 'pages/contract/retreatEdit')
    await expect.poll(() => e.locator('.house .address').innerText()).toBe(place)
    expect(demo.phone.problems).toEqual([])
  })
})
