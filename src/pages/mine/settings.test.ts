/*
 * Checks how a stored fee bearer is read and how the settings screen shows and saves it. The
 * server's two handlers go through `answer` and `save`: `answer` must be set before mounting,
 * because the screen loads then, while `save` can be changed up to the tap on the save button.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakeAnswer } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/navigation/testing'
import { feeBearerOf } from './settings'
import { accountServer, ok, refused, type AccountServer } from './testing'

const Settings = (await import('./settings.vue')).default

let server: AccountServer
let answer: FakeAnswer
let save: () => FakeAnswer
beforeEach(() => {
  answer = ok({ feeBearer: 1 })
  save = () => ok()
  server = accountServer({
    '/landlord/landLord/getSettingInfo': () => answer,
    '/landlord/landLord/updateData': () => save(),
  })
})
afterEach(() => server.stop())

const selected = (page: MountedPage) => page.wrapper.find('.choice.on').text()
const tap = async (page: MountedPage, selector: string, index = 0) => {
  await page.wrapper.findAll(selector)[index].trigger('click')
  await flushPromises()
}

// The empty string is the case to watch: `Number('')` is 0, so without its own check it would read
// as the landlord. `true` stays null because the comparison is strict.
it.each([
  [0, 0],
  ['1', 1],
  [2, null],
  [null, null],
  ['', null],
  [true, null],
])('feeBearer %j reads as %j', (value, expected) => expect(feeBearerOf(value)).toBe(expected))

it('shows the stored choice, sends the landlord id, and saves a new one with the success icon', async () => {
  const page = await mountPage(Settings, 'pages/mine/settings')
  expect(server.fake.http.requests[0].query).toMatchObject({ landId: '7' })
  expect(selected(page)).toBe('✓ 租客')
  await tap(page, '.choice', 0)
  // Tapping a choice only moves the selection; nothing is posted until the save button is tapped.
  expect(server.posted('/landlord/landLord/updateData')).toEqual([])
  await tap(page, '.save')
  expect(server.posted('/landlord/landLord/updateData')).toEqual([{ feeBearer: 0 }])
  expect(server.fake.ui.toasts).toEqual([{ text: '保存成功', icon: 'success' }])
})

it('an answer without feeBearer keeps "房东"', async () => {
  // The missing field reads as null, and the screen then stays on its initial choice, the
  // landlord.
  answer = ok({})
  expect(selected(await mountPage(Settings, 'pages/mine/settings'))).toBe('✓ 房东')
})

it.each([
  ['a refusal shows only the server’s message', refused('参数错误'), { text: '参数错误', icon: 'none' }],
  [
    'a transport failure shows "保存失败"',
    { transport: 'network' } as FakeAnswer,
    { text: '保存失败', icon: 'none' },
  ],
])('%s', async (_case, failure, toast) => {
  const page = await mountPage(Settings, 'pages/mine/settings')
  save = () => failure
  await tap(page, '.save')
  // Comparing the whole list rules out a second toast, such as the general failure text after the
  // server's own message.
  expect(server.fake.ui.toasts).toEqual([toast])
})
