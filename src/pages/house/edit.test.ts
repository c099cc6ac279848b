/*
 * Checks how a stored house turns into form fields, which record of an answer gets edited, and how
 * the editor screen loads and saves. The first group calls the plain functions directly. The
 * second mounts the page on a fake platform whose HTTP queue, toasts and timers the tests drive by
 * hand, so an answer is enqueued before the step that requests it. Navigation is replaced by two
 * spies, and a change of screen shows as a call with its address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/navigation/testing'
import { editTargetOf, formFromRecord, recordToEdit } from './edit'
import { edit } from './routes'

/**
 * vi.mock is lifted above the imports, so its factory could not read an ordinary constant declared
 * here; vi.hoisted lifts the spies along with it.
 */
const navigation = vi.hoisted(() => ({ push: vi.fn(), switchTab: vi.fn() }))
// The real exports are spread first and the spies last, so push and switchTab are replaced while
// the rest of the module keeps working.
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const Edit = (await import('./edit.vue')).default

/**
 * Several stored values differ from what the form holds: '3号楼' becomes '3', 'B2' becomes '2', and
 * payMethod 2 becomes list position 1. The two kitchen spellings disagree, 1 against 0, so the
 * layout reveals which one was read.
 */
const house = {
  id: 12,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  communityName: '翠苑',
  building: '3号楼',
  unit: 'B2',
  room: '301A',
  bedroom: 3,
  hall: 1,
  toilet: 1,
  kichen: 1,
  kitchen: 0,
  payMethod: 2,
  rent: 3200,
  area: '96.5',
}

describe('the form of a stored house', () => {
  it('keeps the digits of building and unit, reads the region names and the layout', () => {
    // Kind 0 matters here: for kind 1 the layout and payment method are not read and stay at [0,
    // 0, 0, 0] and 0.
    const f = formFromRecord(house, 0)
    expect(f).toMatchObject({
      regionText: '浙江省杭州市西湖区',
      region: { provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区' },
      communityName: '翠苑',
      building: '3',
      unit: '2',
      room: '301A',
      layout: [3, 1, 1, 1],
      payMethod: 1,
      rent: '3200',
      area: '96.5',
    })
    // toMatchObject ignores extra properties, so the absence of a code needs its own check. A
    // stored house has region names but no code.
    expect(f.region.code).toBeUndefined()
  })

  // `kichen` wins unless it is missing or 0. With 0 and 2 the fallback gives 2; with '3' and 1 the
  // text '3' is non-zero, so it is used and ends as position 3.
  it.each([
    [{ kichen: 1, kitchen: 0 }, 1],
    [{ kichen: 0, kitchen: 2 }, 2],
    [{ kitchen: 2 }, 2],
    [{ kichen: '3', kitchen: 1 }, 3],
    [{}, 0],
  ])('kitchen count of %j', (counts, position) => {
    // The layout is ordered bedroom, hall, toilet, kitchen, so index 3 is the kitchen.
    expect(formFromRecord(counts, 0).layout[3]).toBe(position)
  })

  it('opens a count above 30 at 0, and missing parts as empty', () => {
    // 31 and 45 exceed the limit of 30 and open at 0, while hall 2 is kept. With only a city
    // stored, the region text is that name alone.
    const f = formFromRecord({ bedroom: 31, hall: 2, toilet: 45, city: '绍兴市' }, 0)
    expect(f.layout).toEqual([0, 2, 0, 0])
    expect(f.regionText).toBe('绍兴市')
    expect([f.communityName, f.building, f.rent, f.area]).toEqual(['', '', '', ''])
  })

  // A missing type counts as whole-rent. Room ids are compared as text, so '31' finds the number
  // 31. An unknown room id yields null instead of falling back to the house, and kind 1 without a
  // room id takes the answer itself even when it holds `rentWhole`.
  it.each([
    [{ id: '1', type: '0' }, { rentWhole: house }, 'rentWhole'],
    [{ id: '1', type: '0' }, house, 'answer'],
    [{ id: '1' }, { rentWhole: house }, 'rentWhole'],
    [{ id: '1', type: '1', idx: '31' }, { rentWhole: house, roomList: [{ id: 30 }, { id: 31 }] }, 'room 31'],
    [{ id: '1', type: '1', idx: '99' }, { roomList: [{ id: 30 }] }, 'none'],
    [{ id: '1', type: '1' }, { rentWhole: house }, 'answer'],
  ])('%j edits the %#th record', (query, answer, which) => {
    const chosen = recordToEdit(answer, editTargetOf(edit.read(query)))
    const expected =
      which === 'rentWhole'
        ? house
        : which === 'answer'
          ? answer
          : which === 'none'
            ? null
            : (answer as { roomList: unknown[] }).roomList[1]
    // toBe compares identity: the result has to be the very object inside the answer, not an equal
    // copy.
    expect(chosen).toBe(expected)
  })
})

describe('house editor', () => {
  let fake: FakePlatform
  let page: MountedPage

  beforeEach(() => {
    // The spies live as long as the file, so calls left from an earlier test would break the
    // checks that nothing was opened.
    navigation.push.mockClear()
    navigation.switchTab.mockClear()
    fake = createFakePlatform()
    installPlatform(fake.platform)
  })

  // The helpers read `page` when called, so they work on whichever page the running test has
  // mounted.
  const input = (placeholder: string) => page.wrapper.find(`input[placeholder="${placeholder}"]`)
  const value = (placeholder: string) => (input(placeholder).element as HTMLInputElement).value
  // Flushing promises lets the answer and its handlers settle. The fake timers stand still until a
  // test advances them, so the delayed navigation is still pending afterwards.
  const save = async () => {
    await page.wrapper.find('.submit').trigger('click')
    await flushPromises()
  }

  it('saves a whole-rent house with digits-only numbers, then opens its details 1500 ms later', async () => {
    fake.http.enqueue({ json: { code: 200, data: { rentWhole: house, roomList: [] } } })
    page = await mountPage(Edit, 'pages/house/edit', { id: '12', type: '0', idx: '12' })
    expect(fake.http.requests[0].url).toContain('/landlord/rentWhole/getRentWholeById?id=12')
    // Read in order these are building, room, rent and area. The building has lost its suffix,
    // while the room keeps its letter.
    expect([value('1'), value('101'), value('¥0.00'), value('0.00')]).toEqual(['3', '301A', '3200', '96.5'])
    expect(page.wrapper.find('[data-row="layout"] .value').text()).toBe('3室1厅1卫1厨')
    expect(page.wrapper.find('[data-row="pay"] .value').text()).toBe('季付')
    expect(page.wrapper.find('.row .unit').text()).toBe('元 / 月')
    await input('请填写小区名').setValue('翠苑二期')

    fake.http.enqueue({ json: { code: 200, data: null } })
    await save()
    expect(fake.http.requests[1].url).toContain('/landlord/rentWhole/updateRentWhole')
    // The payment method travels back from position 1 to id 2, and the count read from `kichen` is
    // sent as `kitchen`. The region goes out as names only. `landId` is not among the fields
    // editRequest builds, so it is added after that step.
    expect(fake.http.requests[1].json).toEqual({
      id: 12,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      communityName: '翠苑二期',
      building: '3',
      unit: '2',
      room: '301A',
      area: '96.5',
      rent: '3200',
      payMethod: 2,
      bedroom: 3,
      hall: 1,
      toilet: 1,
      kitchen: 1,
      landId: null,
    })
    expect(fake.ui.toasts.at(-1)).toEqual({ text: '编辑成功', icon: 'success' })
    // One millisecond short of the delay nothing may open; the next one completes the 1500.
    fake.timers.advance(1499)
    expect(navigation.push).not.toHaveBeenCalled()
    fake.timers.advance(1)
    expect(navigation.push).toHaveBeenCalledWith('/pages/house/details?id=12&type=0&index=0')
  })

  it('edits one room of a shared-rent house without the layout rows', async () => {
    const answer = {
      rentWhole: house,
      roomList: [{ id: 30, communityName: '合租苑', building: '2栋', rent: 900 }],
    }
    fake.http.enqueue({ json: { code: 200, data: answer } })
    // With type 1, `idx` is the id of the room to edit and `index` its position, which is only
    // handed on to the details address.
    page = await mountPage(Edit, 'pages/house/edit', { id: '5', type: '1', idx: '30', index: '2' })
    expect(fake.http.requests[0].url).toContain('/landlord/rentSharedHouse/getHouseData?id=5')
    expect(page.wrapper.findAll('.row .label').map((l) => l.text())).toEqual([
      '所在地',
      '小区名',
      '房源名',
      '总面积',
    ])
    // The form is filled from room 30, which has no region, and not from `rentWhole`, which does.
    expect(page.wrapper.find('[data-row="region"] .value').text()).toBe('请选择')
    fake.http.enqueue({ json: { code: 200, data: null } })
    await save()
    expect(fake.http.requests[1].url).toContain('/landlord/rentSharedHouse/editRoom')
    // Layout and payment are not loaded for kind 1, so the empty form's zeros go out and payment
    // position 0 becomes id 1. `id` stays the house 5, and `roomId` names the room.
    expect(fake.http.requests[1].json).toMatchObject({
      id: 5,
      roomId: 30,
      communityName: '合租苑',
      building: '2',
      rent: '900',
      payMethod: 1,
      bedroom: 0,
      hall: 0,
      toilet: 0,
      kitchen: 0,
    })
    fake.timers.advance(1500)
    expect(navigation.push).toHaveBeenCalledWith('/pages/house/details?id=5&type=1&index=2')
  })

  it('shows its own message on a transport failure and keeps the form', async () => {
    fake.http.enqueue({ json: { code: 200, data: { rentWhole: house } } })
    page = await mountPage(Edit, 'pages/house/edit', { id: '12', type: '0' })
    fake.http.enqueue({ transport: 'timeout' })
    await save()
    // Comparing the whole list also proves that no second, general failure message appears.
    expect(fake.ui.toasts).toEqual([{ text: '编辑失败，请稍后重试', icon: 'none' }])
    expect(value('请填写小区名')).toBe('翠苑')
    // Well past the 1500 ms of a successful save, so a navigation scheduled in spite of the
    // failure would have shown by now.
    fake.timers.advance(5000)
    expect(navigation.push).not.toHaveBeenCalled()
  })

  it('"返回" switches to the houses tab; leaving before the delay opens no details', async () => {
    fake.http.enqueue({ json: { code: 200, data: { rentWhole: house } } })
    page = await mountPage(Edit, 'pages/house/edit', { id: '12', type: '0' })
    await page.wrapper.find('.tab-back').trigger('click')
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/house/house')
    // switchTab is a spy, so the page is still mounted after "返回" and can go on to save.
    fake.http.enqueue({ json: { code: 200, data: null } })
    await save()
    // The save succeeded and its delay is running; unloading has to cancel the opening of the
    // details, or it would pull the user away from another screen.
    await page.unload()
    fake.timers.advance(1500)
    expect(navigation.push).not.toHaveBeenCalled()
  })
})
