/*
 * Runs the identity number, bank card and phone checks on tables of sample values and compares the
 * exact results. Numbers and cards are tested in layers: the loose shape the form accepts, the
 * check digit calculation alone, then the full server check that joins them. That full check stops
 * at its first failure, so the expected message also shows which step refused the value.
 */
import { describe, expect, it } from 'vitest'
import {
  CARD_CHECK_MESSAGE,
  CARD_NO_MESSAGE,
  checkCardNo,
  checkIdNumber,
  ID_BIRTH_DAY_MESSAGE,
  ID_CHECK_DIGIT_MESSAGE,
  ID_NUMBER_MESSAGE,
  idCheckCharacter,
  isCardNoShape,
  isIdNumberShape,
  isReservedPhone,
  luhnValid,
} from './identity'

/**
 * Fixed, so that the row born on 2026-01-01 stays a birth after today whenever the tests run.
 */
const TODAY = '2025-06-15'

describe('identity number', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194902310021', true], // day and month are not matched against each other on the form
    ['110105180001011232', true],
    ['110105209912311232', true],
    ['010105194912310021', false], // region starts with 0
    ['110105174912310021', false], // year 17xx
    ['110105194913310021', false], // month 13
    ['110105194900310021', false], // month 00
    ['110105194912320021', false], // day 32
    ['110105194912000021', false], // day 00
    ['11010519491231002Y', false],
    ['11010519491231002', false],
    ['11010519491231002X1', false],
    [' 11010519491231002X', false],
    ['', false],
    [null, false],
  ])('%j has the form’s shape: %s', (text, ok) => {
    expect(isIdNumberShape(text)).toBe(ok)
  })

  // For 44030820000229123 the weighted digits sum to 220; 220 % 11 is 0, and position 0 of the
  // check characters is '1'. The first row sums to 167, remainder 2, which gives 'X'.
  it.each([
    ['11010519491231002', 'X'],
    ['44030820000229123', '1'],
    ['62020019900101123', '6'],
  ])('the check character of %s is %s', (first17, check) => {
    expect(idCheckCharacter(first17)).toBe(check)
  })

  // The check character is tested before the birth day, so a row expecting the birth day message
  // needs a right check character to get that far. The value column is not read on refused rows.
  it.each<[unknown, string, string | null]>([
    ['11010519491231002X', '11010519491231002X', null],
    ['11010519491231002x', '11010519491231002X', null], // stored one way
    ['440308200002291231', '440308200002291231', null], // 29 February of a leap year
    ['110101202501011238', '110101202501011238', null], // born this year
    ['110105194912310021', '', ID_CHECK_DIGIT_MESSAGE],
    ['11010519491231002', '', ID_NUMBER_MESSAGE],
    ['110105190002301230', '', ID_BIRTH_DAY_MESSAGE], // 1900-02-30: right check digit, no such day
    ['110105202601011230', '', ID_BIRTH_DAY_MESSAGE], // born after today
    [110105194912310021, '', ID_NUMBER_MESSAGE],
  ])('the server checks %j', (text, value, message) => {
    expect(checkIdNumber(text, TODAY)).toEqual(
      message === null ? { ok: true, value } : { ok: false, message },
    )
  })

  // Only a birth strictly later than today is refused, so moving today back one day flips the
  // result.
  it('takes a birth on today itself', () => {
    expect(checkIdNumber('110101202501011238', '2025-01-01').ok).toBe(true)
    expect(checkIdNumber('110101202501011238', '2024-12-31')).toEqual({
      ok: false,
      message: ID_BIRTH_DAY_MESSAGE,
    })
  })
})

describe('bank card', () => {
  it.each([
    ['123456789', false], // nine digits
    ['1234567890', true],
    ['0234567890', false],
    ['123456789a', false],
    ['1234 567890', false],
  ])('%s has the form’s shape: %s', (text, ok) => {
    expect(isCardNoShape(text)).toBe(ok)
  })

  // Every second digit from the right is doubled, less 9 when above 9. 4111111111111111 gives
  // eight 1s, seven 2s and an 8: 30, a multiple of 10.
  it.each([
    ['4111111111111111', true],
    ['79927398713', true],
    ['79927398710', false],
    ['6222021234567890128', true],
    ['6222021234567890127', false],
  ])('%s passes the Luhn check: %s', (digits, ok) => {
    expect(luhnValid(digits)).toBe(ok)
  })

  // 123456782 passes Luhn with a sum of 40 but is one digit short, so the shape refuses it first.
  // The last row is a number, and only text is accepted.
  it.each<[unknown, string | null]>([
    ['1234567897', null], // ten digits
    ['6222021234567890128', null], // nineteen
    ['1234567890', CARD_CHECK_MESSAGE],
    ['62220212345678901280', CARD_NO_MESSAGE], // twenty digits, Luhn-valid all the same
    ['123456782', CARD_NO_MESSAGE],
    ['', CARD_NO_MESSAGE],
    [4111111111111111, CARD_NO_MESSAGE],
  ])('the server checks %j', (text, message) => {
    expect(checkCardNo(text)).toEqual(message === null ? { ok: true, value: text } : { ok: false, message })
  })
})

describe('phone registered with the bank', () => {
  it.each([
    ['13812345678', true],
    ['16612345678', true], // 6 is refused by the SMS check but not here
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
  ])('%s: %s', (text, ok) => {
    expect(isReservedPhone(text)).toBe(ok)
  })
})
