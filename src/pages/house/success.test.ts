/*
 * Checks the success screen at two levels: raw query values go through `success.read` and on to
 * `successContent`, then the mounted component is tapped and the resulting navigation calls are
 * read. `back` and `switchTab` are replaced by spies, so a tap changes no screen. The component
 * tests share those spies, which are cleared before each one, along with a newly installed fake
 * platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { mountPage } from '@/navigation/testing'
import { successContent } from './success'
import { success } from './routes'

/**
 * vitest lifts `vi.mock` above the imports, so the spies that its factory spreads have to be
 * created just as early.
 */
const navigation = vi.hoisted(() => ({ back: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const Success = (await import('./success.vue')).default

describe('success content', () => {
  const summary = (type: unknown) => {
    // An absent type is passed on as undefined, since `String(undefined)` would send the text
    // 'undefined' instead.
    const c = successContent(success.read({ type: type === undefined ? undefined : String(type) }))
    // A leading `*` marks a primary button, so one text checks label, order and emphasis together.
    return [c.heading, c.line, c.buttons.map((b) => `${b.primary ? '*' : ''}${b.text}`)]
  }
  it.each([
    ['0', ['房源录入成功！', '在房源列表中可以查看房源详情', ['*继续录入', '返回房源列表']]],
    ['1', ['设备录入成功！', '在设备列表中可以查看设备详情', ['*返回设备列表', '返回首页']]],
    [2, ['合同创建成功！', '在合同列表中可以查看合同详情', ['*继续创建合同', '返回首页']]],
    ['3', [null, null, ['*返回首页']]],
    [undefined, [null, null, []]],
    ['9', [null, null, []]],
    ['', [null, null, []]],
  ])('type %j', (type, expected) => expect(summary(type)).toEqual(expected))

  // Zero, negative and unreadable values end at 1, so "继续录入" goes back at least one screen.
  it.each([
    [undefined, 1],
    ['2', 2],
    ['0', 1],
    ['-1', 1],
    ['1.5', 1],
    ['x', 1],
  ])('back %j → %i screens', (back, n) => expect(success.read({ back }).back).toBe(n))
})

describe('success screen', () => {
  beforeEach(() => {
    navigation.back.mockClear()
    navigation.switchTab.mockClear()
    installPlatform(createFakePlatform().platform)
  })

  const buttons = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.findAll('.buttons button')

  it('"继续录入" goes back the given screens; the tab switches fade out', async () => {
    const { wrapper } = await mountPage(Success, 'pages/house/success', { type: '0', back: '2', id: '5' })
    expect(wrapper.find('.heading').text()).toBe('房源录入成功！')
    await buttons(wrapper)[0].trigger('click')
    expect(navigation.back).toHaveBeenCalledWith(2)
    await buttons(wrapper)[1].trigger('click')
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/house/house', { animation: 'fade-out' })
  })

  it('after a reservation shows only the picture and "返回首页"', async () => {
    const { wrapper } = await mountPage(Success, 'pages/house/success', { type: '3' })
    expect(wrapper.find('.picture').exists()).toBe(true)
    expect(wrapper.find('.heading').exists()).toBe(false)
    expect(wrapper.find('.line').exists()).toBe(false)
    expect(buttons(wrapper).map((b) => b.text())).toEqual(['返回首页'])
    await buttons(wrapper)[0].trigger('click')
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/index/index', { animation: 'fade-out' })
  })

  it('without a type shows the picture alone; its "返回" goes back', async () => {
    const { wrapper } = await mountPage(Success, 'pages/house/success')
    expect(wrapper.find('.picture').exists()).toBe(true)
    expect(buttons(wrapper)).toHaveLength(0)
    await wrapper.find('.title-bar .back').trigger('click')
    // The empty argument list is part of the check: the title bar passes no count, unlike "继续录入",
    // which passes 2 above.
    expect(navigation.back).toHaveBeenCalledWith()
  })
})
