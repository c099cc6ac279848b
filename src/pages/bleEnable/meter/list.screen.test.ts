import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountPage } from '@/navigation/testing'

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
  ] as const)('stops discovery and disconnects when %s', async (_, how) => {
    const mounted = await mountPage(List, ROUTE, { deviceId: METER, name: '000012345678' })
    await mounted.wrapper.find('.bottom button').trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(mounted.wrapper.findAll('.device')).toHaveLength(1)
    expect(mounted.wrapper.find('.bottom button').text()).toBe('停止扫描')
    fake.bluetooth.calls.length = 0
    await mounted[how]()
    expect([...new Set(fake.bluetooth.calls.map((c) => c.op))].sort()).toEqual([
      'disconnect',
      'stopDiscovery',
    ])
    expect(fake.bluetooth.discovering).toBe(false)
  })
})
