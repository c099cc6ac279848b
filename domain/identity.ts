/**
 * Identity numbers, bank cards and phone numbers: the shape the certification form accepts on blur, and the
 * full check (check digits, a real birth date) that the server applies before it stores anything.
 */
import { compareDays, parseDay, type Day } from './calendar'
import type { Checked } from './lease'

/** The form's shape: region, a birth year 18xx-20xx, month 01-12, day 01-31, sequence, check character. */
export const ID_NUMBER_SHAPE =
  /^[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

/** At least ten digits, the first 1-9: what the form accepts before the card's own check. */
export const CARD_NO_SHAPE = /^[1-9]\d{9,}$/

/** The phone registered with the bank: 1, then 3-9, then nine digits. */
export const RESERVED_PHONE_PATTERN = /^1[3-9]\d{9}$/

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const
const ID_CHECK_CHARACTERS = '10X98765432'

export const isIdNumberShape = (text: unknown): text is string =>
  typeof text === 'string' && ID_NUMBER_SHAPE.test(text)

export const isCardNoShape = (text: unknown): text is string =>
  typeof text === 'string' && CARD_NO_SHAPE.test(text)

export const isReservedPhone = (text: unknown): text is string =>
  typeof text === 'string' && RESERVED_PHONE_PATTERN.test(text)

/** The check character (MOD 11-2) of the first 17 digits of an identity number. */
export function idCheckCharacter(first17: string): string {
  if (!/^\d{17}$/.test(first17)) throw new RangeError('an identity number has 17 digits before its check')
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i]
  return ID_CHECK_CHARACTERS[sum % 11]
}

/** The birth day an identity number names, or null when it names no real day (a February 30th). */
export function idBirthDay(idNumber: string): Day | null {
  const m = /^\d{6}(\d{4})(\d{2})(\d{2})/.exec(idNumber)
  if (!m) return null
  const text = `${m[1]}-${m[2]}-${m[3]}`
  return parseDay(text) ? text : null
}

export const ID_NUMBER_MESSAGE = '请输入有效的身份证号码'
export const ID_CHECK_DIGIT_MESSAGE = '身份证号码校验位不正确'
export const ID_BIRTH_DAY_MESSAGE = '身份证号码中的出生日期不正确'

/**
 * An identity number checked in full: the form's shape, the check character and a real birth day no later
 * than `today`. The value keeps a final "X" upper-case, so that one number is stored one way.
 */
export function checkIdNumber(text: unknown, today: Day): Checked<string> {
  if (!isIdNumberShape(text)) return { ok: false, message: ID_NUMBER_MESSAGE }
  const value = text.toUpperCase()
  if (idCheckCharacter(value.slice(0, 17)) !== value[17]) {
    return { ok: false, message: ID_CHECK_DIGIT_MESSAGE }
  }
  const birth = idBirthDay(value)
  if (birth === null || compareDays(birth, today) > 0) return { ok: false, message: ID_BIRTH_DAY_MESSAGE }
  return { ok: true, value }
}

/** The Luhn check over a text of digits. */
export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

export const CARD_NO_MESSAGE = '请输入有效的银行卡号'
export const CARD_CHECK_MESSAGE = '银行卡号校验不正确'

/** A bank card checked in full: 10-19 digits, the first 1-9, passing the Luhn check. */
export function checkCardNo(text: unknown): Checked<string> {
  if (!isCardNoShape(text) || text.length > 19) return { ok: false, message: CARD_NO_MESSAGE }
  if (!luhnValid(text)) return { ok: false, message: CARD_CHECK_MESSAGE }
  return { ok: true, value: text }
}
