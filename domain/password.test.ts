/*
 * Pins the password rules from both ends: what the screen checks and posts in each mode, and how
 * the server turns a posted body into a change, a reset or a refusal. The screen half overrides an
 * empty form, while the server half passes raw passwords and bodies straight in. Messages are
 * compared as exact text, so rewording one in the rules breaks its row here.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyPasswordForm,
  passwordFormError,
  passwordMode,
  passwordProblem,
  passwordRequest,
  passwordTitle,
  readPasswordChange,
  type PasswordBody,
  type PasswordChange,
  type PasswordForm,
  type PasswordMode,
} from './password'

const form = (over: Partial<PasswordForm> = {}): PasswordForm => ({ ...emptyPasswordForm(), ...over })

describe('the password screen', () => {
  // Text and number forms of a mode count alike. Modes 0 and 2 share a title, so the mode is
  // asserted separately.
  it.each<[unknown, PasswordMode, string]>([
    ['1', 1, '修改密码'],
    [1, 1, '修改密码'],
    ['2', 2, '忘记密码'],
    [undefined, 0, '忘记密码'],
    ['3', 0, '忘记密码'],
    ['x', 0, '忘记密码'],
  ])('mode %j is %i, titled %s', (raw, mode, title) => {
    expect(passwordMode(raw)).toBe(mode)
    expect(passwordTitle(passwordMode(raw))).toBe(title)
  })

  // Only equality and, in mode 2, the code are checked here; password length is left to the
  // server's reading.
  it.each<[PasswordMode, Partial<PasswordForm>, string | null]>([
    [1, { password: 'abc123', password2: 'abc124' }, '两次密码不一致'],
    [2, { password: 'a', password2: 'b' }, '两次密码不一致'], // before the missing code
    [2, { password: 'abc123', password2: 'abc123' }, '请输入验证码'],
    [2, { password: 'abc123', password2: 'abc123', code: '123456' }, null],
    [1, {}, null], // empty new passwords pass and go out as empty texts
    [1, { password: 'abc123', password2: 'abc123' }, null], // the old password is the server's to ask for
    [0, {}, null],
  ])('mode %i with %j: %j', (mode, over, message) => {
    expect(passwordFormError(mode, form(over))).toBe(message)
  })

  it('sends the fields of its mode, and nothing in mode 0', () => {
    // All four fields are filled, so one leaking into the wrong mode, such as the code in mode 1,
    // would fail as an extra key.
    const f = form({ oldPassword: 'old123', password: 'new123', password2: 'new123', code: '654321' })
    expect(passwordRequest(1, f, '13812345678')).toEqual({
      telPhone: '13812345678',
      oldPassword: 'old123',
      password: 'new123',
    })
    expect(passwordRequest(2, f, '13812345678')).toEqual({
      telPhone: '13812345678',
      code: '654321',
      password: 'new123',
    })
    expect(passwordRequest(0, f, '13812345678')).toBeNull()
    // Untouched fields go out as empty text instead of being dropped: the server takes a present
    // but empty old password as a change, and an absent one as a reset.
    expect(passwordRequest(1, form(), '13812345678')).toEqual({
      telPhone: '13812345678',
      oldPassword: '',
      password: '',
    })
  })
})

describe('the server’s reading', () => {
  // Both limits are inclusive and count characters, not bytes. "abc 123" is 7 long, so it passes
  // the length check and fails on the space.
  it.each<[string, string | null]>([
    ['abc123', null],
    ['密码密码密码', null],
    ['a'.repeat(20), null],
    ['abc12', '密码长度须为6-20位'],
    ['a'.repeat(21), '密码长度须为6-20位'],
    ['abc 123', '密码不能包含空格'],
  ])('new password %j: %j', (pw, problem) => {
    expect(passwordProblem(pw)).toBe(problem)
  })

  // The presence of `oldPassword` alone picks the kind. A change may omit the phone, which becomes
  // null; in the last row the null `password` gives way to the matching pair.
  it.each<[PasswordBody, PasswordChange]>([
    [
      { telPhone: '13812345678', oldPassword: 'old123', password: 'new123' },
      { kind: 'change', telPhone: '13812345678', oldPassword: 'old123', password: 'new123' },
    ],
    [
      { oldPassword: 'old123', password: 'new123' },
      { kind: 'change', telPhone: null, oldPassword: 'old123', password: 'new123' },
    ],
    [
      { telPhone: '13812345678', code: '123456', password: 'new123' },
      { kind: 'reset', telPhone: '13812345678', code: '123456', password: 'new123' },
    ],
    [
      // the sign-in screen's reset
      {
        telPhone: '13812345678',
        password: null,
        code: '123456',
        new_password1: 'new123',
        new_password2: 'new123',
      },
      { kind: 'reset', telPhone: '13812345678', code: '123456', password: 'new123' },
    ],
  ])('reads %j', (body, change) => {
    expect(readPasswordChange(body)).toEqual({ ok: true, value: change })
  })

  // A reset is checked in the order phone, code, new password. A phone sent as a number reads as
  // empty, so it is reported as missing, not as invalid.
  it.each<[PasswordBody, string]>([
    // an empty old password is a change without it, not a reset asking for a code
    [{ telPhone: '13812345678', oldPassword: '', password: 'new123' }, '请输入旧密码'],
    [{ telPhone: '13812345678', oldPassword: '', password: '' }, '请输入旧密码'],
    [{ oldPassword: 'old123', password: '' }, '请输入新密码'],
    [{ oldPassword: 'old123', password: 'new' }, '密码长度须为6-20位'],
    [{ oldPassword: 'old123', password: 'old123' }, '新密码不能与旧密码相同'],
    [{ code: '123456', password: 'new123' }, '请输入手机号'],
    [{ telPhone: '12812345678', code: '123456', password: 'new123' }, '请输入正确手机号'],
    [{ telPhone: '13812345678', password: 'new123' }, '请输入验证码'],
    [{ telPhone: '13812345678', code: '  ', password: 'new123' }, '请输入验证码'],
    [{ telPhone: '13812345678', code: '123456', password: '' }, '请输入新密码'],
    [
      { telPhone: '13812345678', code: '123456', new_password1: 'new123', new_password2: 'new124' },
      '两次新密码不一致，请重新输入',
    ],
    [{ telPhone: 13812345678, code: '123456', password: 'new123' }, '请输入手机号'],
  ])('refuses %j with %j', (body, message) => {
    expect(readPasswordChange(body)).toEqual({ ok: false, message })
  })
})
