import { describe, expect, it } from 'vitest'
import { formatAsSent, formatDecimal, formatRate } from './format'

describe('formatRate', () => {
  it.each([
    // rounding to the nearest hundredth
    [66.666, '66.67%'],
    [85.5, '85.50%'],
    [100, '100.00%'],
    [0, '0.00%'],
    [33.334, '33.33%'],
    [99.996, '100.00%'],
    // exact ties go to the larger value, decided on the decimal text, not on the binary double
    [0.125, '0.13%'],
    [1.005, '1.01%'],
    [2.675, '2.68%'],
    [1.0049999, '1.00%'],
    ['1.005', '1.01%'],
    ['0.125000', '0.13%'],
    ['0.1250001', '0.13%'],
    // server text in other shapes
    [' 85.5 ', '85.50%'],
    ['.5', '0.50%'],
    ['7.', '7.00%'],
    ['+12.345', '12.35%'],
    ['1.2345e1', '12.35%'],
    ['5e-3', '0.01%'],
    [1e-7, '0.00%'],
    [1.5e21, '1500000000000000000000.00%'],
    ['1e-999999', '0.00%'],
    // negative values: a tie still goes to the larger value, and no "-0.00"
    [-0.125, '-0.12%'],
    [-0.126, '-0.13%'],
    [-12.5, '-12.50%'],
    [-0.001, '0.00%'],
    [-0, '0.00%'],
  ])('%j → %s', (value, shown) => {
    expect(formatRate(value)).toBe(shown)
  })

  it.each([
    undefined,
    null,
    '',
    '  ',
    'abc',
    '12%',
    '1,5',
    '.',
    '-',
    '1e',
    '0x10',
    NaN,
    Infinity,
    true,
    {},
    [],
    '1e999999',
  ])('shows %j as 0.00%%', (value) => {
    expect(formatRate(value)).toBe('0.00%')
  })
})

describe('formatDecimal', () => {
  it('rounds to other numbers of places with the same tie rule', () => {
    expect(formatDecimal('2.5', 0)).toBe('3')
    expect(formatDecimal('-2.5', 0)).toBe('-2')
    expect(formatDecimal('0.0005', 3)).toBe('0.001')
    expect(formatDecimal(null, 0)).toBe('0')
  })
})

describe('formatAsSent', () => {
  it.each([
    [12.345, '12.345'],
    ['12.30', '12.30'],
    [0, '0'],
    ['-3.5', '-3.5'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [NaN, '0'],
    [{}, '0'],
  ])('%j → %s', (value, shown) => {
    expect(formatAsSent(value)).toBe(shown)
  })

  it('uses the given fallback', () => {
    expect(formatAsSent(null, '-')).toBe('-')
  })
})
