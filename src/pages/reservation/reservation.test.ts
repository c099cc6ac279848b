/*
 * Tests the mounted reservation list through the requests it sends and the screens it opens. The
 * page is mounted before each test, so the first request, page 1 without a search, is already on
 * record when a test begins. Later expectations list the full sequence of requests, which also
 * catches one too many.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import ScrollList from '@/components/ScrollList.vue'
import { mountPage, type MountedPage } from '@/navigation/testing'
import { fakeServer, pageOf, sentTo } from '@/pages/house/testing'
import { reservationSaved } from './records'

const navigation = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const Reservations = (await import('./reservation.vue')).default

const PATH = '/landlord/reserveHouse/getPageList'

const row = (id: number) => ({
  id,
  type: 1,
  communityName: '合租苑',
  address: `${id}号A室`,
  statusStr: '已预订',
  createTime: '2025-05-01 10:00:00',
  name: '李四',
  phone: '13900139000',
  depositMoney: '500.00',
})

describe('reservation list', () => {
  let fake: FakePlatform
  let page: MountedPage

  beforeEach(async () => {
    navigation.push.mockClear()
    // Each page holds one row whose id is the page number, so rows of different pages differ. The
    // 12 exceeds the rows given, which leaves the list more to load.
    fake = fakeServer({ [PATH]: (q) => pageOf([row(Number(q.pageNo))], 12) })
    page = await mountPage(Reservations, 'pages/reservation/reservation')
  })

  const pages = () => sentTo(fake, PATH).map((q) => [q.communityName, q.pageNo])

  it('shows each reservation with its down payment and pages on like every list', async () => {
    const card = page.wrapper.find('.card')
    expect(card.find('.title').text()).toBe('合租苑1号A室已预订')
    expect(card.findAll('p').map((p) => p.text())).toEqual([
      '预订时间：2025-05-01 10:00:00',
      '预订人：李四',
      '联系方式：13900139000',
      '定金：500.00',
    ])
    expect(page.wrapper.text()).toContain('上拉显示更多')
    // Stands in for scrolling to the end, which the test does not perform.
    page.wrapper.findComponent(ScrollList).vm.$emit('bottom')
    await flushPromises()
    expect(pages()).toEqual([
      [null, 1],
      [null, 2],
    ])
    expect(page.wrapper.findAll('.card')).toHaveLength(2)
  })

  it('searches from page 1 when the box is left changed', async () => {
    const input = page.wrapper.find('.search input')
    // Leaving the box untouched must send nothing; only the second blur, after the text changed,
    // adds a request.
    await input.trigger('blur')
    await input.setValue('合租')
    await input.trigger('blur')
    await flushPromises()
    expect(pages()).toEqual([
      [null, 1],
      ['合租', 1],
    ])
  })

  it('reloads on a return only after a save', async () => {
    await page.hide()
    await page.show()
    expect(pages()).toHaveLength(1)
    await page.hide()
    // Raised while the page is hidden, as when a save happens on a screen above it; the first
    // return, without it, added no request.
    reservationSaved()
    await page.show()
    expect(pages()).toEqual([
      [null, 1],
      [null, 1],
    ])
  })

  it('opens a card read-only and starts a new reservation through the house picker', async () => {
    await page.wrapper.find('.card').trigger('click')
    // The query holds the row's id and type but none of its texts; mode 1 asks for the read-only
    // view.
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/reservation/create?mode=1&id=1&type=1')
    await page.wrapper.find('.new').trigger('click')
    // Root 2 makes the picker list vacant houses and lead back to the reservation form.
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/pickHouse/pickHouse?root=2')
  })
})
