/**
 * Password rules: the password screen's modes (1 change with the old password, 2 reset by SMS code, 0 for
 * any other value), its checks and request, and the server's reading of a change or a reset.
 */
import { numericValue } from './houseKinds'
import type { Checked } from './lease'
import { isMobile } from './validators'

export type PasswordMode = 0 | 1 | 2

/** The route's `mode`, compared by value ("1" is 1); anything else is 0. */
export function passwordMode(value: unknown): PasswordMode {
  const n = numericValue(value)
  return n === 1 || n === 2 ? n : 0
}

export function passwordTitle(mode: PasswordMode): string {
  return mode === 1 ? '修改密码' : '忘记密码'
}

export interface PasswordForm {
  oldPassword: string
  password: string
  password2: string
  code: string
}

export function emptyPasswordForm(): PasswordForm {
  return { oldPassword: '', password: '', password2: '', code: '' }
}

/** The first failing check of "保存" (shown with the error icon), or null. Two empty fields are equal. */
export function passwordFormError(mode: PasswordMode, form: PasswordForm): string | null {
  if (form.password !== form.password2) return '两次密码不一致'
  if (mode === 2 && form.code === '') return '请输入验证码'
  return null
}

/** The fields of `/landlord/ChangePassword`, or null in mode 0, which sends nothing. */
export function passwordRequest(
  mode: PasswordMode,
  form: PasswordForm,
  telPhone: string,
): Record<string, string> | null {
  if (mode === 1) return { telPhone, oldPassword: form.oldPassword, password: form.password }
  if (mode === 2) return { telPhone, code: form.code, password: form.password }
  return null
}

// ---- The server's reading ----

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20

/** What is wrong with a new password, or null: 6-20 characters, no white space. */
export function passwordProblem(password: string): string | null {
  const length = [...password].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return `密码长度须为${PASSWORD_MIN}-${PASSWORD_MAX}位`
  if (/\s/.test(password)) return '密码不能包含空格'
  return null
}

export interface PasswordBody {
  telPhone?: unknown
  oldPassword?: unknown
  password?: unknown
  code?: unknown
  /** The sign-in screen's reset sends the new password twice under these names. */
  new_password1?: unknown
  new_password2?: unknown
}

export type PasswordChange =
  /** A signed-in landlord's own password; `telPhone`, when sent, must be the session's number. */
  | { kind: 'change'; telPhone: string | null; oldPassword: string; password: string }
  | { kind: 'reset'; telPhone: string; code: string; password: string }

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')
const sent = (v: unknown) => v !== undefined && v !== null

function newPassword(body: PasswordBody): Checked<string> {
  let password = textOf(body.password)
  if (textOf(body.new_password1) !== '' || textOf(body.new_password2) !== '') {
    if (textOf(body.new_password1) !== textOf(body.new_password2)) {
      return { ok: false, message: '两次新密码不一致，请重新输入' }
    }
    password = textOf(body.new_password1)
  }
  if (password === '') return { ok: false, message: '请输入新密码' }
  const problem = passwordProblem(password)
  return problem ? { ok: false, message: problem } : { ok: true, value: password }
}

/**
 * Which change a request asks for. A sent `oldPassword`, empty or not, is the change of a signed-in
 * landlord, so an empty one is asked for instead of falling through to the reset; otherwise it is a reset
 * by SMS code to a valid number. The code itself and the old password are checked by the caller.
 */
export function readPasswordChange(body: PasswordBody): Checked<PasswordChange> {
  const fail = (message: string): Checked<PasswordChange> => ({ ok: false, message })
  if (sent(body.oldPassword)) {
    const oldPassword = textOf(body.oldPassword)
    if (oldPassword === '') return fail('请输入旧密码')
    const password = newPassword(body)
    if (!password.ok) return password
    if (password.value === oldPassword) return fail('新密码不能与旧密码相同')
    const phone = textOf(body.telPhone).trim()
    return {
      ok: true,
      value: { kind: 'change', telPhone: phone === '' ? null : phone, oldPassword, password: password.value },
    }
  }
  const telPhone = textOf(body.telPhone).trim()
  if (telPhone === '') return fail('请输入手机号')
  if (!isMobile(telPhone)) return fail('请输入正确手机号')
  const code = textOf(body.code).trim()
  if (code === '') return fail('请输入验证码')
  const password = newPassword(body)
  if (!password.ok) return password
  return { ok: true, value: { kind: 'reset', telPhone, code, password: password.value } }
}
