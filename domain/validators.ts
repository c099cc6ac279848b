/** Exactly 11 digits: 1, then one of 3 4 5 7 8 9, then nine more. */
export const MOBILE_PATTERN = /^1[345789]\d{9}$/

export function isMobile(text: string | null | undefined): boolean {
  return typeof text === 'string' && MOBILE_PATTERN.test(text)
}
