/*
 * Pins the reservation rules along their path: the form's checks, the request built from form and
 * route, the server's check of that request, and separately the ledger's month filter. The server
 * cases start from a request the form itself builds, so a change to the posted fields shows up in
 * both halves. Refusals are compared by exact message, which also fixes the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import {
  checkReservation,
  downPaymentFen,
  emptyReservationForm,
  ledgerMonthText,
  parseLedgerMonth,
  reservationFormError,
  reservationRequest,
  smsPhoneError,
  type ReservationForm,
} from './reservation'

/**
 * The defaults pass every form rule, so a row fails only through what it overrides.
 */
const form = (over: Partial<ReservationForm> = {}): ReservationForm => ({
  ...emptyReservationForm(),
  name: '李四',
  phone: '13912345678',
  code: '123456',
  depositMoney: '500',
  ...over,
})

describe('the form', () => {
  // The first failing field wins: with all four empty, only the name is reported. "0.01" is 1 fen,
  // the smallest amount that passes.
  it.each<[Partial<ReservationForm>, string | null, string | null]>([
    [{}, null, null],
    [{ name: '', phone: '', code: '', depositMoney: '' }, 'name', '承租人不能为空'],
    [{ name: '  ' }, 'name', '承租人不能为空'],
    [{ phone: '', code: '' }, 'phone', '联系方式不能为空'],
    [{ phone: '139-1234-5678' }, 'phone', '联系方式只能输入数字'],
    [{ phone: '1391234', code: '' }, 'code', '验证码不能为空'], // the form asks only for digits
    [{ depositMoney: '' }, 'depositMoney', '定金不能为空'],
    [{ depositMoney: '0' }, 'depositMoney', '定金须为大于0的金额，最多两位小数'],
    [{ depositMoney: '12.345' }, 'depositMoney', '定金须为大于0的金额，最多两位小数'],
    [{ depositMoney: '-5' }, 'depositMoney', '定金须为大于0的金额，最多两位小数'],
    [{ depositMoney: '1e3' }, 'depositMoney', '定金须为大于0的金额，最多两位小数'],
    [{ depositMoney: '0.01' }, null, null],
  ])('%j fails at %s with %j', (over, field, message) => {
    expect(reservationFormError(form(over))).toEqual(field === null ? null : { field, message })
  })

  // "500.5" pads its fraction to "50", giving 500 × 100 + 50 = 50050. Zero parses but is turned
  // into null, and full-width digits don't match the pattern.
  it.each<[unknown, number | null]>([
    ['500', 50000],
    ['500.5', 50050],
    [' 1850.50 ', 185050],
    ['0.00', null],
    ['', null],
    ['５００', null],
  ])('down payment %j is %j fen', (text, fen) => {
    expect(downPaymentFen(text)).toBe(fen)
  })

  // Sending a code needs a full mobile number, which is stricter than the form's digits-only rule.
  it.each<[unknown, boolean]>([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['16612345678', false],
    ['1381234567', false],
    ['1381234567a', false],
    ['', false],
    [undefined, false],
  ])('"发送短信" with %j passes: %s', (phone, ok) => {
    expect(smsPhoneError(phone)).toBe(ok ? null : '请输入正确手机号')
  })

  // The route counts kinds from 0 and the API from 1, so "1" posts 2; an absent or unknown kind
  // falls back to whole-rent. The house id stays text until the server reads it.
  it.each<[{ houseId?: unknown; type?: unknown }, number, string | null]>([
    [{ houseId: '17' }, 1, '17'],
    [{ houseId: '17', type: '0' }, 1, '17'],
    [{ houseId: '17', type: '1' }, 2, '17'],
    [{ houseId: '17', type: 'x' }, 1, '17'],
    [{}, 1, null],
  ])('the route %j posts rentType %i and relateId %j', (query, rentType, relateId) => {
    expect(reservationRequest(form(), query)).toEqual({
      name: '李四',
      phone: '13912345678',
      code: '123456',
      depositMoney: '500',
      rentType,
      relateId,
    })
  })
})

describe('the server’s check', () => {
  // Overrides come last and may be of any type, so a row can put null, undefined or a number where
  // the form sends text.
  const body = (over: Record<string, unknown> = {}) => ({
    ...reservationRequest(form(), { houseId: '17', type: '1' }),
    ...over,
  })

  it('accepts a sound reservation with the down payment in fen', () => {
    expect(checkReservation(body({ name: ' 李四 ', depositMoney: '1850.5' }))).toEqual({
      ok: true,
      value: {
        name: '李四',
        phone: '13912345678',
        code: '123456',
        depositFen: 185050,
        rentType: 2,
        relateId: 17,
      },
    })
    // Numbers are accepted for the id and the amount, and text for the kind.
    expect(checkReservation(body({ relateId: 17, rentType: '1', depositMoney: 500 })).ok).toBe(true)
  })

  // The form's rules run over all fields before the name length, mobile, kind and house checks.
  // 10000000000.01 yuan is 1000000000001 fen, one above `MAX_FEN`, and the last id has 17 digits
  // where at most 16 are allowed.
  it.each<[Record<string, unknown>, string]>([
    [{ name: '', depositMoney: '' }, '承租人不能为空'],
    [{ phone: 13912345678.5 }, '联系方式只能输入数字'],
    [{ code: null }, '验证码不能为空'],
    [{ depositMoney: undefined }, '定金不能为空'],
    [{ depositMoney: '0' }, '定金须为大于0的金额，最多两位小数'],
    [{ depositMoney: '10000000000.01' }, '定金须为大于0的金额，最多两位小数'],
    [{ name: '李'.repeat(31) }, '承租人不能超过30个字'],
    [{ phone: '12912345678' }, '请输入正确手机号'],
    [{ phone: '1391234567' }, '请输入正确手机号'],
    [{ rentType: 3 }, '房源类型不正确'],
    [{ rentType: undefined }, '房源类型不正确'],
    [{ relateId: null }, '请选择房源'],
    [{ relateId: '0' }, '请选择房源'],
    [{ relateId: '17 OR 1=1' }, '请选择房源'],
    [{ relateId: '99999999999999999' }, '请选择房源'],
  ])('refuses %j with %j', (over, message) => {
    expect(checkReservation(body(over))).toEqual({ ok: false, message })
  })
})

describe('the ledger month', () => {
  // An empty filter is a success holding null, distinct from a refusal. Both ends of the range are
  // days inside the month, so February 2024 ends on the 29th.
  it.each<[unknown, { first: string; last: string } | null]>([
    ['', null],
    [undefined, null],
    ['2025-05', { first: '2025-05-01', last: '2025-05-31' }],
    ['2024-02', { first: '2024-02-01', last: '2024-02-29' }],
    ['2025-02', { first: '2025-02-01', last: '2025-02-28' }],
    ['2025-04', { first: '2025-04-01', last: '2025-04-30' }],
    ['2024-12', { first: '2024-12-01', last: '2024-12-31' }],
  ])('%j covers %j', (times, range) => {
    expect(parseLedgerMonth(times)).toEqual({ ok: true, value: range })
  })

  // "2025-13", "2025-00" and "0000-01" have the right shape and fail on range; the others fail on
  // shape or type, since the text is not trimmed.
  it.each<unknown>([
    '2025-13',
    '2025-00',
    '2025-5',
    '2025/05',
    '202505',
    '0000-01',
    '2025-05-01',
    ' 2025-05',
    202505,
  ])('%j is refused', (times) => {
    expect(parseLedgerMonth(times)).toEqual({ ok: false, message: '月份格式不正确' })
  })

  it('writes the wheel’s choice the way the filter reads it', () => {
    // The padding matters: an unpadded "2025-3" would be refused by the filter.
    expect(ledgerMonthText(2025, 3)).toBe('2025-03')
    expect(parseLedgerMonth(ledgerMonthText(2025, 12)).ok).toBe(true)
  })
})
