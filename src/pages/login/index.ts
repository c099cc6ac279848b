import { isMobile } from '@domain/validators'
import { CHANGE_PASSWORD, SIGN_IN, type LoginFields } from './records'

export type LoginMode = 1 | 2 | 3

export interface LoginForm {
  mode: LoginMode
  phone: string
  /**
   * Kept apart from resetCode so that a code typed in one mode is neither lost nor sent in the
   * other.
   */
  signInCode: string
  password: string
  resetCode: string
  newPassword: string
  newPassword2: string
  agreed: boolean
}

export function emptyForm(): LoginForm {
  return {
    mode: 1,
    phone: '',
    signInCode: '',
    password: '',
    resetCode: '',
    newPassword: '',
    newPassword2: '',
    agreed: false,
  }
}

export function titleOf(mode: LoginMode): string {
  return mode === 3 ? '重置密码' : '欢迎回来！'
}

/** The first failing check's toast, or null when the form may be sent. */
export function checkForm(f: LoginForm): string | null {
  if (!f.phone) return '请输入手机号'
  if (!isMobile(f.phone)) return '请输入正确手机号'
  if (f.mode === 1 && !f.signInCode) return '请输入验证码'
  if (f.mode === 2 && !f.password) return '请输入密码'
  // Consent is asked for only when signing in; a password reset goes through without it.
  if (f.mode !== 3 && !f.agreed) return '请先同意《服务协议》和《隐私政策》'
  if (f.mode === 3) {
    if (!f.resetCode) return '请输入验证码'
    if (!f.newPassword) return '请输入新密码'
    if (!f.newPassword2) return '请再次输入新密码'
    if (f.newPassword !== f.newPassword2) return '两次新密码不一致，请重新输入'
  }
  return null
}

/** All five fields go out in every mode; the ones a mode does not use are null. */
export function requestOf(f: LoginForm): {
  endpoint: typeof SIGN_IN | typeof CHANGE_PASSWORD
  fields: LoginFields
} {
  const fields: LoginFields = {
    telPhone: f.phone,
    password: f.mode === 2 ? f.password : null,
    code: f.mode === 1 ? f.signInCode : f.mode === 3 ? f.resetCode : null,
    new_password1: f.mode === 3 ? f.newPassword : null,
    new_password2: f.mode === 3 ? f.newPassword2 : null,
  }
  return { endpoint: f.mode === 3 ? CHANGE_PASSWORD : SIGN_IN, fields }
}

/** The session in a sign-in answer, or null when it lacks one. */
export function sessionOf(data: unknown): { id: string; token: string } | null {
  if (!data || typeof data !== 'object') return null
  const { id, token } = data as { id?: unknown; token?: unknown }
  // Testing the type of id instead of its truthiness lets 0 through as '0'. An empty string id
  // passes here and is turned away after the conversion.
  if ((typeof id !== 'string' && typeof id !== 'number') || typeof token !== 'string' || !token) return null
  const idText = String(id)
  return idText ? { id: idText, token } : null
}
