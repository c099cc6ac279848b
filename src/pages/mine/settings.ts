/** Who bears the payment fee: 0 the landlord, 1 the tenant. */
export type FeeBearer = 0 | 1

/** The settings answer's `feeBearer` by value ("1" is 1); null when it names neither. */
export function feeBearerOf(value: unknown): FeeBearer | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return n === 0 || n === 1 ? n : null
}
