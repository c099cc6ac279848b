import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/navigation/testing'
import { deviceServer, ok, sentTo, type Sent } from './testing'

const navigation = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const Detail = (await import('./detail.vue')).default

const TAB = '/landlord/deviceManager/getDeviceTabManager'
const DETAIL = '/landlord/deviceManager/getDeviceDetail'
const E = (op: string) => `/landlord/electricMeter/${op}`

// A let house with two electricity meters (the tapped one, 12, first), a water meter and a lock.
const house = {
  name: '阳光小区',
  address: '3#楼101',
  houseStatus: 2,
  houseStatusStr: '已出租',
  rentType: 1,
  relateId: 9,
  list: [
    { id: 12, deviceType: 1 },
    { id: 11, deviceType: 1 },
    { id: 21, deviceType: 2 },
    { id: 31, deviceType: 3 },
  ],
}

const meter = (id: unknown, over: Sent = {}) => ({
  id,
  deviceId: id,
  deviceType: 1,
  deviceSubType: 2,
  deviceName: `电表${String(id)}`,
  deviceNum: `E${String(id)}`,
  enable: true,
  isOnline: true,
  deviceDegree: '20.00',
  recentReading: '100.00',
  lastMonthReading: '80.00',
  price: '0.60',
  updateTime: '2027-01-03 09:00:00',
  mac: null,
  address: '3#楼101',
  ...over,
})

describe('device detail', () => {
  let fake: FakePlatform
  let page: MountedPage
  let detailOver: Sent = {}
  let tabAnswer: unknown = house

  const open = async (query: Record<string, string>) => {
    fake = deviceServer({
      [TAB]: () => ok(tabAnswer),
      [DETAIL]: (q) =>
        ok(
          q.id === null || q.id === undefined
            ? null
            : q.deviceType === 3
              ? { id: q.id, deviceType: 3, deviceName: '大门', deviceNum: 'K1' }
              : meter(q.id, { deviceType: q.deviceType, ...detailOver }),
        ),
      ...Object.fromEntries(
        ['updateLockStatus', 'modifyElectricPrice', 'topUp', 'cleanDevice', 'changeBinding', 'unbind'].map(
          (op) => [E(op), () => ok()],
        ),
      ),
      '/landlord/lockMeter/deleteLock': () => ok(),
      '/landlord/deviceManager/updateName': () => ok(),
    })
    page = await mountPage(Detail, 'pages/device/detail', query)
  }
  const tap = async (selector: string, text?: string) => {
    const all = page.wrapper.findAll(selector)
    await (text === undefined ? all[0] : all.find((b) => b.text().includes(text)))!.trigger('click')
    await flushPromises()
  }
  const text = () => page.wrapper.text()

  beforeEach(() => {
    navigation.push.mockClear()
    detailOver = {}
    tabAnswer = house
  })

  it('shows the tapped meter of the house, and the tab kind that the house lacks', async () => {
    await open({ deviceType: '1', deviceId: '12' })
    expect(sentTo(fake, TAB)).toEqual([{ rentType: null, relateId: null, deviceType: 1, deviceId: '12' }])
    expect(sentTo(fake, DETAIL)).toEqual([{ id: 12, deviceType: 1 }])
    expect(page.wrapper.find('.heading').text()).toBe('阳光小区 3#楼101已出租')
    expect(page.wrapper.find('.device-name').text()).toBe('电表12')
    expect(page.wrapper.find('.online').text()).toBe('在线')
    expect(page.wrapper.find('.ring').text()).toBe('20.00度您的电量已不足')
    expect(fake.ui.loading).toMatchObject({ visible: false, text: '加载中...' })
    tabAnswer = { ...house, list: house.list.filter((d) => d.deviceType !== 2) }
    await open({ deviceType: '1', deviceId: '12' })
    await tap('.kind', '水表')
    expect(sentTo(fake, DETAIL).at(-1)).toEqual({ id: null, deviceType: 2 })
    expect(page.wrapper.find('.panel').text()).toBe('该房屋没有绑定水表')
  })

  it('sends the supply wanted, so that a replay cannot flip it back', async () => {
    await open({ relateId: '9', rentType: '1' })
    detailOver = { enable: false }
    fake.ui.answerNext(true)
    await tap('.switch-tap')
    expect(fake.ui.dialogs.at(-1)?.title).toBe('确认要断开吗？')
    fake.ui.answerNext(true)
    await tap('.switch-tap')
    expect(fake.ui.dialogs.at(-1)?.title).toBe('确认要打开吗？')
    expect(sentTo(fake, E('updateLockStatus'))).toEqual([
      { id: 12, enable: false },
      { id: 12, enable: true },
    ])
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['操作成功', '操作成功'])
    // The reload after it leaves the toast on screen: no loading indicator takes its place.
    expect(fake.ui.loading.shows).toBe(3)
  })

  it('tops up the whole yuan with one request id per dialog, and refuses what is no amount', async () => {
    await open({ relateId: '9', rentType: '1' })
    for (const typed of ['abc', '0', '30.9', '30.9', null]) {
      fake.ui.answerNext(typed)
      await tap('.top-up')
    }
    expect(fake.ui.dialogs.filter((d) => d.title === '充值').every((d) => d.type === 'decimal')).toBe(true)
    const sent = sentTo(fake, E('topUp'))
    expect(sent.map((s) => [s.id, s.amount])).toEqual([
      [12, 30],
      [12, 30],
    ])
    expect(sent[0].requestId).toMatch(/^[0-9a-f]{32}$/)
    expect(sent[1].requestId).not.toBe(sent[0].requestId)
    expect(fake.ui.toasts.map((t) => t.text)).toEqual([
      '请输入有效的正整数金额',
      '请输入有效的正整数金额',
      '操作成功',
      '操作成功',
    ])
  })

  it('sends the typed price as typed, from a decimal field', async () => {
    await open({ relateId: '9', rentType: '1' })
    fake.ui.answerNext('0.6')
    await tap('.price')
    expect(fake.ui.dialogs.at(-1)).toMatchObject({ title: '电费', placeholder: '元/度', type: 'decimal' })
    expect(sentTo(fake, E('modifyElectricPrice'))).toEqual([{ id: 12, amount: '0.6' }])
    // Only the figures change: the detail alone is asked again.
    expect([sentTo(fake, TAB).length, sentTo(fake, DETAIL).length]).toEqual([1, 2])
  })

  it('refuses to unbind a meter of a let house, but goes on to the "提示" for its lock', async () => {
    await open({ deviceType: '3', deviceId: '31' })
    expect(sentTo(fake, DETAIL)).toEqual([{ id: '31', deviceType: 3 }])
    expect(page.wrapper.findAll('.menu-item').map((m) => m.text())).toEqual(['开锁', '修改密码', '解绑'])
    fake.ui.answerNext(true, true)
    await tap('.menu-item', '解绑')
    expect(fake.ui.dialogs.map((d) => d.title)).toEqual(['解绑后设备将被清零，确认要解绑吗？', '提示'])
    expect(sentTo(fake, '/landlord/lockMeter/deleteLock')).toEqual([{ id: '31' }])
    // Forgotten after the removal: the house alone is asked for, and its first meter shown.
    expect(sentTo(fake, TAB).at(-1)).toEqual({ rentType: 1, relateId: 9, deviceType: null, deviceId: null })
    expect(sentTo(fake, DETAIL).at(-1)).toEqual({ id: 12, deviceType: 1 })
    await tap('.menu-item', '解绑')
    expect(fake.ui.toasts.at(-1)?.text).toBe('出租中的房屋无法解绑')
    expect(sentTo(fake, E('unbind'))).toEqual([])
  })

  it('leads a Bluetooth meter to its screen, and shows neither pill nor ring for it', async () => {
    detailOver = { deviceSubType: 1, mac: 'AA:BB', price: null }
    await open({ relateId: '9', rentType: '1' })
    expect(page.wrapper.find('.ring').exists()).toBe(false)
    expect(page.wrapper.find('.online').exists()).toBe(false)
    await tap('.bluetooth')
    const url = new URL(navigation.push.mock.calls[0][0] as string, 'http://app.test')
    expect([url.pathname, Object.fromEntries(url.searchParams)]).toEqual([
      '/pages/bleEnable/meter/list',
      { deviceId: 'AA:BB', name: 'E12', house: '3#楼101', nickNmae: '电表12', price: '-' },
    ])
  })

  it('copies the number, opens the records, and leads an empty house to adding devices', async () => {
    await open({ relateId: '9', rentType: '1' })
    await tap('.number .icon')
    expect(fake.clipboard.text).toBe('E12')
    expect(fake.ui.toasts).toEqual([{ text: '复制成功', icon: 'success' }])
    await tap('.menu-item', '充值记录')
    expect(navigation.push).toHaveBeenLastCalledWith('/pages/device/list?deviceId=12&deviceType=1')
    tabAnswer = { ...house, houseStatus: 0, list: [] }
    await open({ relateId: '9', rentType: '1' })
    expect(sentTo(fake, DETAIL)).toEqual([])
    expect(text()).toContain('该房屋没有绑定电表')
    await tap('.go-add')
    expect(navigation.push).toHaveBeenLastCalledWith(
      '/pages/device/add?id=9&type=0&name=%E9%98%B3%E5%85%89%E5%B0%8F%E5%8C%BA&address=3%23%E6%A5%BC101',
    )
  })
})
