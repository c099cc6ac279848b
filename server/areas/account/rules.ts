// The rules of accounts' input: mobile numbers, present values and the first nickname. The password rules
// are shared with the app (domain/password.ts).
import { Refusal } from '../../envelope'
import { isBlank } from '../../session'
import { MOBILE_PATTERN } from '../../../domain/validators'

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

/** The nickname of an account that a first sign-in by SMS code creates. */
export function defaultNickName(phone: string): string {
  return `房东${phone.slice(-4)}`
}
