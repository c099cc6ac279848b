/*
 * Mounts the contract list page on a fake platform and checks paging, row text, the link a row
 * opens and the filter queries. The fake route answers from the shared `all` array, which a test
 * replaces before calling `open()`. Each test then emits component events or triggers DOM ones,
 * flushes promises, and reads the rendered text or the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/navigation/testing'
import { sent } from './testing'

/**
 * `vi.mock` is hoisted above ordinary declarations, so the object its factory spreads must be
 * hoisted as well. Everything else in the navigation module stays real.
 */
const navigation = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const ContractList = (await import('./contractList.vue')).default
const PATH = '/landlord/contract/getPageList'

const row = (i: number, extra: Record<string, unknown> = {}) => ({
  id: i,
  relateId: 100 + i,
  rentalType: 1,
  status: 2,
  contractNumber: `HT-${i}`,
  communityName: '镜湖花园',
  address: `${i}幢`,
  rentMoney: '2000.00',
  renterName: '张三',
  paper: '出租合同',
  dates: '2025-01-01~2025-12-31',
  ...extra,
})

describe('contract list', () => {
  let fake: FakePlatform
  let page: MountedPage
  let all: Record<string, unknown>[]

  beforeEach(() => {
    navigation.push.mockClear()
    fake = createFakePlatform()
    installPlatform(fake.platform)
    all = Array.from({ length: 25 }, (_, i) => row(i + 1))
    // `all` is read when a request arrives, not when the route is set up. With 25 rows, page 3 is
    // `slice(20, 30)`, which yields the last 5, while `total` stays 25.
    fake.http.route((req) => {
      const q = new URL(req.url, 'http://app.test').searchParams
      const n = Number(q.get('pageNo'))
      return { json: { code: 200, total: all.length, data: all.slice((n - 1) * 10, n * 10) } }
    })
  })
  afterEach(() => page?.wrapper.unmount())

  const open = async () => (page = await mountPage(ContractList, 'pages/contract/contractList'))
  const cards = () => page.wrapper.findAll('[data-contract]')
  const footer = () => page.wrapper.find('.load-more').text()
  const scrollToEnd = async () => {
    page.wrapper.findComponent({ name: 'ScrollList' }).vm.$emit('bottom')
    await flushPromises()
  }
  // `i` is the zero-based order of sending; the base URL merely makes a relative address parsable.
  const query = (i: number) => new URL(sent(fake, PATH)[i].url, 'http://app.test').searchParams

  it('pages through 25 contracts by 10 and then asks no more', async () => {
    await open()
    expect([cards().length, footer()]).toEqual([10, '上拉显示更多'])
    await scrollToEnd()
    await scrollToEnd()
    expect([cards().length, footer()]).toEqual([25, '没有更多数据了'])
    // 10 + 10 + 5 rows already equal `total`, so this third scroll must leave the request count at
    // 3.
    await scrollToEnd()
    expect(sent(fake, PATH)).toHaveLength(3)
    expect(cards()[0].text()).toBe(
      '履行中HT-1镜湖花园2000.00元/月1幢 租客：张三出租合同2025-01-01~2025-12-31',
    )
  })

  it('shows "未知状态" for a missing or unknown status and opens a shared-rent row with type=1', async () => {
    // Status 7 has no text but still travels in the link as a number. `rentalType` 2 becomes
    // `type=1`, and `id` is the `relateId`, 100 + 2.
    all = [row(1, { status: null }), row(2, { status: 7, rentalType: 2 })]
    await open()
    expect(cards().map((c) => c.find('.status').text())).toEqual(['未知状态', '未知状态'])
    expect(footer()).toBe('没有更多数据了')
    await cards()[1].trigger('click')
    expect(navigation.push).toHaveBeenCalledWith(
      '/pages/contract/contract?contractId=2&id=102&type=1&contractStatus=7',
    )
  })

  it('reloads with the filters and with the search text when the box loses focus', async () => {
    await open()
    expect([query(0).get('contractStatus'), query(0).get('renterId'), query(0).get('communityName')]).toEqual(
      ['', '', ''],
    )
    await page.wrapper.find('[data-filter="status"]').trigger('click')
    const pickers = () => page.wrapper.findAllComponents({ name: 'SelectorPicker' })
    // Pickers confirm a position, not a key: position 3 is sent as status `2`.
    pickers()[0].vm.$emit('confirm', 3)
    await flushPromises()
    expect(page.wrapper.find('[data-filter="status"]').text()).toBe('履行中')
    await page.wrapper.find('[data-filter="kind"]').trigger('click')
    pickers()[0].vm.$emit('confirm', 2)
    await flushPromises()
    expect(page.wrapper.find('[data-filter="kind"]').text()).toBe('合租')
    const search = page.wrapper.find('input[type="search"]')
    await search.setValue('镜湖')
    // Typing alone requests nothing: the three are the first load and the two filters. The blur
    // sends the fourth, `query(3)`.
    expect(sent(fake, PATH)).toHaveLength(3)
    await search.trigger('blur')
    await flushPromises()
    expect([query(3).get('contractStatus'), query(3).get('renterId'), query(3).get('communityName')]).toEqual(
      ['2', '2', '镜湖'],
    )
    // Position 0 clears the filter, bringing back the row's default label and an empty query
    // value.
    pickers()[1].vm.$emit('confirm', 0)
    await flushPromises()
    expect(page.wrapper.find('[data-filter="status"]').text()).toBe('合同类型')
    expect(query(4).get('contractStatus')).toBe('')
  })
})
