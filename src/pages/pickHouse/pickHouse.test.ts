/*
 * Checks the house picker at two levels. The first group calls the pure rules directly, feeding
 * them a `root` parsed by the route itself and comparing the list paths and the addresses they
 * return. The second group mounts the page against a fake server with `push` replaced by a spy,
 * then reads the recorded requests and pushed addresses. Server and page are renewed for each page
 * test, while the spy is shared and has to be cleared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/navigation/testing'
import { groupsOf, wholeRowsOf } from '@/pages/house/records'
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
import { pickListOf, roomPick, wholePick } from './pickHouse'
import { pickHouse } from './routes'

/**
 * Passes the raw query text through the route's own reader, so the rules get what the page would
 * get: '2' arrives as the number 2, while 'x', '7' and a missing root arrive as null.
 */
const rootOf = (root: string | null) => pickHouse.read({ root: root ?? undefined }).root

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses must be created by
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const navigation = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const PickHouse = (await import('./pickHouse.vue')).default

/**
 * Position is the kind index in both arrays: 0 the whole-house list, 1 the shared one.
 */
const ALL = ['/landlord/rentWhole/getPageList', '/landlord/rentSharedHouse/getPageList']
const IDLE = ['/landlord/rentWhole/getIdlePageList', '/landlord/rentSharedHouse/getIdlePageList']

describe('house picker rules', () => {
  it.each([
    ['0', ALL],
    ['1', ALL],
    ['2', IDLE],
    [null, ALL],
    ['x', ALL],
  ])('root %o lists from %o', (root, paths) => {
    expect([pickListOf(rootOf(root), 0), pickListOf(rootOf(root), 1)]).toEqual(paths)
  })

  const [row] = wholeRowsOf([wholeRow(5, { communityName: '阳光小区', address: '3幢201' })])
  const [g] = groupsOf([group(30, [room(31), room(32, { roomName: 'B室' })])])
  // Set by hand so that the expected addresses below do not depend on how `groupsOf` composes the
  // title.
  g.head.houseInfo = '合租苑2幢'
  it.each([
    ['0', '/pages/contract/contract?id=5&type=0', '/pages/contract/contract?id=32&type=1'],
    [
      '1',
      `/pages/device/add?id=5&type=0&name=${encodeURIComponent('阳光小区')}&address=${encodeURIComponent('3幢201')}`,
      `/pages/device/add?id=32&type=1&name=${encodeURIComponent('B室')}&address=${encodeURIComponent('合租苑2幢')}`,
    ],
    [
      '2',
      `/pages/reservation/create?houseId=5&type=0&mode=0&name=${encodeURIComponent('阳光小区3幢201')}`,
      `/pages/reservation/create?houseId=32&type=1&mode=0&name=${encodeURIComponent('合租苑2幢B室')}`,
    ],
    [null, null, null],
    ['7', null, null],
  ])('root %o hands the pick to %s / %s', (root, wholeUrl, roomUrl) => {
    expect(wholePick(rootOf(root), row)).toBe(wholeUrl)
    // `g.body[1]` is room 32, the second of the group, so an address built from the group's id 30
    // or from the first room would fail.
    expect(roomPick(rootOf(root), g, g.body[1])).toBe(roomUrl)
  })
})

describe('house picker', () => {
  let fake: FakePlatform
  let page: MountedPage

  beforeEach(() => {
    navigation.push.mockClear()
    const whole = () => pageOf([wholeRow(5), wholeRow(6)], 2)
    const shared = () => pageOf([group(30, [room(31), room(32)])], 1)
    // The full and the idle lists answer with the same rows, so only the recorded request paths
    // tell which one the page used.
    fake = fakeServer({ [ALL[0]]: whole, [ALL[1]]: shared, [IDLE[0]]: whole, [IDLE[1]]: shared })
  })

  const open = async (query: Record<string, string>) => {
    page = await mountPage(PickHouse, 'pages/pickHouse/pickHouse', query)
  }

  it('lists vacant houses for a reservation and reserves a room under its house title', async () => {
    await open({ root: '2' })
    expect(sentTo(fake, IDLE[0])).toEqual([{ relateId: 1, pageNo: 1, pageSize: 10, searchName: null }])
    await tapTab(page, '合租')
    expect(sentTo(fake, IDLE[1])).toEqual([{ relateId: 2, pageNo: 1, pageSize: 10, searchName: null }])
    expect(sentTo(fake, ALL[0])).toEqual([])
    // The second room is 32; its name follows the house title in one string, 合租苑30号 then 房间32.
    await page.wrapper.findAll('.room-pick')[1].trigger('click')
    expect(navigation.push).toHaveBeenCalledWith(
      `/pages/reservation/create?houseId=32&type=1&mode=0&name=${encodeURIComponent('合租苑30号房间32')}`,
    )
  })

  it.each(['0', '1'])('lists all houses with root %s and opens the next screen on a tap', async (root) => {
    await open({ root })
    expect(sentTo(fake, ALL[0])).toHaveLength(1)
    expect(sentTo(fake, IDLE[0])).toEqual([])
    await page.wrapper.findAll('.whole-pick')[1].trigger('click')
    // A string given to `toMatch` only has to occur in the address; the device pattern is anchored
    // at the start and leaves the name's text open.
    expect(navigation.push.mock.calls[0][0]).toMatch(
      root === '0' ? '/pages/contract/contract?id=6&type=0' : /^\/pages\/device\/add\?id=6&type=0&name=/,
    )
  })

  // The list still loads and can be tapped without a root; the null address from `wholePick` must
  // stop the navigation.
  it('picks nothing without a root', async () => {
    await open({})
    await page.wrapper.findAll('.whole-pick')[0].trigger('click')
    expect(navigation.push).not.toHaveBeenCalled()
  })

  it('reloads page 1 on every return and on a search confirm, sending the typed text', async () => {
    await open({ root: '0' })
    expect(page.wrapper.findAll('.whole-pick')).toHaveLength(2)
    await page.hide()
    await page.show()
    expect(sentTo(fake, ALL[0])).toHaveLength(2)
    // Two cards after two loads show that the reload replaces the rows; appending would give four.
    expect(page.wrapper.findAll('.whole-pick')).toHaveLength(2)
    await confirmSearch(page, '阳光')
    expect(sentTo(fake, ALL[0]).at(-1)).toEqual({ relateId: 1, pageNo: 1, pageSize: 10, searchName: '阳光' })
  })

  it('shows the days a house has stood empty and its rent', async () => {
    await open({ root: '0' })
    const card = page.wrapper.findAll('.whole-pick')[0]
    expect(card.find('.name').text()).toBe('小区5')
    expect(card.text()).toContain('5幢101待出租')
    // The texts of neighbouring elements run together here, so the kind mark, the vacant days and
    // the rent read as one string.
    expect(card.text()).toContain('整空置3天1500元/月')
  })
})
