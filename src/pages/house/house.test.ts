/*
 * Checks the houses tab at two levels. The first suite calls the pure rules of `house.ts` and
 * `records.ts` with tables of values. The second mounts the real page on a fake platform whose
 * server answers from a `handlers` map rebuilt before each test. Gestures go in through the small
 * helpers at the top of that suite, and results are read from three places: the rendered text, the
 * recorded requests and the calls to the mocked `push`. `open()` has to run before the helpers
 * that touch `page`, since it is what mounts it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import { confirmPopup, loaded, mountPage, type MountedPage } from '@/navigation/testing'
import ScrollList from '@/components/ScrollList.vue'
import HouseActionPanel from './components/HouseActionPanel.vue'
import SelectorPicker from '@/components/SelectorPicker.vue'
import {
  ALL_COMMUNITIES,
  communityOptionsOf,
  contractIdFor,
  contractOf,
  entryAddress,
  houseListFields,
  openingRequests,
  panelEntries,
  panelForWhole,
  statusAfterHandOver,
  type PanelItem,
} from './house'
import { remainingText, rentText, type WholeRow } from './records'
import { dropPrefetched, prefetch } from '@/common/api'
import {
  confirmSearch,
  dataOf,
  fakeServer,
  group,
  held,
  pageOf,
  room,
  sentTo,
  wholeRow,
  type Handler,
} from './testing'

/**
 * `vi.mock` is lifted above the imports, so the spy its factory uses has to be created in
 * `vi.hoisted`; an ordinary `const` would not be initialised yet.
 */
const navigation = vi.hoisted(() => ({ push: vi.fn() }))
// Spreads the real module first and the spy last, so `push` is replaced while every other
// navigation export keeps working for the mounted page.
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const House = (await import('./house.vue')).default

/**
 * Written out rather than imported from `records.ts`: these are the keys of `handlers`, and
 * `serve` throws on a path without one, so a changed endpoint makes a test fail.
 */
const WHOLE = '/landlord/rentWhole/getPageList'
const SHARED = '/landlord/rentSharedHouse/getPageList'
const NAMES = '/landlord/general/getCommunityName'
const CONTRACTS = '/landlord/contract/getPageList'

describe('house list rules', () => {
  // Gives three positions: 0 is "全部", 1 is 阳光小区, 2 is 绿城花园. The `!` holds because the argument is
  // an array; null comes back for anything else.
  const options = communityOptionsOf(['阳光小区', '绿城花园'])!
  const filters = { kind: 0 as const, communityOptions: options, communityPosition: 0, statusPosition: 0 }

  it.each([
    [{}, { relateId: 1, communityName: null, roomStatus: null, searchName: null }],
    [{ kind: 1 as const }, { relateId: 2, communityName: null, roomStatus: null, searchName: null }],
    [
      { communityPosition: 2, statusPosition: 2 },
      { communityName: '绿城花园', roomStatus: 0 },
    ],
    [{ statusPosition: 1 }, { roomStatus: -1 }],
    [
      { statusPosition: 5, searchText: '' },
      { roomStatus: 3, searchName: '' },
    ],
    [{ communityPosition: 7 }, { communityName: null }],
  ])('fields of %o', (over, expected) => {
    // Each row names just the fields it is about, hence `toMatchObject`. Position 7 is past the
    // three options, so the lookup finds nothing and the name sent is null. An empty search text
    // stays `''` and is not turned into null.
    expect(houseListFields({ ...filters, searchText: null, ...over })).toMatchObject(expected)
  })

  it('builds community options from the names in order, keeping the old ones for a non-list', () => {
    // A key is the name's index in the answer, so the option for key 0 sits at position 1, behind
    // "全部".
    expect(communityOptionsOf(['A', 'B'])).toEqual([
      ALL_COMMUNITIES,
      { key: 0, text: 'A' },
      { key: 1, text: 'B' },
    ])
    expect(communityOptionsOf(null)).toBeNull()
    expect(communityOptionsOf({ a: 1 })).toBeNull()
  })

  it.each([
    // stored value, current position, position after
    ['all', 3, 0],
    ['0', 0, 2],
    ['-1', 0, 1],
    ['3', 1, 5],
    ['9', 4, 4],
    ['待出租', 4, 4],
    ['', 4, 4],
    [null, 4, 4],
  ])('hand-over %o from position %i selects %i', (stored, current, expected) => {
    // The stored value is a status key, not a position: keys start at -1 in position 1, so `'0'`
    // gives 2 and `'3'` gives 5. A value matching no key, such as `'9'`, leaves the current
    // position 4 untouched.
    expect(statusAfterHandOver(stored, current)).toBe(expected)
  })

  const rest = ['添加/编辑设备', '编辑房间', '查看合同']
  it.each([
    [0, ['创建出租', '添加/编辑设备', '编辑房间']],
    ['0', ['创建出租', '添加/编辑设备', '编辑房间']],
    [-1, rest],
    [1, rest],
    [2, rest],
    [3, rest],
    [undefined, rest],
    [null, rest],
  ])('status %o offers %o', (status, entries) => {
    // The status is compared as a number, so `'0'` counts as vacant just like 0. A missing status
    // is not read as 0 and gets the contract entry instead of the letting one.
    expect(panelEntries(status)).toEqual(entries)
  })

  const whole: PanelItem = { kind: 0, title: 'x', itemId: 11, status: 0, houseId: 11 }
  // House 30 and room 31 differ on purpose, so an address that swaps `houseId` and `itemId` fails.
  // For a whole-rent item the two are the same id.
  const shared: PanelItem = { kind: 1, title: 'x', itemId: 31, status: 2, houseId: 30 }
  it.each([
    ['创建出租', whole, '/pages/contract/contract?id=11&type=0'],
    ['创建出租', shared, '/pages/contract/contract?id=31&type=1'],
    ['添加/编辑设备', whole, '/pages/device/detail?relateId=11&rentType=1'],
    ['添加/编辑设备', shared, '/pages/device/detail?relateId=31&rentType=2'],
    ['编辑房间', whole, '/pages/house/edit?id=11&type=0'],
    ['编辑房间', shared, '/pages/house/addRoom?id=30&idx=31'],
  ] as const)('%s for %o opens %s', (entry, item, url) => {
    // Two numberings meet here: `type` carries the kind index (0 or 1), while `rentType` carries
    // the API kind (1 or 2). Editing a room goes to `addRoom` with the house as `id` and the room
    // as `idx`.
    expect(entryAddress(entry, item)).toBe(url)
  })

  it('finds the first contract of the item on the page, comparing ids by value', () => {
    const page = [
      { id: 1, relateId: 5 },
      { id: 2, relateId: '31' },
      { id: 3, relateId: 31 },
    ]
    // Contract 2 holds the text `'31'` and comes before contract 3 with the number 31, so the
    // result 2 proves both the comparison by value and that the first match wins.
    expect(contractIdFor(page, 31)).toBe(2)
    expect(contractIdFor(page, '5')).toBe(1)
    expect(contractIdFor(page, 99)).toBeNull()
    expect(contractIdFor([], 31)).toBeNull()
    expect(contractIdFor(null, 31)).toBeNull()
    expect(contractOf(shared, 2)).toBe('/pages/contract/contract?contractId=2&id=31&type=1&contractStatus=2')
    // Without a contract id the parameter is left out of the address altogether, rather than sent
    // as an empty or "null" value.
    expect(contractOf(whole, null)).toBe('/pages/contract/contract?id=11&type=0&contractStatus=2')
  })

  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    ['', '0'],
    [2300, '2300'],
    ['1850.50', '1850.50'],
  ])('rent %o shows %s', (rent, text) => {
    // A rent sent as text keeps its form: `'1850.50'` would lose its last zero if it were passed
    // through a number.
    expect(rentText(rent)).toBe(text)
  })

  it.each([
    [0, '租期还剩0天'],
    [12, '租期还剩12天'],
    [null, null],
    [undefined, null],
  ])('remaining days %o shows %o', (days, text) => {
    // Zero days is a running lease and must produce a text, so the rule tests for missing values
    // and not for falsy ones.
    expect(remainingText(days)).toBe(text)
  })

  it('titles the panel of a whole-rent row with its community name and address', () => {
    // The cast lets the row carry just the fields `panelForWhole` reads, plus nothing else a real
    // row would have.
    const row = { id: 4, communityName: '阳光小区', address: '3幢201', status: 2 } as WholeRow
    expect(panelForWhole(row)).toMatchObject({ title: '阳光小区3幢201', itemId: 4, houseId: 4, kind: 0 })
  })
})

describe('houses tab', () => {
  let fake: FakePlatform
  let page: MountedPage
  let handlers: Record<string, Handler>

  // Keyed by the kind index that the names endpoint is sent. The shared kind has one name against
  // two, so position 2 exists for whole-rent houses but not after a switch.
  const names: Record<number, string[]> = { 0: ['阳光小区', '绿城花园'], 1: ['合租苑'] }
  // Row 1 lacks a rent, row 2 is let with 0 days left and its power off, row 3 is let with 40 days
  // left. The display test relies on these differences.
  const wholeRows = [
    wholeRow(1, { rent: undefined }),
    wholeRow(2, { status: 2, statusStr: '已出租', remainingDays: 0, electricStatus: 0 }),
    wholeRow(3, { status: 2, statusStr: '已出租', remainingDays: 40 }),
  ]
  // `.room` elements are counted across groups: index 0 is room 31, 1 is the let room 32, 2 is
  // room 41.
  const groups = [group(30, [room(31), room(32, { status: 2, statusStr: '已出租' })]), group(40, [room(41)])]

  beforeEach(() => {
    // The spy is created once for the module, so its calls would otherwise carry over from one
    // test to the next.
    navigation.push.mockClear()
    handlers = {
      [NAMES]: (q) => dataOf(names[Number(q.relateId)]),
      [WHOLE]: () => pageOf(wholeRows, 3),
      [SHARED]: () => pageOf(groups, 2),
      [CONTRACTS]: () => pageOf([], 0),
    }
    // Handlers are looked up at every request, so a test may replace an entry before or after
    // mounting and the next request sees it.
    fake = fakeServer(handlers)
  })

  async function open(query: Record<string, string> = {}): Promise<void> {
    page = await mountPage(House, 'pages/house/house', query)
  }
  const text = () => page.wrapper.text()
  // The kind picker, then the community and status filters; each picker mounts on its first opening.
  async function pick(i: number, position: number): Promise<void> {
    const opener = page.wrapper.findAll('.kind-picker, .filter')[i]
    await confirmPopup(page.wrapper, opener, SelectorPicker, position)
  }
  const lastSent = (path: string) => sentTo(fake, path).at(-1)
  // Hides and shows the same mounted page, so filters and search text chosen earlier are still
  // there, unlike after a second `open()`.
  async function returnToTab(): Promise<void> {
    await page.hide()
    await page.show()
  }
  async function plusOf(selector: string, i: number): Promise<void> {
    await page.wrapper.findAll(selector)[i].find('.plus').trigger('click')
    await loaded()
  }
  // Needs the panel open, so `plusOf` comes first. A missing entry throws with the page's text,
  // which tells more than a failed click on undefined.
  async function chooseEntry(entry: string): Promise<void> {
    const button = page.wrapper.findAll('.entry').find((b) => b.text() === entry)
    if (!button) throw new Error(`no entry ${entry} in ${text()}`)
    await button.trigger('click')
    await flushPromises()
  }

  it('loads names and page 1 on show and sends every filter, null for "全部"', async () => {
    await open()
    // The names request carries kind index 0 while the list request below carries API kind 1, both
    // for whole-rent houses. `toEqual` also rules out extra fields; `sentTo` has already removed
    // `landId`.
    expect(sentTo(fake, NAMES)).toEqual([{ relateId: 0 }])
    expect(sentTo(fake, WHOLE)).toEqual([
      { relateId: 1, communityName: null, roomStatus: null, searchName: null, pageNo: 1, pageSize: 10 },
    ])
    expect(text()).toContain('整租房源共 3 套')

    await pick(1, 2)
    await pick(2, 2)
    expect(lastSent(WHOLE)).toMatchObject({ communityName: '绿城花园', roomStatus: 0 })
    expect(page.wrapper.find('.filters').text()).toBe('绿城花园待出租')

    await confirmSearch(page, '3幢')
    expect(lastSent(WHOLE)).toMatchObject({ searchName: '3幢', pageNo: 1 })

    // Going back to position 0 in both filters clears them to null, yet the confirmed search text
    // must survive.
    await pick(1, 0)
    await pick(2, 0)
    expect(lastSent(WHOLE)).toMatchObject({ communityName: null, roomStatus: null, searchName: '3幢' })
    expect(page.wrapper.find('.filters').text()).toBe('小区状态')
  })

  it('takes the opening page and names the home tab asked for ahead, and a hand-over asks for its own', async () => {
    const ahead = (): void => {
      for (const r of openingRequests()) prefetch(r.path, r.fields)
    }
    ahead()
    await flushPromises()
    await open()
    // Still one request per path after mounting: the page used the answers asked for ahead instead
    // of asking again.
    expect(sentTo(fake, WHOLE)).toHaveLength(1)
    expect(sentTo(fake, NAMES)).toHaveLength(1)
    expect(page.wrapper.findAll('.whole-row')).toHaveLength(3)
    expect(page.wrapper.find('.filters').text()).toBe('小区状态')

    const fields = openingRequests()[0].fields
    ahead()
    await flushPromises()
    fake.storage.data.set('houseStatus', '2')
    await returnToTab()
    // After the first request is cut off, two remain: the one asked for ahead with `roomStatus`
    // null, then the page's own with 2. The fields differ, so the prefetched answer must not be
    // used for the hand-over.
    expect(sentTo(fake, WHOLE).slice(1)).toEqual([fields, { ...fields, roomStatus: 2 }])
    // The last list answer asked for ahead was not used, so it is dropped to keep it from reaching
    // a later test.
    dropPrefetched()
  })

  it('takes the stored hand-over, which it removes every time', async () => {
    fake.storage.data.set('houseStatus', '2')
    await open()
    expect(lastSent(WHOLE)).toMatchObject({ roomStatus: 2 })
    expect(fake.storage.data.has('houseStatus')).toBe(false)

    await pick(0, 1)
    await pick(1, 1)
    // Typed but never confirmed; the reload on return sends it all the same.
    await page.wrapper.find('.search input').setValue('苑')
    fake.storage.data.set('houseStatus', 'all')
    await returnToTab()
    // `'all'` resets the status alone; the kind, community and search text stay as chosen.
    expect(lastSent(SHARED)).toMatchObject({ communityName: '合租苑', roomStatus: null, searchName: '苑' })
    expect(fake.storage.data.has('houseStatus')).toBe(false)

    fake.storage.data.set('houseStatus', '0')
    await returnToTab()
    expect(lastSent(SHARED)).toMatchObject({ roomStatus: 0 })
    expect(fake.storage.data.has('houseStatus')).toBe(false)

    fake.storage.data.set('houseStatus', 'nothing')
    await returnToTab()
    // An unknown value keeps the status from the previous hand-over, 0, but is removed from
    // storage like the others.
    expect(lastSent(SHARED)).toMatchObject({ roomStatus: 0 })
    expect(fake.storage.data.has('houseStatus')).toBe(false)
  })

  it('shows rent, power and lease days as the rows carry them', async () => {
    await open()
    const rows = page.wrapper.findAll('.whole-row')
    expect(rows.map((r) => r.find('.rent').text())).toEqual(['0元/月', '1500元/月', '1500元/月'])
    expect(rows.map((r) => r.find('.remaining').exists() && r.find('.remaining').text())).toEqual([
      false,
      '租期还剩0天',
      '租期还剩40天',
    ])
    expect(rows.map((r) => r.find('.cut').exists())).toEqual([false, true, false])
    expect(rows.map((r) => r.classes().find((c) => c.startsWith('theme-')))).toEqual([
      'theme-vacant',
      'theme-let',
      'theme-let',
    ])
  })

  it.each([
    [0, '没有更多数据了', '整租房源共 0 套'],
    [10, '没有更多数据了', '整租房源共 10 套'],
  ])('with total %i shows "%s" and asks for no further page', async (total, footer, line) => {
    // The second case is a full page of 10 with a total of 10: a full page alone must not be taken
    // as a sign that more follows.
    handlers[WHOLE] = () => pageOf(total ? Array.from({ length: 10 }, (_, i) => wholeRow(i + 1)) : [], total)
    await open()
    expect(page.wrapper.find('.load-more').text()).toBe(footer)
    expect(text()).toContain(line)
    expect(page.wrapper.findAll('.whole-row')).toHaveLength(total)
    // Emits the list's own event in place of real scrolling.
    page.wrapper.findComponent(ScrollList).vm.$emit('bottom')
    await flushPromises()
    expect(sentTo(fake, WHOLE)).toHaveLength(1)
  })

  it('appends the next page at the end while the total says there is more', async () => {
    // Each page holds a single row while the total is 11 and the page size 10. After page 2 the
    // footer reports the end with just 2 rows shown, so the end follows from pages asked for (2 ×
    // 10 ≥ 11), not from rows received.
    handlers[WHOLE] = (q) => pageOf([wholeRow(Number(q.pageNo) * 100)], 11)
    await open()
    expect(page.wrapper.find('.load-more').text()).toBe('上拉显示更多')
    page.wrapper.findComponent(ScrollList).vm.$emit('bottom')
    await flushPromises()
    expect(lastSent(WHOLE)).toMatchObject({ pageNo: 2 })
    expect(page.wrapper.findAll('.whole-row')).toHaveLength(2)
    expect(page.wrapper.find('.load-more').text()).toBe('没有更多数据了')
  })

  it('falls back to "全部" when the new kind has no community at the chosen position', async () => {
    await open()
    // Position 2 is valid among the three whole-rent options, but the shared kind has two, so it
    // falls back to 0.
    await pick(1, 2)
    await pick(0, 1)
    expect(page.wrapper.find('.filters').text()).toBe('小区状态')
    // The first page was asked for with the old kind's name; the list is asked again to match the label.
    expect(sentTo(fake, SHARED).map((q) => q.communityName)).toEqual(['绿城花园', null])
    expect(page.wrapper.findAll('.shared-group')).toHaveLength(2)
  })

  it('drops the answers of a superseded reload', async () => {
    // The opening request, recognised by its null search text, hangs until released. The search
    // for "9" is answered first, and the late answer with three rows must then change neither the
    // rows nor the total.
    const slow = held()
    handlers[WHOLE] = (q) => (q.searchName === null ? slow.answer : pageOf([wholeRow(9)], 1))
    await open()
    await confirmSearch(page, '9')
    slow.release(pageOf(wholeRows, 3))
    await flushPromises()
    expect(page.wrapper.findAll('.whole-row')).toHaveLength(1)
    expect(text()).toContain('整租房源共 1 套')
  })

  it('keeps rows and a "loading" footer when a page fails in transport', async () => {
    await open()
    // Swapped in after the page has loaded, so it is the reload that fails, and it must do so
    // without a toast.
    handlers[WHOLE] = () => ({ transport: 'network' })
    await confirmSearch(page)
    expect(page.wrapper.find('.load-more').text()).toBe('正在加载...')
    expect(fake.ui.toasts).toEqual([])
  })

  it('offers the entries of each status and opens their screens for both kinds', async () => {
    await open()
    await plusOf('.whole-row', 0)
    expect(page.wrapper.find('.house-panel .title').text()).toBe('小区11幢101')
    expect(page.wrapper.findAll('.entry').map((e) => e.text())).toEqual([
      '创建出租',
      '添加/编辑设备',
      '编辑房间',
    ])
    await chooseEntry('创建出租')
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/contract/contract?id=1&type=0')

    await pick(0, 1)
    // Index 1 is room 32 of house 30, which is let, so the panel drops "创建出租" and gains "查看合同".
    await plusOf('.room', 1)
    expect(page.wrapper.find('.house-panel .title').text()).toBe('房间32')
    expect(page.wrapper.findAll('.entry').map((e) => e.text())).toEqual([
      '添加/编辑设备',
      '编辑房间',
      '查看合同',
    ])
    await chooseEntry('编辑房间')
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/house/addRoom?id=30&idx=32')
    await plusOf('.room', 1)
    await chooseEntry('添加/编辑设备')
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/device/detail?relateId=32&rentType=2')
  })

  it.each([
    [
      'a match',
      () =>
        pageOf(
          [
            { id: 70, relateId: 3 },
            { id: 71, relateId: 2 },
          ],
          2,
        ),
      'contractId=71&',
    ],
    ['no match', () => pageOf([{ id: 70, relateId: 3 }], 1), ''],
    ['a transport failure', () => ({ transport: 'timeout' as const }), ''],
  ])('"查看合同" with %s', async (_name, answer, contractPart) => {
    // The chosen row is house 2. In the matching case contract 70 belongs to house 3 and is passed
    // over for 71; in the other two the contract screen still opens, without a contract id.
    handlers[CONTRACTS] = answer
    await open()
    await plusOf('.whole-row', 1)
    await chooseEntry('查看合同')
    expect(page.wrapper.findComponent(HouseActionPanel).props('show')).toBe(false)
    // The item's id is not part of the lookup: the page asks for contracts by kind and finds the
    // match itself.
    expect(lastSent(CONTRACTS)).toEqual({ pageNo: 1, pageSize: 10, type: 1 })
    expect(navigation.push).toHaveBeenLastCalledWith(
      `/pages/contract/contract?${contractPart}id=2&type=0&contractStatus=2`,
    )
  })

  it('opens details from rows and rooms, and the creation screen with a fade', async () => {
    await open()
    await page.wrapper.findAll('.whole-row')[2].trigger('click')
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/house/details?id=3&type=0&index=-1')
    await pick(0, 1)
    await page.wrapper.findAll('.room')[1].trigger('click')
    // For a room, `id` is the house and `index` the room's place within its group, counted from 0.
    // A whole-rent row sends -1 instead.
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/house/details?id=30&type=1&index=1')
    await page.wrapper.find('.create').trigger('click')
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/house/create', { animation: 'fade-in' })
  })
})
