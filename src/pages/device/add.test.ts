/*
 * Mounts the screen for adding devices to one house and follows its rows from the bound list
 * through typing, scanning and saving. The fake server answers the list by device type, and the
 * save with whatever `saveAnswer` holds at that moment, so a test can change the outcome between
 * two submits. Counting the list requests tells a reload from rows that were merely kept. Locks
 * take another way: they are added on the lock-binding screen, not saved here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import { UnavailableError } from '@/platform/unavailable'
import { mountPage, type MountedPage } from '@/navigation/testing'
import { deviceServer, ok, refused, sentTo } from './testing'

const navigation = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const Add = (await import('./add.vue')).default

const BOUND = '/landlord/deviceManager/getDeviceManager'
const SAVE = '/landlord/deviceManager/saveOrUpdateData'

const bound = { id: 5, number: 'E100', name: '客厅', price: '0.60', keyId: null, lockAlias: null }

describe('adding devices', () => {
  let fake: FakePlatform
  let page: MountedPage
  // The save handler reads this variable on each request, so assigning it after mounting still
  // takes effect; `beforeEach` resets it so that a refusal does not leak into the next test.
  let saveAnswer = ok()

  beforeEach(async () => {
    navigation.push.mockClear()
    saveAnswer = ok()
    fake = deviceServer({
      // Type 3 asks for locks and gets one with a key; other types get the same meter.
      [BOUND]: (q) =>
        ok({
          name: '阳光小区',
          address: '1幢101',
          list: q.deviceType === 3 ? [{ ...bound, id: 8, keyId: 'K1', lockAlias: '大门' }] : [bound],
        }),
      [SAVE]: () => saveAnswer,
    })
    page = await mountPage(Add, 'pages/device/add', {
      id: '3',
      type: '1',
      name: '阳光小区',
      address: '1幢101',
    })
  })

  const meters = () => page.wrapper.findAll('[data-meter]')
  const input = (i: number, name: string) => meters()[i].find(`input[name=${name}]`)
  const addRow = async () => {
    await page.wrapper.find('.add').trigger('click')
    await flushPromises()
  }
  const submit = async () => {
    await page.wrapper.find('.submit').trigger('click')
    await flushPromises()
  }

  it('lists the bound meter read-only, and sends nothing while the first row has no number', async () => {
    // The screen's `type` of 1 goes out as `rentType` 2 in the device requests.
    expect(sentTo(fake, BOUND)).toEqual([{ rentType: 2, relateId: '3', deviceType: 1 }])
    expect(page.wrapper.find('.heading').text()).toBe('阳光小区1幢101')
    expect(input(0, 'number').attributes('readonly')).toBeDefined()
    expect(meters()[0].find('.remove').exists()).toBe(false)
    // A water meter the house has none of: the landlord must add a row first.
    fake.http.route(() => ok({ name: '阳光小区', address: '1幢101', list: [] }))
    // The route set just above replaces the scripted server for every path, so the water list
    // comes back empty.
    await page.wrapper.findAll('.kind')[1].trigger('click')
    await flushPromises()
    expect(meters()).toHaveLength(0)
    await addRow()
    await addRow()
    // Only the second row gets a number. The first being blank stops the submit silently: no
    // request and no toast.
    await input(1, 'number').setValue('E200')
    await submit()
    expect(sentTo(fake, SAVE)).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })

  it('sends every row, shows "添加成功" and lists the saved rows again', async () => {
    await addRow()
    await input(0, 'name').setValue('主卧')
    await input(1, 'number').setValue(' E200 ')
    await input(1, 'price').setValue('0.6')
    await submit()
    // The bound row keeps its `id` and the new one has none. Spaces around the number are trimmed,
    // the price goes as typed, and the lock fields of the bound row are not sent.
    expect(sentTo(fake, SAVE)).toEqual([
      {
        rentType: 2,
        relateId: '3',
        deviceType: 1,
        list: [
          { id: 5, number: 'E100', name: '主卧', price: '0.60' },
          { number: 'E200', name: '', price: '0.6' },
        ],
      },
    ])
    expect(fake.ui.toasts).toEqual([{ text: '添加成功', icon: 'success' }])
    expect(fake.ui.loading.visible).toBe(false)
    // One list request from mounting and one after the save.
    expect(sentTo(fake, BOUND)).toHaveLength(2)
  })

  it('keeps the rows when the save is refused or fails', async () => {
    await addRow()
    await input(1, 'number').setValue('E404')
    saveAnswer = refused('设备E404不存在')
    await submit()
    saveAnswer = { transport: 'network' }
    await submit()
    // Two requests show that a refused save does not block the next submit. A refusal shows the
    // server's own message, a broken connection the fixed text.
    expect(sentTo(fake, SAVE)).toHaveLength(2)
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['设备E404不存在', '提交失败，请重试'])
    expect(input(1, 'number').element).toHaveProperty('value', 'E404')
  })

  it('fills a scanned number; a cancelled or refused scan keeps what was typed', async () => {
    await addRow()
    const scan = () => meters()[1].find('.scan').trigger('click').then(flushPromises)
    // A scanned link yields its `id` parameter, while a plain code is taken whole with its spaces
    // trimmed.
    fake.scanner.queue.push('https://m.example/q?id=E300&k=1')
    await scan()
    expect(input(1, 'number').element).toHaveProperty('value', 'E300')
    fake.scanner.queue.push(' 880012345678 ')
    await scan()
    expect(input(1, 'number').element).toHaveProperty('value', '880012345678')
    // The queue is empty by now, which stands for a cancelled scan: it changes nothing and says
    // nothing, so the single toast belongs to the refused scan after it.
    await scan()
    fake.scanner.scan = () => Promise.reject(new UnavailableError('扫码'))
    await scan()
    expect(input(1, 'number').element).toHaveProperty('value', '880012345678')
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['当前环境暂不支持扫码'])
  })

  it('reloads on a return from a screen above, not from the background', async () => {
    await addRow()
    await input(1, 'number').setValue('E200')
    // Going to the background and back keeps the unsaved row, whereas `hide` and `show` stand for
    // another screen having covered this one, and the reload then discards that row.
    page.ctx.setVisible(false, true)
    await page.show()
    expect(meters()).toHaveLength(2)
    await page.hide()
    await page.show()
    expect(meters()).toHaveLength(1)
    expect(sentTo(fake, BOUND)).toHaveLength(2)
  })

  it('lists the locks without "提交", and adds one through the lock binding', async () => {
    await page.wrapper.findAll('.kind')[2].trigger('click')
    await flushPromises()
    expect(page.wrapper.find('[data-lock]').text()).toContain('门锁')
    expect(page.wrapper.find('[data-lock] input').element).toHaveProperty('value', 'K1')
    expect(page.wrapper.find('.submit').exists()).toBe(false)
    await addRow()
    // For locks the add button opens the binding screen instead of adding a row. The path carries
    // the screen's own type, 1, not the 2 of the device requests.
    expect(navigation.push).toHaveBeenCalledWith('/pages/bleEnable/bleEnable?rentType=1&relateId=3')
  })
})
