/*
 * Checks the house details screen: first its pure helpers for contract dates, meters and room
 * positions, then the mounted page. A screen test gives open a query and the house data, then
 * reads the page and clicks its buttons. The query's type picks the endpoint and how actions are
 * addressed: a whole-rent house by its own id, a shared-rent house by the id of the selected room.
 * Contract end dates are built from the real current day, so the screen tests do not depend on the
 * date they run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/navigation/testing'
import { calendarDay, clampRoomPosition, isCurrentContract, metersOf } from './details'

const navigation = vi.hoisted(() => ({ push: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const Details = (await import('./details.vue')).default

const ending = (endDate: unknown) => ({ contractRent: { endDate } })

describe('current contracts: end date today or later, as local calendar days', () => {
  // 00:30 local time: a UTC reading of the day would still be yesterday east of Greenwich.
  const now = new Date(2026, 11, 23, 0, 30)
  // The cases run against 23 December 2026. The end date itself still counts, and a time after the
  // day or slashes between the parts are accepted; empty, null and unreadable values are not
  // current.
  it.each([
    ['2026-12-22', false],
    ['2026-12-23', true],
    ['2026-12-23 00:00:00', true],
    ['2027-01-01', true],
    ['2026-1-5', false],
    ['2026/12/24', true],
    ['2026-02-30', false],
    ['', false],
    [null, false],
    ['明天', false],
  ])('%j → %s', (endDate, current) => expect(isCurrentContract(ending(endDate), now)).toBe(current))

  it('a contract without its rent record is not current', () => {
    expect(isCurrentContract({}, now)).toBe(false)
    expect(isCurrentContract(null, now)).toBe(false)
  })

  it('late in the evening is still the same day', () => {
    // Midnight of the 23rd lies almost a day before this moment, so comparing instants would
    // already call the contract ended.
    expect(isCurrentContract(ending('2026-12-23'), new Date(2026, 11, 23, 23, 59, 59))).toBe(true)
    // A day becomes one number, 2026 * 10000 + 12 * 100 + 31, so a later day is a larger number.
    expect(calendarDay('2026-12-31')).toBe(20261231)
  })
})

describe('meters', () => {
  it('default to "主表" and 1.3 when the name or price is missing or 0', () => {
    // Price 0 and null both fall back to 1.3, while the text '0.85' is kept. Electricity meters
    // come first and are priced per 度, water meters per 吨; a missing number becomes null.
    const views = metersOf({
      electricList: [{ number: 'E1', name: null, price: 0 }, { price: '0.85' }],
      waterList: [{ number: 'W1', name: '厨房', price: null }],
    })
    expect(views.map((m) => [m.number, m.name, m.price])).toEqual([
      ['E1', '主表', '1.3元/度'],
      [null, '主表', '0.85元/度'],
      ['W1', '厨房', '1.3元/吨'],
    ])
  })
})

// Positions are held between 0 and count - 1: 5 of 3 gives 2, and -1 gives 0. With no rooms the
// result is 0, not -1.
it.each([
  [5, 3, 2],
  [-1, 3, 0],
  [1, 3, 1],
  [4, 0, 0],
])('room position %i of %i rooms → %i', (position, count, expected) =>
  expect(clampRoomPosition(position, count)).toBe(expected),
)

/**
 * A local date relative to today, as yyyy-mm-dd. setDate carries over month and year ends, so
 * day(30) is a real date whenever it runs; toISOString would give the UTC day instead.
 */
const day = (offset: number): string => {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

const rentWhole = {
  communityName: '镜湖花园',
  building: 3,
  unit: 2,
  room: '301',
  status: 2,
  bedroom: 3,
  hall: 1,
  kitchen: 1,
  toilet: 2,
  province: '浙江省',
  city: '绍兴市',
  district: '越城区',
  area: 89,
  layerIn: null,
  towardStr: '南',
  rent: 2500,
}

const contract = (
  id: number,
  endDate: string,
  renter: Record<string, unknown> = { name: '张三', telPhone: '13800001111' },
) => ({
  contractRent: {
    contractId: id,
    depositMoney: 2500,
    depositMonth: 1,
    payMonth: 3,
    startDate: '2026-01-01',
    endDate,
    rentMoney: 2500,
    signTime: '2025-12-28',
  },
  renter,
})

/**
 * publicArea marks the third room as a shared area, so its status 0 must not be shown as vacant.
 */
const rooms = [
  { id: 31, roomName: '主卧', status: 2 },
  { id: 32, roomName: '次卧', status: 0 },
  { id: 33, roomName: '客厅', status: 0, publicArea: 1 },
]

describe('house details screen', () => {
  let fake: FakePlatform
  let page: MountedPage

  beforeEach(() => {
    navigation.push.mockClear()
    navigation.switchTab.mockClear()
    fake = createFakePlatform()
    installPlatform(fake.platform)
  })
  afterEach(() => page?.wrapper.unmount())

  // The answer is queued before mounting because the page requests its data while it opens.
  async function open(query: Record<string, string>, data: Record<string, unknown>): Promise<void> {
    fake.http.enqueue({ json: { code: 200, data } })
    page = await mountPage(Details, 'pages/house/details', query)
  }
  const text = (selector: string) => page.wrapper.find(selector).text()
  // A missing label throws here, so a wrong button text fails at the click and not at a later
  // assertion.
  const click = async (label: string) => {
    const b = page.wrapper.findAll('button').find((x) => x.text() === label)
    if (!b) throw new Error(`no button ${label}`)
    await b.trigger('click')
    await flushPromises()
  }
  const toasts = () => fake.ui.toasts.map((t) => t.text)

  it('shows a let whole-rent house: current contracts only, one divider, "查看合同" and no "创建出租"', async () => {
    // Contract 6 ended yesterday and is left out; 7 ends today and 8 in a year, so two headings
    // and one divider remain.
    await open(
      { id: '12', type: '0', index: '-1' },
      {
        rentWhole,
        contracts: [contract(7, day(0)), contract(6, day(-1)), contract(8, day(365))],
        electricList: [{ number: 'E-001', name: '入户电表', price: 0.62 }],
        waterList: [],
      },
    )
    expect(fake.http.requests[0].url).toContain('/landlord/rentWhole/getRentWholeById?id=12')
    expect(text('.house-title')).toBe('镜湖花园3幢2单元301室')
    expect(text('.badge')).toBe('已出租')
    expect(text('.address')).toBe('浙江省绍兴市越城区镜湖花园')
    expect(page.wrapper.find('.strip').exists()).toBe(false)
    expect(text('.tenant')).toBe('姓名：张三 手机：13800001111')
    expect(page.wrapper.findAll('.contract-heading').map((h) => h.text())).toEqual(['当前合同', '续签合同'])
    expect(page.wrapper.findAll('.divider')).toHaveLength(1)
    expect(page.wrapper.find('[data-contract]').text()).toContain(`租期：2026-01-01 ~ ${day(0)}`)
    expect(page.wrapper.find('[data-contract]').text()).toContain('押付方式：押1付3')
    expect(page.wrapper.findAll('[data-section="house"] .line').map((l) => l.text())).toEqual([
      '区域：越城区',
      '总面积：89㎡',
      '楼层：-',
      '户型：3室1厅1厨2卫',
      '朝向：南',
      '参考租金：2500元/月',
    ])
    expect(text('.bar-contract')).toBe('查看合同')
    expect(page.wrapper.find('.let-out').exists()).toBe(false)

    // Both buttons use contract 7, the first current one: this one for the contract itself, the
    // next for its bills.
    await click('查看合同')
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/contract/contract?id=12&type=0&contractId=7')
    await click('查看账单')
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/order/orderList?contractId=7')
    // The device screen takes the API kind, so kind index 0 goes out as rentType=1.
    await click('设备管理')
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/device/detail?relateId=12&rentType=1')
    await click('编辑')
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/house/edit?id=12&type=0&idx=12')
    await page.wrapper.find('[aria-label="拨打电话"]').trigger('click')
    expect(fake.dialer.calls).toEqual(['13800001111'])
    await page.wrapper.find('[aria-label="复制编号"]').trigger('click')
    await flushPromises()
    expect(fake.clipboard.text).toBe('E-001')
    expect(fake.ui.toasts.at(-1)).toEqual({ text: '复制成功', icon: 'success' })
    await page.wrapper.find('.tab-back').trigger('click')
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/house/house')
  })

  it('shows a vacant house with "新增合同", "创建出租", no tenant and meter defaults', async () => {
    // Contract 5 is current, yet the tenant section stays empty and 创建出租 opens the contract screen
    // with no contract id.
    await open(
      { id: '12', type: '0' },
      {
        rentWhole: { ...rentWhole, status: 0 },
        contracts: [contract(5, day(30), { name: null, telPhone: '13800001111' })],
        electricList: [{ number: null }],
        waterList: [{ number: 'W-9', price: null }],
      },
    )
    expect(text('.badge')).toBe('待出租')
    expect(text('[data-section="tenant"] .none')).toBe('尚未出租，无租客信息')
    expect(page.wrapper.findAll('[data-meter] .line').map((l) => l.text())).toEqual([
      '电表编号：-',
      '电表名称：主表',
      '电费：1.3元/度',
      '水表编号：W-9',
      '水表名称：主表',
      '水费：1.3元/吨',
    ])
    // Only the water meter has a number, so it alone gets a copy button.
    expect(page.wrapper.findAll('[aria-label="复制编号"]')).toHaveLength(1)
    expect(text('.bar-contract')).toBe('新增合同')
    await click('创建出租')
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/contract/contract?id=12&type=0')
  })

  it('without contracts: "暂无合同信息" for the bills, and "新增合同" carries no contract', async () => {
    await open({ id: '12', type: '0' }, { rentWhole: { ...rentWhole, status: 0 }, contracts: [] })
    expect(text('[data-section="devices"] .none')).toBe('暂无绑定设备')
    await click('查看账单')
    expect(toasts()).toEqual(['暂无合同信息'])
    await click('新增合同')
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/contract/contract?id=12&type=0')
  })

  it('selects the last room for a position past the rooms; a shared area shows no status', async () => {
    // Position 5 of three rooms is clamped to 2, so 客厅 is the active tab at first.
    await open(
      { id: '5', type: '1', index: '5' },
      { rentWhole: { ...rentWhole, status: 0 }, roomList: rooms },
    )
    expect(fake.http.requests[0].url).toContain('/landlord/rentSharedHouse/getHouseData?id=5')
    expect(text('.layout')).toBe('3室1厅1厨2卫')
    expect(page.wrapper.find('.badge').exists()).toBe(false)
    const tabs = page.wrapper.findAll('.room-tab')
    expect(tabs.map((t) => t.text())).toEqual(['主卧已出租', '次卧待出租', '客厅'])
    expect(tabs.map((t) => t.classes('active'))).toEqual([false, false, true])
    await click('设备管理')
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/device/detail?relateId=33&rentType=2')
    // After the switch to 次卧 the actions carry its id 32; editing opens the room editor with the
    // house id 5 and the room id as idx.
    await tabs[1].trigger('click')
    await click('编辑')
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/house/addRoom?id=5&idx=32')
    await click('新增合同')
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/contract/contract?id=32&type=1')
  })

  it('a shared-rent house without rooms refuses every room action', async () => {
    // The answer has no roomList, so the five buttons have no selected room to act on; each ends
    // in the toast, with no navigation.
    await open({ id: '5', type: '1' }, { rentWhole: { ...rentWhole, status: 0 } })
    expect(page.wrapper.find('.strip').exists()).toBe(false)
    for (const label of ['设备管理', '新增', '新增合同', '创建出租', '编辑']) await click(label)
    expect(toasts()).toEqual(Array(5).fill('无效的房间信息'))
    expect(navigation.push).not.toHaveBeenCalled()
  })

  it('shows no house data when the load fails', async () => {
    fake.http.enqueue({ transport: 'network' })
    page = await mountPage(Details, 'pages/house/details', { id: '12', type: '0' })
    expect(page.wrapper.find('.card').exists()).toBe(false)
    expect(page.wrapper.find('.bottom-bar').exists()).toBe(false)
    expect(fake.ui.toasts).toEqual([])
  })
})
