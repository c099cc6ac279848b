/*
 * Runs `displayValue` over a table of values, kinds and revealed flags, comparing the exact text
 * with its masking and spacing.
 */
import { describe, expect, it } from 'vitest'
import { displayValue, type MaskKind } from './mask'

describe('display form', () => {
  // Masking starts one character past head plus tail: 11 card digits against 6 + 4 leave a single
  // star. Stars fill group places like digits, since grouping comes after masking.
  it.each<[unknown, MaskKind, boolean, string]>([
    ['11010519491231002X', 'idNumber', false, '1101 05** **** **00 2X'],
    ['11010519491231002X', 'idNumber', true, '1101 0519 4912 3100 2X'],
    ['6222021234567890128', 'cardNo', false, '6222 02** **** ***0 128'],
    ['6222021234567890128', 'cardNo', true, '6222 0212 3456 7890 128'],
    ['1234567897', 'cardNo', false, '1234 5678 97'], // head and tail cover it all
    ['12345678970', 'cardNo', false, '1234 56*8 970'],
    ['13812345678', 'phone', false, '138 *** *56 78'],
    ['13812345678', 'phone', true, '138 123 456 78'],
    ['1381234', 'phone', false, '138 123 4'],
    ['', 'phone', false, ''],
    [null, 'idNumber', false, ''],
    [undefined, 'cardNo', true, ''],
  ])('%j as %s, revealed %s → %j', (value, kind, revealed, shown) => {
    expect(displayValue(value, kind, revealed)).toBe(shown)
  })
})
