/*
 * Checks the bill overview's cards, its paging and search, and when it reloads on return. The page
 * is mounted before each test, so the request for page 1 is already recorded when a test begins.
 * The assertions mostly compare the requests sent, since these show which search text and page
 * number the screen was using.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/navigation/testing'
import ScrollList from '@/components/ScrollList.vue'
import { confirmSearch, fakeServer, pageOf, sentTo } from '@/pages/house/testing'

const navigation = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const Order = (await import('./order.vue')).default
const { receiptConfirmed } = await import('./records')

const PATH = '/landlord/contract/chargingPageList'

const card = (id: number) => ({
  id,
  contractNumber: `HT${id}`,
  contractStatusStr: '履行中',
  communityName: '阳光小区',
  address: `${id}幢101`,
  monthMoney: '1950.50',
  dates: '2025-01-01至2025-12-31',
  waitNum: 2,
  overDueNum: 1,
})

describe('bill overview', () => {
  let fake: FakePlatform
  let page: MountedPage

  beforeEach(async () => {
    navigation.push.mockClear()
    // Each page holds one card whose id is ten times the page number, so HT10 comes from page 1
    // and HT20 from page 2. With 12 given to `pageOf` and a page size of 10, page 2 is the last.
    fake = fakeServer({ [PATH]: (q) => pageOf([card(Number(q.pageNo) * 10)], 12) })
    page = await mountPage(Order, 'pages/order/order')
  })

  // Emits the list's own event instead of scrolling, then waits for the next page to arrive.
  const scrollToEnd = async () => {
    page.wrapper.findComponent(ScrollList).vm.$emit('bottom')
    await flushPromises()
  }

  it('shows each contract with its waiting and overdue bills and opens its bill list', async () => {
    const first = page.wrapper.find('.card')
    expect(first.text()).toContain('合同编号：HT10')
    expect(first.text()).toContain('履行中')
    expect(first.text()).toContain('阳光小区10幢101')
    expect(first.text()).toContain('1950.50元/月')
    expect(first.text()).toContain('待收账单：2期')
    expect(first.find('.overdue').text()).toBe('已逾期：1期')
    expect(page.wrapper.text()).toContain('上拉显示更多')
    await first.trigger('click')
    expect(navigation.push).toHaveBeenCalledWith('/pages/order/orderList?contractId=10')
  })

  it('pages under the search last confirmed, and a new search starts again at page 1', async () => {
    await page.wrapper.find('.search input').setValue('阳光')
    // The text is typed but not confirmed yet, so page 2 must still go out with a null community
    // name.
    await scrollToEnd()
    await confirmSearch(page)
    await scrollToEnd()
    expect(sentTo(fake, PATH)).toEqual([
      { communityName: null, pageNo: 1, pageSize: 10 },
      { communityName: null, pageNo: 2, pageSize: 10 },
      { communityName: '阳光', pageNo: 1, pageSize: 10 },
      { communityName: '阳光', pageNo: 2, pageSize: 10 },
    ])
    // Four pages were loaded but two cards remain: the confirmed search replaced the earlier list
    // instead of adding to it.
    expect(page.wrapper.findAll('.card').map((c) => c.find('.number').text())).toEqual([
      '合同编号：HT10',
      '合同编号：HT20',
    ])
    expect(page.wrapper.text()).toContain('没有更多数据了')
  })

  it('loads page 1 again on a return after a receipt was confirmed, and only then', async () => {
    await scrollToEnd()
    await page.hide()
    await page.show()
    // Still the two requests from before hiding, so a plain return keeps the loaded pages.
    expect(sentTo(fake, PATH)).toHaveLength(2)
    receiptConfirmed()
    await page.hide()
    await page.show()
    expect(sentTo(fake, PATH).at(-1)).toEqual({ communityName: null, pageNo: 1, pageSize: 10 })
    // The reload drops page 2 as well, leaving the single card of page 1.
    expect(page.wrapper.findAll('.card')).toHaveLength(1)
  })
})
