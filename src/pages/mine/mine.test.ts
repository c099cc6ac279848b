/*
 * Mounts the account tab and the security screen against a scripted landlord server and checks
 * which screen a row opens, when the phone is dialled and when the session is cleared. Navigation
 * is replaced by spies, so an opened screen shows up as a recorded address. A new server with a
 * signed-in session is set up before each test, and its handlers read `record` and `writeOff` when
 * a request arrives, so a test can change the next answer after mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/navigation/testing'
import defaultAvatar from '@/static/mine/avatar.svg'
import { accountServer, ok, refused, type AccountServer } from './testing'

/**
 * Vitest moves `vi.mock` above the imports, so the spies its factory uses have to be created
 * through `vi.hoisted` to exist by then.
 */
const navigation = vi.hoisted(() => ({ push: vi.fn(), redirect: vi.fn(), back: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const Mine = (await import('./mine.vue')).default
const Safe = (await import('./safe.vue')).default

/**
 * Shared by the tests and handed out by reference, so a test that changes it must put it back. The
 * identity number is here so that the log check has something to look for.
 */
const record = {
  headImage: null,
  nickName: '王房东',
  telPhone: '13800001111',
  idNumber: '11010519491231002X',
}

let server: AccountServer
let writeOff: () => ReturnType<typeof ok>
beforeEach(() => {
  Object.values(navigation).forEach((f) => f.mockClear())
  // The route calls through an arrow, so assigning `writeOff` inside a test changes the answer
  // even though the server is already built.
  writeOff = () => ok()
  server = accountServer({
    '/landlord/landLord/getLandLord': () => ok(record),
    '/landlord/writeOffLandlord': () => writeOff(),
  })
})
afterEach(() => server.stop())

/**
 * Matches the whole text of a row, and throws with that text so a renamed row fails by name
 * instead of on an undefined wrapper.
 */
const cell = (page: Awaited<ReturnType<typeof mountPage>>, text: string) => {
  const c = page.wrapper.findAll('.van-cell').find((w) => w.text() === text)
  if (!c) throw new Error(`no row ${text}`)
  return c
}

describe('mine tab', () => {
  it('shows the record on every show, the default avatar while there is none', async () => {
    const page = await mountPage(Mine, 'pages/mine/mine')
    expect(page.wrapper.find('.nick').text()).toBe('王房东')
    expect(page.wrapper.find('.phone').text()).toBe('13800001111')
    expect(page.wrapper.find('.avatar').attributes('src')).toBe(defaultAvatar)
    // The second show has to fetch again to see this; a record kept from mounting would still give
    // the default avatar. The cast is needed because the field's type is inferred as null.
    record.headImage = '/uploads/a.png' as never
    await page.hide()
    await page.show()
    expect(page.wrapper.find('.avatar').attributes('src')).toBe('/uploads/a.png')
    record.headImage = null
    // One request from mounting and one from the second show; hiding sends none.
    expect(server.fake.http.requests).toHaveLength(2)
    expect(JSON.stringify(server.log)).not.toContain('11010519491231002X')
  })

  it.each([
    ['房东设置', '/pages/mine/settings'],
    ['账号与安全', '/pages/mine/safe'],
    ['服务协议', '/pages/webView/webView?type=1'],
    ['隐私政策', '/pages/webView/webView?type=0'],
  ])('"%s" opens %s', async (text, address) => {
    const page = await mountPage(Mine, 'pages/mine/mine')
    await cell(page, text).trigger('click')
    expect(navigation.push).toHaveBeenCalledWith(address)
  })

  it('"联系我们" explains the phone permission and dials only on yes', async () => {
    const page = await mountPage(Mine, 'pages/mine/mine')
    // Queues two answers in order: the first tap is declined and must not dial, the second is
    // accepted and dials once.
    server.fake.ui.answerNext(false, true)
    await cell(page, '联系我们').trigger('click')
    await flushPromises()
    expect(server.fake.ui.dialogs[0].title).toBe('拨打电话权限说明')
    expect(server.fake.dialer.calls).toEqual([])
    await cell(page, '联系我们').trigger('click')
    await flushPromises()
    expect(server.fake.dialer.calls).toHaveLength(1)
  })

  it('"联系我们" dials at once on iOS, with no explanation', async () => {
    // The server from `beforeEach` is stopped before the variable is reassigned, because
    // `afterEach` stops only the server it then finds there.
    server.stop()
    server = accountServer(
      { '/landlord/landLord/getLandLord': () => ok(record) },
      { system: { platform: 'ios' } },
    )
    const page = await mountPage(Mine, 'pages/mine/mine')
    await cell(page, '联系我们').trigger('click')
    await flushPromises()
    expect(server.fake.ui.dialogs).toEqual([])
    expect(server.fake.dialer.calls).toHaveLength(1)
  })

  it('sign-out: cancel keeps the session, confirm clears it and opens sign-in', async () => {
    const page = await mountPage(Mine, 'pages/mine/mine')
    server.fake.ui.answerNext(false)
    await cell(page, '退出登录').trigger('click')
    await flushPromises()
    expect(server.fake.ui.dialogs[0]).toMatchObject({ title: '提示', content: '确认要退出登录吗？' })
    expect(server.fake.storage.data.get('id')).toBe('7')
    server.fake.ui.answerNext(true)
    await cell(page, '退出登录').trigger('click')
    await flushPromises()
    // The session starts with an id and a token; an empty store proves that both are gone, not
    // just the id.
    expect(server.fake.storage.data.size).toBe(0)
    expect(navigation.redirect).toHaveBeenCalledWith('/pages/login/index')
  })

  it('write-off says what it does and signs out only once the server has answered', async () => {
    const page = await mountPage(Mine, 'pages/mine/mine')
    let release: (a: ReturnType<typeof ok>) => void = () => {}
    // Holds the answer open until `release` is called, which lets the test look at the screen
    // between request and answer. The cast is there because `writeOff` is typed for a plain
    // answer, while a handler may also return a promise.
    writeOff = () => new Promise((r) => (release = r)) as never
    server.fake.ui.answerNext(true)
    await cell(page, '注销账号').trigger('click')
    await flushPromises()
    expect(server.fake.ui.dialogs[0]).toMatchObject({
      title: '确认要注销账号吗？',
      content: '注销后该账号所有数据都将被清空',
    })
    // `posted` leaves out `landId` and reads a missing body as an empty object, so this says that
    // one request went out with no other field.
    expect(server.posted('/landlord/writeOffLandlord')).toEqual([{}])
    // The answer is still pending here; clearing the session or redirecting this early would fail
    // the test.
    expect(navigation.redirect).not.toHaveBeenCalled()
    expect(server.fake.storage.data.get('id')).toBe('7')
    release(ok())
    await flushPromises()
    expect(server.fake.storage.data.size).toBe(0)
    expect(navigation.redirect).toHaveBeenCalledWith('/pages/login/index')
    expect(server.fake.ui.toasts).toEqual([])
  })

  it('a refused write-off keeps the landlord signed in', async () => {
    const page = await mountPage(Mine, 'pages/mine/mine')
    writeOff = () => refused('注销失败')
    server.fake.ui.answerNext(true)
    await cell(page, '注销账号').trigger('click')
    await flushPromises()
    expect(server.fake.ui.toasts.map((t) => t.text)).toEqual(['注销失败'])
    expect(navigation.redirect).not.toHaveBeenCalled()
    expect(server.fake.storage.data.get('id')).toBe('7')
  })
})

it('account and security leads to the two password modes and the certification', async () => {
  const page = await mountPage(Safe, 'pages/mine/safe')
  for (const text of ['修改密码', '忘记密码', '身份证与银行卡']) await cell(page, text).trigger('click')
  // Compares the full list of calls, so order counts and an extra navigation would fail too.
  expect(navigation.push.mock.calls).toEqual([
    ['/pages/mine/password?mode=1'],
    ['/pages/mine/password?mode=2'],
    ['/pages/mine/certificate'],
  ])
})
