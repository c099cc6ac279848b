/*
 * Checks the search page on both tabs: the text it sends, when it reloads, and where taps lead.
 * The page is mounted before each test, so the whole-house list has been requested once before a
 * test begins. A tap on a row and a tap on its "+" lead to different screens, told apart by the
 * address given to the mocked `push`.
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

const Search = (await import('./search.vue')).default

const WHOLE = '/landlord/rentWhole/getPageList'
const SHARED = '/landlord/rentSharedHouse/getPageList'

describe('house search', () => {
  let fake: FakePlatform
  let page: MountedPage

  beforeEach(async () => {
    navigation.push.mockClear()
    fake = fakeServer({
      [WHOLE]: () => pageOf([wholeRow(5, { status: 2, days: 12 })], 1),
      [SHARED]: () => pageOf([group(30, [room(31), room(32, { status: 3 })])], 1),
    })
    page = await mountPage(Search, 'pages/search/search')
  })

  it('sends null as the community name before typing and empty text once the field is cleared', async () => {
    await confirmSearch(page, '阳光')
    await confirmSearch(page, '')
    // The leading null is the load on mount, before anything was typed; clearing the field later
    // sends '' and does not go back to null.
    expect(sentTo(fake, WHOLE).map((q) => q.communityName)).toEqual([null, '阳光', ''])
    expect(sentTo(fake, WHOLE)[1]).toEqual({ relateId: 1, communityName: '阳光', pageNo: 1, pageSize: 10 })
    // The house picker sends its text as `searchName`; this page must use `communityName` instead.
    expect(sentTo(fake, WHOLE).some((q) => 'searchName' in q)).toBe(false)
  })

  it('reloads on a tab change but not on a return', async () => {
    await page.hide()
    await page.show()
    // Still the load from mounting, so coming back keeps the list as it was.
    expect(sentTo(fake, WHOLE)).toHaveLength(1)
    await tapTab(page, '合租')
    expect(sentTo(fake, SHARED)).toEqual([{ relateId: 2, communityName: null, pageNo: 1, pageSize: 10 }])
  })

  it('opens details on a tap and the contract screen with the status on "+"', async () => {
    const row = page.wrapper.find('.idle-row')
    expect(row.text()).toContain('已空置 12 天')
    await row.trigger('click')
    // A whole house has no rooms to point at, so its index is -1.
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/house/details?id=5&type=0&index=-1')
    await row.find('.plus').trigger('click')
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/contract/contract?id=5&type=0&status=2')
    // Two taps, two moves: the tap on "+" must not also count as a tap on the row around it.
    expect(navigation.push).toHaveBeenCalledTimes(2)

    await tapTab(page, '合租')
    const second = page.wrapper.findAll('.room')[1]
    await second.trigger('click')
    // Details open by the group's id 30 with the room's position 1, while "+" below uses the
    // room's own id 32 and its status 3.
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/house/details?id=30&type=1&index=1')
    await second.find('.plus').trigger('click')
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/contract/contract?id=32&type=1&status=3')
  })
})
