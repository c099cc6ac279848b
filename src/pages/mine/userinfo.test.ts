/*
 * Follows the profile screen from picking an avatar through uploading to saving, and checks that a
 * failure at any tested step leaves the screen as it was. The pick comes from the fake platform's
 * picture queue, while `upload` and `save` decide what the server answers at the time of each
 * request. The uploaded address is only held on the screen until the save posts it with the
 * nickname.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/navigation/testing'
import { accountServer, ok, refused, UPLOAD, type AccountServer } from './testing'

const navigation = vi.hoisted(() => ({ back: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const UserInfo = (await import('./userinfo.vue')).default

let server: AccountServer
let upload: () => ReturnType<typeof ok>
let save: () => ReturnType<typeof ok>
beforeEach(() => {
  navigation.back.mockClear()
  upload = () => ok('/uploads/new.png')
  save = () => ok()
  server = accountServer({
    '/landlord/landLord/getLandLord': () =>
      ok({
        headImage: '/uploads/old.png',
        nickName: '王房东',
        telPhone: '13800001111',
        cardNo: '6222020200112233445',
      }),
    [UPLOAD]: () => upload(),
    '/landlord/landLord/UpdateData': () => save(),
  })
  // Lets a pick go ahead without a queued dialog answer; the cases about the explanation switch it
  // off again.
  server.fake.permissions.fallback = true
})
afterEach(() => server.stop())

/**
 * `avatar` is a function so that each call reads the page afresh; a value taken at mounting would
 * miss the new picture.
 */
const open = async () => {
  const page = await mountPage(UserInfo, 'pages/mine/userinfo')
  const avatar = () => page.wrapper.find('.avatar').attributes('src')
  const tapAvatar = async () => {
    await page.wrapper.find('.avatar-row').trigger('click')
    await flushPromises()
  }
  const tapSave = async () => {
    await page.wrapper.find('.save').trigger('click')
    await flushPromises()
  }
  return { page, avatar, tapAvatar, tapSave }
}

it('an uploaded avatar shows at once and is saved with the nickname, then the screen goes back', async () => {
  const { page, avatar, tapAvatar, tapSave } = await open()
  expect(avatar()).toBe('/uploads/old.png')
  expect(page.wrapper.find('.phone input').element).toHaveProperty('value', '13800001111')
  server.fake.pictures.queue.push('blob:picked')
  await tapAvatar()
  // No source named: the album or the camera, as the landlord chooses.
  expect(server.fake.pictures.requests.map((r) => r?.source ?? 'any')).toEqual(['any'])
  expect(avatar()).toBe('/uploads/new.png')
  // Uploading alone must not change the record; the new address is posted only by the save.
  expect(server.posted('/landlord/landLord/UpdateData')).toEqual([])
  await page.wrapper.find('input[autocomplete="nickname"]').setValue('李房东')
  await tapSave()
  // An exact match: the phone and card number that came with the record are not sent back.
  expect(server.posted('/landlord/landLord/UpdateData')).toEqual([
    { nickName: '李房东', headImage: '/uploads/new.png' },
  ])
  expect(navigation.back).toHaveBeenCalledTimes(1)
  // The card number is in the answer although this test never shows it, so that a log entry
  // carrying the record would be caught.
  expect(JSON.stringify(server.log)).not.toContain('6222020200112233445')
})

// Each row stops the flow one step later: at the explanation, at the picker, at the upload. The
// first two would succeed if they got as far as uploading, so an avatar that changes means an
// earlier stop was missed.
it.each([
  ['the explanation is declined', false, null, () => ok('/uploads/new.png')],
  ['the pick is cancelled', true, null, () => ok('/uploads/new.png')],
  ['the upload is refused', true, 'blob:picked', () => refused('文件类型不支持')],
])('the old avatar stays when %s', async (_case, confirm, picked, answer) => {
  server.fake.permissions.fallback = false
  server.fake.ui.answerNext(confirm)
  // With nothing queued the fake picker gives no picture, which stands for a cancelled pick.
  if (picked) server.fake.pictures.queue.push(picked)
  upload = answer
  const { avatar, tapAvatar } = await open()
  await tapAvatar()
  expect(server.fake.ui.dialogs.map((d) => d.title)).toEqual(['相册、拍摄权限说明'])
  // Declining the explanation must keep the picker from opening at all; in the other two rows it
  // opens once.
  expect(server.fake.pictures.requests).toHaveLength(confirm ? 1 : 0)
  expect(avatar()).toBe('/uploads/old.png')
})

it('a refused save keeps the screen and what was typed, and may be sent again', async () => {
  const { page, tapSave } = await open()
  save = () => refused('昵称过长')
  await page.wrapper.find('input[autocomplete="nickname"]').setValue('新名字')
  await tapSave()
  expect(server.fake.ui.toasts.map((t) => t.text)).toEqual(['昵称过长'])
  expect(navigation.back).not.toHaveBeenCalled()
  expect(page.wrapper.find('input[autocomplete="nickname"]').element).toHaveProperty('value', '新名字')
  save = () => ok()
  await tapSave()
  // Both the refused and the repeated save reached the server, and only the second one led back.
  expect(server.posted('/landlord/landLord/UpdateData')).toHaveLength(2)
  expect(navigation.back).toHaveBeenCalledTimes(1)
})
