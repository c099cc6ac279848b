import { describe, expect, it } from 'vitest'
import { listControl, meterLines, startState, stateOf, topUpOutcome } from './list'

describe('meter state', () => {
  it('an answer replaces the whole state: missing fields empty, no data empties the price too', () => {
    expect(stateOf({ stateCharge: '1.00', num: 0 })).toEqual({
      enable: '',
      price: '',
      stateCharge: '1.00',
      syncTime: '',
      num: 0,
      status: '',
    })
    expect(stateOf(null).price).toBeNull()
  })

  it.each([
    [startState('-'), ['抄表后获取', '-元/kW.h', '更新后获取', '更新后获取', '更新后获取']],
    [
      stateOf({
        enable: false,
        num: 0,
        stateCharge: '20.00',
        price: '0.60',
        syncTime: '2027-01-03 10:00:00',
      }),
      ['20.00kW.h', '0.60元/kW.h', '更新后获取', '0', '2027-01-03 10:00:00'],
    ],
    [stateOf({ enable: '已断电', num: '7' }), ['抄表后获取', '元/kW.h', '已断电', '7', '更新后获取']],
    [stateOf({ enable: 0 }), ['抄表后获取', '元/kW.h', '更新后获取', '更新后获取', '更新后获取']],
  ])('lines of %j', (state, values) => expect(meterLines(state).map((l) => l.value)).toEqual(values))

  it.each([
    [1, 'success'],
    ['1', 'success'],
    [0, 'failure'],
    ['', null],
    [undefined, null],
  ])('status %j → %s', (status, outcome) => expect(topUpOutcome(status)).toBe(outcome))

  it.each([
    [false, false, 'open'],
    [false, true, 'open'],
    [true, false, 'scan'],
    [true, true, 'stop'],
  ] as const)('adapter %s scanning %s → %s', (open, scanning, control) =>
    expect(listControl(open, scanning)).toBe(control),
  )
})
