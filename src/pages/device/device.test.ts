import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import ScrollList from '@/components/ScrollList.vue'
import { mountPage, type MountedPage } from '@/navigation/testing'
import { deviceServer, ok, sentTo, type Sent } from './testing'

const navigation = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const Devices = (await import('./device.vue')).default

const LIST = '/landlord/deviceManager/getPageList'
const COUNT = '/landlord/deviceManager/getDeviceCount'

const row = (id: number, q: Sent) => ({
  id,
  number: `N${id}`,
  name: `${q.communityName ?? '全部'}-${id}`,
  communityName: '阳光小区',
  address: '1幢101',
  isOnline: id % 2 === 1,
  enableStr: '已通电',
  isOnlineStr: '离线',
  stateCharge: '12.00',
})

describe('devices tab', () => {
  let fake: FakePlatform
  let page: MountedPage

  beforeEach(async () => {
    navigation.push.mockClear()
    fake = deviceServer({
      [LIST]: (q) => ok([row(Number(q.pageNo) * 10 + 1, q), row(Number(q.pageNo) * 10 + 2, q)], 12),
      [COUNT]: () => ok({ totalCount: 12, onlineCount: 7, closeCount: 3 }),
    })
    page = await mountPage(Devices, 'pages/device/device')
  })

  const lists = () => sentTo(fake, LIST).map(({ pageSize: _s, ...q }) => q)
  const chips = () => page.wrapper.findAll('.chip').map((c) => c.text())
  const tap = async (selector: string, text: string) => {
    await page.wrapper
      .findAll(selector)
      .find((b) => b.text().startsWith(text))!
      .trigger('click')
    await flushPromises()
  }
  const bottom = async () => {
    page.wrapper.findComponent(ScrollList).vm.$emit('bottom')
    await flushPromises()
  }

  it('shows the cards and the counts of the first page, and opens a card with its device', async () => {
    expect(lists()).toEqual([{ communityName: null, deviceType: 1, pageNo: 1 }])
    expect(sentTo(fake, COUNT)).toEqual([{ deviceType: 1, relateId: 0, rentType: 0 }])
    expect(chips()).toEqual(['全部（12）', '在线（7）', '关闭（3）', '离线（0）'])
    const card = page.wrapper.find('.card')
    expect(card.text()).toContain('电表：N11')
    expect(card.find('.corner').text()).toBe('已通电')
    expect(page.wrapper.findAll('.corner')[1].text()).toBe('离线')
    expect(card.find('.charge').text()).toBe('12.00度')
    await card.trigger('click')
    expect(navigation.push).toHaveBeenCalledWith('/pages/device/detail?deviceType=1&deviceId=11')
  })

  it('takes a typed search at the next reload only, and pages on with the search of the rows shown', async () => {
    await page.wrapper.find('.search input').setValue('阳光')
    await page.wrapper.find('.search input').trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(lists()).toHaveLength(1)
    await bottom()
    await tap('.chip', '在线')
    await bottom()
    expect(lists()).toEqual([
      { communityName: null, deviceType: 1, pageNo: 1 },
      { communityName: null, deviceType: 1, pageNo: 2 },
      { communityName: '阳光', deviceType: 1, enable: 1, pageNo: 1 },
      { communityName: '阳光', deviceType: 1, enable: 1, pageNo: 2 },
    ])
    expect(page.wrapper.findAll('.card')).toHaveLength(4)
    expect(page.wrapper.findAll('.card').every((c) => c.text().includes('阳光-'))).toBe(true)
    // Every page brings the counts again.
    expect(sentTo(fake, COUNT)).toHaveLength(4)
  })

  it('clears the chip on another kind, and has none for locks', async () => {
    await tap('.chip', '关闭')
    await tap('.kind', '水表')
    expect(chips().at(-1)).toBe('休眠（0）')
    expect(page.wrapper.find('.chip.chosen').text()).toBe('全部（12）')
    await tap('.chip', '休眠')
    await tap('.kind', '门锁')
    expect(chips()).toEqual([])
    expect(lists().map((q) => [q.deviceType, q.enable])).toEqual([
      [1, undefined],
      [1, -1],
      [2, undefined],
      [2, 0],
      [3, undefined],
    ])
  })

  it('reloads from page 1 on every return, keeping its choices', async () => {
    await tap('.kind', '水表')
    await bottom()
    await page.hide()
    await page.show()
    expect(lists().at(-1)).toEqual({ communityName: null, deviceType: 2, pageNo: 1 })
    expect(page.wrapper.findAll('.card')).toHaveLength(2)
  })
})
