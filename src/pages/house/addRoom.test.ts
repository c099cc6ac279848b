/*
 * Checks the shared-rent room editor twice: the pure rules of addRoom.ts on plain data, then the
 * mounted screen against a fake platform. A screen test queues the house answer before mounting,
 * because the screen loads its house as it opens, then drives the pickers and inputs and reads the
 * submit as the second recorded request. The navigation spy outlives a test, so it is cleared
 * before each screen test, while the fake platform is created anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { confirmPopup, mountPage, type MountedPage } from '@/navigation/testing'
import LayoutPicker from '@/components/LayoutPicker.vue'
import SelectorPicker from '@/components/SelectorPicker.vue'
import { editorFromHouseType, rentSuffix, resizeRooms, type Room } from './addRoom'

/**
 * Vitest moves vi.mock above the imports, so an ordinary constant might not be initialised when
 * the factory below reads it; vi.hoisted creates the spy early enough.
 */
const navigation = vi.hoisted(() => ({ push: vi.fn() }))
// The real module is spread first, so only push is replaced and the other exports keep working.
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const AddRoom = (await import('./addRoom.vue')).default

/**
 * Ids count from 1 and rents go up by 100, so named('A', 'B') has ids 1 and 2 with rents '100' and
 * '200', which shows which room survived a resize.
 */
const named = (...names: string[]): Room[] =>
  names.map((n, i) => ({ id: i + 1, roomName: n, rent: `${(i + 1) * 100}` }))

describe('room list follows the bedroom count', () => {
  it('appends empty rooms and cuts from the end, keeping the first rooms', () => {
    // Only the difference of the two counts matters: 3 - 0 appends three empty rooms to the two
    // given, making five.
    const five = resizeRooms(named('A', 'B'), 0, 3)
    expect(five.map((r) => [r.id, r.roomName, r.rent])).toEqual([
      [1, 'A', '100'],
      [2, 'B', '200'],
      [null, '', ''],
      [null, '', ''],
      [null, '', ''],
    ])
    five[2].roomName = 'C'
    five[2].rent = '300'
    // 1 - 3 is -2, so five rooms become three; the filled third room survives and the two empty
    // ones behind it go.
    expect(resizeRooms(five, 3, 1).map((r) => [r.roomName, r.rent])).toEqual([
      ['A', '100'],
      ['B', '200'],
      ['C', '300'],
    ])
    expect(resizeRooms(named('A'), 5, 0)).toEqual([])
  })
})

describe('the layout of a stored house', () => {
  // Each row holds the stored house, the expected wheel positions and the expected pay position.
  // The bedroom wheel starts at 2, so 4 bedrooms is position 2, while the other wheels start at 0;
  // pay method 3 is position 2. Counts given as text are read like numbers, and a missing count
  // gives position 0.
  it.each([
    [{ bedroom: 4, hall: 1, toilet: 2, kitchen: 1, payMethod: 3 }, [2, 1, 2, 1], 2],
    [{ bedroom: '3', hall: '0', payMethod: '2' }, [1, 0, 0, 0], 1],
    [{ bedroom: 0 }, [0, 0, 0, 0], 0],
    // Below the wheel's 2 bedrooms, or above 30: the wheel's start, never a position outside it.
    [{ bedroom: 1, hall: 31, toilet: 99, payMethod: 7 }, [0, 0, 0, 0], 0],
    [null, [0, 0, 0, 0], 0],
  ])('%j', (data, layout, payMethod) => {
    const editor = editorFromHouseType(data)
    expect(editor.layout).toEqual(layout)
    expect(editor.payMethod).toBe(payMethod)
  })

  it('keeps two empty rooms without stored rooms, and every loaded field of the stored ones', () => {
    expect(editorFromHouseType({ bedroom: 2, roomList: [] }).rooms).toEqual([
      { id: null, roomName: '', rent: '' },
      { id: null, roomName: '', rent: '' },
    ])
    // Three bedrooms and one stored room leave two to pad. The rent turns from a number into text
    // for the input, and status and publicArea pass through untouched.
    const loaded = editorFromHouseType({
      bedroom: 3,
      roomList: [{ id: 9, roomName: '主卧', rent: 1200, status: 2, publicArea: null }],
    })
    expect(loaded.rooms).toEqual([
      { id: 9, roomName: '主卧', rent: '1200', status: 2, publicArea: null },
      { id: null, roomName: '', rent: '' },
      { id: null, roomName: '', rent: '' },
    ])
  })

  it.each([
    [0, '元/月'],
    [1, '元/季'],
    [2, '元/半年'],
    [3, '元/年'],
  ])('pay method %i → %s', (position, suffix) => expect(rentSuffix(position)).toBe(suffix))
})

describe('layout and room editor', () => {
  let fake: FakePlatform
  let page: MountedPage

  beforeEach(() => {
    navigation.push.mockClear()
    fake = createFakePlatform()
    installPlatform(fake.platform)
  })

  const cards = () => page.wrapper.findAll('[data-room]')
  const names = () =>
    cards().map((c) => (c.find('input[placeholder="未填写"]').element as HTMLInputElement).value)

  it('opens a new house with two empty rooms, then 5 and 3 bedrooms keep the first rooms', async () => {
    fake.http.enqueue({ json: { code: 200, data: { bedroom: null, roomList: [] } } })
    page = await mountPage(AddRoom, 'pages/house/addRoom', { id: '88' })
    expect(fake.http.requests[0].url).toContain('/landlord/rentSharedHouse/editHouseType?houseId=88')
    expect(cards().map((c) => c.find('.room-title').text())).toEqual(['房间1', '房间2'])
    await cards()[0].find('input[placeholder="未填写"]').setValue('A')
    await cards()[0].find('input[placeholder="¥0.00"]').setValue('1000')
    await cards()[1].find('input[placeholder="未填写"]').setValue('B')

    // Position 3 on the bedroom wheel is 5 bedrooms, so three rooms are appended behind A and B.
    await confirmPopup(page.wrapper, '[data-row="layout"]', LayoutPicker, [3, 1, 1, 1])
    expect(page.wrapper.find('[data-row="layout"] .value').text()).toBe('5室1厅1卫1厨')
    expect(names()).toEqual(['A', 'B', '', '', ''])
    await cards()[2].find('input[placeholder="未填写"]').setValue('C')
    await cards()[4].find('input[placeholder="未填写"]').setValue('E')
    await confirmPopup(page.wrapper, '[data-row="layout"]', LayoutPicker, [1, 1, 1, 1])
    expect(names()).toEqual(['A', 'B', 'C'])

    await confirmPopup(page.wrapper, '[data-row="pay"]', SelectorPicker, 2)
    expect(cards().map((c) => c.find('.unit').text())).toEqual(['元/半年', '元/半年', '元/半年'])

    fake.http.enqueue({ json: { code: 200, data: null } })
    await page.wrapper.find('.submit').trigger('click')
    await flushPromises()
    // The route text '88' goes out as the number 88. The room list is matched by length and order,
    // so the rooms cut above are proven absent.
    expect(fake.http.requests[1].json).toMatchObject({
      id: 88,
      bedroom: 3,
      hall: 1,
      toilet: 1,
      kitchen: 1,
      payMethod: 3,
      rentSharedRoomList: [
        { id: null, roomName: 'A', rent: '1000' },
        { id: null, roomName: 'B', rent: '' },
        { id: null, roomName: 'C', rent: '' },
      ],
    })
    expect(fake.ui.toasts.at(-1)?.text).toBe('操作成功')
    expect(navigation.push).toHaveBeenCalledWith('/pages/house/success?type=0&back=2', {
      animation: 'fade-in',
    })
  })

  it('opens a stored house at its layout and pay method, and sends its rooms back whole', async () => {
    // status is added to see whether a field beyond id, roomName and rent survives the trip to the
    // submit.
    fake.http.enqueue({
      json: {
        code: 200,
        data: {
          bedroom: 4,
          hall: 1,
          toilet: 1,
          kitchen: 1,
          payMethod: 3,
          roomList: named('A', 'B', 'C', 'D').map((r) => ({ ...r, status: 0 })),
        },
      },
    })
    page = await mountPage(AddRoom, 'pages/house/addRoom', { id: '7', idx: '3' })
    expect(page.wrapper.find('[data-row="layout"] .value').text()).toBe('4室1厅1卫1厨')
    expect(page.wrapper.find('[data-row="pay"] .value').text()).toBe('半年付')
    expect(names()).toEqual(['A', 'B', 'C', 'D'])
    fake.http.enqueue({ transport: 'network' })
    await page.wrapper.find('.submit').trigger('click')
    await flushPromises()
    // Request 0 was the load, so the submit is request 1, recorded even though it fails.
    const sent = fake.http.requests[1].json as { rentSharedRoomList: Room[] }
    expect(sent.rentSharedRoomList[3]).toEqual({ id: 4, roomName: 'D', rent: '400', status: 0 })
    // A transport failure: no message of the screen's own, and the form stays.
    expect(fake.ui.toasts).toEqual([])
    expect(navigation.push).not.toHaveBeenCalled()
    expect(names()).toEqual(['A', 'B', 'C', 'D'])
  })
})
