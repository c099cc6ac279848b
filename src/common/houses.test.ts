/*
 * Pins down the lookup tables that screens and requests share: kind numbers, status texts and
 * filter positions, layout pickers and payment methods. Values go in both as numbers and as route
 * text, because both spellings must reach the same entry and unusable input must end in null,
 * empty text or the first entry. Several cases run a conversion there and back, which guards the
 * offset between two numberings. The cases share no changing state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import {
  houseKinds,
  houseStatusText,
  kindLabel,
  parseApiKind,
  parseKindIndex,
  roomStatusOptions,
  roomStatusPosition,
  toApiKind,
  toKindIndex,
} from './houses'
import {
  houseLayoutColumns,
  layoutCounts,
  layoutLabel,
  layoutPositions,
  sharedLayoutColumns,
} from './layouts'
import { payMethodAt, payMethodOptions, payMethodPosition, payPeriodText } from './payMethods'

describe('house kinds', () => {
  it('lists "整租" then "合租", each API kind number being its index plus 1', () => {
    expect(houseKinds.map((k) => [k.index, k.apiKind, k.label])).toEqual([
      [0, 1, '整租'],
      [1, 2, '合租'],
    ])
  })

  // Blank text has to be refused before conversion, since Number('') is 0 and would pass as
  // whole-rent. ' 1 ' is accepted because Number ignores surrounding spaces, while '0.5' is a
  // number but neither index.
  it.each([
    [0, 1],
    ['0', 1],
    [1, 2],
    ['1', 2],
    [' 1 ', 2],
    ['', null],
    ['2', null],
    [-1, null],
    ['0.5', null],
    ['abc', null],
    [null, null],
    [undefined, null],
  ])('kind index %j → API kind %j', (index, api) => {
    expect(toApiKind(index)).toBe(api)
    // Index '1' gives API kind 2, and the text '2' must lead back to index 1.
    if (api !== null) expect(toKindIndex(String(api))).toBe(parseKindIndex(index))
  })

  it('rejects values that are not of the numbering asked for', () => {
    // The numberings overlap at 1, so only 0 and 2 can reveal a number of the wrong sort; a
    // mixed-up 1 passes both parsers.
    expect(parseApiKind('0')).toBeNull()
    expect(toKindIndex(0)).toBeNull()
    expect(parseKindIndex(2)).toBeNull()
    expect(kindLabel('1')).toBe('合租')
    expect(kindLabel('x')).toBe('')
  })
})

describe('statuses', () => {
  it('gives each status value its text, and empty text to any other value', () => {
    expect([-1, 0, 1, 2, 3].map(houseStatusText)).toEqual([
      '预定中',
      '待出租',
      '签订中',
      '已出租',
      '不可出租',
    ])
    expect(houseStatusText('2')).toBe('已出租')
    expect(houseStatusText(4)).toBe('')
    expect(houseStatusText(null)).toBe('')
    expect(houseStatusText('')).toBe('')
  })

  it('offers "全部" with key null before the five statuses', () => {
    expect(roomStatusOptions).toEqual([
      { key: null, text: '全部' },
      { key: -1, text: '预定中' },
      { key: 0, text: '待出租' },
      { key: 1, text: '签订中' },
      { key: 2, text: '已出租' },
      { key: 3, text: '不可出租' },
    ])
  })

  // null gives no position even though "全部" has the key null: the value is parsed first and a
  // failed parse returns early. Only the text 'all' reaches position 0.
  it.each([
    ['all', 0],
    ['0', 2],
    [0, 2],
    ['-1', 1],
    ['3', 5],
    ['4', null],
    ['', null],
    ['null', null],
    [null, null],
    [undefined, null],
    ['全部', null],
  ])('hand-over %j selects position %j', (value, position) => {
    expect(roomStatusPosition(value)).toBe(position)
  })
})

describe('layout tables', () => {
  it('has four columns of counts with their characters', () => {
    expect(houseLayoutColumns.map((c) => [c.length, c[0].name, c[c.length - 1].name])).toEqual([
      [31, '0室', '30室'],
      [31, '0厅', '30厅'],
      [31, '0卫', '30卫'],
      [31, '0厨', '30厨'],
    ])
    expect(sharedLayoutColumns.map((c) => [c.length, c[0].num, c[c.length - 1].num])).toEqual([
      [29, 2, 30],
      [31, 0, 30],
      [31, 0, 30],
      [31, 0, 30],
    ])
    expect(houseLayoutColumns.every((c) => c.every((e, i) => e.num === i))).toBe(true)
  })

  it('turns picks into the request counts', () => {
    expect(layoutCounts(houseLayoutColumns, [3, 1, 1, 0])).toEqual({
      bedroom: 3,
      hall: 1,
      toilet: 1,
      kitchen: 0,
    })
    // Untouched shared-rent pickers stand at position 0, which means 2 bedrooms.
    expect(layoutCounts(sharedLayoutColumns, [0, 0, 0, 0])).toEqual({
      bedroom: 2,
      hall: 0,
      toilet: 0,
      kitchen: 0,
    })
    expect(layoutCounts(sharedLayoutColumns, [3, 1, 2, 1]).bedroom).toBe(5)
    expect(layoutLabel(sharedLayoutColumns, [1, 1, 1, 1])).toBe('3室1厅1卫1厨')
  })

  it('opens stored counts at their positions, a missing or unknown count at the first entry', () => {
    expect(layoutPositions(houseLayoutColumns, { bedroom: 3, hall: '2', toilet: 1, kitchen: 1 })).toEqual([
      3, 2, 1, 1,
    ])
    // 31 lies past the last entry, -1 before the first, 'x' is no number and the kitchen is
    // missing.
    expect(layoutPositions(houseLayoutColumns, { bedroom: 31, hall: -1, toilet: 'x' })).toEqual([0, 0, 0, 0])
    expect(layoutPositions(sharedLayoutColumns, { bedroom: 4, hall: 1 })).toEqual([2, 1, 0, 0])
    // a shared-rent house always has at least 2 bedrooms: a stored 0 or 1 opens at "2室"
    expect(layoutPositions(sharedLayoutColumns, { bedroom: 1 })[0]).toBe(0)
    const counts = { bedroom: 7, hall: 2, toilet: 3, kitchen: 1 }
    // The round trip holds only for counts the columns contain; a stored single bedroom would come
    // back as 2.
    expect(layoutCounts(sharedLayoutColumns, layoutPositions(sharedLayoutColumns, counts))).toEqual(counts)
  })
})

describe('pay methods', () => {
  it('lists the four methods in order, each with its period', () => {
    expect(payMethodOptions.map((o) => [o.id, o.text, payPeriodText(o)])).toEqual([
      [1, '月付', '月'],
      [2, '季付', '季'],
      [3, '半年付', '半年'],
      [4, '年付', '年'],
    ])
  })

  it('finds a stored method by id, "月付" otherwise', () => {
    expect([3, '4', 0, 5, null, ''].map(payMethodPosition)).toEqual([2, 3, 0, 0, 0, 0])
    // Positions start at 0 and ids at 1, so position 2 is the method with id 3.
    expect(payMethodAt(2).text).toBe('半年付')
    expect(payMethodAt(9).id).toBe(1)
  })
})
