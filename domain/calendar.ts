// Calendar days of China, shared by the app and the server so that both agree to the day.
//
// A day is the text yyyy-MM-dd. Arithmetic works on whole day numbers (days since 1970-01-01) computed
// with integer civil-calendar formulas, so neither the process's time zone nor `Date`'s parsing of
// 'yyyy-MM-dd' (which is UTC) nor `setMonth` (which overflows Jan 31 into March) can shift a day.
// "Today" is China's (UTC+8, no daylight saving since 1991) whatever zone the device or machine is in.

/** A calendar day as text, yyyy-MM-dd. */
export type Day = string

export interface DayParts {
  year: number
  /** 1 to 12. */
  month: number
  /** 1 to the month's last day. */
  day: number
}

export const CHINA_TIME_ZONE = 'Asia/Shanghai'
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/** The number of days of a month (1 to 12) of a year. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
}

/** The parts of a yyyy-MM-dd text that names a real day; null for anything else (2023-02-29, 2024-1-5). */
export function parseDay(text: unknown): DayParts | null {
  // Read digit by digit: list answers parse a day or two for every row.
  if (typeof text !== 'string' || text.length !== 10) return null
  if (text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH) return null
  const year = digitsAt(text, 0, 4)
  const month = digitsAt(text, 5, 2)
  const day = digitsAt(text, 8, 2)
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  return { year, month, day }
}

const DASH = 0x2d

/** The number the ASCII digits at `from` make, or -1 when one is no digit. */
function digitsAt(text: string, from: number, count: number): number {
  let n = 0
  for (let i = from; i < from + count; i++) {
    const d = text.charCodeAt(i) - 0x30
    if (d < 0 || d > 9) return -1
    n = n * 10 + d
  }
  return n
}

export function isDay(text: unknown): text is Day {
  return parseDay(text) !== null
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

export function formatDay({ year, month, day }: DayParts): Day {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`
}

function partsOf(day: Day): DayParts {
  const parts = parseDay(day)
  if (!parts) throw new RangeError(`not a calendar day: ${JSON.stringify(day)}`)
  return parts
}

// Days from civil and back (H. Hinnant's algorithms): exact for every Gregorian day, integer only.
function numberOfParts({ year, month, day }: DayParts): number {
  const y = month <= 2 ? year - 1 : year
  const era = Math.floor(y / 400)
  const yoe = y - era * 400
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy
  return era * 146097 + doe - 719468
}

function partsOfNumber(n: number): DayParts {
  const z = n + 719468
  const era = Math.floor(z / 146097)
  const doe = z - era * 146097
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  )
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100))
  const mp = Math.floor((5 * doy + 2) / 153)
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1
  const month = mp < 10 ? mp + 3 : mp - 9
  return { year: era * 400 + yoe + (month <= 2 ? 1 : 0), month, day }
}

/** Days since 1970-01-01; throws a RangeError for a text that is no day (parse outside input first). */
export function dayNumber(day: Day): number {
  return numberOfParts(partsOf(day))
}

export function dayOfNumber(n: number): Day {
  return formatDay(partsOfNumber(n))
}

/** The calendar day in China at an instant (milliseconds since the epoch or a Date). */
export function chinaDay(instant: number | Date): Day {
  const ms = typeof instant === 'number' ? instant : instant.getTime()
  const n = Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)
  // Asked many times a request, nearly always for the same day.
  if (n !== lastDay.n) lastDay = { n, day: dayOfNumber(n) }
  return lastDay.day
}
let lastDay = { n: NaN, day: '' }

/** Today in China; the clock can be given for tests and for a server's injected time. */
export function todayInChina(now: number | Date = Date.now()): Day {
  return chinaDay(now)
}

/** The day and the time of day in China at an instant, yyyy-MM-dd HH:mm:ss. */
export function chinaDateTime(instant: number | Date): string {
  const ms = typeof instant === 'number' ? instant : instant.getTime()
  const local = ms + CHINA_OFFSET_MS
  const sinceMidnight = ((local % DAY_MS) + DAY_MS) % DAY_MS
  const s = Math.floor(sinceMidnight / 1000)
  return `${chinaDay(ms)} ${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`
}

export function addDays(day: Day, n: number): Day {
  return dayOfNumber(dayNumber(day) + Math.trunc(n))
}

/**
 * The same day of the month n months later (or earlier, for a negative n), or that month's last day when
 * it is shorter: 2024-01-31 + 1 is 2024-02-29, 2025-01-31 + 1 is 2025-02-28.
 */
export function addMonths(day: Day, n: number): Day {
  const p = partsOf(day)
  const index = p.year * 12 + (p.month - 1) + Math.trunc(n)
  const year = Math.floor(index / 12)
  const month = index - year * 12 + 1
  return formatDay({ year, month, day: Math.min(p.day, daysInMonth(year, month)) })
}

/** The day of a year, month and day, the day clamped into the month (2025, 4, 31 → 2025-04-30). */
export function clampedDay(year: number, month: number, day: number): Day {
  return formatDay({ year, month, day: Math.max(1, Math.min(day, daysInMonth(year, month))) })
}

/** Calendar days from `from` to `to`: positive when `to` is later, 0 on the same day. */
export function daysBetween(from: Day, to: Day): number {
  return dayNumber(to) - dayNumber(from)
}

/** Negative when a is earlier, 0 on the same day, positive when later (a sort comparator). */
export function compareDays(a: Day, b: Day): number {
  return Math.sign(dayNumber(a) - dayNumber(b))
}
