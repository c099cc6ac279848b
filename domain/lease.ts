/**
 * The lease rules shared by the app and the server: end date, rent periods and their bills, due dates,
 * remaining rent, the move-out total, the down-payment deduction, renewal and the form's local checks.
 * Days are local calendar days as 'yyyy-MM-dd' text; money is integer fen.
 */
import { addDays, addMonths, clampedDay, daysBetween, isDay, parseDay, type DayParts } from './calendar'
import { mulDivRound, parseYuan, sumFen } from './money'

/** A day's parts; callers parse outside input with isDay first. */
function ymd(day: string): { y: number; m: number; d: number } {
  const p = parseDay(day) as DayParts | null
  if (!p) throw new RangeError(`not a calendar day: ${day}`)
  return { y: p.year, m: p.month, d: p.day }
}

// ---- Term and end date ----

export const TERM_MIN = 1
export const TERM_MAX = 120
export const PAY_MONTHS_MAX = 12
export const ADVANCE_DAYS_MAX = 60

/** The whole months of a term as typed ("1.5" → 1); null when it is not a decimal number of at least one month. */
export function wholeTerm(value: unknown): number | null {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+(\.\d+)?$/.test(t)) return null
  const months = Math.floor(Number(t))
  return months >= TERM_MIN ? months : null
}

/** A non-negative whole number given as a number or digits text, else null. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value.trim())) return null
  return Number(value.trim())
}

/** The last day of a lease: start plus the whole months, the day clamped to the month's end, minus one day. */
export function leaseEndDate(startDate: string, months: number): string {
  return addDays(addMonths(startDate, months), -1)
}

/**
 * The end date the form shows for what was typed: null (leave the field as it is) when the start is not
 * a day or the term not a number of at least one month.
 */
export function formEndDate(startDate: unknown, rentMonth: unknown): string | null {
  const months = wholeTerm(rentMonth)
  return isDay(startDate) && months !== null ? leaseEndDate(startDate, months) : null
}

/** A renewal starts the day after the old lease ends. */
export function renewalStartDate(oldEndDate: string): string {
  return addDays(oldEndDate, 1)
}

// ---- Periods ----

export interface Period {
  /** 0 for the first period. */
  index: number
  /** Lease month (0-based from the start) that the period begins with. */
  firstMonth: number
  months: number
  startDate: string
  endDate: string
}

/**
 * The rent periods of a lease: period k starts at start + k × pay months (always counted from the start,
 * so that clamped days never drift), covers min(pay, term − k × pay) months and ends the day before the
 * next period, the last one on the lease's end date.
 */
export function leasePeriods(startDate: string, months: number, payMonths: number): Period[] {
  const periods: Period[] = []
  for (let first = 0, index = 0; first < months; first += payMonths, index++) {
    const span = Math.min(payMonths, months - first)
    periods.push({
      index,
      firstMonth: first,
      months: span,
      startDate: addMonths(startDate, first),
      endDate: leaseEndDate(startDate, first + span),
    })
  }
  return periods
}

/** The period holding the day; the first one before the lease, the last one after it. */
export function periodOn<P extends Pick<Period, 'startDate' | 'endDate'>>(
  periods: readonly P[],
  day: string,
): P {
  return periods.find((p) => daysBetween(day, p.endDate) >= 0) ?? periods[periods.length - 1]
}

/** Whether two spans of days, each with its first and last day, share a day. */
export function spansOverlap(aStart: string, aEnd: string, bStart: string, bEnd: string): boolean {
  return daysBetween(aStart, bEnd) >= 0 && daysBetween(bStart, aEnd) >= 0
}

/**
 * The title of a contract in the history: "过期合同" once it has ended, "当前合同" while today is within it,
 * else "续签合同" (also when a day is missing).
 */
export function historyTitle(startDate: unknown, endDate: unknown, today: string): string {
  if (isDay(endDate) && daysBetween(endDate, today) > 0) return '过期合同'
  if (isDay(startDate) && isDay(endDate) && daysBetween(startDate, today) >= 0) return '当前合同'
  return '续签合同'
}

// ---- Due dates ----

export type RentMethod = 1 | 2

/**
 * The day a period's rent is due. Way 1: the period start minus the advance days. Way 2: the first period
 * on its start, a later one on the latest fixed day on or before its start, the day clamped to its month.
 */
export function dueDate(
  period: Pick<Period, 'index' | 'startDate'>,
  way: RentMethod,
  advanceDays: number,
  fixedDay: number,
): string {
  if (way === 1) return addDays(period.startDate, -advanceDays)
  if (period.index === 0) return period.startDate
  const { y, m, d } = ymd(period.startDate)
  const thisMonth = clampedDay(y, m, fixedDay)
  return ymd(thisMonth).d <= d ? thisMonth : clampedDay(m === 1 ? y - 1 : y, m === 1 ? 12 : m - 1, fixedDay)
}

// ---- Bills ----

/** The lease terms that bills are generated from, already checked (see `parseLeaseTerms`). */
export interface LeaseTerms {
  startDate: string
  rentMonth: number
  payMonth: number
  rentFen: number
  /** Other fees per month. */
  feesFen: number
  depositFen: number
  /** The first n rent bills are paid already. */
  alreadyTime: number
  isDeposit: boolean
  rentMethod: RentMethod
  advanceDays: number
  fixedDay: number
}

export interface LeaseBill {
  kind: 'deposit' | 'rent'
  /** Period index of a rent bill; -1 for the deposit. */
  index: number
  firstMonth: number
  months: number
  startDate: string
  endDate: string
  rentFen: number
  feesFen: number
  depositFen: number
  /** Down payment taken off this bill. */
  deductFen: number
  /** What is due: rent and fees, or the deposit, less the deduction. */
  amountFen: number
  dueDate: string
  paid: boolean
}

/**
 * The deposit bill, then one rent bill per period. A rent bill is (rent + fees) × its months. The deposit
 * is due with the first period; a deposit of 0 has nothing to collect and counts as paid.
 */
export function generateBills(terms: LeaseTerms): LeaseBill[] {
  const periods = leasePeriods(terms.startDate, terms.rentMonth, terms.payMonth)
  const due = (p: Period) => dueDate(p, terms.rentMethod, terms.advanceDays, terms.fixedDay)
  const deposit: LeaseBill = {
    kind: 'deposit',
    index: -1,
    firstMonth: 0,
    months: 0,
    startDate: terms.startDate,
    endDate: leaseEndDate(terms.startDate, terms.rentMonth),
    rentFen: 0,
    feesFen: 0,
    depositFen: terms.depositFen,
    deductFen: 0,
    amountFen: terms.depositFen,
    dueDate: due(periods[0]),
    paid: terms.isDeposit || terms.depositFen === 0,
  }
  const rents = periods.map<LeaseBill>((p) => ({
    kind: 'rent',
    index: p.index,
    firstMonth: p.firstMonth,
    months: p.months,
    startDate: p.startDate,
    endDate: p.endDate,
    rentFen: terms.rentFen * p.months,
    feesFen: terms.feesFen * p.months,
    depositFen: 0,
    deductFen: 0,
    amountFen: (terms.rentFen + terms.feesFen) * p.months,
    dueDate: due(p),
    paid: p.index < terms.alreadyTime,
  }))
  return [deposit, ...rents]
}

export type BillState = 'paid' | 'waiting' | 'overdue'

/** Overdue means unpaid and due before today; due today still counts as waiting. */
export function billState(bill: Pick<LeaseBill, 'paid' | 'dueDate'>, today: string): BillState {
  if (bill.paid) return 'paid'
  return daysBetween(bill.dueDate, today) > 0 ? 'overdue' : 'waiting'
}

/**
 * Takes a down payment off the unpaid bills in order (the deposit first, then the periods), each bill at
 * most down to 0; a bill brought to 0 is paid. Gives the new bills and what was left of the down payment.
 */
export function deductDownPayment(
  bills: readonly LeaseBill[],
  downFen: number,
): { bills: LeaseBill[]; leftFen: number } {
  let left = downFen
  const ordered = [...bills].sort((a, b) => a.index - b.index)
  const out = ordered.map((bill) => {
    if (bill.paid || left <= 0 || bill.amountFen <= 0) return bill
    const cut = Math.min(left, bill.amountFen)
    left -= cut
    const amountFen = bill.amountFen - cut
    return { ...bill, deductFen: bill.deductFen + cut, amountFen, paid: amountFen === 0 }
  })
  return { bills: out, leftFen: left }
}

// ---- Remaining rent ----

/**
 * Rent to hand back on day `day`: every paid whole lease month that starts after it, plus the share of the
 * paid lease month holding it for the days after it, rent × days after / days of that month, rounded half
 * up in fen. `paidMonths` holds the 0-based lease months the tenant has paid.
 */
export function remainingRent(
  lease: Pick<LeaseTerms, 'startDate' | 'rentMonth' | 'rentFen'>,
  paidMonths: ReadonlySet<number>,
  day: string,
): number {
  let total = 0
  for (let k = 0; k < lease.rentMonth; k++) {
    if (!paidMonths.has(k)) continue
    const start = addMonths(lease.startDate, k)
    const next = addMonths(lease.startDate, k + 1)
    if (daysBetween(day, start) > 0) total += lease.rentFen
    else if (daysBetween(day, next) > 0) {
      total += mulDivRound(lease.rentFen, daysBetween(day, next) - 1, daysBetween(start, next))
    }
  }
  return total
}

/** The lease months that the paid rent bills cover. */
export function paidLeaseMonths(
  bills: readonly Pick<LeaseBill, 'kind' | 'paid' | 'firstMonth' | 'months'>[],
): Set<number> {
  const months = new Set<number>()
  for (const b of bills) {
    if (b.kind !== 'rent' || !b.paid) continue
    for (let k = b.firstMonth; k < b.firstMonth + b.months; k++) months.add(k)
  }
  return months
}

/**
 * Rent still owed on day `day`: each unpaid rent bill for its lease months up to and including the day, a
 * month holding the day by its share of days (the part `remainingRent` would hand back is not owed). A bill
 * is taken as its amount due, so fees and a down-payment deduction count in the same proportion. Periods
 * that start after the day are owed nothing.
 */
export function owedRent(
  startDate: string,
  bills: readonly Pick<LeaseBill, 'kind' | 'paid' | 'firstMonth' | 'months' | 'amountFen'>[],
  day: string,
): number {
  let total = 0
  for (const b of bills) {
    if (b.kind !== 'rent' || b.paid || b.months <= 0) continue
    let whole = 0
    let part = 0
    let of = 1
    for (let k = b.firstMonth; k < b.firstMonth + b.months; k++) {
      const start = addMonths(startDate, k)
      const next = addMonths(startDate, k + 1)
      if (daysBetween(day, start) > 0) break
      if (daysBetween(day, next) > 1) {
        part = daysBetween(start, day) + 1
        of = daysBetween(start, next)
        break
      }
      whole++
    }
    total += mulDivRound(b.amountFen, whole * of + part, b.months * of)
  }
  return total
}

// ---- Move-out settlement ----

export interface Settlement {
  /** Positive: the tenant pays; negative: the landlord pays. */
  totalFen: number
  otherFen: number
  /** The edit screen's words: collected from the tenant (0 or more) or paid to the tenant. */
  direction: '向租客收取' | '支付给租客'
}

/**
 * The move-out total: the fees, less the rent and the deposit that go back to the tenant. Remaining rent
 * 1000, deposit 1500, fees +200 and −50: the landlord pays 2350.
 */
export function settlementTotal(
  remainingRentFen: number,
  depositFen: number,
  feeFens: readonly number[],
): Settlement {
  const otherFen = sumFen(feeFens)
  const totalFen = otherFen - remainingRentFen - depositFen
  return { totalFen, otherFen, direction: totalFen >= 0 ? '向租客收取' : '支付给租客' }
}

/**
 * The summary's `amount` of a stored settlement total: what the landlord pays, so that its "房东需支付"
 * (0 or more) and "租客需支付" read true.
 */
export function settlementRecordAmount(totalFen: number): number {
  return totalFen === 0 ? 0 : -totalFen
}

export function settlementPayerText(amountFen: number): '房东需支付' | '租客需支付' {
  return amountFen >= 0 ? '房东需支付' : '租客需支付'
}

// ---- The form ----

export const identityTypes: readonly { idType: 1 | 2 | 3 | 4 | 5 | 6; text: string }[] = [
  { idType: 1, text: '身份证' },
  { idType: 2, text: '台湾来往大陆通行证' },
  { idType: 3, text: '澳门来往大陆通行证' },
  { idType: 4, text: '香港来往大陆通行证' },
  { idType: 5, text: '其他' },
  { idType: 6, text: '统一社会信用代码' },
]

/** "押 1" … "押 12" and "付 1" … "付 12"; position = months − 1. */
export const depositLabels: readonly string[] = Array.from(
  { length: PAY_MONTHS_MAX },
  (_, i) => `押 ${i + 1}`,
)
export const payLabels: readonly string[] = Array.from({ length: PAY_MONTHS_MAX }, (_, i) => `付 ${i + 1}`)

/** The fixed-day choices, " 每月1日 " … " 每月31日 "; position = day − 1. */
export const fixedDayLabels: readonly string[] = Array.from({ length: 31 }, (_, i) => ` 每月${i + 1}日 `)

export const TERM_RANGE_MESSAGE = `租期须为${TERM_MIN}至${TERM_MAX}个月`

/** The form's local checks on "提交", in their order; the first failing message, or null. */
export function contractFormError(form: {
  name?: unknown
  telPhone?: unknown
  rentMonth?: unknown
}): string | null {
  const filled = (v: unknown) => (typeof v === 'string' ? v.trim() !== '' : typeof v === 'number')
  const textOf = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '')
  if (!filled(form.name)) return '承租人不能为空'
  if (!filled(form.telPhone)) return '联系方式不能为空'
  if (!/^\d+$/.test(textOf(form.telPhone))) return '联系方式只能输入数字'
  if (!filled(form.rentMonth)) return '租期不能为空'
  if (!/^\d+(\.\d+)?$/.test(textOf(form.rentMonth))) return '租期只能输入数字'
  const months = wholeTerm(form.rentMonth)
  if (months === null || months > TERM_MAX) return TERM_RANGE_MESSAGE
  return null
}

/**
 * The hint under "提前天数": " 收租日期：" and the collection day (start 2024-03-01, 3 days → "2月27日"), only
 * for a whole number of days; " 请先选择起始时间 " before a start is chosen.
 */
export function collectionDateHint(startDate: unknown, advanceDays: unknown): string {
  if (!isDay(startDate)) return ' 请先选择起始时间 '
  const days = wholeNumber(advanceDays)
  if (days === null || days > ADVANCE_DAYS_MAX) return ''
  const { m, d } = ymd(addDays(startDate, -days))
  return ` 收租日期：${m}月${d}日`
}

// ---- The server's check of a submitted lease ----

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string }

/**
 * The lease terms of a submitted contract, checked the way the server must: a whole term of 1-120
 * months, a real start date, rent above 0, deposit and fees 0 or more with at most two decimals, pay
 * months 1-12, paid periods within the lease, advance days 0-60 (way 1) or a fixed day 1-31 (way 2).
 */
export function parseLeaseTerms(input: {
  rentMonth: unknown
  startDate: unknown
  payMonth: unknown
  rentMoney: unknown
  publicMoney?: unknown
  depositMoney?: unknown
  alreadyTime?: unknown
  isDeposit?: unknown
  rentMethod: unknown
  advanceDays?: unknown
  fixedDay?: unknown
}): Checked<LeaseTerms> {
  const fail = (message: string): Checked<LeaseTerms> => ({ ok: false, message })
  const blank = (v: unknown) => v === undefined || v === null || v === ''
  const rentMonth = wholeNumber(input.rentMonth)
  if (rentMonth === null || rentMonth < TERM_MIN || rentMonth > TERM_MAX) return fail(TERM_RANGE_MESSAGE)
  if (!isDay(input.startDate)) return fail('起始时间不正确')
  const payMonth = wholeNumber(input.payMonth)
  if (payMonth === null || payMonth < 1 || payMonth > PAY_MONTHS_MAX) return fail('付款月数须为1至12')
  const rentFen = parseYuan(input.rentMoney)
  if (rentFen === null || rentFen <= 0) return fail('租金须为大于0的金额，最多两位小数')
  const feesFen = blank(input.publicMoney) ? 0 : parseYuan(input.publicMoney)
  if (feesFen === null) return fail('其他费用须为0或以上的金额，最多两位小数')
  const depositFen = blank(input.depositMoney) ? 0 : parseYuan(input.depositMoney)
  if (depositFen === null) return fail('押金须为0或以上的金额，最多两位小数')
  const periodCount = Math.ceil(rentMonth / payMonth)
  const alreadyTime = blank(input.alreadyTime) ? 0 : wholeNumber(input.alreadyTime)
  if (alreadyTime === null || alreadyTime > periodCount) return fail(`已付期数须为0至${periodCount}`)
  const method = wholeNumber(input.rentMethod)
  if (method !== 1 && method !== 2) return fail('收租方式不正确')
  let advanceDays = 0
  let fixedDay = 1
  if (method === 1) {
    const days = blank(input.advanceDays) ? 0 : wholeNumber(input.advanceDays)
    if (days === null || days > ADVANCE_DAYS_MAX) return fail(`提前天数须为0至${ADVANCE_DAYS_MAX}天`)
    advanceDays = days
  } else {
    const day = wholeNumber(input.fixedDay)
    if (day === null || day < 1 || day > 31) return fail('固定日期须为1至31日')
    fixedDay = day
  }
  const isDeposit = input.isDeposit === true || input.isDeposit === 'true' || input.isDeposit === 1
  return {
    ok: true,
    value: {
      startDate: input.startDate,
      rentMonth,
      payMonth,
      rentFen,
      feesFen,
      depositFen,
      alreadyTime,
      isDeposit,
      rentMethod: method,
      advanceDays,
      fixedDay,
    },
  }
}
