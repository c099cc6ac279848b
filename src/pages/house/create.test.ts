/*
 * Checks the house creation screen from its rules up to its navigation. checkCreate and
 * createRequest are called directly on forms built by filled, and the screen is mounted on a fresh
 * fake platform before each screen test. Such a test fills inputs, queues the server's answer and
 * submits, then reads the recorded request, the toasts and the navigation spies. The kind decides
 * the ending: a whole-rent house pushes the success screen, a shared-rent one redirects to the
 * room editor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { Component } from 'vue'
import { confirmPopup, mountPage, type MountedPage } from '@/navigation/testing'
import SelectorPicker from '@/components/SelectorPicker.vue'
import LayoutPicker from '@/components/LayoutPicker.vue'
import RegionPicker from '@/components/RegionPicker.vue'
import { checkCreate, createRequest, emptyCreateForm, type CreateForm } from './create'

/**
 * push and redirect are separate spies because the two kinds of house leave the screen
 * differently, so a test can also assert which one was not called.
 */
const navigation = vi.hoisted(() => ({ push: vi.fn(), redirect: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const Create = (await import('./create.vue')).default

/**
 * A whole-rent form that passes checkCreate; over is spread last, so a case changes just the
 * fields it is about.
 */
const filled = (over: Partial<CreateForm> = {}): CreateForm => ({
  ...emptyCreateForm(),
  communityName: '镜湖花园',
  building: '3',
  unit: '2',
  room: '301',
  rent: '2500',
  area: '89.5',
  ...over,
})

describe('creation checks, in order', () => {
  // Rows with several empty fields pin the order: without room, rent and area the name message
  // wins. Rent '0' passes because a non-empty string is truthy, and a shared-rent form skips the
  // rent check but still needs its area.
  it.each([
    [{ ...emptyCreateForm() }, '请输入房源详细地址'],
    [filled({ communityName: '' }), '请输入房源详细地址'],
    [filled({ building: '' }), '请输入房源名称'],
    [filled({ unit: '' }), '请输入房源名称'],
    [filled({ room: '' }), '请输入房源名称'],
    [filled({ room: '', rent: '', area: '' }), '请输入房源名称'],
    [filled({ rent: '' }), '请输入租金'],
    [filled({ rent: '', area: '' }), '请输入租金'],
    [filled({ rent: '0' }), null],
    [filled({ kind: 1, rent: '' }), null],
    [filled({ kind: 1, rent: '', area: '' }), '请输入总面积'],
    [filled({ area: '' }), '请输入总面积'],
    [filled({ regionText: '', region: { provinceName: '', cityName: '', areaName: '', name: '' } }), null],
  ])('%#: %s', (form, expected) => {
    expect(checkCreate(form as CreateForm)).toBe(expected)
  })
})

describe('creation request', () => {
  it('sends the default region without its code, and community_name', () => {
    // toEqual fails on an extra key that has a value, which is how the absent region code is
    // checked. The bedroom wheel of this form starts at 0, so position 3 is 3 bedrooms, and pay
    // position 2 is sent as id 3.
    expect(createRequest(filled({ layout: [3, 1, 2, 1], payMethod: 2 }))).toEqual({
      rentType: 1,
      province: '浙江省',
      city: '绍兴市',
      district: '越城区',
      community_name: '镜湖花园',
      building: '3',
      unit: '2',
      room: '301',
      bedroom: 3,
      hall: 1,
      toilet: 2,
      kitchen: 1,
      payMethod: 3,
      rent: '2500',
      area: '89.5',
    })
  })

  it('leaves layout, pay method and rent of a shared-rent house to the room editor', () => {
    // The form still holds a layout, a pay position and rent '2500'; the kind alone makes
    // createRequest send null for them.
    const fields = createRequest(filled({ kind: 1, layout: [3, 1, 2, 1], payMethod: 2 }))
    expect(fields).toMatchObject({ rentType: 2, area: '89.5', room: '301' })
    for (const key of ['bedroom', 'hall', 'toilet', 'kitchen', 'payMethod', 'rent']) {
      expect(fields[key]).toBeNull()
    }
  })
})

describe('creation screen', () => {
  let fake: FakePlatform
  let page: MountedPage

  beforeEach(async () => {
    navigation.push.mockClear()
    navigation.redirect.mockClear()
    fake = createFakePlatform()
    installPlatform(fake.platform)
    page = await mountPage(Create, 'pages/house/create')
  })

  // Building, unit and room share the placeholder '0', so n picks among them in page order: 0, 1
  // and 2.
  const input = (placeholder: string, n = 0) => page.wrapper.findAll(`input[placeholder="${placeholder}"]`)[n]
  const value = (placeholder: string, n = 0) => (input(placeholder, n).element as HTMLInputElement).value
  const submit = async () => {
    await page.wrapper.find('.submit').trigger('click')
    await flushPromises()
  }
  const rowLabels = () => page.wrapper.findAll('.row .label').map((l) => l.text())
  const confirmIn = (row: string, popup: Component, value: unknown) =>
    confirmPopup(page.wrapper, `[data-row="${row}"]`, popup, value)

  async function fillWhole(): Promise<void> {
    await input('请填写小区名').setValue('镜湖花园')
    await input('0', 0).setValue('3')
    await input('0', 1).setValue('2')
    await input('0', 2).setValue('301')
    await input('¥0.00').setValue('2500')
    await input('0.00').setValue('89.5')
  }

  it('shows the rows in order, with the default region and the kind-dependent rows', async () => {
    expect(rowLabels()).toEqual([
      '房源类型',
      '所在地',
      '小区名',
      '房源名',
      '户型',
      '付款方式',
      '租金',
      '总面积',
    ])
    expect(page.wrapper.find('[data-row="region"] .value').text()).toBe('浙江省绍兴市越城区')
    expect(page.wrapper.find('[data-row="layout"] .value').text()).toBe('0室0厅0卫0厨')
    expect(page.wrapper.find('[data-row="pay"] .value').text()).toBe('月付')
    expect(page.wrapper.find('.submit').text()).toBe('创建房源')
    // Position 1 is 合租: layout, pay method and rent leave the page because the room editor sets
    // them.
    await confirmIn('kind', SelectorPicker, 1)
    expect(rowLabels()).toEqual(['房源类型', '所在地', '小区名', '房源名', '总面积'])
    expect(page.wrapper.find('[data-row="kind"] .value').text()).toBe('合租')
    expect(page.wrapper.find('.submit').text()).toBe('继续录入')
  })

  it('drops letters from building and unit at once; the room keeps them', async () => {
    // '1a2' keeps its digits as '12' and 'b' has none, so it becomes empty, while 'A01' stays.
    await input('0', 0).setValue('1a2')
    await input('0', 1).setValue('b')
    await input('0', 2).setValue('A01')
    expect([value('0', 0), value('0', 1), value('0', 2)]).toEqual(['12', '', 'A01'])
  })

  it('stops at the first failing check and sends nothing', async () => {
    // The community name gets past the first check, so the empty building is what stops the
    // submit.
    await input('请填写小区名').setValue('镜湖花园')
    await submit()
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['请输入房源名称'])
    expect(fake.http.requests).toHaveLength(0)
  })

  it('creates a whole-rent house and keeps the form but the room for the next flat', async () => {
    await fillWhole()
    await confirmIn('layout', LayoutPicker, [2, 1, 1, 1])
    await confirmIn('pay', SelectorPicker, 1)
    // The bare number 57 is the new house's id and comes back as id=57 in the success route.
    fake.http.enqueue({ json: { code: 200, data: 57 } })
    await submit()
    expect(fake.http.requests[0].url).toContain('/landlord/rentSharedHouse/createHouse')
    expect(fake.http.requests[0].json).toMatchObject({
      rentType: 1,
      province: '浙江省',
      city: '绍兴市',
      district: '越城区',
      community_name: '镜湖花园',
      bedroom: 2,
      payMethod: 2,
      rent: '2500',
    })
    expect(fake.ui.toasts.at(-1)).toEqual({ text: '操作成功', icon: 'none' })
    expect(navigation.push).toHaveBeenCalledWith('/pages/house/success?type=0&id=57', {
      animation: 'fade-in',
    })
    expect(value('0', 2)).toBe('')
    expect([value('请填写小区名'), value('0', 0), value('0', 1), value('¥0.00'), value('0.00')]).toEqual([
      '镜湖花园',
      '3',
      '2',
      '2500',
      '89.5',
    ])
    expect(page.wrapper.find('[data-row="layout"] .value').text()).toBe('2室1厅1卫1厨')
    expect(page.wrapper.find('[data-row="pay"] .value').text()).toBe('季付')
  })

  it('hands a shared-rent house on to the room editor in its own place, with a picked region', async () => {
    await fillWhole()
    await confirmIn('kind', SelectorPicker, 1)
    // This region has no district: its empty areaName must go out as an empty district and not
    // fall back to the default 越城区.
    await confirmIn('region', RegionPicker, {
      provinceName: '甘肃省',
      cityName: '嘉峪关市',
      areaName: '',
      code: '620200',
      name: '甘肃省嘉峪关市',
    })
    expect(page.wrapper.find('[data-row="region"] .value').text()).toBe('甘肃省嘉峪关市')
    fake.http.enqueue({ json: { code: 200, data: 88 } })
    await submit()
    expect(fake.http.requests[0].json).toMatchObject({
      rentType: 2,
      province: '甘肃省',
      city: '嘉峪关市',
      district: '',
      rent: null,
      bedroom: null,
    })
    expect(navigation.redirect).toHaveBeenCalledWith('/pages/house/addRoom?id=88', { animation: 'fade-in' })
    expect(navigation.push).not.toHaveBeenCalled()
  })

  it('keeps the form as it was when the server refuses', async () => {
    await fillWhole()
    // Code 500 inside a delivered answer is a refusal: the server's msg becomes the toast, and the
    // room is not cleared as it is after a success.
    fake.http.enqueue({ json: { code: 500, msg: '房源已存在' } })
    await submit()
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['房源已存在'])
    expect(value('0', 2)).toBe('301')
    expect(navigation.push).not.toHaveBeenCalled()
  })
})
