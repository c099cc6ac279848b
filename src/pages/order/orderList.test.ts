/*
 * Mounts the bill list page on a fake server and checks both what it shows and what it posts. The
 * list answer is built from `paidRent` at the moment of each request, and the default confirm
 * handler sets that flag, so a reload after a receipt shows the rent bill as paid. Tests steer the
 * flow by replacing `confirm` after the page is open, with a held answer or with a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/navigation/testing'
import { dataOf, fakeServer, held, sentTo, type Handler } from '@/pages/house/testing'

const OrderList = (await import('./orderList.vue')).default

const LIST = '/landlord/contractBill/chargeBillList'
const CONFIRM = '/landlord/contractBill/confirmBill'

const property = { address: '阳光小区3幢', room: '201' }
/**
 * One bill per case: an unpaid deposit, a rent bill whose state follows `paidRent`, and a rent
 * bill already paid. The details of bill 2 add up to its total: 1850.50 + 100.00 - 500.00 =
 * 1450.50.
 */
const bills = (paidRent = false) => [
  { id: 1, type: '押金', status: '未支付', property, month: '2025-01', totalAmount: '300.00' },
  {
    id: 2,
    type: '房租',
    status: paidRent ? '已支付' : '未支付',
    property,
    month: '2025-01',
    totalAmount: '1450.50',
    details: [
      { name: '租金', amount: '1850.50' },
      { name: '物业费', amount: '100.00' },
      { name: '定金抵扣', amount: '-500.00' },
    ],
  },
  { id: 3, type: '房租', status: '已支付', property, month: '2025-02', totalAmount: '1950.50', details: [] },
]

describe('contract bill list', () => {
  let fake: FakePlatform
  let page: MountedPage
  let confirm: Handler
  let paidRent: boolean

  beforeEach(() => {
    paidRent = false
    confirm = () => {
      paidRent = true
      return dataOf(null)
    }
    // Both handlers are closures on purpose: they read `paidRent` and `confirm` when a request
    // arrives. Passing `confirm` itself would pin the default handler, and a test's replacement
    // would have no effect.
    fake = fakeServer({ [LIST]: () => dataOf(bills(paidRent)), [CONFIRM]: (q) => confirm(q) })
  })

  const open = async (query: Record<string, string> = { contractId: '7' }) => {
    page = await mountPage(OrderList, 'pages/order/orderList', query)
  }
  const cards = () => page.wrapper.findAll('.bill')
  const posted = () => fake.http.requests.filter((r) => r.url.endsWith(CONFIRM)).map((r) => r.json)

  it('asks with an empty contract id when none is given', async () => {
    await open({})
    expect(sentTo(fake, LIST)).toEqual([{ contractId: '' }])
  })

  it('shows each bill; only unpaid ones can be confirmed and only rent bills fold open', async () => {
    await open()
    const [deposit, rent, paid] = cards()
    expect(deposit.text()).toContain('押金')
    expect(deposit.text()).toContain('房间号: 201')
    expect(deposit.text()).toContain('2025-01账单')
    expect(deposit.text()).toContain('¥300.00')
    expect(deposit.find('.toggle').exists()).toBe(false)
    expect(deposit.find('.confirm').exists()).toBe(true)
    expect(paid.find('.confirm').exists()).toBe(false)
    expect(paid.find('.status').classes()).toContain('paid')
    expect(rent.find('.toggle').text()).toBe('查看明细')
    expect(rent.find('.details').exists()).toBe(false)
    await rent.find('.toggle').trigger('click')
    expect(rent.find('.toggle').text()).toBe('收起明细')
    // The deduction arrives as "-500.00" and is shown with the minus ahead of the yen sign.
    expect(rent.findAll('.details li').map((li) => li.text())).toEqual([
      '租金¥1850.50',
      '物业费¥100.00',
      '定金抵扣-¥500.00',
    ])
  })

  it('confirms a receipt at once, once for a double tap, and reloads with the open details kept', async () => {
    await open()
    await cards()[1].find('.toggle').trigger('click')
    // The held answer keeps the first request pending while the second tap lands, which is what
    // makes this a double tap and not two separate receipts.
    const answer = held()
    confirm = () => answer.answer
    await cards()[1].find('.confirm').trigger('click')
    await cards()[1].find('.confirm').trigger('click')
    // The replaced handler does not touch `paidRent`, so it is set by hand, before the release:
    // the reload that follows the answer must already find the bill paid.
    paidRent = true
    answer.release(dataOf(null))
    await flushPromises()
    expect(posted()).toEqual([{ id: 2, landId: null }])
    // One request from opening the page and one from the reload after the receipt.
    expect(sentTo(fake, LIST)).toHaveLength(2)
    expect(cards()[1].find('.confirm').exists()).toBe(false)
    expect(cards()[1].find('.details').exists()).toBe(true)
    expect(fake.ui.dialogs).toEqual([])
  })

  it('keeps a refused bill unpaid and lets it be confirmed again', async () => {
    await open()
    confirm = () => ({ json: { code: 500, msg: '该账单已收款' } })
    await cards()[0].find('.confirm').trigger('click')
    await flushPromises()
    expect(fake.ui.toasts.map((t) => t.text)).toContain('该账单已收款')
    // Still just the opening request, so a refusal does not reload the list.
    expect(sentTo(fake, LIST)).toHaveLength(1)
    await cards()[0].find('.confirm').trigger('click')
    await flushPromises()
    expect(posted()).toHaveLength(2)
  })
})
