// Rules of the move-out edit screen: the figures, the fees, the total and its direction, the date wheel and
// the request it sends.
import { recordOf, recordsOf, textOf } from '@/common/answers'
import { clampedDay } from '@domain/calendar'
import { retreatTypes } from '@domain/contractStatus'
import { settlementTotal } from '@domain/lease'
import { formatFen, formatSignedFen } from '@domain/money'

/**
 * The fen of the leading decimal number of a text ("12.5元" → 1250, "-30" → −3000), rounded half up to the
 * fen; 0 for an empty text or one that does not start with a number.
 */
export function leadingFen(text: unknown): number {
  const m = /^\s*(-?)(\d{1,13})(?:\.(\d+))?/.exec(
    typeof text === 'number' ? String(text) : String(text ?? ''),
  )
  if (!m) return 0
  const [, sign, whole, fraction = ''] = m
  const cents = Number(fraction.slice(0, 2).padEnd(2, '0'))
  const up = Number(fraction[2] ?? '0') >= 5 ? 1 : 0
  const fen = Number(whole) * 100 + cents + up
  return sign && fen > 0 ? -fen : fen
}

/** A figure of the refund section as money: "1000" → "1000.00", empty → "0.00". */
export function refundText(text: string): string {
  return formatFen(Math.abs(leadingFen(text)))
}

export interface Fee {
  name: string
  fen: number
  /** The rent owed that the server's figures fill in; refilled when the move-out day changes. */
  owed?: boolean
}

export const OWED_FEE_NAME = '欠缴房租'

/** The fees with the owed-rent line of the figures in first place, none when nothing is owed. */
export function withOwedRent(fees: readonly Fee[], arrears: string): Fee[] {
  const rest = fees.filter((f) => !f.owed)
  const fen = leadingFen(arrears)
  return fen === 0 ? rest : [{ name: OWED_FEE_NAME, fen, owed: true }, ...rest]
}

/** A fee from the panel: both inputs filled, else null ("请填写完整信息"); an unreadable amount counts 0. */
export function feeOf(name: string, amount: string): Fee | null {
  if (name.trim() === '' || amount.trim() === '') return null
  return { name, fen: leadingFen(amount) }
}

/** A fee line's amount: "+￥200.00", "-￥50.00". */
export function feeText(fen: number): string {
  return formatSignedFen(fen, true)
}

export interface Figures {
  remainingRent: string
  deposit: string
  fees: readonly Fee[]
}

export function totalOf(f: Figures): {
  direction: string
  shown: string
  totalFen: number
  otherFen: number
} {
  const s = settlementTotal(
    leadingFen(f.remainingRent),
    leadingFen(f.deposit),
    f.fees.map((x) => x.fen),
  )
  return {
    direction: s.direction,
    shown: formatFen(Math.abs(s.totalFen)),
    totalFen: s.totalFen,
    otherFen: s.otherFen,
  }
}

export interface HouseCard {
  address: string
  tenantName: string
  phone: string
  rentMoney: string
  time: string
}

export function contractFigures(answer: unknown): {
  card: HouseCard
  remainingRent: string
  deposit: string
  arrears: string
} {
  const a = recordOf(answer)
  return {
    card: {
      address: textOf(a.address),
      tenantName: textOf(a.renterName),
      phone: textOf(a.renterPhone),
      rentMoney: textOf(a.rentMoney, '0.00'),
      time: textOf(a.time),
    },
    remainingRent: textOf(a.remainingRent, '0.00'),
    deposit: textOf(a.depositMoney, '0.00'),
    arrears: textOf(a.arrears, '0.00'),
  }
}

/** A bound meter of the unit as the settlement lists it, with the fee line it starts. */
export interface MeterLine {
  key: string
  title: string
  figures: string
  /** The fee's name: the meter and its reading now, so that the bill says what was settled. */
  feeName: string
}

export function meterLinesOf(answer: unknown): MeterLine[] {
  return recordsOf(recordOf(answer).meters).map((m, i) => {
    const water = Number(m.deviceType) === 2
    const kind = water ? '水表' : '电表'
    const unit = water ? '吨' : '度'
    const number = textOf(m.number)
    const named = textOf(m.name, number)
    const reading = textOf(m.reading, '0.00')
    return {
      key: textOf(m.id, `meter-${i}`),
      title: `${kind} ${named}${named === number ? '' : `（${number}）`}`,
      figures: `读数 ${reading}${unit} · 余额 ${textOf(m.balance, '0.00')}${water ? '元' : '度'}`,
      feeName: `${water ? '水费' : '电费'} ${named} 读数${reading}${unit}`,
    }
  })
}

// ---------------------------------------------------------------- the date wheel

export function wheelColumns(thisYear: number): { years: number[]; months: number[]; days: number[] } {
  const span = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)
  return { years: span(thisYear - 5, 11), months: span(1, 12), days: span(1, 31) }
}

/** The wheel's positions for a day; 0 for a part that is not among the options. */
export function wheelPositions(day: string, years: readonly number[]): [number, number, number] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day)
  const at = (values: readonly number[], v: number | undefined) =>
    Math.max(0, v === undefined ? 0 : values.indexOf(v))
  const parts = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : []
  return [at(years, parts[0]), at(wheelColumns(0).months, parts[1]), at(wheelColumns(0).days, parts[2])]
}

/** The day the wheel shows; a day the month lacks (April 31) becomes the month's last. */
export function wheelDay(year: number, month: number, day: number): string {
  return clampedDay(year, month, day)
}

// ---------------------------------------------------------------- the submit

export function uploadFields(s: {
  contractId: string | null
  retreatDate: string
  typePosition: number
  figures: Figures
  remark: string
}) {
  const t = totalOf(s.figures)
  return {
    contractId: s.contractId,
    retreatType: Math.min(Math.max(s.typePosition, 0), retreatTypes.length - 1) + 1,
    outTime: s.retreatDate,
    remainingRent: s.figures.remainingRent,
    depositMoney: s.figures.deposit,
    otherMoney: formatFen(t.otherFen),
    calculateAmount: formatFen(t.totalFen),
    remark: s.remark,
  }
}
