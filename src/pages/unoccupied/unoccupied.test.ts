/*
 * Checks the vacant list, which uses the same tabs and rows as the search page but reads the idle
 * paths and ignores the search bar. The page is mounted before each test, so one request for whole
 * houses is already logged. A tab change is the one action here that sends another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/navigation/testing'
import {
  confirmSearch,
  fakeServer,
  group,
  pageOf,
  room,
  sentTo,
  tapTab,
  wholeRow,
} from '@/pages/house/testing'

const navigation = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const Unoccupied = (await import('./unoccupied.vue')).default

const WHOLE = '/landlord/rentWhole/getIdlePageList'
const SHARED = '/landlord/rentSharedHouse/getIdlePageList'

describe('vacant houses', () => {
  let fake: FakePlatform
  let page: MountedPage

  beforeEach(async () => {
    navigation.push.mockClear()
    fake = fakeServer({
      // Zero days is the edge case: the row must still show "已空置 0 天" and not drop the number.
      [WHOLE]: () => pageOf([wholeRow(5, { days: 0 })], 1),
      [SHARED]: () => pageOf([group(30, [room(31, { days: 8 })])], 1),
    })
    page = await mountPage(Unoccupied, 'pages/unoccupied/unoccupied')
  })

  it('sends no search text whatever is typed, and reloads only on a tab change', async () => {
    await confirmSearch(page, '阳光')
    await page.hide()
    await page.show()
    // The whole log is compared, so neither the search confirm nor the return added a request, and
    // no field for the text was sent.
    expect(sentTo(fake, WHOLE)).toEqual([{ relateId: 1, pageNo: 1, pageSize: 10 }])
    await tapTab(page, '合租')
    expect(sentTo(fake, SHARED)).toEqual([{ relateId: 2, pageNo: 1, pageSize: 10 }])
    expect(page.wrapper.find('.room').text()).toContain('已空置 8 天')
  })

  it('opens the details on a tap and letting on "+"', async () => {
    const row = page.wrapper.find('.idle-row')
    expect(row.text()).toContain('已空置 0 天')
    await row.trigger('click')
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/house/details?id=5&type=0&index=-1')
    await row.find('.plus').trigger('click')
    // The status is handed on even when it is 0, not left out as if it were missing.
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/contract/contract?id=5&type=0&status=0')
  })
})
