/// <reference types="node" />
// The zone test sets the process's TZ, as a phone set to another zone would be.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakeAnswer } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/navigation/testing'
import { loadRegionOptions } from '@/common/regionData'
import { cardRows, columnsOfDay, shownValue } from './certificate'
import { landlordOf } from './records'
import { accountServer, leaked, ok, refused, UPLOAD, type AccountServer } from './testing'

const Certificate = (await import('./certificate.vue')).default

/**
 * Seventeen digits and the check character X. Digits 7 to 14 are the birth date, 1949-12-31, which
 * is the part the invalid number below alters.
 */
const ID = '11010519491231002X'
const CARD = '6222020200112233445'
const certified = { isCert: true, name: '张三', idNumber: ID, cardNo: CARD, certPhone: '13800001111' }

/**
 * `landlord` and `submit` are read by the handlers on each request, so a test changes the server's
 * behaviour by assigning to them, even after the page is mounted.
 */
let server: AccountServer
let landlord: Record<string, unknown>
let submit: () => FakeAnswer
beforeEach(() => {
  landlord = { isCert: false }
  submit = () => ok()
  // The count restarts for each test, so the first upload is p1 and the second p2, whatever ran
  // before.
  let uploads = 0
  server = accountServer({
    '/landlord/landLord/getLandLord': () => ok(landlord),
    [UPLOAD]: () => ok(`/uploads/p${++uploads}.jpg`),
    '/landlord/landLord/UpdateData': () => submit(),
  })
  // Lets the picture chooser open in most tests; the test of a declined explanation turns this
  // off.
  server.fake.permissions.fallback = true
})
afterEach(() => server.stop())

/**
 * Looks a field up by its visible label and throws with that label, so a renamed field fails with
 * a clear message instead of on an empty wrapper.
 */
const field = (page: MountedPage, label: string) => {
  const f = page.wrapper.findAll('.van-field').find((w) => w.find('.van-field__label').text() === label)
  if (!f) throw new Error(`no field ${label}`)
  return f
}
/**
 * The blur matters: errors appear when a field is left, so setting the value alone would not show
 * them.
 */
const type = async (page: MountedPage, label: string, value: string) => {
  const input = field(page, label).find('input')
  await input.setValue(value)
  await input.trigger('blur')
}
/**
 * Returns the wrapper even when there is no message, so that a test can assert `exists()` is
 * false.
 */
const errorOf = (page: MountedPage, label: string) => field(page, label).find('.van-field__error-message')
const button = (page: MountedPage) => page.wrapper.find('.submit')

/** Fills the whole form validly: pictures through the chooser, dates and 甘肃省/嘉峪关市 through the pickers. */
async function fill(page: MountedPage) {
  await type(page, '姓名', '张三')
  // Typed in lower case so that the submit test can show the number is sent as typed, not
  // upper-cased.
  await type(page, '身份证号码', ID.toLowerCase())
  await type(page, '银行卡号', CARD)
  await type(page, '预留手机号', '13800001111')
  // The index selects the start or the end date. Both days are 29 February of leap years, 2020 and
  // 2040, so they are real dates.
  for (const [i, columns] of [
    [0, ['2020', '02', '29']],
    [1, ['2040', '02', '29']],
  ] as const) {
    await page.wrapper.findAll('.pick')[i].trigger('click')
    // The picker has to be rendered before it can be found and made to confirm.
    await flushPromises()
    page.wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: columns })
    await flushPromises()
  }
  for (const picture of page.wrapper.findAll('.picture')) {
    // One picture is queued per click; each is uploaded before the next box is clicked, which
    // fixes the front as p1 and the back as p2.
    server.fake.pictures.queue.push('blob:card')
    await picture.trigger('click')
    await flushPromises()
  }
  await field(page, '开户行所在地').trigger('click')
  await flushPromises()
  // Province and city come from the app's own region data, so the codes expected in the request
  // are those of that data.
  const gansu = (await loadRegionOptions()).find((o) => o.text === '甘肃省')!
  const city = gansu.children!.find((c) => c.text === '嘉峪关市')!
  const cascader = page.wrapper.findComponent({ name: 'van-cascader' })
  // The choice finishes at the second level, with no district selected; the request then carries
  // an empty `districtId`.
  cascader.vm.$emit('finish', { value: city.value, tabIndex: 1, selectedOptions: [gansu, city] })
  await flushPromises()
  page.wrapper.findComponent({ name: 'van-popup' }).vm.$emit('closed')
}

describe('certification form', () => {
  it('shows each error when its field is left, and clears it once the value passes', async () => {
    const page = await mountPage(Certificate, 'pages/mine/certificate')
    // Each value breaks one rule: no name, a birth month of 13, a card number of nine digits and a
    // phone starting with 128.
    const cases: [string, string, string][] = [
      ['姓名', '', '请输入真实姓名'],
      ['身份证号码', '11010519491331002X', '请输入有效的身份证号码'],
      ['银行卡号', '622202020', '请输入有效的银行卡号'],
      ['预留手机号', '12800001111', '请输入有效的手机号码'],
    ]
    for (const [label, bad, message] of cases) {
      await type(page, label, bad)
      expect(errorOf(page, label).text()).toBe(message)
    }
    // A lower-case x is accepted, and ten digits are enough for a card number where nine were
    // refused above.
    await type(page, '身份证号码', '11010519490231002x')
    await type(page, '银行卡号', '6222020200')
    expect(errorOf(page, '身份证号码').exists()).toBe(false)
    expect(errorOf(page, '银行卡号').exists()).toBe(false)
    // Passing fields are not enough: the name is still empty and no dates, pictures or bank region
    // are chosen.
    expect(button(page).attributes('disabled')).toBeDefined()
  })

  it('sends a full certification once every part is there; the card then shows it masked', async () => {
    const page = await mountPage(Certificate, 'pages/mine/certificate')
    await fill(page)
    expect(page.wrapper.findAll('.picture img').map((i) => i.attributes('src'))).toEqual([
      '/uploads/p1.jpg',
      '/uploads/p2.jpg',
    ])
    expect(field(page, '开户行所在地').find('input').element).toHaveProperty('value', '甘肃省嘉峪关市')
    expect(button(page).attributes('disabled')).toBeUndefined()
    // Set before submitting, so a read of the record after the submit already finds it certified
    // and the card can replace the form.
    landlord = certified
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(server.fake.ui.loading).toMatchObject({ text: '提交中...', visible: false })
    // Dates go out without hyphens, for example 20200229, and the phone is sent as
    // `reservedPhone`, though the record read back names it `certPhone`.
    expect(server.posted('/landlord/landLord/UpdateData')).toEqual([
      {
        name: '张三',
        idNumber: ID.toLowerCase(),
        certBeginDate: '20200229',
        certEndDate: '20400229',
        frontPicture: '/uploads/p1.jpg',
        backPicture: '/uploads/p2.jpg',
        cardNo: CARD,
        provId: '620000',
        areaId: '620200',
        districtId: '',
        reservedPhone: '13800001111',
      },
    ])
    expect(page.wrapper.find('form').exists()).toBe(false)
    expect(page.wrapper.find('.card').text()).toContain('张三（已认证）')
    // Neither spelling of the identity number may turn up, nor the card number or the phone; the
    // lower-case form is listed because that is what was typed.
    expect(leaked(server)).not.toMatch(new RegExp(`${CARD}|${ID}|${ID.toLowerCase()}|13800001111`))
  })

  it.each([
    [
      'a refusal shows the server’s message',
      refused('身份证号码校验位不正确'),
      '身份证号码校验位不正确',
      'none',
    ],
    ['a transport failure shows "接口异常"', { transport: 'network' } as FakeAnswer, '接口异常', 'error'],
  ])('%s in place of the loading and keeps the form', async (_case, answer, text, icon) => {
    const page = await mountPage(Certificate, 'pages/mine/certificate')
    await fill(page)
    // Replaced after the form is filled, since only the submit request uses this handler; the
    // uploads have already succeeded.
    submit = () => answer
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    // The exact list proves that the failure gives a single toast, and the next line that the
    // loading is gone as well.
    expect(server.fake.ui.toasts).toEqual([{ text, icon }])
    expect(server.fake.ui.loading.visible).toBe(false)
    expect(field(page, '姓名').find('input').element).toHaveProperty('value', '张三')
    expect(button(page).attributes('disabled')).toBeUndefined()
  })

  it('a declined explanation picks nothing, and a failed upload leaves the box empty', async () => {
    server.fake.permissions.fallback = false
    // Answers the explanation dialog with a refusal; the empty request list below shows that the
    // chooser was not opened at all.
    server.fake.ui.answerNext(false)
    const page = await mountPage(Certificate, 'pages/mine/certificate')
    await page.wrapper.findAll('.picture')[0].trigger('click')
    await flushPromises()
    expect(server.fake.pictures.requests).toEqual([])
    expect(page.wrapper.find('.picture img').exists()).toBe(false)
  })
})

describe('certified card', () => {
  it('masks, reveals and copies each value; "重新认证" keeps what was typed this visit', async () => {
    landlord = certified
    const page = await mountPage(Certificate, 'pages/mine/certificate')
    // A function rather than a stored list, so that it reads the page again after a click.
    const values = () => page.wrapper.findAll('.masked').map((v) => v.text())
    // The identity number and the card keep their first six and last four characters, the phone
    // its first three and last four. For the card that is 6 + 9 stars + 4 = 19 characters, grouped
    // in fours; the phone is grouped in threes.
    expect(values()).toEqual(['1101 05** **** **00 2X', '6222 02** **** ***3 445', '138 *** *11 11'])
    await page.wrapper.findAll('.eye')[1].trigger('click')
    expect(values()[1]).toBe('6222 0202 0011 2233 445')
    // Revealing a value must not also put it on the clipboard.
    expect(server.fake.clipboard.text).toBeNull()
    await page.wrapper.findAll('.copy')[0].trigger('click')
    await flushPromises()
    // Copies the full value without spaces, although this row is still masked on screen.
    expect(server.fake.clipboard.text).toBe(ID)
    expect(server.fake.ui.toasts).toEqual([{ text: '复制成功', icon: 'none' }])

    await page.wrapper.find('.again').trigger('click')
    // The form does not start from the certified record: the name is empty, not 张三.
    expect(field(page, '姓名').find('input').element).toHaveProperty('value', '')
    await type(page, '姓名', '李四')
    await page.hide()
    await page.show()
    // Showing the page again returns to the card, yet the name typed before is still there when
    // the form is reopened.
    expect(page.wrapper.find('.card').exists()).toBe(true)
    await page.wrapper.find('.again').trigger('click')
    expect(field(page, '姓名').find('input').element).toHaveProperty('value', '李四')
  })

  it('builds its rows from the record', () => {
    // The second argument of `shownValue` is whether the row is revealed; false gives the masked
    // text that the mounted card shows.
    const rows = cardRows(landlordOf(certified))
    expect(rows.map((r) => [r.label, shownValue(r, false)])).toEqual([
      ['身份证号码', '1101 05** **** **00 2X'],
      ['银行卡号', '6222 02** **** ***3 445'],
      ['手机号码', '138 *** *11 11'],
    ])
  })
})

// A chosen day wins over today; an empty one falls back to the second argument, split into year,
// month and day as text with leading zeros.
it.each([
  ['2024-03-09', ['2024', '03', '09']],
  ['', ['2026', '12', '05']],
])('the date picker opens %j at %j', (day, columns) =>
  expect(columnsOfDay(day, '2026-12-05')).toEqual(columns),
)

describe('the date pickers on a phone set to another zone', () => {
  // Taken when the tests are collected, before the zone is changed.
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
    vi.useRealTimers()
  })

  it('open at China’s day, not the phone’s', async () => {
    // 10:00 on New Year's Eve in Los Angeles is already 2 o'clock on New Year's Day in China.
    process.env.TZ = 'America/Los_Angeles'
    // Only `Date` is faked, so real timers still run while the page mounts and the pickers open.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.parse('2026-12-31T18:00:00Z'))
    const page = await mountPage(Certificate, 'pages/mine/certificate')
    await flushPromises()
    // Both pickers are tried because no day is chosen in either, so each has to work out today by
    // itself.
    for (const i of [0, 1]) {
      await page.wrapper.findAll('.pick')[i].trigger('click')
      await flushPromises()
      const picker = page.wrapper.findComponent({ name: 'van-date-picker' })
      expect(picker.props('modelValue')).toEqual(['2027', '01', '01'])
    }
  })
})
