import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  expectToast,
  openPhone,
  screen,
  shot,
  signInAsDemo,
  startStack,
  type Phone,
  type Stack,
} from './harness'

// The server's clock runs `skew` ahead of the real one, so a test can let a session go stale.
let skew = 0
let stack: Stack
let phone: Phone

beforeAll(async () => {
  stack = await startStack({ now: () => Date.now() + skew })
})

afterAll(async () => {
  await phone?.browser.close()
  await stack?.close()
})

describe('an expired session', () => {
  it('returns to sign-in from a pushed screen with the server message, the storage cleared', async () => {
    phone = await openPhone(stack.baseUrl)
    await signInAsDemo(phone, stack)
    await phone.page.goto('/pages/index/index')
    const home = screen(phone.page, 'pages/index/index')
    await home.waitFor()
    // Once the tabs built while idle have their answers, nothing else asks the server before the tap: the
    // houses' rows and the devices' counts (asked after their page); the mine tab asks only when shown.
    const ahead = phone.page.locator('section.page[data-ahead]')
    await ahead.locator('.whole-row').first().waitFor({ state: 'attached' })
    await ahead.locator('.chip', { hasText: /全部（[1-9]/ }).waitFor({ state: 'attached' })

    skew = 8 * 24 * 3600 * 1000
    await expectToast(phone.page, '登录已过期，请重新登录', () => home.locator('.search').click())
    await screen(phone.page, 'pages/login/index').waitFor()
    expect(new URL(phone.page.url()).pathname).toBe('/pages/login/index')
    expect(
      await phone.page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('id')]),
    ).toEqual([null, null])
    await shot(phone.page, 'session-expired')
    expect(await phone.page.locator('section.page').count()).toBe(1)
    expect(phone.problems).toEqual([])
  })
})
