/*
 * Checks the load line's exact text on fixed figures, not the machine's.
 */
import { describe, expect, it } from 'vitest'
import { loadAverage } from './load'

describe('load average', () => {
  it('gives the three loads to two places and the CPUs', () => {
    // 1.234 rounds to 1.23; 12 pads to 12.00.
    expect(loadAverage([0.5, 1.234, 12], 8)).toBe('load average 0.50 1.23 12.00 on 8 CPUs')
  })
})
