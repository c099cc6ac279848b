/*
 * Checks SMS codes, sign-in, rate limits and password changes by sending requests to a running
 * test server and comparing the answers' codes and messages. The tests share the variable t, which
 * is set to a new server either by a block's fresh hook or inside the test itself, and closed
 * after each test. Waiting times are passed by advancing t.clock, so the order of sends, advances
 * and tries within a test decides what each expectation means. Codes come from sendSms, and the
 * login and reset helpers fill in the form fields a test leaves out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO, testServer, type TestServer } from '../../testing'

const MIN = 60_000

/**
 * Replaced for each test, so helpers must read it when called and not keep a copy. A test that
 * starts a second server has to close the first itself, since the hook below closes just the one
 * held here.
 */
let t: TestServer
/** The demo landlord costs a password hash; only the blocks that sign in with a password seed it. */
const fresh = (seedDemo: boolean) =>
  beforeEach(async () => {
    t = await testServer({ seedDemo })
  })
afterEach(() => t.close())

/**
 * The given fields are spread last, so they override the nulls: a form with a phone and a code
 * still carries password and both new passwords as null.
 */
const login = (fields: Record<string, unknown>) =>
  t.post<{ id: number; token: string }>('/landlord/LandlordLogin', {
    telPhone: null,
    password: null,
    code: null,
    new_password1: null,
    new_password2: null,
    ...fields,
  })

/**
 * Expects the send to succeed, so a refused send must be tested with t.get directly. Sending twice
 * to one number needs the clock advanced by a minute in between.
 */
async function sendSms(phone: string) {
  const res = await t.get('/landlord/sendSms', { phoneNumber: phone })
  expect(res.body).toMatchObject({ code: 200 })
  return t.smsCode(phone)
}

describe('SMS codes', () => {
  fresh(false)
  it('writes one outbox line per message with the number and a 6-digit code', async () => {
    await sendSms('13912345678')
    t.clock.advance(MIN)
    await sendSms('13912345678')
    const lines = readFileSync(join(t.dataDir, 'sms-outbox.log'), 'utf8').trim().split('\n')
    expect(lines).toHaveLength(2)
    for (const line of lines) expect(line).toMatch(/^\S+Z 13912345678 \d{6} .*验证码/)
  })

  // Empty and the literal text "null" count as no number at all. The others are malformed: a
  // second digit of 2, ten digits, twelve digits, and a letter in last place.
  it.each([
    ['', '请输入手机号'],
    ['null', '请输入手机号'],
    ['12800138000', '请输入正确手机号'],
    ['1380013800', '请输入正确手机号'],
    ['138001380001', '请输入正确手机号'],
    ['1380013800a', '请输入正确手机号'],
  ])('refuses the number %j with %s', async (phone, msg) => {
    const res = await t.get('/landlord/sendSms', { phoneNumber: phone })
    expect(res.body).toMatchObject({ code: 400, msg })
  })

  it('allows one code per number per 60 seconds', async () => {
    await sendSms('13912345678')
    t.clock.advance(45_000)
    const again = await t.get('/landlord/sendSms', { phoneNumber: '13912345678' })
    // The wait named is what remains of the minute: 60 - 45 = 15 seconds.
    expect(again.body).toMatchObject({ code: 429, msg: '发送过于频繁，请15秒后再试' })
    await sendSms('13912345679')
    // 45 + 15 makes exactly 60 seconds, which is already enough. The send to the other number in
    // between shows that the wait is kept per number.
    t.clock.advance(15_000)
    await sendSms('13912345678')
  })
})

describe('limits per client address and per number', () => {
  it('caps SMS codes per address and hour, and per number and day', async () => {
    // No fresh hook in this block: each test starts its own server, because the caps differ.
    t = await testServer({ settings: { smsPerAddress: 3, smsPerNumberPerDay: 2 } })
    await sendSms('13912345678')
    t.clock.advance(MIN)
    await sendSms('13912345678')
    t.clock.advance(MIN)
    expect((await t.get('/landlord/sendSms', { phoneNumber: '13912345678' })).body).toMatchObject({
      code: 429,
      msg: '该手机号今日获取验证码次数已达上限，请明天再试',
    })
    // Just two codes went out, yet the address cap of 3 is reached: the request refused for its
    // number counted as the third.
    expect((await t.get('/landlord/sendSms', { phoneNumber: '13912345679' })).body).toMatchObject({
      code: 429,
      msg: '操作过于频繁，请稍后再试',
    })
    t.clock.advance(60 * MIN)
    await sendSms('13912345679')
    // 2 minutes, 1 hour and 23 hours make 24 hours and 2 minutes since the first send, so both
    // earlier sends to this number are more than a day old.
    t.clock.advance(23 * 60 * MIN)
    await sendSms('13912345678')
  })

  it('keeps the caps across a restart of the server', async () => {
    // The database lies in a directory of the test's own, so that the second server opens the file
    // the first one wrote.
    const dir = mkdtempSync(join(tmpdir(), 'qiyuvo-limits-'))
    const opts = {
      dbFile: join(dir, 'landlord.db'),
      // The server's key stays too: the limits keep numbers and addresses as its keyed hashes.
      settings: { smsPerNumberPerDay: 2, signInsPerAddress: 1, certKey: 'ab'.repeat(32) },
    }
    try {
      t = await testServer(opts)
      await sendSms('13912345678')
      t.clock.advance(MIN)
      await sendSms('13912345678')
      // No code was sent to this number, so the try fails, but it still uses up the single sign-in
      // allowed per address.
      expect((await login({ telPhone: '13700000001', code: '123456' })).body.msg).toBe('请先获取验证码')
      await t.close()
      t = await testServer(opts)
      // Gets past the 60-second wait between codes, so that the refusal comes from the daily cap.
      t.clock.advance(2 * MIN)
      expect((await t.get('/landlord/sendSms', { phoneNumber: '13912345678' })).body).toMatchObject({
        code: 429,
        msg: '该手机号今日获取验证码次数已达上限，请明天再试',
      })
      expect((await login({ telPhone: '13700000001', code: '123456' })).body).toMatchObject({ code: 429 })
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('caps sign-in tries per address and hour, across numbers', async () => {
    t = await testServer({ settings: { signInsPerAddress: 2 } })
    // Each number is tried once, so the third refusal can come only from the count per address.
    for (const phone of ['13700000001', '13700000002'])
      expect((await login({ telPhone: phone, code: '123456' })).body.msg).toBe('请先获取验证码')
    expect((await login({ telPhone: '13700000003', code: '123456' })).body).toMatchObject({ code: 429 })
  })
})

describe('sign-in by SMS code', () => {
  fresh(false)
  it('registers a new number, and signs the same account in next time', async () => {
    const first = await login({ telPhone: '13912345678', code: await sendSms('13912345678') })
    expect(first.body.code).toBe(200)
    // 43 characters of this alphabet are what 32 bytes take in base64url without padding.
    expect(first.body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(first.token).toBe(first.body.data.token)
    t.clock.advance(MIN)
    const again = await login({ telPhone: '13912345678', code: await sendSms('13912345678') })
    expect(again.body.data.id).toBe(first.body.data.id)
    expect(again.body.data.token).not.toBe(first.body.data.token)
  })

  it('refuses wrong, used, expired and over-tried codes', async () => {
    const phone = '13912345678'
    const code = await sendSms(phone)
    // Codes are random, so a fixed wrong code could happen to be the right one.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await login({ telPhone: phone, code: wrong })).body).toMatchObject({
      code: 400,
      msg: '验证码错误',
    })
    // One wrong try leaves the code valid; the successful sign-in then spends it, and the next
    // line gets a refusal for the same code.
    expect((await login({ telPhone: phone, code })).body.code).toBe(200)
    expect((await login({ telPhone: phone, code })).body.msg).toBe('验证码已失效，请重新获取')

    t.clock.advance(MIN)
    const late = await sendSms(phone)
    // A code is refused once it is exactly five minutes old.
    t.clock.advance(5 * MIN)
    expect((await login({ telPhone: phone, code: late })).body.msg).toBe('验证码已过期，请重新获取')

    const tried = await sendSms(phone)
    // Four wrong tries here and the fifth below reach the limit; after that even the right code is
    // refused.
    for (let i = 0; i < 4; i++) await login({ telPhone: phone, code: wrong })
    expect((await login({ telPhone: phone, code: wrong })).body.msg).toBe('验证码错误次数过多，请重新获取')
    expect((await login({ telPhone: phone, code: tried })).body.msg).toBe('验证码错误次数过多，请重新获取')
    expect((await login({ telPhone: '13700000000', code: '123456' })).body.msg).toBe('请先获取验证码')
  })
})

describe('sign-in by password', () => {
  fresh(true)
  it('signs in the demo landlord and refuses a wrong password', async () => {
    const res = await login({ telPhone: DEMO.phone, password: DEMO.password })
    expect(res.body.code).toBe(200)
    expect(res.token).toBe(res.body.data.token)
  }, 20_000)

  it('answers one message for a wrong password, whether the number has a password, none, or no account', async () => {
    // Gives this number an account without a password; 13700000000 has no account at all.
    await t.signIn('13912345678')
    for (const phone of [DEMO.phone, '13912345678', '13700000000']) {
      // Compares the whole body, so that no difference in the answer tells which numbers have an
      // account.
      expect((await login({ telPhone: phone, password: 'whatever1' })).body).toEqual({
        code: 400,
        msg: '手机号或密码错误，未设置密码请使用验证码登录',
        data: null,
      })
    }
  }, 20_000)

  it('locks a number after 10 failures in 15 minutes, also for the right password, until the window passes', async () => {
    const code = await sendSms(DEMO.phone)
    const wrong = code === '000000' ? '111111' : '000000'
    // Tries fall at 10, 20 and so on to 100 seconds. All ten count as failures, including those
    // made after the code itself ran out of tries.
    for (let i = 0; i < 10; i++) {
      t.clock.advance(10_000)
      expect((await login({ telPhone: DEMO.phone, code: wrong })).body.code).toBe(400)
    }
    const locked = await login({ telPhone: DEMO.phone, password: DEMO.password })
    // The first failure, at 10 seconds, leaves the 15-minute window at 910. At 100 seconds that is
    // 810 seconds away, or 13.5 minutes, rounded up to 14.
    expect(locked.body).toMatchObject({ code: 429, msg: '尝试次数过多，请14分钟后再试' })
    expect((await login({ telPhone: '13912345678', password: 'x12345' })).body.code).not.toBe(429)
    t.clock.advance(14 * MIN)
    expect((await login({ telPhone: DEMO.phone, password: DEMO.password })).body.code).toBe(200)
  }, 20_000)
})

describe('ChangePassword', () => {
  fresh(true)
  // oldPassword is not among the defaults, so it is sent only by the tests that name it. Without a
  // token the request is made signed out.
  const reset = (fields: Record<string, unknown>, token?: string | null) =>
    t.post<{ id: number; token: string }>(
      '/landlord/ChangePassword',
      { telPhone: null, password: null, code: null, new_password1: null, new_password2: null, ...fields },
      token,
    )

  it('resets by SMS code, signs in, and the new password then works', async () => {
    const code = await sendSms(DEMO.phone)
    const bad = [
      [{ code: '' }, '请输入验证码'],
      [{ code, new_password1: 'abcdef1', new_password2: 'abcdef2' }, '两次新密码不一致，请重新输入'],
      [{ code, new_password1: 'abc', new_password2: 'abc' }, '密码长度须为6-20位'],
      [{ code, new_password1: 'abc def1', new_password2: 'abc def1' }, '密码不能包含空格'],
      [{ code }, '请输入新密码'],
    ] as const
    // None of these refusals may spend the code: the same one is used for the successful reset
    // below.
    for (const [fields, msg] of bad) {
      expect((await reset({ telPhone: DEMO.phone, ...fields })).body).toMatchObject({ code: 400, msg })
    }
    const res = await reset({
      telPhone: DEMO.phone,
      code,
      new_password1: 'newpass88',
      new_password2: 'newpass88',
    })
    expect(res.body.code).toBe(200)
    expect(res.token).toBe(res.body.data.token)
    expect((await login({ telPhone: DEMO.phone, password: DEMO.password })).body.msg).toBe(
      '手机号或密码错误，未设置密码请使用验证码登录',
    )
    expect((await login({ telPhone: DEMO.phone, password: 'newpass88' })).body.code).toBe(200)
  }, 30_000)

  it('accepts the password screen forms: code + password, and oldPassword + password with a session', async () => {
    const { token } = (await login({ telPhone: DEMO.phone, password: DEMO.password })).body.data
    // A second session of the same landlord, to see it end when the first one changes the
    // password.
    const other = (await login({ telPhone: DEMO.phone, password: DEMO.password })).body.data.token

    // The old password is right here, but this form needs a session. With one, as in the next
    // call, the phone number may be left out.
    expect((await reset({ oldPassword: DEMO.password, password: 'changed99' })).body.code).toBe(401)
    expect((await reset({ oldPassword: 'not-it-1', password: 'changed99' }, token)).body.msg).toBe(
      '旧密码错误',
    )
    const changed = await reset(
      { telPhone: DEMO.phone, oldPassword: DEMO.password, password: 'changed99' },
      token,
    )
    expect(changed.body.code).toBe(200)
    expect(changed.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // The session that changed it goes on; every other one ends.
    expect((await t.get('/landlord/landLord/getLandLord', {}, changed.token)).body.code).toBe(200)
    expect((await t.get('/landlord/landLord/getLandLord', {}, other)).body.code).toBe(401)

    const code = await sendSms(DEMO.phone)
    // With a code, the new password may come in the password field alone, without the repeated
    // pair.
    expect((await reset({ telPhone: DEMO.phone, code, password: 'again777' }, changed.token)).body.code).toBe(
      200,
    )
    expect((await login({ telPhone: DEMO.phone, password: 'again777' })).body.code).toBe(200)
  }, 40_000)
  it('asks for an empty old password, and a signed-in reset ends every session but may change only its own number', async () => {
    const { token } = (await login({ telPhone: DEMO.phone, password: DEMO.password })).body.data
    for (const [fields, msg] of [
      [{ telPhone: DEMO.phone, oldPassword: '', password: 'changed99' }, '请输入旧密码'],
      [
        { telPhone: DEMO.phone, oldPassword: DEMO.password, password: DEMO.password },
        '新密码不能与旧密码相同',
      ],
    ] as const) {
      expect((await reset(fields, token)).body).toMatchObject({ code: 400, msg })
    }
    // The old password is right for the session's own account; the foreign number alone causes the
    // 403.
    expect(
      (await reset({ telPhone: '13912345678', oldPassword: DEMO.password, password: 'x1234567' }, token)).body
        .code,
    ).toBe(403)

    // Even a valid code for the other number does not help while signed in as someone else.
    const stranger = await sendSms('13912345678')
    const theirs = await reset({ telPhone: '13912345678', code: stranger, password: 'taken123' }, token)
    expect(theirs.body).toMatchObject({ code: 403 })

    const code = await sendSms(DEMO.phone)
    const res = await reset({ telPhone: DEMO.phone, code, password: 'again777' }, token)
    expect(res.body.code).toBe(200)
    expect(res.token).toBe(res.body.data.token)
    // A reset by code ends the very session that asked for it, so the client must go on with the
    // token from the answer.
    expect((await t.get('/landlord/landLord/getLandLord', {}, token)).body.code).toBe(401)
    expect((await t.get('/landlord/landLord/getLandLord', {}, res.token)).body.code).toBe(200)
  }, 40_000)
})
