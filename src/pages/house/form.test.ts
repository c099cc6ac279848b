/*
 * Checks how typed text is reduced to digits or to a decimal, and that the cleaned text reaches
 * the input element as well as the caller.
 */
import { describe, expect, it } from 'vitest'
import { cleanedInput, decimalText, digitsOnly } from './form'

describe('typed text', () => {
  // `\D` matches everything but 0 to 9 in ASCII, so a full-width ３ is dropped too.
  it.each([
    ['1a2', '12'],
    ['abc', ''],
    ['３号', ''],
    [' 12 ', '12'],
  ])('building/unit %j → %j', (typed, kept) => expect(digitsOnly(typed)).toBe(kept))

  // For '1.2.3' the part up to the first point, '1.', is joined with '23'.
  it.each([
    ['12.5', '12.5'],
    ['1.2.3', '1.23'],
    ['¥1,000', '1000'],
    ['.5', '.5'],
  ])('decimal %j → %j', (typed, kept) => expect(decimalText(typed)).toBe(kept))

  it('takes a dropped letter out of the element too, and leaves clean text alone', () => {
    const input = document.createElement('input')
    const typed = (text: string) => {
      input.value = text
      return cleanedInput({ target: input } as unknown as Event, digitsOnly)
    }
    expect([typed('7a'), input.value]).toEqual(['7', '7'])
    expect([typed('12'), input.value]).toEqual(['12', '12'])
  })
})
