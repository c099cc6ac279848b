/*
 * Checks the house form against a running server: a double tap must create one house, and a
 * refused duplicate must leave the form usable. Both tests share one browser page, one server and
 * the list of captured create requests. The second starts on the success screen where the first
 * ends and needs its house to be stored, so they work only in this order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openPhone, screen, shot, signInAsDemo, startStack, type Phone, type Stack } from './harness'

let stack: Stack
let phone: Phone
/**
 * Bodies of the create requests the page sent, added up over both tests without a reset.
 */
const creates: string[] = []

beforeAll(async () => {
  stack = await startStack()
  phone = await openPhone(stack.baseUrl)
  await signInAsDemo(phone, stack)
  // Fires as a request leaves, whatever the answer, so refused saves count too.
  phone.page.on('request', (r) => {
    if (r.url().includes('/landlord/rentSharedHouse/createHouse')) creates.push(r.postData() ?? '')
  })
})

afterAll(async () => {
  await phone?.browser.close()
  await stack?.close()
})

const COMMUNITY = '双击验证小区'
const create = (p: Page) => screen(p, 'pages/house/create')
const success = (p: Page) => screen(p, 'pages/house/success')

/** The rooms of the whole-rent houses in the test's community, asked of the server in a session of its own. */
async function roomsOnServer(): Promise<string[]> {
  const post = await fetch(`${stack.baseUrl}/landlord/LandlordLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ telPhone: DEMO.phone, password: DEMO.password, landId: null }),
  })
  const signIn = (await post.json()) as { data: { id: number; token: string } }
  const query = new URLSearchParams({
    relateId: '1',
    communityName: COMMUNITY,
    pageNo: '1',
    pageSize: '10',
    landId: String(signIn.data.id),
  })
  const res = await fetch(`${stack.baseUrl}/landlord/rentWhole/getPageList?${query}`, {
    headers: { token: signIn.data.token },
  })
  const page = (await res.json()) as { code: number; data: { address: string }[] }
  expect(page.code).toBe(200)
  // Sorted here so that the expected lists don't depend on the server's order.
  return page.data.map((row) => row.address).sort()
}

/** A toast with exactly this text, raised by what the test just did. */
async function toast(p: Page, text: string): Promise<void> {
  // Anchored at both ends, so a longer message that merely contains the text does not match.
  await p.locator('.van-toast:visible', { hasText: new RegExp(`^${text}$`) }).waitFor({ timeout: 5000 })
}

describe('submit guard', () => {
  it('a double tap on "创建房源" sends one request and creates one house', async () => {
    const p = phone.page
    await p.goto('/pages/house/create')
    const c = create(p)
    await c.waitFor()
    await c.getByPlaceholder('请填写小区名').fill(COMMUNITY)
    await c.getByLabel('幢').fill('9')
    await c.getByLabel('单元').fill('1')
    await c.getByLabel('室').fill('901')
    await c.getByPlaceholder('¥0.00').fill('2000')
    await c.getByPlaceholder('0.00', { exact: true }).fill('60')

    // Two taps in one go, before any answer can come back.
    await c.locator('.submit').evaluate((button: HTMLElement) => {
      // Both clicks run in one page task, so not even a microtask queued by the first, such as a
      // re-render, gets in between.
      button.click()
      button.click()
    })
    await toast(p, '操作成功')
    await success(p).waitFor()
    expect(creates).toHaveLength(1)
    expect(await roomsOnServer()).toEqual(['9幢1单元901室'])
    expect(phone.problems).toEqual([])
  })

  it('after a refused save the form keeps what was typed, can be corrected and saved', async () => {
    const p = phone.page
    await success(p).getByRole('button', { name: '继续录入' }).click()
    const c = create(p)
    await c.waitFor()
    // Only the room is typed, so the community name read below was carried over from the first
    // house.
    await c.getByLabel('室').fill('901')
    await c.locator('.submit').click()
    await toast(p, '该房源已存在')
    expect(await c.getByPlaceholder('请填写小区名').inputValue()).toBe(COMMUNITY)
    await shot(p, 'submit-guard-refused')

    await c.getByLabel('室').fill('902')
    await c.locator('.submit').click()
    await success(p).waitFor()
    // One from the first test, then the refused 901 and the accepted 902.
    expect(creates).toHaveLength(3)
    expect(await roomsOnServer()).toEqual(['9幢1单元901室', '9幢1单元902室'])
    expect(phone.problems).toEqual([])
  })
})
