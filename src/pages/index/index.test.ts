/*
 * Mounts the two home screens on a fake platform and checks the dashboard's figures before, after
 * and without a usable answer, and where the shortcuts lead. `home` takes its answers up front,
 * because the page sends its request as it is mounted. The tests share `fake`, rebuilt before each
 * one, and two navigation spies, cleared at the same point, so requests, stored values and calls
 * do not carry over from one test to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakeAnswer, type FakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/navigation/testing'

const navigation = vi.hoisted(() => ({ switchTab: vi.fn(), push: vi.fn() }))
// The spies are spread last and so override only `switchTab` and `push`; the module's other
// exports stay real.
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const Home = (await import('./index.vue')).default
const AltHome = (await import('./index2.vue')).default

/**
 * Within the tiles, the counters and each entry the values differ, so a figure shown in the wrong
 * place fails the test. The rates need rounding, and the amounts come once as a number and once as
 * text with a trailing zero.
 */
const FULL = {
  totalOfflineCount: 3,
  LowElectricCount: 2,
  electricMeterBreakCount: 1,
  lowWaterCount: 0,
  totalRentedCount: 12,
  totalUnrentedCount: 5,
  totalRoomCount: 17,
  rentalRate: 66.666,
  renewalRate: 0.125,
  expiringContractsCount: 4,
  overdueContractsCount: 2,
  overdueMoney: 0.35,
  receivable30Money: '1.2050',
}

let fake: FakePlatform

beforeEach(() => {
  navigation.switchTab.mockClear()
  navigation.push.mockClear()
  // The stored id '7' comes back as `landId=7` in the page's request. No `houseStatus` is stored,
  // so a shortcut that writes one can be told from one that does not.
  fake = createFakePlatform({ storage: { id: '7', token: 't' } })
  installPlatform(fake.platform)
})

const texts = (page: MountedPage, selector: string): string[] =>
  page.wrapper.findAll(selector).map((w) => w.text())

/** Everything the dashboard shows, in reading order. */
function shown(page: MountedPage) {
  // Each list follows the order of the page, so the expectations check position as well as text.
  return {
    tiles: texts(page, '.tile strong'),
    counters: texts(page, '.counter strong'),
    rates: texts(page, '.rate strong'),
    entries: texts(page, '.entry'),
  }
}

/**
 * The tens are the page's own starting values, not loaded figures. An entry's text runs together:
 * both labels come first, then the overdue figure with its unit, then the main figure.
 */
const INITIAL = {
  tiles: ['10', '10', '10', '10'],
  counters: ['0', '0', '0'],
  rates: ['0.00%', '0.00%'],
  entries: ['近30日内合同将到期户数合同逾期0户0', '近30日待收金额(万元)其中逾期0万元0'],
}

async function home(...answers: FakeAnswer[]): Promise<MountedPage> {
  // The server has to be set up before the mount. Without answers the request gets a promise that
  // never settles, which holds the page in its initial state for as long as the test looks at it.
  if (answers.length) fake.http.enqueue(...answers)
  else fake.http.route(() => new Promise<FakeAnswer>(() => {}))
  return mountPage(Home, 'pages/index/index')
}

describe('home dashboard figures', () => {
  it('shows 10 in each alert tile and zeros elsewhere before the answer', async () => {
    const page = await home()
    // The one-element array rules out a second request, and the `$` in the pattern rules out
    // further query parameters.
    expect(fake.http.requests.map((r) => r.url)).toEqual([
      expect.stringMatching(/\/landlord\/index\/landlordIndex\?landId=7$/),
    ])
    expect(shown(page)).toEqual(INITIAL)
    expect(texts(page, '.tile span')).toEqual(['异常预警', '电表不足5度', '电表断电', '水表不足1吨'])
    expect(texts(page, '.counter span')).toEqual(['已租/户', '空置/户', '全部/户'])
    expect(texts(page, '.rate span')).toEqual(['出租率', '续租率'])
  })

  it('copies the answer: counts and amounts as sent, rates with two decimals and ties upwards', async () => {
    const page = await home({ json: { code: 200, data: FULL } })
    // Rates arrive as percentages and are only rounded: 66.666 gives 66.67%, and the tie 0.125
    // goes up to 0.13%. '1.2050' keeps its last zero because amounts are shown as sent. In the
    // first entry "2户" is `overdueContractsCount` and the 4 after it `expiringContractsCount`.
    expect(shown(page)).toEqual({
      tiles: ['3', '2', '1', '0'],
      counters: ['12', '5', '17'],
      rates: ['66.67%', '0.13%'],
      entries: ['近30日内合同将到期户数合同逾期2户4', '近30日待收金额(万元)其中逾期0.35万元1.2050'],
    })
  })

  it('shows a rate or count missing from the answer as zero', async () => {
    // Drops two fields from a copy of `FULL`. The second tile must then show 0 and not its initial
    // 10: once a record arrives, a missing count no longer falls back to the starting value.
    const { rentalRate: _, LowElectricCount: __, ...rest } = FULL
    const page = await home({ json: { code: 200, data: rest } })
    expect(shown(page).rates).toEqual(['0.00%', '0.13%'])
    expect(shown(page).tiles).toEqual(['3', '0', '1', '0'])
  })

  // Three ways to end up without a record: a refusal by `code`, a request that fails on the way,
  // and a successful answer whose data is null. Here the tiles stay at 10, whereas a record that
  // merely lacks a count shows 0.
  it.each<[string, FakeAnswer]>([
    ['refused', { json: { code: 500, msg: '服务繁忙' } }],
    ['a transport failure', { transport: 'network' }],
    ['an answer without a record', { json: { code: 200, data: null } }],
  ])('keeps the initial values after %s', async (_, answer) => {
    const page = await home(answer)
    expect(shown(page)).toEqual(INITIAL)
  })

  it('loads once: a return to the tab does not reload', async () => {
    const page = await home({ json: { code: 200, data: FULL } })
    // Two rounds, so that a reload on the first return or on a later one would show up as an extra
    // request.
    await page.hide()
    await page.show()
    await page.hide()
    await page.show()
    expect(fake.http.requests).toHaveLength(1)
    expect(shown(page).counters).toEqual(['12', '5', '17'])
  })
})

describe('home shortcuts', () => {
  const tap = async (page: MountedPage, text: string): Promise<void> => {
    const b = page.wrapper.findAll('button').find((w) => w.text() === text)
    if (!b) throw new Error(`no button ${text}`)
    await b.trigger('click')
    // Waits for a timer turn, so that promise callbacks started by the tap have run before the
    // spies and the storage are read.
    await new Promise((r) => setTimeout(r))
  }

  // A tab switch carries no query, so `houseStatus` hands the houses tab its filter through
  // storage: 'all' selects "全部" and '0' the entry with that status key. A field left out of a row
  // means that this effect must not happen.
  it.each([
    ['创建合同', { houseStatus: '0', switchTab: '/pages/house/house' }],
    ['房源管理', { houseStatus: 'all', switchTab: '/pages/house/house' }],
    ['水电分析', { switchTab: '/pages/device/device' }],
    ['我的设备', { switchTab: '/pages/device/device' }],
    ['房屋账单', { push: '/pages/order/order' }],
    ['空房分享', { push: '/pages/unoccupied/unoccupied' }],
    ['我的合同', { push: '/pages/contract/contractList' }],
    ['预定管理', { push: '/pages/reservation/reservation' }],
    ['门锁网关', { push: '/pages/bleEnable/gate' }],
    ['收费账单', { push: '/pages/bill/bill' }],
  ])('"%s" → %o', async (text, want: { houseStatus?: string; switchTab?: string; push?: string }) => {
    const page = await home()
    await tap(page, text)
    // For rows without `houseStatus` this expects undefined, which checks that the shortcut stored
    // nothing.
    expect(fake.storage.data.get('houseStatus')).toBe(want.houseStatus)
    // Comparing the whole list of calls also catches a second call or an extra argument.
    expect(navigation.switchTab.mock.calls).toEqual(want.switchTab ? [[want.switchTab]] : [])
    expect(navigation.push.mock.calls).toEqual(want.push ? [[want.push]] : [])
  })

  it('stores the hand-over before switching, so the houses tab finds it on show', async () => {
    // Looks at the storage from inside the switch, since a look afterwards could not tell which of
    // the two came first.
    navigation.switchTab.mockImplementationOnce(() => {
      expect(fake.storage.data.get('houseStatus')).toBe('0')
    })
    const page = await home()
    await tap(page, '创建合同')
    // Makes sure that the expectation inside the mock was reached at all.
    expect(navigation.switchTab).toHaveBeenCalledOnce()
  })

  it('opens the search screen from the search field and the messages from the icon', async () => {
    const page = await home()
    await page.wrapper.find('[aria-label="搜索"]').trigger('click')
    // The search field here is only a way to the search screen, so the page holds no real input.
    expect(page.wrapper.find('input').exists()).toBe(false)
    await page.wrapper.find('[aria-label="消息"]').trigger('click')
    expect(navigation.push.mock.calls).toEqual([['/pages/search/search'], ['/pages/message/message']])
  })
})

describe('alternate home screen', () => {
  // Some labels match the other home screen but lead elsewhere: "创建合同" opens the house picker
  // instead of the houses tab. "数据统计" has an empty row because tapping it must do nothing.
  it.each([
    ['创建合同', { push: '/pages/pickHouse/pickHouse?root=0' }],
    ['我的账单', { push: '/pages/order/order' }],
    ['闲置房源', { push: '/pages/unoccupied/unoccupied' }],
    ['数据统计', {}],
    ['房源管理', { switchTab: '/pages/house/house' }],
    ['我的合同', { push: '/pages/contract/contractList' }],
    ['我的钱包', { push: '/pages/wallet/wallet' }],
    ['费用管理', { push: '/pages/bill/bill' }],
    ['我的设备', { switchTab: '/pages/device/device' }],
    ['预约管理', { push: '/pages/reservation/reservation' }],
  ])(
    '"%s" → %o, loading nothing and writing no hand-over',
    async (text, want: { switchTab?: string; push?: string }) => {
      const page = await mountPage(AltHome, 'pages/index/index2')
      const b = page.wrapper.findAll('button').find((w) => w.text() === text)!
      await b.trigger('click')
      await new Promise((r) => setTimeout(r))
      expect(navigation.switchTab.mock.calls).toEqual(want.switchTab ? [[want.switchTab]] : [])
      expect(navigation.push.mock.calls).toEqual(want.push ? [[want.push]] : [])
      expect(fake.storage.data.has('houseStatus')).toBe(false)
      expect(fake.http.requests).toEqual([])
    },
  )

  it('shows the search strip and message icon, neither of which can be tapped', async () => {
    const page = await mountPage(AltHome, 'pages/index/index2')
    expect(page.wrapper.find('.search').text()).toBe('搜索房源，合同，设备')
    // Ten is the number of shortcuts in the table above, so neither the search strip nor the
    // message icon is a button.
    expect(page.wrapper.findAll('button').map((b) => b.text())).toHaveLength(10)
    await page.wrapper.find('.strip').trigger('click')
    expect(navigation.push).not.toHaveBeenCalled()
  })
})
