/*
 * Drives the account screens in a browser against a running server: certification, profile,
 * settings, agreement, passwords, sign-out and write-off. The cases of the first block share one
 * phone and must run in order, because they leave state that later ones read, such as the open
 * certificate form, the saved nickname and the changed password. Two listeners collect request
 * addresses and console text during that block, and its last case searches them for the secrets
 * that were typed. The write-off block starts a stack and phone of its own, so deleting an account
 * there does not touch the demo landlord.
 */
import { join } from 'node:path'
import { UPLOAD_REFUSED } from '../src/components/zh-uploadLicense/upload'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  DEMO,
  expectToast,
  openPhone,
  pick,
  screen,
  settled,
  shot,
  SHOTS,
  signedInPhone,
  smsCode,
  startStack,
  type Phone,
} from './harness'

/**
 * `env.phone` is read inside hooks and cases, not while the file loads; the `beforeAll` below
 * relies on it being set by then.
 */
const env = signedInPhone()

/**
 * The check character is the letter X, which is why `SECRETS` lists the lower-case form of this
 * number as well.
 */
const ID = '11010519491231002X'
/** The same number with a wrong check digit: its shape passes the form, the server refuses it. */
const WRONG_ID = '110105194912310021'
/**
 * Nineteen digits, so groups of four leave a last group of three: 6222 0202 0011 2233 446.
 */
const CARD = '6222020200112233446'
/**
 * Differs from the 13800138000 shown on the mine tab, so finding it in an address or in storage
 * points to the certificate form.
 */
const BANK_PHONE = '13800001111'
/**
 * Saved by the mode 1 case and needed by the sign-in case that follows the sign-out.
 */
const NEW_PASSWORD = 'newpass456'
/**
 * Replaces `NEW_PASSWORD` in the mode 2 case.
 */
const RESET_PASSWORD = 'reset789x'
/** An 8x8 teal PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWNQXTMbK2IYWhIAcVVbARD6qdMAAAAASUVORK5CYII=',
  'base64',
)
/**
 * The last case looks for exactly these strings. A new secret typed by a case has to be added
 * here, or its leak goes unnoticed.
 */
const SECRETS = [
  ID,
  ID.toLowerCase(),
  WRONG_ID,
  CARD,
  BANK_PHONE,
  DEMO.password,
  NEW_PASSWORD,
  RESET_PASSWORD,
]

/**
 * A screenshot with every typed-in value blanked out; the certified card is shot only while its values are
 * masked.
 */
async function privateShot(page: Page, name: string): Promise<void> {
  await settled(page)
  // The mask covers `input` elements only. Text rendered elsewhere appears in the picture as it
  // stands.
  await page.screenshot({ path: join(SHOTS, `${name}.png`), mask: [page.locator('input')] })
}

/** Request addresses and console entries of the whole file, for the check that no secret is among them. */
const addresses: string[] = []
const consoled: string[] = []
// Page listeners survive navigation and reload, so attaching them once covers the later cases.
// Only the address of a request is kept: certificate data and passwords may travel in a request
// body, but not in a URL.
beforeAll(() => {
  env.phone.page.on('request', (r) => addresses.push(r.url()))
  env.phone.page.on('console', (m) => consoled.push(m.text()))
})

/** Chooses this file in the picture service's file chooser and waits for its upload's answer. */
async function choosePicture(page: Page, target: Locator, name: string, buffer: Buffer): Promise<void> {
  // Both waits are registered before the click and awaited after it. An event that fired before
  // its listener existed would be missed, and the wait would run into its timeout.
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse((r) => r.url().includes('/landlord/file/upload'))
  await target.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer })
  // Resolves on a refusal as well as on success, so callers check the outcome themselves, by a
  // toast or by the picture shown.
  await uploaded
}

/**
 * Submits the form without waiting for the result: one caller expects an error toast, the other
 * the home screen. The conditional steps let it run a second time on a form that an earlier
 * refusal left open.
 */
async function passwordSignIn(p: Phone, password: string): Promise<void> {
  const login = screen(p.page, 'pages/login/index')
  // `count()` does not wait, so the login screen has to be rendered before this is called.
  if ((await login.getByPlaceholder('请输入密码').count()) === 0)
    await login.getByRole('button', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(DEMO.phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  // A second attempt may find the box ticked already, and another click would clear it.
  if (!(await login.locator('.tick input').isChecked())) await login.locator('.tick').click()
  await login.getByRole('button', { name: '登 录' }).click()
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
    await safe.getByText('身份证与银行卡').waitFor()
    await shot(page, 'safe')
    await safe.getByText('身份证与银行卡').click()
    // Leaves the certificate screen open; the next three cases carry on there without a `goto`.
    await screen(page, 'pages/mine/certificate').getByText('身份证认证').waitFor()
    expect(problems).toEqual([])
  })

  it('certification shows each error when its field is left', async () => {
    const { page, problems } = env.phone
    const form = screen(page, 'pages/mine/certificate')
    // Fills a field, leaves it and checks the message of the `.van-field` around it. An `error` of
    // null means that no message may remain.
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
    // An emptied field counts as an error too, and its message has the same wording as the
    // placeholder.
    await leave('请输入真实姓名', '', '请输入真实姓名')
    // Sixteen characters instead of eighteen.
    await leave('请输入18位身份证号码', '1101051949123100', '请输入有效的身份证号码')
    await leave('请输入银行卡号', '622202020', '请输入有效的银行卡号')
    // Differs from the accepted `BANK_PHONE` in its second digit only, so the length alone cannot
    // explain the refusal.
    await leave('请输入银行预留手机号', '12800001111', '请输入有效的手机号码')
    await privateShot(page, 'certificate-errors')
    await leave('请输入真实姓名', '张三', null)
    // Has to pass here: the next case submits this value to get the server's refusal.
    await leave('请输入18位身份证号码', WRONG_ID, null)
    await leave('请输入银行卡号', CARD, null)
    await leave('请输入银行预留手机号', BANK_PHONE, null)
    // The four texts are valid now, but dates, region and pictures are still missing, so the form
    // cannot be sent yet.
    await expect(form.getByRole('button', { name: '提交认证' }).isDisabled()).resolves.toBe(true)
    expect(problems).toEqual([])
  })

  it('a wrong check digit is refused by the server and the form kept; a valid one shows the masked card', async () => {
    const { page, context, problems } = env.phone
    const form = screen(page, 'pages/mine/certificate')
    // The two pickers are told apart by position: the first takes the 2020 date, the second the
    // 2040 one.
    const dates = form.locator('.dates .pick')
    await dates.nth(0).click()
    await pick(page, ['2020', '03', '09'])
    await dates.nth(1).click()
    await pick(page, ['2040', '03', '09'])
    await expect(dates.allInnerTexts()).resolves.toEqual(['2020-03-09', '2040-03-09'])
    await form.getByText('开户行所在地').click()
    await page.locator('.van-cascader__title', { hasText: '请选择地区' }).waitFor()
    await privateShot(page, 'certificate-region')
    // Goes back to the first level, so the provinces are on show whichever level the cascader
    // opened at.
    await page.locator('.van-cascader__tab').first().click()
    // Anchored at both ends, because a plain text filter would also accept an option that merely
    // contains the name.
    await page.locator('.van-cascader__option:visible', { hasText: /^甘肃省$/ }).click()
    await page.locator('.van-cascader__option:visible', { hasText: /^嘉峪关市$/ }).click()
    await page.locator('.van-cascader').waitFor({ state: 'hidden' })
    await expect(form.locator('.region input').inputValue()).resolves.toMatch(/甘肃省.*嘉峪关市/)
    for (const side of ['身份证正面', '身份证背面']) {
      const box = form.getByRole('button', { name: side })
      await choosePicture(page, box, `${side}.png`, PNG)
      // `decode()` rejects when the picture cannot be loaded, so this proves that the preview
      // really displays.
      await box.locator('img').evaluate((img: HTMLImageElement) => img.decode())
    }
    const submit = form.getByRole('button', { name: '提交认证' })
    // Polled, because the button is enabled only some time after the last upload was answered, and
    // `isDisabled()` reads the state just once.
    await expect.poll(() => submit.isDisabled()).toBe(false)
    await privateShot(page, 'certificate-filled')

    // The form still holds `WRONG_ID` from the case before.
    await expectToast(page, '身份证号码校验位不正确', () => submit.click())
    await expect(form.getByPlaceholder('请输入18位身份证号码').inputValue()).resolves.toBe(WRONG_ID)
    await expect(form.getByPlaceholder('请输入银行卡号').inputValue()).resolves.toBe(CARD)
    await expect(submit.isDisabled()).resolves.toBe(false)
    await privateShot(page, 'certificate-refused')

    // Only this field is changed after the refusal, so the acceptance that follows depends on the
    // check digit alone.
    const id = form.getByPlaceholder('请输入18位身份证号码')
    await id.fill(ID)
    await id.blur()
    await submit.click()
    const card = form.getByRole('region', { name: '认证信息' })
    await card.waitFor()
    const values = card.locator('.value')
    // Number and card keep their first six and last four characters, the phone its first three and
    // last four. For the card that is 622202, nine asterisks and 3446, then grouped by four.
    await expect(values.allInnerTexts()).resolves.toEqual([
      '张三（已认证）',
      '1101 05** **** **00 2X',
      '6222 02** **** ***3 446',
      '138 *** *11 11',
    ])
    await privateShot(page, 'certificate-card')
    // The shot of the card is taken before this click, since from here on the full number is on
    // the screen.
    await card.getByRole('button', { name: '显示银行卡号' }).click()
    await expect(values.nth(2).innerText()).resolves.toBe('6222 0202 0011 2233 446')
    await card.getByRole('button', { name: '隐藏银行卡号' }).waitFor()
    // Without these permissions the page could not read the clipboard back for the check below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await expectToast(page, '复制成功', () => card.getByRole('button', { name: '复制身份证号码' }).click())
    // The copy has to be the full number without spaces, although the card shows it masked and
    // grouped.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(ID)
    // The clipboard is the landlord's; leave nothing of the test in it.
    await page.evaluate(() => navigator.clipboard.writeText(''))
    expect(problems).toEqual([])
  })

  it('"重新认证" shows the form with this visit’s values and pictures', async () => {
    const { page, problems } = env.phone
    const form = screen(page, 'pages/mine/certificate')
    // Needs the certified card that the case before left on the screen.
    await form.getByRole('button', { name: '重新认证' }).click()
    await expect(form.getByPlaceholder('请输入真实姓名').inputValue()).resolves.toBe('张三')
    await expect(form.getByPlaceholder('请输入18位身份证号码').inputValue()).resolves.toBe(ID)
    await expect(form.getByPlaceholder('请输入银行卡号').inputValue()).resolves.toBe(CARD)
    await expect(form.locator('.region input').inputValue()).resolves.toMatch(/嘉峪关市/)
    // The accepted pictures now live behind the session; the form still shows them.
    for (const side of ['身份证正面', '身份证背面']) {
      const img = form.getByRole('button', { name: side }).locator('img')
      await img.evaluate((el: HTMLImageElement) => el.decode())
      // Eight is the pixel width of `PNG`, so the picture shown is the uploaded one and not some
      // placeholder.
      await expect(img.evaluate((el: HTMLImageElement) => el.naturalWidth)).resolves.toBe(8)
    }
    await privateShot(page, 'certificate-again')
    expect(problems).toEqual([])
  })

  it('the profile: a text file named .png leaves the avatar; a PNG and a nickname are saved and shown after a reload', async () => {
    const { page, problems } = env.phone
    await page.goto('/pages/mine/userinfo')
    const profile = screen(page, 'pages/mine/userinfo')
    const nick = profile.locator('input[autocomplete="nickname"]')
    // Polled, because the field gets its value only after the profile has loaded.
    await expect.poll(() => nick.inputValue()).toBe('演示房东')
    const avatar = profile.locator('img.avatar')
    const before = await avatar.getAttribute('src')
    // The file claims to be a PNG by name and by MIME type, so the refusal has to come from its
    // content. `choosePicture` still returns, as the refused upload is answered too.
    await expectToast(page, UPLOAD_REFUSED, () =>
      choosePicture(page, profile.locator('.avatar-row'), 'note.png', Buffer.from('not a picture')),
    )
    await expect(avatar.getAttribute('src')).resolves.toBe(before)
    await choosePicture(page, profile.locator('.avatar-row'), 'face.png', PNG)
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/uploads\/[\w-]+\.png$/)
    // Kept to compare with the mine tab and with the reopened profile after saving.
    const address = await avatar.getAttribute('src')
    await avatar.evaluate((img: HTMLImageElement) => img.decode())
    // The surrounding spaces have to be gone once the name is saved; the checks below expect it
    // trimmed.
    await nick.fill('  王房东  ')
    await shot(page, 'userinfo-avatar')
    await profile.getByRole('button', { name: '保存' }).click()
    // The screen closes once the save has gone through. Navigating earlier could cut the request
    // off.
    await profile.waitFor({ state: 'detached' })

    await page.goto('/pages/mine/mine')
    const mine = screen(page, 'pages/mine/mine')
    await expect.poll(() => mine.locator('.nick').innerText()).toBe('王房东')
    await expect(mine.locator('img.avatar').getAttribute('src')).resolves.toBe(address)
    await mine.locator('img.avatar').evaluate((img: HTMLImageElement) => img.decode())
    await shot(page, 'mine-saved-profile')
    await page.goto('/pages/mine/userinfo')
    // `nick` and `avatar` are locators, which look the element up at each use, so they work on the
    // reopened screen too.
    await expect.poll(() => nick.inputValue()).toBe('王房东')
    await expect(avatar.getAttribute('src')).resolves.toBe(address)
    expect(problems).toEqual([])
  })

  it('settings: the fee bearer is saved and shown again', async () => {
    const { page, problems } = env.phone
    await page.goto('/pages/mine/settings')
    const settings = screen(page, 'pages/mine/settings')
    // Matches by state, so the same locator points at whichever option is chosen at the moment it
    // is read.
    const chosen = settings.locator('[role="radio"][aria-checked="true"]')
    await expect.poll(() => chosen.innerText()).toMatch(/房东/)
    await settings.getByRole('radio', { name: /租客/ }).click()
    await expectToast(page, '保存成功', () => settings.getByRole('button', { name: '保存' }).click())
    await shot(page, 'settings-saved')
    // Drops everything the screen holds in memory, so the choice shown next has to come from what
    // was saved.
    await page.reload()
    await expect.poll(() => chosen.innerText()).toMatch(/租客/)
    expect(problems).toEqual([])
  })

  it('the agreement shows the server’s document', async () => {
    const { page, problems } = env.phone
    await page.goto('/pages/agreement/agreement?type=0')
    const doc = screen(page, 'pages/agreement/agreement')
    await expect.poll(() => doc.locator('.rich').innerText()).toMatch(/协议/)
    // Server text is shown as rich text, but none of these elements may be left in it.
    await expect(doc.locator('.rich script, .rich style, .rich iframe').count()).resolves.toBe(0)
    await shot(page, 'agreement-server')
    await page.goto('/pages/agreement/agreement?type=2')
    await expect.poll(() => doc.locator('.rich').innerText()).toMatch(/租客|承租/)
    await shot(page, 'agreement-renter')
    expect(problems).toEqual([])
  })

  it('password mode 1: a wrong old password is refused, the right one saves', async () => {
    const { page, problems } = env.phone
    await page.goto('/pages/mine/safe')
    await screen(page, 'pages/mine/safe').getByText('修改密码').click()
    const form = screen(page, 'pages/mine/password')
    await expect.poll(() => form.locator('.title').innerText()).toBe('修改密码')
    const fields = form.locator('input[type="password"]')
    // The order is old password, new password, repetition, and the lines below address the fields
    // by that position.
    await expect(fields.count()).resolves.toBe(3)
    await fields.nth(0).fill('wrong-old')
    await fields.nth(1).fill(NEW_PASSWORD)
    await fields.nth(2).fill(NEW_PASSWORD)
    await expectToast(page, '旧密码错误', () => form.getByRole('button', { name: '保存' }).click())
    await shot(page, 'password-wrong-old')
    // Only the old password is corrected; the two new entries must have survived the refusal for
    // the save to succeed.
    await fields.nth(0).fill(DEMO.password)
    await form.getByRole('button', { name: '保存' }).click()
    await screen(page, 'pages/mine/safe').waitFor()
    await form.waitFor({ state: 'detached' })
    expect(problems).toEqual([])
  })

  it('sign-out: cancel stays, confirm opens sign-in with empty storage and back does not return', async () => {
    const { page, problems } = env.phone
    await page.goto('/pages/mine/mine')
    const mine = screen(page, 'pages/mine/mine')
    // The nickname comes from the profile case, so this case cannot run by itself.
    await mine.getByText('王房东').waitFor()
    await mine.getByText('退出登录').click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.getByText('确认要退出登录吗？').waitFor()
    await shot(page, 'sign-out-confirm')
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // The stored `id` is still there, so cancelling has not ended the session.
    await expect(page.evaluate(() => localStorage.getItem('id'))).resolves.not.toBeNull()
    await mine.getByText('退出登录').click()
    await dialog.getByRole('button', { name: '确认' }).click()
    await screen(page, 'pages/login/index').waitFor()
    await expect(page.evaluate(() => localStorage.length)).resolves.toBe(0)
    await shot(page, 'signed-out')
    // The entry before belongs to an earlier visit of the app: it opens afresh, without the session.
    await page.goBack()
    // `count()` below does not wait. Without a visible screen first, it would find zero on a page
    // that is still blank.
    await page.locator('section.page:visible').waitFor()
    await expect(page.locator('section.page[data-route="pages/mine/mine"]').count()).resolves.toBe(0)
    await expect(page.evaluate(() => localStorage.length)).resolves.toBe(0)
    expect(problems).toEqual([])
  })

  it('the old password no longer signs in; the new one does', async () => {
    const p = env.phone
    await p.page.goto('/')
    await screen(p.page, 'pages/login/index').waitFor()
    // The refused attempt comes first because the accepted one leaves the login screen. Together
    // they show that the change replaced the old password.
    await expectToast(p.page, '手机号或密码错误，未设置密码请使用验证码登录', () =>
      passwordSignIn(p, DEMO.password),
    )
    await passwordSignIn(p, NEW_PASSWORD)
    await screen(p.page, 'pages/index/index').waitFor()
    expect(p.problems).toEqual([])
  })

  it('password mode 2 sets a password with the code from the outbox and keeps the landlord signed in', async () => {
    const { page, problems } = env.phone
    await page.goto('/pages/mine/password?mode=2')
    const form = screen(page, 'pages/mine/password')
    // The phone number is filled in already; the landlord does not type it in this mode.
    await expect.poll(() => form.locator('.van-field input').first().inputValue()).toBe(DEMO.phone)
    await expectToast(page, '发送成功', () => form.getByRole('button', { name: '发送短信' }).click())
    await expect.poll(() => form.locator('.sms').innerText()).toMatch(/重新发送\(\d+\)/)
    // Read only after the toast has confirmed the sending, as the code has to be in the outbox by
    // then.
    await form.locator('input[autocomplete="one-time-code"]').fill(smsCode(env.stack.dataDir, DEMO.phone))
    const fields = form.locator('input[type="password"]')
    // This mode has no field for the old password, so position 0 is the new one and 1 its
    // repetition.
    await fields.nth(0).fill(RESET_PASSWORD)
    await fields.nth(1).fill(RESET_PASSWORD)
    await shot(page, 'password-reset')
    await form.getByRole('button', { name: '保存' }).click()
    await form.waitFor({ state: 'detached' })
    // The reset handed a new session: the next screen still loads.
    await page.goto('/pages/mine/mine')
    await screen(page, 'pages/mine/mine').getByText('王房东').waitFor()
    expect(problems).toEqual([])
  })

  // Has to stay the last case of this block, so that the collected addresses and console lines
  // include everything the others did.
  it('no identity number, card number, bank phone or password reaches an address, the console or storage', async () => {
    const { page } = env.phone
    // Takes in keys and values of both storages as they are at this moment.
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))
    // Joined with spaces so that the end of one entry and the start of the next cannot form a
    // match together.
    const seen = [addresses.join(' '), consoled.join(' '), storage].join(' ')
    for (const value of SECRETS) expect(seen).not.toContain(value)
  })
})

describe('write-off', () => {
  const NUMBER = '13911112222'
  // Set in `beforeAll`, so helpers may read `stack` and `p` only when called from a case.
  let stack: Awaited<ReturnType<typeof startStack>>
  let p: Phone
  beforeAll(async () => {
    // The case requests two codes for the same number, and a short resend interval keeps the
    // second from being held up.
    stack = await startStack({ smsResendMs: 1000 })
    p = await openPhone(stack.baseUrl)
  })
  afterAll(async () => {
    // Optional calls, because `beforeAll` may have failed before either was assigned.
    await p?.browser.close()
    await stack?.close()
  })

  // A function rather than a constant, because `p` does not exist yet while the block is being
  // declared.
  const login = () => screen(p.page, 'pages/login/index')
  async function smsSignIn(): Promise<void> {
    await login().getByPlaceholder('请输入手机号').fill(NUMBER)
    await expectToast(p.page, '发送成功', () => login().getByRole('button', { name: '发送短信' }).click())
    await login().getByPlaceholder('请输入验证码').fill(smsCode(stack.dataDir, NUMBER))
    // Clicks without looking, so it relies on the box being clear whenever the login screen opens.
    await login().locator('.tick').click()
    await login().getByRole('button', { name: '登 录' }).click()
    await screen(p.page, 'pages/index/index').waitFor()
  }
  // Calls the server with the session of the phone. A given `body` makes it a POST, otherwise it
  // is a GET. The answer's `code` is not checked here, so callers do that.
  async function api(path: string, body?: unknown): Promise<{ code: number; total?: number }> {
    // Read from the page for each call, so after the second sign-in the new account's token is
    // used.
    const token = await p.page.evaluate(() => localStorage.getItem('token'))
    const res = await fetch(`${stack.baseUrl}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { token: token ?? '', ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    })
    return (await res.json()) as { code: number; total?: number }
  }
  const wholeHouses = () => api('/landlord/rentWhole/getPageList?pageNo=1&pageSize=10')

  it('a fresh number with a house is written off; the same number then signs in to an empty account', async () => {
    await p.page.goto('/')
    await smsSignIn()
    // Created through the API, since this case is about what write-off removes and not about the
    // house form.
    const made = await api('/landlord/rentSharedHouse/createHouse', {
      rentType: 1,
      community_name: '鉴湖景园',
      province: '浙江省',
      city: '绍兴市',
      district: '越城区',
      building: '9',
      unit: '1',
      room: '901',
      bedroom: 2,
      hall: 1,
      toilet: 1,
      kitchen: 1,
      payMethod: 1,
      rent: '2300',
      area: '89.5',
    })
    expect(made.code).toBe(200)
    // Shows that there is something to lose; otherwise the total of 0 at the end would prove
    // nothing.
    await expect(wholeHouses()).resolves.toMatchObject({ code: 200, total: 1 })

    await p.page.goto('/pages/mine/mine')
    const mine = screen(p.page, 'pages/mine/mine')
    await mine.locator('.phone', { hasText: NUMBER }).waitFor()
    await mine.getByText('注销账号').click()
    const dialog = p.page.locator('.van-dialog:visible')
    await dialog.getByText('确认要注销账号吗？').waitFor()
    await expect(dialog.locator('.van-dialog__message').innerText()).resolves.toBe(
      '注销后该账号所有数据都将被清空',
    )
    await shot(p.page, 'write-off-confirm')
    await dialog.getByRole('button', { name: '确认' }).click()
    await login().waitFor()
    await expect(p.page.evaluate(() => localStorage.length)).resolves.toBe(0)
    await shot(p.page, 'written-off')

    await smsSignIn()
    // Code 200 with a total of 0: the new session is valid, and the house went with the old
    // account.
    await expect(wholeHouses()).resolves.toMatchObject({ code: 200, total: 0 })
    await p.page.goto('/pages/mine/mine')
    await mine.locator('.phone', { hasText: NUMBER }).waitFor()
    expect(p.problems).toEqual([])
  })
})
