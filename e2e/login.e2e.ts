/*
 * Drives the login page through a browser against one stack started for the whole file: SMS code,
 * password, password reset and the two legal texts. Tests begin with freshPhone, which replaces
 * the shared phone with a new one waiting on the login page; sendCode then requests a code and
 * reads it back from the stack's data directory. Server data outlives the phones, so order
 * matters: the password sign-in must run before the test that resets the same account's password.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectToast, openPhone, screen, shot, smsCode, startStack, type Phone, type Stack } from './harness'

const DEMO_PHONE = '13800138000'
const DEMO_PASSWORD = 'qiyuvo123'

let stack: Stack
let phone: Phone

beforeAll(async () => {
  stack = await startStack()
})

// Both calls are optional because a failed start leaves the variables undefined; the browser goes
// first, while its server is still up.
afterAll(async () => {
  await phone?.browser.close()
  await stack?.close()
})

/**
 * Closes the previous test's browser before opening the next, so a Phone returned earlier is
 * unusable after this call. Waiting for the login page also proves that the new phone starts
 * without a session.
 */
async function freshPhone(): Promise<Phone> {
  await phone?.browser.close()
  phone = await openPhone(stack.baseUrl)
  await phone.page.goto('/')
  await screen(phone.page, 'pages/login/index').waitFor()
  return phone
}

const login = (p: Phone) => screen(p.page, 'pages/login/index')

/**
 * The number must already be in the form, since the button sends whatever the form holds; the
 * argument just selects which number's code to read. The countdown is awaited first, as a sign
 * that the form took the request as sent.
 */
async function sendCode(p: Phone, number: string): Promise<string> {
  await expectToast(p.page, '发送成功', () => login(p).getByRole('button', { name: '发送短信' }).click())
  await expect.poll(() => login(p).locator('.sms').innerText()).toMatch(/重新发送\(\d+\)/)
  return smsCode(stack.dataDir, number)
}

describe('sign-in', () => {
  it('signs a new number in with the SMS code from the outbox and registers it', async () => {
    const p = await freshPhone()
    await shot(p.page, 'login-sms')
    const number = '13912345678'
    await login(p).getByPlaceholder('请输入手机号').fill(number)
    const code = await sendCode(p, number)
    // The countdown ticks once a second.
    await expect
      .poll(() => login(p).locator('.sms').innerText(), { timeout: 3000 })
      .toMatch(/重新发送\(5[78]\)/)
    await login(p).getByPlaceholder('请输入验证码').fill(code)
    // With number and code filled in, the missing consent is the one thing left to refuse, so this
    // message can't come from another check.
    await expectToast(p.page, '请先同意《服务协议》和《隐私政策》', () =>
      login(p).getByRole('button', { name: '登 录' }).click(),
    )
    await login(p).locator('.tick').click()
    await shot(p.page, 'login-sms-filled')
    await login(p).getByRole('button', { name: '登 录' }).click()
    await screen(p.page, 'pages/index/index').waitFor()
    expect(new URL(p.page.url()).pathname).toBe('/pages/index/index')
    await shot(p.page, 'home-after-sign-in')
    expect(p.problems).toEqual([])
  })

  it('refuses a wrong code with the server message and keeps the form', async () => {
    const p = await freshPhone()
    const number = '13700001111'
    await login(p).getByPlaceholder('请输入手机号').fill(number)
    const code = await sendCode(p, number)
    // The real code could itself be 000000, so that case switches to 111111 and the entered code
    // is sure to differ.
    const wrong = code === '000000' ? '111111' : '000000'
    await login(p).getByPlaceholder('请输入验证码').fill(wrong)
    await login(p).locator('.tick').click()
    await expectToast(p.page, '验证码错误', () => login(p).getByRole('button', { name: '登 录' }).click())
    await shot(p.page, 'login-wrong-code')
    // The toast has already appeared here, so the refusal has been handled when the fields are
    // compared and the home page is counted.
    await expect.poll(() => login(p).getByPlaceholder('请输入手机号').inputValue()).toBe(number)
    expect(await login(p).getByPlaceholder('请输入验证码').inputValue()).toBe(wrong)
    expect(await screen(p.page, 'pages/index/index').count()).toBe(0)
  })

  it('signs in with a password, and a stored session opens the home tab on the next start', async () => {
    const p = await freshPhone()
    await login(p).getByRole('button', { name: '密码登录' }).click()
    await login(p).getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
    await login(p).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await login(p).locator('.tick').click()
    await shot(p.page, 'login-password')
    await login(p).getByRole('button', { name: '登 录' }).click()
    await screen(p.page, 'pages/index/index').waitFor()

    // The same browser keeps its storage, so a second visit to the root must go straight to the
    // home page.
    await p.page.goto('/')
    await screen(p.page, 'pages/index/index').waitFor()
    expect(await screen(p.page, 'pages/login/index').count()).toBe(0)
  })

  it('resets the password with an SMS code, which signs in; the new password works afterwards', async () => {
    const p = await freshPhone()
    await login(p).getByRole('button', { name: '忘记密码' }).click()
    await expect.poll(() => login(p).locator('.title').innerText()).toBe('重置密码')
    // The reset form has no agreement line, which is why this test submits without ticking
    // anything, unlike the other sign-ins.
    expect(await login(p).locator('.agreement').count()).toBe(0)
    await login(p).getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
    const code = await sendCode(p, DEMO_PHONE)
    await login(p).getByPlaceholder('请输入验证码').fill(code)
    // The two entries differ in the last digit, so the mismatch is refused first; correcting the
    // second field then lets the same code be used.
    await login(p).getByPlaceholder('请输入新密码').fill('newpass456')
    await login(p).getByPlaceholder('请再次输入新密码').fill('newpass457')
    await expectToast(p.page, '两次新密码不一致，请重新输入', () =>
      login(p).getByRole('button', { name: '登 录' }).click(),
    )
    await login(p).getByPlaceholder('请再次输入新密码').fill('newpass456')
    await shot(p.page, 'login-reset')
    await login(p).getByRole('button', { name: '登 录' }).click()
    await screen(p.page, 'pages/index/index').waitFor()

    // A new phone has no stored session, so reaching the home page here proves that the server
    // accepts the new password. The first phone is closed by this call.
    const q = await freshPhone()
    await login(q).getByRole('button', { name: '密码登录' }).click()
    await login(q).getByPlaceholder('请输入手机号').fill(DEMO_PHONE)
    await login(q).getByPlaceholder('请输入密码').fill('newpass456')
    await login(q).locator('.tick').click()
    await login(q).getByRole('button', { name: '登 录' }).click()
    await screen(q.page, 'pages/index/index').waitFor()
  })

  it('opens the service agreement and the privacy policy from the agreement line', async () => {
    const p = await freshPhone()
    await login(p).getByRole('link', { name: '《服务协议》' }).click()
    const web = screen(p.page, 'pages/webView/webView')
    await web.waitFor()
    await expect.poll(() => web.locator('h1.title').innerText()).toBe('服务协议')
    const agreement = p.page.frameLocator('iframe[title="服务协议"]')
    await expect.poll(() => agreement.locator('body').innerText()).toMatch(/服务协议/)
    // A frame that isn't rendered has a null box; the height is then undefined and the comparison
    // fails too.
    const box = await web.locator('iframe').boundingBox()
    expect(box?.height).toBeGreaterThan(600)
    await shot(p.page, 'webview-protocol')

    // The two texts are left by different ways, browser history here and the page's own back
    // button below, and both must lead to the login page.
    await p.page.goBack()
    await login(p).waitFor()
    await login(p).getByRole('link', { name: '《隐私政策》' }).click()
    await expect
      .poll(() => screen(p.page, 'pages/webView/webView').locator('h1.title').innerText())
      .toBe('隐私政策')
    const policy = p.page.frameLocator('iframe[title="隐私政策"]')
    await expect.poll(() => policy.locator('body').innerText()).toMatch(/隐私/)
    await shot(p.page, 'webview-privacy')
    await screen(p.page, 'pages/webView/webView').getByRole('button', { name: '返回' }).click()
    await login(p).waitFor()
    expect(p.problems).toEqual([])
  })
})
