import { describe, expect, it } from 'vitest'
import { formatFen, formatSignedFen, formatWan, mulDivRound, parseYuan, twoDecimalYuan } from './money'

describe('parseYuan', () => {
  it.each<[unknown, number | null]>([
    ['2000.00', 200000],
    ['1850.5', 185050],
    [' 12 ', 1200],
    ['0', 0],
    ['0.01', 1],
    [12.5, 1250],
    [0.1, 10],
    ['1.005', null],
    ['', null],
    ['.5', null],
    ['5.', null],
    ['1e3', null],
    ['1,000', null],
    ['-5', null],
    ['+5', null],
    ['abc', null],
    [Number.NaN, null],
    [null, null],
    ['10000000000.01', null],
  ])('%j → %j', (value, fen) => {
    expect(parseYuan(value)).toBe(fen)
  })

  it('takes a sign only when asked, and never gives -0', () => {
    expect(parseYuan('-50', true)).toBe(-5000)
    expect(parseYuan('-0.5', true)).toBe(-50)
    expect(Object.is(parseYuan('-0', true), 0)).toBe(true)
  })
})

describe('formatting fen', () => {
  it.each<[number, string, string, string]>([
    [200000, '2000.00', '￥2000.00', '+￥2000.00'],
    [5, '0.05', '￥0.05', '+￥0.05'],
    [0, '0.00', '￥0.00', '+￥0.00'],
    [-50, '-0.50', '-￥0.50', '-￥0.50'],
    [-235000, '-2350.00', '-￥2350.00', '-￥2350.00'],
  ])('%i', (fen, plain, signed, plus) => {
    expect([formatFen(fen), formatSignedFen(fen), formatSignedFen(fen, true)]).toEqual([plain, signed, plus])
  })
})

describe('mulDivRound', () => {
  it.each([
    [200000, 4, 30, 26667],
    [100, 1, 2, 50],
    [1, 1, 2, 1],
    [1, 1, 3, 0],
    [-1, 1, 2, -1],
    [5, 1, 10, 1],
  ])('%i × %i / %i → %i (half up)', (a, b, c, expected) => {
    expect(mulDivRound(a, b, c)).toBe(expected)
  })
})

describe('amounts on the wire', () => {
  it.each<[string | null, string | null]>([
    ['1200.5', '1200.50'],
    ['3600', '3600.00'],
    ['0.05', '0.05'],
    ['2000.00', '2000.00'],
    [null, null],
    ['面议', '面议'],
  ])('stored %j goes out as %j', (stored, sent) => {
    expect(twoDecimalYuan(stored)).toBe(sent)
  })

  it.each([
    [2_311_150, '2.31'],
    [1_348_100, '1.35'],
    [125_000, '0.13'],
    [124_999, '0.12'],
    [4_999, '0.00'],
    [5_000, '0.01'],
    [0, '0.00'],
    [400_000, '0.40'],
  ])('%i fen is %s 万元', (fen, wan) => {
    expect(formatWan(fen)).toBe(wan)
  })
})
