/*
 * Tests the sign-in form at two levels: the pure functions `checkForm` and `requestOf`, then the
 * mounted screen on a fake platform. The screen tests drive inputs and buttons through the DOM and
 * read the outcome from the fake's requests, storage, toasts and timers. Navigation is replaced by
 * spies, so a successful sign-in shows up as a `switchTab` call instead of a page change. The
 * platform has to be installed before the page is mounted, which `beforeEach` does anew for each
 * screen test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { mountPage, type MountedPage } from '@/navigation/testing'
import { checkForm, emptyForm, requestOf, type LoginForm } from './index'

/**
 * `vi.mock` is lifted above the file's other statements, so the spies its factory uses must be
 * created in `vi.hoisted`; a plain const would not be initialised yet.
 */
const navigation = vi.hoisted(() => ({ switchTab: vi.fn(), push: vi.fn() }))
// The real module is spread first, so only `switchTab` and `push` are replaced and its other
// exports keep working.
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const Login = (await import('./index.vue')).default

describe('sign-in checks', () => {
  // Consent is given by default, so a row fails on the field it is about; rows that test consent
  // turn it off themselves. The mode is 1 unless a row says otherwise.
  const form = (over: Partial<LoginForm>): LoginForm => ({ ...emptyForm(), agreed: true, ...over })
  // The rows also pin the order of the checks, since only the first failure is reported. In mode 3
  // consent is not asked for: the row with `agreed: false` and no code gets the code message, and
  // a complete reset without consent gives null.
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '12345678901' }, '请输入正确手机号'],
    [{ phone: '12812345678' }, '请输入正确手机号'],
    [{ phone: '13812345678', signInCode: '' }, '请输入验证码'],
    [{ phone: '13812345678', signInCode: '123456', agreed: false }, '请先同意《服务协议》和《隐私政策》'],
    [{ mode: 2 as const, phone: '13812345678', password: '' }, '请输入密码'],
    [
      { mode: 2 as const, phone: '13812345678', password: 'x', agreed: false },
      '请先同意《服务协议》和《隐私政策》',
    ],
    [{ mode: 3 as const, phone: '13812345678', agreed: false }, '请输入验证码'],
    [{ mode: 3 as const, phone: '13812345678', resetCode: '1' }, '请输入新密码'],
    [{ mode: 3 as const, phone: '13812345678', resetCode: '1', newPassword: 'a' }, '请再次输入新密码'],
    [
      { mode: 3 as const, phone: '13812345678', resetCode: '1', newPassword: 'a', newPassword2: 'b' },
      '两次新密码不一致，请重新输入',
    ],
    [
      {
        mode: 3 as const,
        phone: '13812345678',
        resetCode: '1',
        newPassword: 'a',
        newPassword2: 'a',
        agreed: false,
      },
      null,
    ],
    [{ phone: '19912345678', signInCode: '1' }, null],
  ])('%o → %s', (over, expected) => {
    expect(checkForm(form(over))).toBe(expected)
  })

  it('sends all five fields in every mode, the unused ones null', () => {
    // Every text field is filled, so a null in the request can only come from the mode's choice,
    // not from an empty input. The two codes differ to show which one is sent as `code`.
    const f = {
      ...emptyForm(),
      phone: '13812345678',
      signInCode: '111111',
      password: 'pw',
      resetCode: '222222',
      newPassword: 'n1',
      newPassword2: 'n2',
    }
    expect(requestOf({ ...f, mode: 1 })).toEqual({
      endpoint: '/landlord/LandlordLogin',
      fields: {
        telPhone: '13812345678',
        password: null,
        code: '111111',
        new_password1: null,
        new_password2: null,
      },
    })
    expect(requestOf({ ...f, mode: 2 }).fields).toEqual({
      telPhone: '13812345678',
      password: 'pw',
      code: null,
      new_password1: null,
      new_password2: null,
    })
    expect(requestOf({ ...f, mode: 3 })).toEqual({
      endpoint: '/landlord/ChangePassword',
      fields: {
        telPhone: '13812345678',
        password: null,
        code: '222222',
        new_password1: 'n1',
        new_password2: 'n2',
      },
    })
  })
})

describe('sign-in screen', () => {
  let fake: FakePlatform
  let page: MountedPage

  beforeEach(async () => {
    // The spies are shared by the whole file; without clearing, a call from an earlier test would
    // break the `not.toHaveBeenCalled` checks.
    navigation.switchTab.mockClear()
    fake = createFakePlatform()
    installPlatform(fake.platform)
    page = await mountPage(Login, 'pages/login/index')
  })

  const field = (placeholder: string) => page.wrapper.find(`input[placeholder="${placeholder}"]`)
  // Matches the whole visible text. A label that is absent gives undefined despite the `!`, and
  // the test then fails at `.trigger`.
  const button = (text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!

  it('skips the form when a session is stored', async () => {
    expect(navigation.switchTab).not.toHaveBeenCalled()
    // The session is written after the page was mounted without one, so hiding and showing it
    // again proves that the check runs on show and not only at mount.
    fake.storage.data.set('id', '7')
    fake.storage.data.set('token', 't')
    await page.hide()
    await page.show()
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/index/index', { animation: 'fade-in' })
  })

  it('runs the two SMS countdowns independently and keeps typed values across modes', async () => {
    await button('发送短信').trigger('click')
    // An empty phone gets the "correct number" message here, whereas `checkForm` has a separate
    // one for an empty phone.
    expect(fake.ui.toasts.at(-1)?.text).toBe('请输入正确手机号')
    await field('请输入手机号').setValue('13812345678')
    fake.http.route(() => ({ json: { code: 200, data: null } }))
    await button('发送短信').trigger('click')
    await flushPromises()
    expect(fake.http.requests[0].url).toContain('/landlord/sendSms?phoneNumber=13812345678')
    expect(fake.ui.toasts.at(-1)?.text).toBe('发送成功')
    await field('请输入验证码').setValue('123456')
    // Ten seconds of a 60-second countdown leave 50.
    fake.timers.advance(10000)
    await flushPromises()
    expect(page.wrapper.find('.sms').text()).toBe('重新发送(50)')

    await button('忘记密码').trigger('click')
    expect(page.wrapper.find('.title').text()).toBe('重置密码')
    expect(page.wrapper.find('.agreement').exists()).toBe(false)
    // The reset form's button still offers to send, although the sign-in countdown is running.
    expect(page.wrapper.find('.sms').text()).toBe('发送短信')
    await button('发送短信').trigger('click')
    // Another 50 seconds bring the sign-in countdown to its full 60, so its button is ready again
    // below, while the reset countdown, started just now, has 10 left.
    fake.timers.advance(50000)
    await flushPromises()
    expect(page.wrapper.find('.sms').text()).toBe('重新发送(10)')

    await button('手机登录').trigger('click')
    expect((field('请输入验证码').element as HTMLInputElement).value).toBe('123456')
    expect(page.wrapper.find('.sms').text()).toBe('发送短信')
    expect((field('请输入手机号').element as HTMLInputElement).value).toBe('13812345678')
  })

  it('stores the session from the answer and opens the home tab', async () => {
    await field('请输入手机号').setValue('13812345678')
    await button('密码登录').trigger('click')
    await field('请输入密码').setValue('secret-pw')
    await page.wrapper.find('.tick input').setValue(true)
    // The header and the body carry different tokens, so the storage check below can tell which of
    // them was kept.
    fake.http.enqueue({
      headers: { token: 'header-token' },
      json: { code: 200, data: { id: 42, token: 'answer-token' } },
    })
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(fake.http.requests[0].json).toMatchObject({
      telPhone: '13812345678',
      password: 'secret-pw',
      code: null,
      landId: null,
    })
    expect(fake.storage.data.get('token')).toBe('answer-token')
    expect(fake.storage.secrets.has('token')).toBe(true)
    // The numeric 42 is stored as text, as `sessionOf` converts the id with `String`.
    expect(fake.storage.data.get('id')).toBe('42')
    expect(fake.ui.toasts.at(-1)?.text).toBe('登录成功')
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/index/index', { animation: 'fade-in' })
  })

  it('keeps the form on a refusal, showing only the server message', async () => {
    await field('请输入手机号').setValue('13812345678')
    await field('请输入验证码').setValue('000000')
    await page.wrapper.find('.tick input').setValue(true)
    fake.http.enqueue({ json: { code: 500, msg: '验证码错误' } })
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    // Comparing the whole list, not just the last toast, proves that no general error is shown
    // beside the server's message.
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['验证码错误'])
    expect((field('请输入验证码').element as HTMLInputElement).value).toBe('000000')
    expect(navigation.switchTab).not.toHaveBeenCalled()
  })
})
