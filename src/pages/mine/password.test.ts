/*
 * Drives the password screen through its form in each mode and checks the rows shown, the body
 * posted, the messages and the step back. The server answers the record, the SMS request and the
 * password change; `change` is read per request, so one test can be refused first and accepted
 * later. Since `posted` lists every body sent to the path, its length also shows which saves were
 * stopped on the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type MountedPage } from '@/navigation/testing'
import { accountServer, leaked, ok, refused, type AccountServer } from './testing'

const navigation = vi.hoisted(() => ({ back: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const Password = (await import('./password.vue')).default

const CHANGE = '/landlord/ChangePassword'
let server: AccountServer
let change: () => ReturnType<typeof ok>
beforeEach(() => {
  navigation.back.mockClear()
  change = () => ok()
  server = accountServer({
    '/landlord/landLord/getLandLord': () => ok({ telPhone: '13800001111' }),
    '/landlord/sendSms': () => ok(),
    [CHANGE]: () => change(),
  })
})
afterEach(() => server.stop())

const labels = (page: MountedPage) => page.wrapper.findAll('.van-field__label').map((l) => l.text())
/**
 * Fills fields by their label and leaves the others alone, so a later call can correct a single
 * field. A label the screen doesn't show is skipped without an error.
 */
const fill = async (page: MountedPage, values: Record<string, string>) => {
  for (const field of page.wrapper.findAll('.van-field')) {
    const label = field.find('.van-field__label').text()
    if (label in values) await field.find('input').setValue(values[label])
  }
}
/**
 * The submit only starts the request; flushing lets the answer, the toast and the step back happen
 * before the assertions.
 */
const save = async (page: MountedPage) => {
  await page.wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('password screen', () => {
  // A missing mode and an unlisted one such as 7 behave alike: the reset title, but neither the
  // old password nor the number and code rows.
  it.each([
    ['1', '修改密码', ['旧密码', '新密码', '确认密码']],
    ['2', '忘记密码', ['手机号', '验证码', '新密码', '确认密码']],
    [undefined, '忘记密码', ['新密码', '确认密码']],
    ['7', '忘记密码', ['新密码', '确认密码']],
  ])('mode %j: %s with %j', async (mode, title, rows) => {
    const page = await mountPage(Password, 'pages/mine/password', mode ? { mode } : {})
    expect(page.wrapper.find('.title').text()).toBe(title)
    expect(labels(page)).toEqual(rows)
  })

  it('mode 1 sends the number, the old and the new password; never into an address or the log', async () => {
    const page = await mountPage(Password, 'pages/mine/password', { mode: '1' })
    await fill(page, { 旧密码: 'old-pass-1', 新密码: 'new-pass-2', 确认密码: 'new-pass-3' })
    await save(page)
    expect(server.fake.ui.toasts).toEqual([{ text: '两次密码不一致', icon: 'error' }])
    change = () => refused('旧密码不正确')
    // Only the confirmation changes; the old and new passwords typed before the mismatch must
    // still be in the form.
    await fill(page, { 确认密码: 'new-pass-2' })
    await save(page)
    expect(server.fake.ui.toasts.at(-1)?.text).toBe('旧密码不正确')
    expect(navigation.back).not.toHaveBeenCalled()
    change = () => ok()
    await save(page)
    // Three saves but two bodies: the mismatch never reached the server, the refused and the
    // accepted one did.
    expect(server.posted(CHANGE)).toEqual([
      { telPhone: '13800001111', oldPassword: 'old-pass-1', password: 'new-pass-2' },
      { telPhone: '13800001111', oldPassword: 'old-pass-1', password: 'new-pass-2' },
    ])
    expect(navigation.back).toHaveBeenCalledTimes(1)
    // `leaked` covers request addresses and the log but not bodies, where the passwords do belong.
    expect(leaked(server)).not.toMatch(/old-pass-1|new-pass-2/)
  })

  it('mode 1 with empty new passwords passes the local check and sends them empty', async () => {
    const page = await mountPage(Password, 'pages/mine/password', { mode: '1' })
    await save(page)
    // Two empty fields are equal, so the mismatch check lets them through and the server has to
    // decide.
    expect(server.posted(CHANGE)).toEqual([{ telPhone: '13800001111', oldPassword: '', password: '' }])
  })

  it('mode 2 sends a code to the number unchecked, asks for it, then resets', async () => {
    const page = await mountPage(Password, 'pages/mine/password', { mode: '2' })
    await fill(page, { 新密码: 'abc12345', 确认密码: 'abc12345' })
    await save(page)
    expect(server.fake.ui.toasts).toEqual([{ text: '请输入验证码', icon: 'error' }])
    const sms = page.wrapper.find('.sms')
    await sms.trigger('click')
    await flushPromises()
    expect(server.fake.ui.toasts.at(-1)).toEqual({ text: '发送成功', icon: 'none' })
    const sent = server.fake.http.requests.find((r) => r.url.includes('sendSms'))
    expect(sent?.query).toEqual({ phoneNumber: '13800001111' })
    // The session does hold a token, so its absence shows that this request is sent without it.
    expect(sent?.headers.token).toBeUndefined()
    expect(sms.text()).toBe('重新发送(60)')
    // Moves the fake clock by one second, which takes the countdown from 60 to 59 without waiting.
    server.fake.timers.advance(1000)
    await flushPromises()
    expect(sms.text()).toBe('重新发送(59)')
    await fill(page, { 验证码: '123456' })
    await save(page)
    // A single body proves that the first save, made without a code, stopped at the toast.
    expect(server.posted(CHANGE)).toEqual([{ telPhone: '13800001111', code: '123456', password: 'abc12345' }])
    expect(navigation.back).toHaveBeenCalledTimes(1)
  })

  it('without a mode sends nothing on "保存"', async () => {
    // Both fields are empty and therefore match, so it is the missing mode, not the mismatch
    // check, that stops the save.
    const page = await mountPage(Password, 'pages/mine/password')
    await save(page)
    expect(server.posted(CHANGE)).toEqual([])
    expect(server.fake.ui.toasts).toEqual([])
  })
})
