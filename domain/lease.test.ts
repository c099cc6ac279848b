/*
 * Checks the lease rules from plain calendar arithmetic up to the check of submitted terms. The
 * order follows the way results build on each other: days give end dates and periods, periods give
 * due dates and bills, and bills feed the down payment, the remaining rent and the rent owed at
 * move-out. Amounts are written as yuan text, turned into fen for the call and mostly formatted
 * back for comparison, so the tables stay readable. One set of default terms supplies the bill
 * tests and is also the expected result of parsing the sample submission at the end.
 */
import { describe, expect, it } from 'vitest'
import { addDays, addMonths, clampedDay, daysBetween, isDay } from './calendar'
import { formatFen, parseYuan } from './money'
import {
  billState,
  collectionDateHint,
  contractFormError,
  deductDownPayment,
  dueDate,
  formEndDate,
  generateBills,
  historyTitle,
  identityTypes,
  leaseEndDate,
  leasePeriods,
  owedRent,
  paidLeaseMonths,
  parseLeaseTerms,
  periodOn,
  remainingRent,
  renewalStartDate,
  settlementPayerText,
  settlementRecordAmount,
  settlementTotal,
  spansOverlap,
  type LeaseTerms,
  TERM_RANGE_MESSAGE,
} from './lease'

/**
 * The flag is needed for the settlement rows with negative fees such as '-50'; parseLeaseTerms
 * calls parseYuan without it and refuses '-1'. The cast hides a null result, so amounts in the
 * tables must be readable ones.
 */
const fen = (yuan: string) => parseYuan(yuan, true) as number

/**
 * Twelve months paid three at a time make four rent bills of (2000 + 100) × 3 = 6300 yuan, none of
 * them paid. The parsing test expects exactly this object from its own input, so a changed default
 * must be changed there too.
 */
const terms = (over: Partial<LeaseTerms> = {}): LeaseTerms => ({
  startDate: '2024-03-01',
  rentMonth: 12,
  payMonth: 3,
  rentFen: fen('2000'),
  feesFen: fen('100'),
  depositFen: fen('2000'),
  alreadyTime: 0,
  isDeposit: false,
  rentMethod: 1,
  advanceDays: 0,
  fixedDay: 1,
  ...over,
})

describe('calendar days', () => {
  // The rows cross a leap day, a year end and the century rule: 2000 has a February 29th, 1900 has
  // none. Each row is also run backwards through daysBetween, so the two functions must agree on
  // sign and count.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -5, '2024-12-27'],
    ['2000-03-01', -1, '2000-02-29'],
    ['1900-03-01', -1, '1900-02-28'],
    ['2024-01-01', 366, '2025-01-01'],
  ])('%s %+d days → %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected)
    expect(daysBetween(day, expected)).toBe(n)
  })

  // A day missing from the target month becomes that month's last day, also when counting
  // backwards: 2024-03-31 less one month is 2024-02-29.
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-12-31', 2, '2025-02-28'],
    ['2024-03-31', -1, '2024-02-29'],
    ['2024-01-15', 12, '2025-01-15'],
  ])('%s %+d months → %s (clamped)', (day, n, expected) => {
    expect(addMonths(day, n)).toBe(expected)
  })

  it.each([
    [2025, 4, 31, '2025-04-30'],
    [2024, 2, 31, '2024-02-29'],
    [2025, 3, 9, '2025-03-09'],
  ])('%i-%i-%i clamps to %s', (y, m, d, day) => {
    expect(clampedDay(y, m, d)).toBe(day)
  })

  // The text must have two-digit months and name a real day, so '2024-1-01' fails on form and
  // '2023-02-29' on the calendar. A number is refused even when its digits read like a date.
  it.each(['2024-02-30', '2023-02-29', '2024-13-01', '2024-1-01', '0000-01-01', '', 20240101])(
    '%j is not a day',
    (value) => {
      expect(isDay(value)).toBe(false)
    },
  )
})

describe('end date', () => {
  // The months are added and clamped first, and only then is one day taken off. 2024-01-31 plus 3
  // months clamps to 2024-04-30 and ends 2024-04-29; subtracting the day first would give
  // 2024-04-30 instead.
  it.each([
    ['2024-01-31', 3, '2024-04-29'],
    ['2025-03-01', 12, '2026-02-28'],
    ['2024-01-15', 3, '2024-04-14'],
    ['2024-05-01', 1, '2024-05-31'],
    ['2024-03-01', 12, '2025-02-28'],
    ['2024-01-31', 1, '2024-02-28'],
    ['2023-01-31', 1, '2023-02-27'],
    ['2024-12-31', 2, '2025-02-27'],
    ['2024-02-29', 12, '2025-02-27'],
  ])('%s + %i months ends %s', (start, months, end) => {
    expect(leaseEndDate(start, months)).toBe(end)
  })

  // A fraction is cut to whole months: '1.5' counts as 1 and ends 2024-02-14, while '0.5' becomes
  // 0, below the minimum, and gives null. Null tells the form to leave the field as it is.
  it.each<[unknown, unknown, string | null]>([
    ['2024-01-15', '1.5', '2024-02-14'],
    ['2024-01-15', 3, '2024-04-14'],
    ['2024-01-15', '0.5', null],
    ['2024-01-15', '0', null],
    ['2024-01-15', '-3', null],
    ['2024-01-15', 'abc', null],
    ['2024-01-15', '', null],
    ['', '3', null],
    ['2024-02-30', '3', null],
  ])('the form with start %j and term %j shows %j', (start, term, end) => {
    expect(formEndDate(start, term)).toBe(end)
  })

  it('renews from the day after the old end', () => {
    expect(renewalStartDate('2025-02-28')).toBe('2025-03-01')
    expect(leaseEndDate(renewalStartDate('2025-02-28'), 12)).toBe('2026-02-28')
  })
})

describe('periods', () => {
  // Flattens a period to "start~end/months", so that a whole schedule compares as a list of short
  // texts.
  const spans = (start: string, months: number, pay: number) =>
    leasePeriods(start, months, pay).map((p) => `${p.startDate}~${p.endDate}/${p.months}`)

  // The last period takes only the months left: 5 months paying 2 leaves 5 − 4 = 1, and a 2-month
  // lease paying 12 is a single period of 2.
  it.each<[string, number, number, string[]]>([
    ['2024-01-31', 3, 1, ['2024-01-31~2024-02-28/1', '2024-02-29~2024-03-30/1', '2024-03-31~2024-04-29/1']],
    [
      '2024-03-01',
      12,
      3,
      [
        '2024-03-01~2024-05-31/3',
        '2024-06-01~2024-08-31/3',
        '2024-09-01~2024-11-30/3',
        '2024-12-01~2025-02-28/3',
      ],
    ],
    ['2024-01-15', 5, 2, ['2024-01-15~2024-03-14/2', '2024-03-15~2024-05-14/2', '2024-05-15~2024-06-14/1']],
    ['2024-01-15', 2, 12, ['2024-01-15~2024-03-14/2']],
  ])('%s, %i months paying %i', (start, months, pay, expected) => {
    expect(spans(start, months, pay)).toEqual(expected)
  })

  // Period 13 is clamped to February 28th, yet period 14 is back on the 31st because it is counted
  // from the lease start. Counting from the previous period would stay on the 28th. The loop then
  // proves there is no gap or overlap between neighbours.
  it('numbers 120 monthly periods from the start without drift, the last ending on the lease end', () => {
    const periods = leasePeriods('2024-01-31', 120, 1)
    expect(periods).toHaveLength(120)
    expect(periods[13].startDate).toBe('2025-02-28')
    expect(periods[14].startDate).toBe('2025-03-31')
    expect(periods[119].endDate).toBe(leaseEndDate('2024-01-31', 120))
    for (let i = 1; i < periods.length; i++)
      expect(addDays(periods[i - 1].endDate, 1)).toBe(periods[i].startDate)
  })
})

describe('spans of days', () => {
  const periods = leasePeriods('2024-03-01', 12, 3)

  // The first period ending on or after the day is chosen, so a day before the lease gets the
  // first period. After the lease nothing matches and the last period is used.
  it.each([
    ['2024-02-01', '2024-03-01'],
    ['2024-05-31', '2024-03-01'],
    ['2024-06-01', '2024-06-01'],
    ['2025-02-28', '2024-12-01'],
    ['2025-06-01', '2024-12-01'],
  ])('on %s the current period starts %s', (day, start) => {
    expect(periodOn(periods, day).startDate).toBe(start)
  })

  // Both end days belong to their span: sharing just 2024-12-31 is an overlap, while ending on
  // that day and starting on the next is not. The third row gives the later span first.
  it.each([
    ['2024-01-01', '2024-12-31', '2024-12-31', '2025-12-30', true],
    ['2024-01-01', '2024-12-31', '2025-01-01', '2025-12-31', false],
    ['2025-01-01', '2025-12-31', '2024-01-01', '2024-12-31', false],
    ['2024-03-01', '2024-03-31', '2024-01-01', '2024-12-31', true],
  ])('%s~%s and %s~%s overlap: %j', (a1, a2, b1, b2, overlap) => {
    expect(spansOverlap(a1, a2, b1, b2)).toBe(overlap)
  })

  // The end day still counts as current and the contract expires the day after. A missing start
  // with an end still to come falls through to the renewal title.
  it.each<[unknown, unknown, string]>([
    ['2024-01-01', '2025-01-09', '过期合同'],
    ['2024-01-01', '2025-01-10', '当前合同'],
    ['2025-01-10', '2025-12-31', '当前合同'],
    ['2025-01-11', '2026-01-10', '续签合同'],
    ['', '2025-12-31', '续签合同'],
    [undefined, undefined, '续签合同'],
  ])('a history entry %s~%s on 2025-01-10 is titled %s', (start, end, title) => {
    expect(historyTitle(start, end, '2025-01-10')).toBe(title)
  })
})

describe('due dates', () => {
  // Way 1 ignores the fixed day and way 2 ignores the advance days. For 2024-03-15 with fixed day
  // 31, March 31st is after the start, so the due date falls back to February, clamped to the
  // 29th. A January start falls back to December of the previous year, and the first period (index
  // 0) keeps its own start.
  it.each<[string, number, 1 | 2, number, number, string]>([
    ['2025-01-01', 1, 1, 5, 1, '2024-12-27'],
    ['2025-01-01', 0, 1, 0, 1, '2025-01-01'],
    ['2024-03-15', 1, 2, 0, 31, '2024-02-29'],
    ['2024-03-15', 1, 2, 0, 10, '2024-03-10'],
    ['2024-03-15', 1, 2, 0, 15, '2024-03-15'],
    ['2025-01-05', 1, 2, 0, 20, '2024-12-20'],
    ['2024-04-30', 1, 2, 0, 31, '2024-04-30'],
    ['2024-03-15', 0, 2, 0, 31, '2024-03-15'],
  ])(
    'period from %s (index %i), way %i, %i days, fixed day %i → %s',
    (start, index, way, days, fixed, due) => {
      expect(dueDate({ index, startDate: start }, way, days, fixed)).toBe(due)
    },
  )

  // Paid is decided first, so a paid bill never turns overdue, however late the day.
  it.each<[boolean, string, string]>([
    [false, '2025-01-01', 'waiting'],
    [false, '2025-01-02', 'overdue'],
    [false, '2024-12-31', 'waiting'],
    [true, '2025-02-01', 'paid'],
  ])('a bill due 2025-01-01, paid %j, on %s is %s', (paid, today, state) => {
    expect(billState({ paid, dueDate: '2025-01-01' }, today)).toBe(state)
  })
})

describe('bills', () => {
  it('gives the deposit, then a bill of (rent + fees) × months per period, marking the paid ones', () => {
    // Five advance days move 2024-03-01 to 2024-02-25, across the leap day. The deposit shares the
    // first period's due date, and its paid flag comes from isDeposit, not from alreadyTime.
    const bills = generateBills(terms({ alreadyTime: 2, isDeposit: true, advanceDays: 5 }))
    expect(bills.map((b) => [b.kind, formatFen(b.amountFen), b.dueDate, b.paid])).toEqual([
      ['deposit', '2000.00', '2024-02-25', true],
      ['rent', '6300.00', '2024-02-25', true],
      ['rent', '6300.00', '2024-05-27', true],
      ['rent', '6300.00', '2024-08-27', false],
      ['rent', '6300.00', '2024-11-26', false],
    ])
    expect(bills[1].rentFen + bills[1].feesFen).toBe(bills[1].amountFen)
  })

  it('charges a short last period for its months only, and counts a zero deposit as paid', () => {
    // (1850.50 + 100) × 3 = 5851.50. The deposit bill is still present at 0, so rent bills start
    // at position 1 here as well.
    const bills = generateBills(terms({ rentMonth: 3, payMonth: 3, rentFen: fen('1850.5'), depositFen: 0 }))
    expect(bills.map((b) => [formatFen(b.amountFen), b.paid])).toEqual([
      ['0.00', true],
      ['5851.50', false],
    ])
    const short = generateBills(terms({ rentMonth: 4, payMonth: 3 }))
    expect(short.map((b) => formatFen(b.amountFen))).toEqual(['2000.00', '6300.00', '2100.00'])
  })

  // The money goes to the deposit first: 500 against a deposit of 300 clears it and takes the
  // other 200 off the first rent bill, 6300 − 200 = 6100. No row pays more than the bills hold, so
  // nothing is left over.
  it.each<[string, string, string[], string[]]>([
    ['300.00', '500.00', ['0.00', '6100.00', '6300.00'], ['300.00', '200.00', '0.00']],
    ['0', '500', ['0.00', '5800.00', '6300.00'], ['0.00', '500.00', '0.00']],
    ['300', '6600', ['0.00', '0.00', '6300.00'], ['300.00', '6300.00', '0.00']],
    ['300', '100', ['200.00', '6300.00', '6300.00'], ['100.00', '0.00', '0.00']],
  ])('deposit %s, down payment %s', (deposit, down, amounts, deducted) => {
    const bills = generateBills(terms({ rentMonth: 6, depositFen: fen(deposit) }))
    const { bills: out, leftFen } = deductDownPayment(bills, fen(down))
    expect(out.map((b) => formatFen(b.amountFen))).toEqual(amounts)
    expect(out.map((b) => formatFen(b.deductFen))).toEqual(deducted)
    // Nothing was paid beforehand except a zero deposit, so a bill is paid exactly when its amount
    // is 0.
    expect(out.map((b) => b.paid)).toEqual(amounts.map((a) => a === '0.00'))
    expect(leftFen).toBe(0)
  })

  it('deducts 500 from rent 1850.5 + fees 100 over 3 months: 5351.50; skips paid bills; keeps what is left', () => {
    const one = generateBills(terms({ rentMonth: 3, rentFen: fen('1850.5'), depositFen: 0 }))
    expect(formatFen(deductDownPayment(one, fen('500')).bills[1].amountFen)).toBe('5351.50')

    // With the deposit and the first period paid, one bill of 6300 can take the money, and 7000 −
    // 6300 = 700 is handed back as left over.
    const paid = generateBills(terms({ rentMonth: 6, isDeposit: true, alreadyTime: 1 }))
    const { bills, leftFen } = deductDownPayment(paid, fen('7000'))
    expect(bills.map((b) => formatFen(b.deductFen))).toEqual(['0.00', '0.00', '6300.00'])
    expect(formatFen(leftFen)).toBe('700.00')
  })
})

describe('remaining rent', () => {
  const lease = { startDate: '2024-01-15', rentMonth: 12, rentFen: fen('2000') }
  // Lease months 0 to 5, which run from 2024-01-15 to 2024-07-14.
  const paidTo0714 = new Set([0, 1, 2, 3, 4, 5])

  // On 2024-05-10 the month from April 15th has 30 days, 4 of them still to come: 2000 × 4 / 30 =
  // 266.67, plus two whole paid months, makes 4266.67. The day itself counts as used. Months that
  // are not in the set add nothing, even when they lie ahead.
  it.each<[string, Set<number>, string]>([
    ['2024-05-10', paidTo0714, '4266.67'],
    ['2024-05-14', paidTo0714, '4000.00'],
    ['2024-05-15', paidTo0714, '3935.48'],
    ['2024-07-14', paidTo0714, '0.00'],
    ['2024-01-14', paidTo0714, '12000.00'],
    ['2024-01-15', paidTo0714, '11935.48'],
    ['2025-01-20', paidTo0714, '0.00'],
    ['2024-05-10', new Set([0, 1, 2, 3]), '266.67'],
    ['2024-05-10', new Set([5]), '2000.00'],
  ])('on %s', (day, paid, expected) => {
    expect(formatFen(remainingRent(lease, paid, day))).toBe(expected)
  })

  // Position 0 is the deposit, so bills[4] is the fourth rent bill, covering months 9 to 11.
  // Paying it early leaves months 6 to 8 as a gap that the result must keep.
  it('reads the paid lease months from the paid rent bills', () => {
    const bills = generateBills(terms({ rentMonth: 12, payMonth: 3, alreadyTime: 2 }))
    bills[4].paid = true
    expect([...paidLeaseMonths(bills)]).toEqual([0, 1, 2, 3, 4, 5, 9, 10, 11])
  })
})

describe('rent owed at move-out', () => {
  // Bills of 3 months at 6300 (rent 2000 and fees 100 a month) from 2024-03-01; the first is paid.
  const bills = generateBills(terms({ alreadyTime: 1 }))

  // On 2024-06-01 one day of June's 30 is owed: 6300 × 1 / (3 × 30) = 70. On 2024-09-15 the second
  // bill is owed in full and half of September is added: 6300 + 1050 = 7350. The day itself is
  // charged, the counterpart of remainingRent.
  it.each<[string, string]>([
    ['2024-05-31', '0.00'],
    ['2024-06-01', '70.00'],
    ['2024-06-30', '2100.00'],
    ['2024-09-15', '7350.00'],
    ['2025-06-01', '18900.00'],
  ])('on %s', (day, expected) => {
    expect(formatFen(owedRent('2024-03-01', bills, day))).toBe(expected)
  })

  // Index 1 is the second rent period, June to August. One of its three months has passed, so 5300
  // / 3 = 1766.67 is owed. The bill is copied before the change, which keeps the shared list
  // intact for other cases.
  it('takes a bill at its amount due after a deduction, and never the deposit', () => {
    const cut = bills.map((b) => (b.index === 1 ? { ...b, amountFen: fen('5300') } : b))
    expect(formatFen(owedRent('2024-03-01', cut, '2024-06-30'))).toBe('1766.67')
    expect(bills[0]).toMatchObject({ kind: 'deposit', paid: false })
    expect(owedRent('2024-03-01', bills.slice(0, 1), '2025-06-01')).toBe(0)
  })
})

describe('move-out settlement', () => {
  // The first row is 200 − 50 − 1000 − 1500 = −2350, paid by the landlord. A total of 0 reads as
  // collected from the tenant on one side and as payable by the landlord on the other, because
  // both texts treat 0 as positive while the stored amount has the opposite sign.
  it.each<[string, string, string[], string, string, string]>([
    ['1000', '1500', ['200', '-50'], '-2350.00', '支付给租客', '房东需支付'],
    ['2000', '1500', [], '-3500.00', '支付给租客', '房东需支付'],
    ['0', '0', ['-30', '30'], '0.00', '向租客收取', '房东需支付'],
    ['0', '500', ['800'], '300.00', '向租客收取', '租客需支付'],
  ])('remaining %s, deposit %s, fees %j', (rent, deposit, fees, total, direction, payer) => {
    const s = settlementTotal(fen(rent), fen(deposit), fees.map(fen))
    expect([formatFen(s.totalFen), s.direction]).toEqual([total, direction])
    const amount = settlementRecordAmount(s.totalFen)
    // Compares the size alone; the payer text after it shows that the sign was turned.
    expect(Math.abs(amount)).toBe(Math.abs(s.totalFen))
    expect(settlementPayerText(amount)).toBe(payer)
  })
})

describe('the contract form', () => {
  const ok = { name: '张三', telPhone: '13800138000', rentMonth: '12' }

  // The order of the checks matters: with both phone and term empty, the phone is reported. '-3'
  // is not in decimal form and gets the digits message, while '0.5' is readable but cuts to 0 and
  // gets the range message. '1.5' passes here, although parseLeaseTerms refuses it.
  it.each<[Record<string, unknown>, string | null]>([
    [{}, '承租人不能为空'],
    [{ ...ok, name: '  ' }, '承租人不能为空'],
    [{ ...ok, telPhone: '' }, '联系方式不能为空'],
    [{ ...ok, telPhone: '138-0013' }, '联系方式只能输入数字'],
    [{ ...ok, telPhone: '', rentMonth: '' }, '联系方式不能为空'],
    [{ ...ok, rentMonth: '' }, '租期不能为空'],
    [{ ...ok, rentMonth: 'abc' }, '租期只能输入数字'],
    [{ ...ok, rentMonth: '-3' }, '租期只能输入数字'],
    [{ ...ok, rentMonth: '0.5' }, TERM_RANGE_MESSAGE],
    [{ ...ok, rentMonth: '0' }, TERM_RANGE_MESSAGE],
    [{ ...ok, rentMonth: '121' }, TERM_RANGE_MESSAGE],
    [{ ...ok, rentMonth: '1.5' }, null],
    [ok, null],
  ])('%j → %j', (form, message) => {
    expect(contractFormError(form)).toBe(message)
  })

  // Three days before 2024-03-01 is February 27th in a leap year. Days that are blank, fractional
  // or negative give no hint, and a missing start is reported before the days are looked at. The
  // spaces inside the texts are part of the expected value.
  it.each<[unknown, unknown, string]>([
    ['2024-03-01', '3', ' 收租日期：2月27日'],
    ['2024-03-01', '0', ' 收租日期：3月1日'],
    ['2025-01-01', 5, ' 收租日期：12月27日'],
    ['2024-03-01', '', ''],
    ['2024-03-01', 'abc', ''],
    ['2024-03-01', '1.5', ''],
    ['2024-03-01', '-1', ''],
    ['', '3', ' 请先选择起始时间 '],
  ])('start %j with %j advance days: hint %j', (start, days, hint) => {
    expect(collectionDateHint(start, days)).toBe(hint)
  })

  // Texts are compared in list order, so moving an entry fails here as well as rewording one.
  it('lists the identity types with "来往" in every travel permit', () => {
    expect(identityTypes.map((t) => t.text)).toEqual([
      '身份证',
      '台湾来往大陆通行证',
      '澳门来往大陆通行证',
      '香港来往大陆通行证',
      '其他',
      '统一社会信用代码',
    ])
  })
})

describe('the server check of submitted terms', () => {
  // Way 1 is chosen, so the null fixed day is not read and the result carries 1, while the blank
  // advance days become 0.
  const input = {
    rentMonth: 12,
    startDate: '2024-03-01',
    payMonth: 3,
    rentMoney: '2000',
    publicMoney: '100',
    depositMoney: '2000.00',
    alreadyTime: 0,
    isDeposit: false,
    rentMethod: 1,
    advanceDays: '',
    fixedDay: null,
  }

  it('reads sound terms into fen and whole numbers', () => {
    expect(parseLeaseTerms(input)).toEqual({ ok: true, value: terms() })
    const way2 = parseLeaseTerms({
      ...input,
      rentMethod: '2',
      fixedDay: '31',
      publicMoney: '',
      depositMoney: null,
    })
    // If the terms were refused, the expression would be false and the comparison would fail; the
    // test on ok also lets the type checker reach value.
    expect(
      way2.ok && [way2.value.rentMethod, way2.value.fixedDay, way2.value.feesFen, way2.value.depositFen],
    ).toEqual([2, 31, 0, 0])
  })

  // Each row spoils otherwise sound input, so the message belongs to the changed field. Twelve
  // months paying 3 make 4 periods, hence the limit in the row with 5 paid. A blank fixed day is
  // refused under way 2, unlike blank advance days under way 1, which count as 0.
  it.each<[Record<string, unknown>, string]>([
    [{ rentMonth: 1.5 }, TERM_RANGE_MESSAGE],
    [{ rentMonth: '1.5' }, TERM_RANGE_MESSAGE],
    [{ rentMonth: 0 }, TERM_RANGE_MESSAGE],
    [{ rentMonth: 121 }, TERM_RANGE_MESSAGE],
    [{ startDate: '2025-04-31' }, '起始时间不正确'],
    [{ payMonth: 13 }, '付款月数须为1至12'],
    [{ rentMoney: '0' }, '租金须为大于0的金额，最多两位小数'],
    [{ rentMoney: '1.005' }, '租金须为大于0的金额，最多两位小数'],
    [{ publicMoney: '-1' }, '其他费用须为0或以上的金额，最多两位小数'],
    [{ depositMoney: 'abc' }, '押金须为0或以上的金额，最多两位小数'],
    [{ alreadyTime: 5 }, '已付期数须为0至4'],
    [{ rentMethod: 3 }, '收租方式不正确'],
    [{ advanceDays: 61 }, '提前天数须为0至60天'],
    [{ rentMethod: 2, fixedDay: 0 }, '固定日期须为1至31日'],
    [{ rentMethod: 2, fixedDay: null }, '固定日期须为1至31日'],
  ])('%j is refused: %s', (change, message) => {
    expect(parseLeaseTerms({ ...input, ...change })).toEqual({ ok: false, message })
  })
})
