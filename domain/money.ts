/**
 * Money as integer fen. Amounts travel as yuan text with at most two decimals ("1850.5", "2000.00") and are
 * read into fen at once, so no sum ever meets binary floating point.
 */

/** Ten billion yuan: far beyond any rent, well inside exact integers even after multiplying by 120 months. */
export const MAX_FEN = 1_000_000_000_000

const YUAN = /^(-?)(\d+)(?:\.(\d{1,2}))?$/

/**
 * The fen of a yuan amount given as text or as a number: "1850.5" → 185050, "2000.00" → 200000, 12 → 1200.
 * Null for anything else: empty text, more than two decimals, exponents, separators, a sign unless `signed`,
 * or an amount beyond `MAX_FEN`.
 */
export function parseYuan(value: unknown, signed = false): number | null {
  let text: string
  if (typeof value === 'string') text = value.trim()
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value)
  else return null
  const m = YUAN.exec(text)
  if (!m) return null
  const [, sign, whole, fraction = ''] = m
  if (sign && !signed) return null
  if (whole.length > 13) return null
  const fen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (fen > MAX_FEN) return null
  return sign && fen > 0 ? -fen : fen
}

/** Fen as two-decimal yuan text: 200000 → "2000.00", -50 → "-0.50". */
export function formatFen(fen: number): string {
  const abs = Math.abs(fen)
  const body = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return fen < 0 ? `-${body}` : body
}

/**
 * Stored decimal text of yuan ("1200.5", "3600") as the two-decimal text every answer carries
 * ("1200.50", "3600.00"); null stays null, and text that is no amount goes out as it is.
 */
export function twoDecimalYuan(text: string | null): string | null {
  if (text === null) return null
  let out = twoDecimals.get(text)
  if (out === undefined) {
    const fen = parseYuan(text, true)
    out = fen === null ? text : formatFen(fen)
    twoDecimals.set(text, out)
    if (twoDecimals.size > TWO_DECIMALS_KEPT) twoDecimals.delete(twoDecimals.keys().next().value as string)
  }
  return out
}

/** Texts as formatted lately: a list formats a rent or two on every row, and rents repeat. */
const twoDecimals = new Map<string, string>()
const TWO_DECIMALS_KEPT = 1000

/** Fen in 万元 (10 000 yuan) as two-decimal text, rounded half up: 2311150 → "2.31", 125000 → "0.13". */
export function formatWan(fen: number): string {
  return formatFen(mulDivRound(fen, 1, 10_000))
}

/** What a ledger movement is for, its `type` on the wire. */
export const MOVEMENT = {
  electricity: 1,
  water: 2,
  rent: 3,
  deposit: 4,
  downPayment: 5,
  settlement: 6,
} as const

/**
 * A signed amount as a sign, the yen sign and the absolute value: -235000 → "-￥2350.00", 65000 → "￥650.00",
 * or "+￥650.00" with `plus` (zero counts as positive).
 */
export function formatSignedFen(fen: number, plus = false): string {
  const sign = fen < 0 ? '-' : plus ? '+' : ''
  return `${sign}￥${formatFen(Math.abs(fen))}`
}

/** a × b / c in fen, rounded half up (away from zero on a tie), all in exact integer arithmetic. */
export function mulDivRound(a: number, b: number, c: number): number {
  const n = BigInt(a) * BigInt(b)
  const d = BigInt(c)
  const negative = n < 0n !== d < 0n
  const absN = n < 0n ? -n : n
  const absD = d < 0n ? -d : d
  const q = (2n * absN + absD) / (2n * absD)
  return Number(negative ? -q : q)
}

/** The sum of amounts in fen. */
export function sumFen(amounts: Iterable<number>): number {
  let total = 0
  for (const a of amounts) total += a
  return total
}
