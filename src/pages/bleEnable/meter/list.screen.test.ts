import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountPage } from '@/navigation/testing'

const navigation = vi.hoisted(() => ({ back: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const List = (await import('./list.vue')).default
const ROUTE = 'pages/bleEnable/meter/list'
const METER = 'C8:47:8C:00:00:01'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
  fake.bluetooth.addDevice({
    deviceId: METER,
    name: 'METER',
    services: [],
  })
})

describe('meter screen', () => {
  it('shows "打开蓝牙" when the adapter does not open, and opens it on a tap', async () => {
    fake.bluetooth.failNext('openAdapter')
    const { wrapper } = await mountPage(List, ROUTE, { deviceId: METER })
    const control = () => wrapper.find('.bottom button')
    expect(control().text()).toBe('打开蓝牙')
    expect(wrapper.find('.empty').text()).toBe('暂无可用蓝牙设备')
    await control().trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(control().text()).toBe('启动扫描蓝牙设备')
  })

  it.each([
    ['hidden', 'hide'],
    ['closed', 'unload'],
    ['left by "返回"', 'back'],
  ] as const)('stops discovery and disconnects when %s', async (_, how) => {
    const mounted = await mountPage(List, ROUTE, { deviceId: METER, name: '000012345678' })
    await mounted.wrapper.find('.bottom button').trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(mounted.wrapper.findAll('.device')).toHaveLength(1)
    expect(mounted.wrapper.find('.bottom button').text()).toBe('停止扫描')
    fake.bluetooth.calls.length = 0
    if (how === 'back') await mounted.wrapper.find('.back').trigger('click')
    else await mounted[how]()
    await new Promise((r) => setTimeout(r, 0))
    if (how === 'back') expect(navigation.back).toHaveBeenCalledOnce()
    expect([...new Set(fake.bluetooth.calls.map((c) => c.op))].sort()).toEqual([
      'disconnect',
      'stopDiscovery',
    ])
    expect(fake.bluetooth.discovering).toBe(false)
  })
})
