/**
 * How a certified landlord's identity number, bank card and phone are shown: masked in the middle unless
 * revealed, then cut into groups for reading.
 */

export type MaskKind = 'idNumber' | 'cardNo' | 'phone'

/** Characters kept at the head and the tail, and the group length. */
const RULES: Record<MaskKind, { head: number; tail: number; group: number }> = {
  idNumber: { head: 6, tail: 4, group: 4 },
  cardNo: { head: 6, tail: 4, group: 4 },
  phone: { head: 3, tail: 4, group: 3 },
}

/**
 * The display form of a value: "110105194912310021" → "1101 05** **** **00 21" masked, or
 * "1101 0519 4912 3100 21" revealed. A value no longer than head and tail together is not masked.
 * Anything that is not text shows as empty.
 */
export function displayValue(value: unknown, kind: MaskKind, revealed = false): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  const { head, tail, group } = RULES[kind]
  let chars = [...String(value)]
  if (!revealed && chars.length > head + tail) {
    chars = [
      ...chars.slice(0, head),
      ...chars.slice(head, chars.length - tail).map(() => '*'),
      ...chars.slice(chars.length - tail),
    ]
  }
  const groups: string[] = []
  for (let i = 0; i < chars.length; i += group) groups.push(chars.slice(i, i + group).join(''))
  return groups.join(' ')
}
