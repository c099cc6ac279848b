import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screen, settled, shot, SHOTS, signedInPhone } from './harness'

const env = signedInPhone()

const ID = '11010519491231002X'
const CARD = '6222020200112233445'
/** A 2x2 teal PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNUWjWbgYGBiYGBgYGBAQAPjAGGGWb1wQAAAABJRU5ErkJggg==',
  'base64',
)

/** A screenshot with every typed-in value of the form blanked out, personal ones included. */
async function privateShot(page: Page, name: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: join(SHOTS, `${name}.png`), mask: [page.locator('input')] })
}

describe('account', () => {
  it('the mine tab shows the landlord and leads to the account screens', async () => {
    const { page, problems } = env.phone
    await page.goto('/pages/mine/mine')
    const mine = screen(page, 'pages/mine/mine')
    await mine.getByText('演示房东').waitFor()
    await expect(mine.locator('.phone').innerText()).resolves.toBe('13800138000')
    await shot(page, 'mine')
    await mine.getByText('账号与安全').click()
    const safe = screen(page, 'pages/mine/safe')
    await safe.getByText('身份证与银行卡').click()
    await screen(page, 'pages/mine/certificate').getByText('身份证认证').waitFor()
    expect(problems).toEqual([])
  })

  it('certification shows each error when its field is left; nothing of it leaves the form', async () => {
    const { page, problems } = env.phone
    const addresses: string[] = []
    const consoled: string[] = []
    page.on('request', (r) => addresses.push(r.url()))
    page.on('console', (m) => consoled.push(m.text()))
    const form = screen(page, 'pages/mine/certificate')
    const leave = async (placeholder: string, value: string, error: string | null) => {
      const input = form.getByPlaceholder(placeholder)
      await input.fill(value)
      await input.blur()
      const message = form
        .locator('.van-field', { has: page.getByPlaceholder(placeholder) })
        .locator('.van-field__error-message')
      if (error) await expect(message.innerText()).resolves.toBe(error)
      else await message.waitFor({ state: 'detached' })
    }
    await leave('请输入真实姓名', '', '请输入真实姓名')
    await leave('请输入18位身份证号码', '1101051949123100', '请输入有效的身份证号码')
    await leave('请输入银行卡号', '622202020', '请输入有效的银行卡号')
    await leave('请输入银行预留手机号', '12800001111', '请输入有效的手机号码')
    await privateShot(page, 'certificate-errors')
    await leave('请输入真实姓名', '张三', null)
    await leave('请输入18位身份证号码', ID.toLowerCase(), null)
    await leave('请输入银行卡号', CARD, null)
    await leave('请输入银行预留手机号', '13800001111', null)
    await expect(form.getByRole('button', { name: '提交认证' }).isDisabled()).resolves.toBe(true)
    await form.getByText('开户行所在地').click()
    await page.locator('.van-cascader__title', { hasText: '请选择地区' }).waitFor()
    await privateShot(page, 'certificate-region')
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))
    const seen = [addresses.join(' '), consoled.join(' '), storage].join(' ')
    for (const value of [ID, ID.toLowerCase(), CARD]) expect(seen).not.toContain(value)
    expect(problems).toEqual([])
  })

  it('the profile shows a chosen PNG at once; a text file named .png leaves the avatar as it was', async () => {
    const { page, problems } = env.phone
    await page.goto('/pages/mine/userinfo')
    const profile = screen(page, 'pages/mine/userinfo')
    await expect.poll(() => profile.locator('input[autocomplete="nickname"]').inputValue()).toBe('演示房东')
    const avatar = profile.locator('img.avatar')
    const before = await avatar.getAttribute('src')
    const choose = async (name: string, mimeType: string, buffer: Buffer) => {
      const chooser = page.waitForEvent('filechooser')
      const uploaded = page.waitForResponse((r) => r.url().includes('/landlord/file/upload'))
      await profile.locator('.avatar-row').click()
      await (await chooser).setFiles({ name, mimeType, buffer })
      await uploaded
    }
    await choose('note.png', 'image/png', Buffer.from('not a picture'))
    await expect(avatar.getAttribute('src')).resolves.toBe(before)
    await choose('face.png', 'image/png', PNG)
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/uploads\/[\w-]+\.png$/)
    await avatar.evaluate((img: HTMLImageElement) => img.decode())
    await shot(page, 'userinfo-avatar')
    expect(problems).toEqual([])
  })

  it('sign-out: cancel stays, confirm opens sign-in with empty storage and back does not return', async () => {
    const { page, problems } = env.phone
    await page.goto('/pages/mine/mine')
    const mine = screen(page, 'pages/mine/mine')
    await mine.getByText('演示房东').waitFor()
    await mine.getByText('退出登录').click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByText('确认要退出登录吗？').waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    await expect(page.evaluate(() => localStorage.getItem('id'))).resolves.not.toBeNull()
    await mine.getByText('退出登录').click()
    await dialog.getByRole('button', { name: '确认' }).click()
    await screen(page, 'pages/login/index').waitFor()
    await expect(page.evaluate(() => localStorage.length)).resolves.toBe(0)
    await shot(page, 'signed-out')
    await page.goBack()
    await screen(page, 'pages/login/index').waitFor()
    await expect(page.locator('section.page[data-route="pages/mine/mine"]').count()).resolves.toBe(0)
    expect(problems).toEqual([])
  })
})
