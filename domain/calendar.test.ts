/*
 * Pins the calendar functions with tables of inputs and expected days, with round trips between
 * day texts and day numbers, and by comparison with the platform's own UTC `Date`. The last group
 * runs the China clock functions under several process time zones, to show that their results rest
 * on the instant alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  addDays,
  addMonths,
  chinaDateTime,
  compareDays,
  dayNumber,
  dayOfNumber,
  daysBetween,
  isDay,
  parseDay,
  todayInChina,
} from './calendar'

describe('parseDay', () => {
  // 1900 divides by 100 but not by 400, so its 29 February is refused while that of 2000 passes.
  // The full-width digits still make a text of length 10, so it is the ASCII digit check that
  // refuses them.
  it.each([
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2000-02-29', { year: 2000, month: 2, day: 29 }],
    ['2025-12-31', { year: 2025, month: 12, day: 31 }],
    ['0001-01-01', { year: 1, month: 1, day: 1 }],
    ['2023-02-29', null],
    ['1900-02-29', null],
    ['2024-04-31', null],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['2024-01-00', null],
    ['2024-1-5', null],
    ['2024/01/05', null],
    ['2024-01-0x', null],
    ['２０２４-01-05', null],
    [' 2024-01-05', null],
    ['2024-01-05 10:00:00', null],
    ['', null],
    [20240105, null],
    [null, null],
  ])('%j', (text, parts) => {
    expect(parseDay(text)).toEqual(parts)
    expect(isDay(text)).toBe(parts !== null)
  })
})

describe('day arithmetic', () => {
  // Months are counted as year * 12 + (month - 1). For 2025-01-15 minus 1 that is 24300 - 1 =
  // 24299, giving year 2024 and month 12. A fraction is cut off, so 1.9 months count as 1.
  it.each([
    // start, months, result
    ['2024-01-31', 1, '2024-02-29'],
    ['2025-01-31', 1, '2025-02-28'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2024-02-29', 48, '2028-02-29'],
    ['2024-03-31', 1, '2024-04-30'],
    ['2024-12-31', 2, '2025-02-28'],
    ['2024-11-15', 3, '2025-02-15'],
    ['2024-01-15', 0, '2024-01-15'],
    ['2024-03-31', -1, '2024-02-29'],
    ['2025-01-15', -1, '2024-12-15'],
    ['2024-05-31', 1.9, '2024-06-30'],
  ])('%s + %d months = %s', (day, n, result) => {
    expect(addMonths(day, n)).toBe(result)
  })

  it('gives a lease end as the day before the same day n months on, at month ends too', () => {
    // The month step must come first. From 2024-01-31 it clamps to 2024-02-29, and one day back is
    // 2024-02-28; taking the day off first would give 2024-01-30 and then 2024-02-29, a day too
    // long.
    const end = (start: string, months: number) => addDays(addMonths(start, months), -1)
    expect(end('2024-01-15', 3)).toBe('2024-04-14')
    expect(end('2024-05-01', 1)).toBe('2024-05-31')
    expect(end('2024-03-01', 12)).toBe('2025-02-28')
    expect(end('2024-01-31', 1)).toBe('2024-02-28')
    expect(end('2023-01-31', 1)).toBe('2023-02-27')
    expect(end('2024-12-31', 2)).toBe('2025-02-27')
    expect(end('2024-02-29', 12)).toBe('2025-02-27')
  })

  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-03-01', -3, '2025-02-26'],
    ['2024-01-01', 366, '2025-01-01'],
    ['1970-01-01', -1, '1969-12-31'],
  ])('%s + %d days = %s', (day, n, result) => {
    expect(addDays(day, n)).toBe(result)
    expect(daysBetween(day, result)).toBe(n)
  })

  it('numbers days from 1970-01-01 both ways over four centuries', () => {
    expect(dayNumber('1970-01-01')).toBe(0)
    // 10957 days lead to 2000-01-01, then 31 + 29 more because 2000 is a leap year.
    expect(dayNumber('2000-03-01')).toBe(11017)
    // The range reaches about 547 years to either side of 1970, so years keep four digits and the
    // first ten characters of the ISO text are exactly the day.
    for (let n = -200_000; n <= 200_000; n += 997) {
      expect(dayNumber(dayOfNumber(n))).toBe(n)
      expect(dayOfNumber(n)).toBe(new Date(n * 86_400_000).toISOString().slice(0, 10))
    }
  })

  it('compares and counts calendar days', () => {
    expect(compareDays('2024-02-29', '2024-03-01')).toBeLessThan(0)
    expect(compareDays('2024-03-01', '2024-03-01')).toBe(0)
    expect(compareDays('2025-01-01', '2024-12-31')).toBeGreaterThan(0)
    expect(daysBetween('2024-01-01', '2025-01-01')).toBe(366)
    expect(daysBetween('2025-03-01', '2025-02-01')).toBe(-28)
  })

  it('refuses a text that is no day rather than guessing', () => {
    expect(() => addDays('2023-02-29', 1)).toThrow(RangeError)
    expect(() => addMonths('', 1)).toThrow(RangeError)
    expect(() => daysBetween('2024-01-01', 'tomorrow')).toThrow(RangeError)
  })
})

describe("China's day", () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  // 16:30 UTC on 1 March is 00:30 on 2 March in China.
  const nearMidnight = Date.parse('2026-03-01T16:30:00Z')

  it.each(['Asia/Shanghai', 'UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'is the same in the machine zone %s',
    (tz) => {
      process.env.TZ = tz
      expect(todayInChina(nearMidnight)).toBe('2026-03-02')
      expect(todayInChina(new Date(nearMidnight))).toBe('2026-03-02')
      // 31 minutes before 00:30 is 23:59 of the previous day in China.
      expect(todayInChina(nearMidnight - 31 * 60_000)).toBe('2026-03-01')
      expect(chinaDateTime(nearMidnight)).toBe('2026-03-02 00:30:00')
      expect(chinaDateTime(Date.parse('2026-03-01T15:59:59Z'))).toBe('2026-03-01 23:59:59')
    },
  )

  it('turns at midnight in China', () => {
    expect(todayInChina(Date.parse('2024-12-31T16:00:00Z'))).toBe('2025-01-01')
    expect(todayInChina(Date.parse('2024-12-31T15:59:59.999Z'))).toBe('2024-12-31')
    expect(chinaDateTime(Date.parse('1969-12-31T16:00:00Z'))).toBe('1970-01-01 00:00:00')
    // Before the epoch the shifted time is negative, here -1000 ms. The day rounds down to -1 and
    // the remainder is wrapped to 86399 s, which reads 23:59:59; a plain remainder would give a
    // negative time.
    expect(chinaDateTime(Date.parse('1969-12-31T15:59:59Z'))).toBe('1969-12-31 23:59:59')
  })
})
