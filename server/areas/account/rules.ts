// The rules of accounts' input: mobile numbers, present values, and a new password in either form.
import { Refusal } from '../../envelope'
import { isBlank } from '../../session'
import { MOBILE_PATTERN } from '../../../src/common/validators'
import { passwordProblem } from './password'

/** The number as typed, or the refusal the sign-in screen would have shown for it. */
export function mobile(v: string | null | undefined): string {
  if (isBlank(v)) throw new Refusal('请输入手机号')
  const phone = String(v).trim()
  if (!MOBILE_PATTERN.test(phone)) throw new Refusal('请输入正确手机号')
  return phone
}

export function present(v: string | null | undefined): v is string {
  return typeof v === 'string' && v !== ''
}

/** The new password of either form of the request, checked. */
export function newPassword(body: {
  password?: string | null
  new_password1?: string | null
  new_password2?: string | null
}): string {
  let pw: string | null | undefined = body.password
  if (present(body.new_password1) || present(body.new_password2)) {
    if (body.new_password1 !== body.new_password2) throw new Refusal('两次新密码不一致，请重新输入')
    pw = body.new_password1
  }
  if (!present(pw)) throw new Refusal('请输入新密码')
  const problem = passwordProblem(pw)
  if (problem) throw new Refusal(problem)
  return pw
}

/** The nickname of an account that a first sign-in by SMS code creates. */
export function defaultNickName(phone: string): string {
  return `房东${phone.slice(-4)}`
}
