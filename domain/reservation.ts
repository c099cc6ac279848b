/**
 * Reservation rules: the form's checks in order and the fields it posts, the server's check of a new
 * reservation, and the ledger's month filter. The amount is the down payment ("定金"), which a later
 * contract deducts; it is not the lease deposit.
 */
import { daysInMonth, formatDay, type Day } from './calendar'
import { parseApiKind, parseKindIndex, toApiKind, type ApiKind } from './houseKinds'
import type { Checked } from './lease'
import { parseYuan } from './money'
import { isMobile } from './validators'

export const DOWN_PAYMENT_LABEL = '定金'

export interface ReservationForm {
  name: string
  phone: string
  code: string
  depositMoney: string
}

export function emptyReservationForm(): ReservationForm {
  return { name: '', phone: '', code: '', depositMoney: '' }
}

export type ReservationField = keyof ReservationForm

/** The form's fields in the order they are checked. */
export const RESERVATION_FIELDS: readonly ReservationField[] = ['name', 'phone', 'code', 'depositMoney']

export const NAME_MAX = 30
export const DOWN_PAYMENT_MESSAGE = '定金须为大于0的金额，最多两位小数'

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** The down payment in fen when it is above 0 with at most two decimals, else null. */
export function downPaymentFen(value: unknown): number | null {
  const fen = parseYuan(value)
  return fen !== null && fen > 0 ? fen : null
}

/** The message of a field's first failing rule, or null. */
export function reservationFieldError(field: ReservationField, value: unknown): string | null {
  const text = textOf(value)
  switch (field) {
    case 'name':
      return text === '' ? '承租人不能为空' : null
    case 'phone':
      if (text === '') return '联系方式不能为空'
      return /^\d+$/.test(text) ? null : '联系方式只能输入数字'
    case 'code':
      return text === '' ? '验证码不能为空' : null
    case 'depositMoney':
      if (text === '') return '定金不能为空'
      return downPaymentFen(text) === null ? DOWN_PAYMENT_MESSAGE : null
  }
}

/** The first failing rule of "创建预订" with its field, or null when the form may be sent. */
export function reservationFormError(
  form: ReservationForm,
): { field: ReservationField; message: string } | null {
  for (const field of RESERVATION_FIELDS) {
    const message = reservationFieldError(field, form[field])
    if (message !== null) return { field, message }
  }
  return null
}

/** The toast of "发送短信" for a phone the SMS check refuses, or null. */
export function smsPhoneError(phone: unknown): string | null {
  return typeof phone === 'string' && isMobile(phone) ? null : '请输入正确手机号'
}

/**
 * The fields of `/landlord/reserveHouse/saveReserveHouse`: the form's four, `rentType` the API kind of the
 * route's kind index (absent or unknown counts as 0, whole-rent) and `relateId` the route's `houseId`.
 */
export function reservationRequest(
  form: ReservationForm,
  query: { houseId?: unknown; type?: unknown },
): {
  name: string
  phone: string
  code: string
  depositMoney: string
  rentType: ApiKind
  relateId: string | null
} {
  const houseId = typeof query.houseId === 'string' && query.houseId !== '' ? query.houseId : null
  return {
    name: form.name,
    phone: form.phone,
    code: form.code,
    depositMoney: form.depositMoney,
    rentType: toApiKind(parseKindIndex(query.type) ?? 0) ?? 1,
    relateId: houseId,
  }
}

// ---- The server's check ----

export interface NewReservation {
  name: string
  phone: string
  code: string
  depositFen: number
  rentType: ApiKind
  /** The whole-rent house or the room. */
  relateId: number
}

/**
 * A submitted reservation checked in the form's order, then its house: the tenant's name, a mobile number
 * (the SMS code goes to it), a code, a down payment above 0 with at most two decimals, a kind and a house
 * id. Whether the code is right and the unit may be reserved is for the caller.
 */
export function checkReservation(input: Record<string, unknown>): Checked<NewReservation> {
  const fail = (message: string): Checked<NewReservation> => ({ ok: false, message })
  for (const field of RESERVATION_FIELDS) {
    const message = reservationFieldError(field, input[field])
    if (message !== null) return fail(message)
  }
  const name = textOf(input.name)
  if ([...name].length > NAME_MAX) return fail(`承租人不能超过${NAME_MAX}个字`)
  const phone = textOf(input.phone)
  if (!isMobile(phone)) return fail('请输入正确手机号')
  const rentType = parseApiKind(input.rentType)
  if (rentType === null) return fail('房源类型不正确')
  const relateText = textOf(input.relateId)
  const relateId = /^[1-9]\d{0,15}$/.test(relateText) ? Number(relateText) : null
  if (relateId === null || !Number.isSafeInteger(relateId)) return fail('请选择房源')
  return {
    ok: true,
    value: {
      name,
      phone,
      code: textOf(input.code),
      depositFen: downPaymentFen(textOf(input.depositMoney)) as number,
      rentType,
      relateId,
    },
  }
}

// ---- The ledger's month filter ----

export const LEDGER_MONTH_MESSAGE = '月份格式不正确'

/** The filter text of the month wheel's year and month (1-12): 2025, 3 → "2025-03". */
export function ledgerMonthText(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`
}

/**
 * The ledger's `times`: empty (or absent) for every month, null; `yyyy-MM` for the first and the last day
 * of that month in China; anything else is refused.
 */
export function parseLedgerMonth(times: unknown): Checked<{ first: Day; last: Day } | null> {
  if (times === undefined || times === null || times === '') return { ok: true, value: null }
  const m = typeof times === 'string' ? /^(\d{4})-(\d{2})$/.exec(times) : null
  const year = m ? Number(m[1]) : 0
  const month = m ? Number(m[2]) : 0
  if (year < 1 || month < 1 || month > 12) return { ok: false, message: LEDGER_MONTH_MESSAGE }
  return {
    ok: true,
    value: {
      first: formatDay({ year, month, day: 1 }),
      last: formatDay({ year, month, day: daysInMonth(year, month) }),
    },
  }
}
