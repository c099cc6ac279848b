/*
 * Checks the landlord's ledger at two levels: the pure functions that turn server values into
 * display text, then the mounted screen talking to a fake server. The screen tests share `fake`,
 * `page` and `totals`, which are set up afresh before each test, so every request log starts with
 * the requests made by mounting. Each test drives the page through its buttons, wheel and search
 * field, then compares what was sent with what is shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import type { FakeAnswer, FakePlatform } from '@/platform/fake'
import { parseDay, todayInChina } from '@domain/calendar'
import { mountPage, type MountedPage } from '@/navigation/testing'
import { confirmSearch, dataOf, fakeServer, held, pageOf, sentTo } from '@/pages/house/testing'
import { ledgerRowsOf, totalsOf, wheelStart, yearOptions } from './bill'

const Bill = (await import('./bill.vue')).default

const TOTALS = '/landlord/orderContract/statisticalAmount'
const ROWS = '/landlord/orderContract/getBillsByRenter'

describe('ledger rules', () => {
  // The sign comes from the calculated amount, and zero counts as positive. The received amount
  // picks its own wording and loses its sign: -30 reads "实际付款 30.00元 ", while null or undefined
  // gives no line at all. The trailing space is part of the expected text.
  it.each<[unknown, unknown, string, string | null]>([
    [-12.5, null, '-￥12.50', null],
    [0, 0, '+￥0.00', '实际收款 0.00元 '],
    ['6300.00', '6300', '+￥6300.00', '实际收款 6300.00元 '],
    ['-30', -30, '-￥30.00', '实际付款 30.00元 '],
    [undefined, undefined, '', null],
  ])('movement %o received %o', (calculated, received, amount, receivedLine) => {
    const [row] = ledgerRowsOf([{ type: 3, calculate_amount: calculated, received_amount: received }])
    expect([row.amount, row.received]).toEqual([amount, receivedLine])
  })

  // The type may arrive as a number or as text, so 1 and "2" both find their label. An unknown
  // type such as 7, or null, still yields a row, with an empty label and no theme.
  it.each<[unknown, string, string | null]>([
    [1, '电表', 'electric'],
    ['2', '水表', 'water'],
    [3, '房租', 'rent'],
    [4, '押金', 'deposit'],
    ['5', '定金', 'down-payment'],
    [6, '退房结算', 'settlement'],
    [7, '', null],
    [null, '', null],
  ])('type %o is labelled %o', (type, label, theme) => {
    expect(ledgerRowsOf([{ type }])[0]).toMatchObject({ label, theme })
  })

  // The sign of a total is dropped: an expense of -500 reads "500.00".
  it('reads totals as two-decimal text, absent or unreadable as 0', () => {
    expect(totalsOf({ expense: '500.00', income: 6420.5 })).toEqual({ expense: '500.00', income: '6420.50' })
    expect(totalsOf({ expense: -500 })).toEqual({ expense: '500.00', income: '0.00' })
    expect(totalsOf(null)).toEqual({ expense: '0.00', income: '0.00' })
  })

  // The years run five either side of the given one, so 2025 gives 2020 to 2030. A filter of
  // "2024-03" wins over the last turned position and becomes the numbers 2024 and 3.
  it('opens the wheel at the filter, else where it was last turned, over eleven years', () => {
    expect(yearOptions(2025)).toEqual([2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029, 2030])
    expect(wheelStart('2024-03', { year: 2025, month: 7 })).toEqual({ year: 2024, month: 3 })
    expect(wheelStart('', { year: 2025, month: 7 })).toEqual({ year: 2025, month: 7 })
  })
})

describe('ledger screen', () => {
  let fake: FakePlatform
  let page: MountedPage
  // The fake server calls this through a closure at each request, so a test can swap the answer
  // after the page is mounted.
  let totals: () => FakeAnswer | Promise<FakeAnswer>
  const year = parseDay(todayInChina())?.year ?? 0

  const movement = {
    type: 3,
    address: '3幢201',
    communityName: '阳光小区',
    calculate_amount: '6300.00',
    received_amount: '6300.00',
    renterName: '张三',
    renterPhone: '13800138000',
    payTime: '2025-05-01 10:00:00',
    rechargeMethod: 1,
  }

  // The server has to exist before the page mounts, because mounting already sends the first
  // totals and rows requests.
  beforeEach(async () => {
    totals = () => dataOf({ expense: '500.00', income: '6420.50' })
    fake = fakeServer({ [TOTALS]: () => totals(), [ROWS]: () => pageOf([movement], 1) })
    page = await mountPage(Bill, 'pages/bill/bill')
  })

  const text = () => page.wrapper.text()
  // One item per totals request, in order, so comparing the whole list also proves that an action
  // sent nothing.
  const times = () => sentTo(fake, TOTALS).map((q) => q.times)
  const button = (label: string) => {
    const b = page.wrapper.findAll('button').find((x) => x.text() === label)
    if (!b) throw new Error(`no button ${label}`)
    return b
  }
  const openPanel = () => page.wrapper.find('.month').trigger('click')
  // Emits the picker's own update event with year and month as numbers; turning alone sends no
  // request.
  const turn = async (y: number, m: number) => {
    page.wrapper.findComponent(Picker).vm.$emit('update:modelValue', [y, m])
    await flushPromises()
  }

  it('loads the totals and the first page for every month, and shows each movement', async () => {
    expect(sentTo(fake, TOTALS)).toEqual([{ searchData: null, times: '' }])
    expect(sentTo(fake, ROWS)).toEqual([{ searchData: null, times: '', pageNo: 1, pageSize: 10 }])
    expect(page.wrapper.find('.totals').text()).toBe('支出￥500.00收入￥6420.50')
    expect(page.wrapper.find('.month').text()).toBe('全部')
    const card = page.wrapper.find('.movement')
    expect(card.find('.kind').text()).toBe('房租')
    expect(card.text()).toContain('+￥6300.00')
    expect(card.text()).toContain('实际收款 6300.00元')
    expect(card.text()).toContain('张三13800138000')
    expect(card.text()).toContain('线下收款')
    expect(page.wrapper.findComponent(Picker).exists()).toBe(false)
  })

  it('filters by the month chosen, "全部" clears it and "取消" keeps it', async () => {
    await openPanel()
    await turn(year, 3)
    await button('确定').trigger('click')
    await flushPromises()
    const march = `${year}-03`
    expect(times()).toEqual(['', march])
    expect(sentTo(fake, ROWS).at(-1)).toMatchObject({ times: march, pageNo: 1 })
    expect(page.wrapper.find('.month').text()).toBe(march)

    await openPanel()
    expect(page.wrapper.findComponent(Picker).props('modelValue')).toEqual([year, 3])
    await button('取消').trigger('click')
    expect(times()).toEqual(['', march])

    await openPanel()
    await button('全部').trigger('click')
    await flushPromises()
    expect(times()).toEqual(['', march, ''])
    expect(page.wrapper.find('.month').text()).toBe('全部')
  })

  // Cancelling keeps the wheel's position but not the filter, hence the single unfiltered request.
  // Clearing with "全部" likewise leaves the wheel where it was last confirmed.
  it('opens where the wheel was last turned when no month is chosen, "取消" included', async () => {
    await openPanel()
    await turn(year - 1, 7)
    await button('取消').trigger('click')
    await openPanel()
    expect(page.wrapper.findComponent(Picker).props('modelValue')).toEqual([year - 1, 7])
    expect(times()).toEqual([''])

    await turn(year - 2, 2)
    await button('确定').trigger('click')
    await openPanel()
    await button('全部').trigger('click')
    await flushPromises()
    await openPanel()
    expect(page.wrapper.findComponent(Picker).props('modelValue')).toEqual([year - 2, 2])
  })

  it('searches from page 1 with the totals emptied, and drops totals a later choice replaced', async () => {
    // This answer stays pending until released, which lets the older request finish after the
    // newer one.
    const first = held()
    totals = () => first.answer
    await page.wrapper.find('.search input').setValue('阳光')
    await confirmSearch(page)
    expect(page.wrapper.find('.totals').text()).toBe('支出￥0.00收入￥0.00')
    expect(sentTo(fake, ROWS).at(-1)).toEqual({ searchData: '阳光', times: '', pageNo: 1, pageSize: 10 })
    expect(sentTo(fake, TOTALS).at(-1)).toEqual({ searchData: '阳光', times: '' })

    // Swapped before confirming, so the second request is answered at once with 120.50 while the
    // first still waits. The late 999.00 must then leave the screen unchanged.
    totals = () => dataOf({ expense: '0.00', income: '120.50' })
    await openPanel()
    await button('确定').trigger('click')
    await flushPromises()
    first.release(dataOf({ expense: '999.00', income: '999.00' }))
    await flushPromises()
    expect(page.wrapper.find('.totals').text()).toBe('支出￥0.00收入￥120.50')
  })

  // Mounting has already shown 500.00 and 6420.50, so the zeros prove that the failed search
  // cleared them. The failure shows no message.
  it('keeps the totals at 0.00 when their request fails, while the rows still load', async () => {
    totals = () => ({ transport: 'network' })
    await confirmSearch(page, '')
    expect(page.wrapper.find('.totals').text()).toBe('支出￥0.00收入￥0.00')
    expect(page.wrapper.findAll('.movement')).toHaveLength(1)
    expect(text()).not.toContain('请求失败')
  })
})
