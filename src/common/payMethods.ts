import { numericValue } from './houses'

export interface PayMethodOption {
  id: 1 | 2 | 3 | 4
  text: string
}

/** In selector order; `id` is what the server stores as `payMethod`. */
export const payMethodOptions: readonly PayMethodOption[] = [
  { id: 1, text: '月付' },
  { id: 2, text: '季付' },
  { id: 3, text: '半年付' },
  { id: 4, text: '年付' },
]

/** The position of a stored `payMethod` (number or text); 0 ("月付") when it matches none. */
export function payMethodPosition(id: unknown): number {
  const n = numericValue(id)
  const position = payMethodOptions.findIndex((o) => o.id === n)
  return position < 0 ? 0 : position
}

/** The option at a picker position, "月付" for a position outside the list. */
export function payMethodAt(position: number): PayMethodOption {
  return payMethodOptions[position] ?? payMethodOptions[0]
}

/** The pay period after "元/": the option's text without its last character ("月", "季", "半年", "年"). */
export function payPeriodText(option: PayMethodOption): string {
  return option.text.slice(0, -1)
}
