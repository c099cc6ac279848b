/**
 * Display of the server's figures. Rounding is worked on decimal text, never on binary floating point,
 * so that a tie such as 1.005 (stored as 1.00499999...) rounds the way it reads.
 */
import { textOf } from './answers'

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
/** Further than this the text is not a figure but noise. */
const MAX_EXPONENT = 400

interface Decimal {
  negative: boolean
  /** All significant digits, the point sitting after `point` of them (may be < 0 or > digits.length). */
  digits: string
  point: number
}

function parseDecimal(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const m = DECIMAL.exec(text)
  if (!m) return null
  const [, sign, whole = '', fraction = '', exponent = '0'] = m
  if (whole === '' && fraction === '') return null
  const shift = Number(exponent)
  if (Math.abs(shift) > MAX_EXPONENT) {
    return shift < 0 ? { negative: false, digits: '0', point: 1 } : null
  }
  return { negative: sign === '-', digits: whole + fraction, point: whole.length + shift }
}

/**
 * The value with exactly `places` decimals, rounded to the nearest, an exact tie going to the larger
 * value (0.125 → "0.13", -0.125 → "-0.12"). Numbers use their shortest decimal text; anything that is
 * not a decimal number gives zero.
 */
export function formatDecimal(value: unknown, places = 2): string {
  const d = parseDecimal(value)
  const zero = places > 0 ? `0.${'0'.repeat(places)}` : '0'
  if (!d) return zero
  // Split at the rounding position: kept digits, and the digits dropped behind them.
  const cut = d.point + places
  const padded = cut > d.digits.length ? d.digits + '0'.repeat(cut - d.digits.length) : d.digits
  const kept = cut > 0 ? padded.slice(0, cut) : ''
  const dropped = (cut >= 0 ? padded.slice(cut) : '0'.repeat(-cut) + padded) || '0'
  const first = dropped.charCodeAt(0) - 48
  const beyondHalf = first > 5 || (first === 5 && /[1-9]/.test(dropped.slice(1)))
  const half = first === 5 && !beyondHalf
  // Towards the larger value: a positive tie grows in size, a negative one shrinks.
  const roundUp = beyondHalf || (half && !d.negative)
  const magnitude = BigInt(kept || '0') + (roundUp ? 1n : 0n)
  const digits = magnitude.toString().padStart(places + 1, '0')
  const body = places > 0 ? `${digits.slice(0, -places)}.${digits.slice(-places)}` : digits
  return d.negative && magnitude > 0n ? `-${body}` : body
}

/** A rate as the server sends it, already in percent: 85.5 → "85.50%"; missing or unreadable → "0.00%". */
export function formatRate(value: unknown): string {
  return `${formatDecimal(value, 2)}%`
}

/**
 * A count or an amount exactly as the server sends it: no rounding, no conversion. Missing or unusable
 * values show `fallback`.
 */
export function formatAsSent(value: unknown, fallback = '0'): string {
  return textOf(value, fallback)
}
