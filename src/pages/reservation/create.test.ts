/*
 * Drives the mounted reservation form against a fake server and judges it by toasts, posted
 * bodies, pushed addresses and the saved flag. Tests open the page with a query, fill inputs by
 * name, submit, and let pending promises settle before looking. The save answer can be exchanged
 * in the middle of a test, which is how refusals and slow answers are staged. The countdown runs
 * on the fake platform's timers, so no test waits in real time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakeAnswer, FakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/navigation/testing'
import { dataOf, fakeServer, held, sentTo } from '@/pages/house/testing'
import { takeReservationSaved } from './records'

const navigation = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

/**
 * Imported after the mock is registered, so that the page's `push` is the spy.
 */
const Create = (await import('./create.vue')).default

const SMS = '/landlord/sendSms'
const SAVE = '/landlord/reserveHouse/saveReserveHouse'
const ONE = '/landlord/reserveHouse/getReserveHouse'
const PICKED = { houseId: '32', type: '1', mode: '0', name: '合租苑2幢B室' }

describe('reservation form', () => {
  let fake: FakePlatform
  let page: MountedPage
  let save: () => FakeAnswer | Promise<FakeAnswer>

  beforeEach(() => {
    navigation.push.mockClear()
    // The saved flag is module state and outlives a test; taking it resets it to false, so a later
    // true can only come from the test at hand.
    takeReservationSaved()
    save = () => dataOf(null)
    fake = fakeServer({
      [SMS]: () => dataOf(null),
      // Calls through the variable on each request, so a test can assign a new `save` after the
      // server is built; passing `save` itself would fix the first one.
      [SAVE]: () => save(),
      // Only id 9 exists, compared as text because that is how the query's id is sent; another id
      // is refused with code 402.
      [ONE]: (q) =>
        q.id === '9'
          ? dataOf({
              id: 9,
              type: 0,
              communityName: '阳光小区',
              address: '3幢201',
              statusStr: '预定中',
              createTime: '2026-12-23 18:01:01',
              name: '李四',
              phone: '13900139000',
              depositMoney: '500.00',
            })
          : { json: { code: 402, msg: '预约不存在' } },
    })
  })

  // Without an argument this opens a new reservation for shared room 32.
  const open = async (query: Record<string, string> = PICKED) => {
    page = await mountPage(Create, 'pages/reservation/create', query)
  }
  const input = (name: string) => page.wrapper.find(`input[name="${name}"]`)
  const fill = async (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) await input(name).setValue(value)
  }
  const toasts = () => fake.ui.toasts.map((t) => t.text)
  const submit = async () => {
    await page.wrapper.find('.submit').trigger('click')
    // Awaiting the click covers only the redraw; the request's answer and what follows it need the
    // promise queue emptied too.
    await flushPromises()
  }
  // Keeps the whole body, `landId` included, so the comparisons below are exact.
  const posted = () => fake.http.requests.filter((r) => r.url.endsWith(SAVE)).map((r) => r.json)
  const full = { name: '王五', phone: '13800138000', code: '123456', depositMoney: '500' }

  it('shows the picked house and labels the amount as the down payment', async () => {
    await open()
    const labels = page.wrapper.findAll('.label').map((l) => l.text())
    expect(labels).toEqual(['房源', '租客姓名', '手机号', '验证码', '定金'])
    expect(page.wrapper.find('.house').text()).toBe('合租苑2幢B室')
    expect(input('depositMoney').attributes('placeholder')).toBe('未填写')
    expect(input('code').attributes('maxlength')).toBe('6')
  })

  it('checks in order, marking the field, and sends nothing until the form passes', async () => {
    await open()
    // The steps build on each other, since `fill` leaves earlier values in place: each one cures
    // the previous complaint and uncovers the next check. 138-0013 is not empty but has a hyphen,
    // so it reaches the digits check.
    const steps: [Record<string, string>, string][] = [
      [{}, '承租人不能为空'],
      [{ name: '王五' }, '联系方式不能为空'],
      [{ phone: '138-0013' }, '联系方式只能输入数字'],
      [{ phone: '13800138000' }, '验证码不能为空'],
      [{ code: '123456' }, '定金不能为空'],
    ]
    for (const [values, message] of steps) {
      await fill(values)
      await submit()
      expect(toasts().at(-1)).toBe(message)
    }
    expect(page.wrapper.find('.row.invalid .label').text()).toBe('定金')
    expect(posted()).toEqual([])
  })

  it('saves once for a double tap with the kind and the house, then shows the success screen', async () => {
    await open()
    await fill(full)
    // The held answer keeps the first save pending while the second tap lands; an immediate answer
    // would not exercise the double tap.
    const answer = held()
    save = () => answer.answer
    await page.wrapper.find('.submit').trigger('click')
    await page.wrapper.find('.submit').trigger('click')
    answer.release(dataOf(null))
    await flushPromises()
    // Type 1 from the query is posted as `rentType` 2, and the house id stays the text '32'. One
    // element in the array proves that the second tap sent nothing.
    expect(posted()).toEqual([{ ...full, rentType: 2, relateId: '32', landId: null }])
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith('/pages/house/success?type=3')
    expect(takeReservationSaved()).toBe(true)
  })

  it('sends rentType 1 without a type; a refusal keeps the form for another try', async () => {
    await open({ houseId: '5', name: '阳光小区3幢201' })
    await fill(full)
    save = () => ({ json: { code: 500, msg: '验证码错误' } })
    await submit()
    expect(toasts()).toContain('验证码错误')
    expect(navigation.push).not.toHaveBeenCalled()
    expect(input('code').element).toHaveProperty('value', '123456')
    expect(input('name').element).toHaveProperty('value', '王五')
    save = () => dataOf(null)
    await submit()
    // Two posts, the refused one and the retry, show that a refusal releases the form again; both
    // carry 1 because a missing type counts as a whole house.
    expect(posted().map((p) => (p as { rentType: number }).rentType)).toEqual([1, 1])
    expect(navigation.push).toHaveBeenCalledWith('/pages/house/success?type=3')
  })

  it('sends the code only to a mobile number, then counts down 60 seconds before another', async () => {
    await open()
    // Eleven digits are not enough: 128 is turned down as a prefix, while 198 below passes.
    await fill({ phone: '12800138000' })
    await page.wrapper.find('button.sms').trigger('click')
    expect(toasts()).toEqual(['请输入正确手机号'])
    expect(sentTo(fake, SMS)).toEqual([])

    await fill({ phone: '19800138000' })
    await page.wrapper.find('button.sms').trigger('click')
    await flushPromises()
    expect(sentTo(fake, SMS)).toEqual([{ phoneNumber: '19800138000' }])
    // The code request goes out with no headers at all.
    expect(fake.http.requests.find((r) => r.url.includes(SMS))?.headers).toEqual({})
    expect(toasts().at(-1)).toBe('发送成功')
    // While waiting, the button is replaced by plain text, so there is nothing to tap for a second
    // code.
    expect(page.wrapper.find('button.sms').exists()).toBe(false)
    expect(page.wrapper.find('.sms.waiting').text()).toBe('重新发送(60)')
    fake.timers.advance(1000)
    await flushPromises()
    expect(page.wrapper.find('.sms.waiting').text()).toBe('重新发送(59)')
    // With the 1000 ms above this makes exactly 60 000 ms, when the button returns.
    fake.timers.advance(59_000)
    await flushPromises()
    expect(page.wrapper.find('button.sms').text()).toBe('发送短信')
  })

  it('keeps counting down after a refused code request', async () => {
    await open()
    // The queued answer is used for the next request in place of the SMS handler, so it must be
    // queued before the click.
    fake.http.enqueue({ json: { code: 500, msg: '发送过于频繁' } })
    await fill({ phone: '13800138000' })
    await page.wrapper.find('button.sms').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['发送过于频繁'])
    // The wait does not depend on the answer: a refused request blocks another one just as a
    // successful one does.
    expect(page.wrapper.find('.sms.waiting').exists()).toBe(true)
  })

  it('reads a reservation of the list from its id alone, read-only, without the code and the save', async () => {
    // The query carries no name, so the house text can only come from the server's answer,
    // community and address joined.
    await open({ mode: '1', id: '9', type: '0' })
    expect(sentTo(fake, ONE)).toEqual([{ id: '9' }])
    expect(page.wrapper.find('.house').text()).toBe('阳光小区3幢201')
    expect(input('name').element).toHaveProperty('value', '李四')
    expect(input('phone').element).toHaveProperty('value', '13900139000')
    expect(input('depositMoney').element).toHaveProperty('value', '500.00')
    expect(input('phone').attributes('readonly')).toBeDefined()
    expect(page.wrapper.text()).not.toContain('发送短信')
    expect(page.wrapper.text()).not.toContain('创建预订')
    expect(input('code').exists()).toBe(false)
  })

  it('shows the refusal of a reservation it may not read and stays empty', async () => {
    await open({ mode: '1', id: '10', type: '0' })
    expect(toasts()).toEqual(['预约不存在'])
    // The failed read leaves house and name blank instead of filling in anything from the query.
    expect(page.wrapper.find('.house').text()).toBe('')
    expect(input('name').element).toHaveProperty('value', '')
  })
})
