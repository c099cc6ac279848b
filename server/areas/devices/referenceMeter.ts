// A Bluetooth electricity meter of the fleet, as a test bench: it answers each frame as the real one does
// (decode.ts describes its replies), keeps its balance in hundredths of a kWh, its switch and its purchase
// count, and refuses a wrong password field or a top-up whose count is not the next one.
import {
  CONTROL,
  SWITCH,
  WAKE_UP,
  buildFrame,
  controlKind,
  decodeFrame,
  meterAddress,
  sameAddress,
  u32le,
  type MeterFields,
} from '../../../domain/meterFrames'
import { ERROR, READ_IDENTIFIER } from './decode'

export interface ReferenceMeterState {
  balance: number
  purchases: number
  supply: boolean
}

export interface ReferenceMeter {
  readonly state: ReferenceMeterState
  readonly address: number[]
  /** The whole reply to one frame, wake-up bytes first; null for bytes that are no frame for this meter. */
  answer(frame: ArrayLike<number>): number[] | null
}

const WAKE = [WAKE_UP, WAKE_UP, WAKE_UP, WAKE_UP]

export function referenceMeter(
  number: string,
  fields: MeterFields,
  start: Partial<ReferenceMeterState> = {},
): ReferenceMeter {
  const address = meterAddress(number)
  if (!address.ok) throw new Error(`no address for meter ${number}`)
  const addr = address.value
  const state: ReferenceMeterState = { balance: 0, purchases: 0, supply: true, ...start }
  const same = (a: readonly number[], b: readonly number[]) =>
    a.length === b.length && a.every((v, i) => v === b[i])

  const reply = (command: number, data: number[]) => [...WAKE, ...buildFrame(addr, command | 0x80, data)]
  const error = (command: number, e: number) => [...WAKE, ...buildFrame(addr, command | 0xc0, [e])]

  function answer(bytes: ArrayLike<number>): number[] | null {
    const decoded = decodeFrame(bytes, addr.length)
    if (!decoded.ok || !sameAddress(decoded.frame.address, addr)) return null
    const { control, data } = decoded.frame
    if (controlKind(control).kind !== 'request') return null
    const password = data.slice(0, 4)
    switch (control) {
      case CONTROL.read:
        if (!same(data, READ_IDENTIFIER)) return error(control, ERROR.noData)
        return reply(control, [
          ...READ_IDENTIFIER,
          ...u32le(state.balance),
          ...u32le(state.purchases),
          state.supply ? 0 : 1,
        ])
      case CONTROL.switch: {
        if (data.length !== 16) return error(control, ERROR.other)
        if (!same(password, fields.password)) return error(control, ERROR.password)
        if (data[8] !== SWITCH.close && data[8] !== SWITCH.open) return error(control, ERROR.other)
        state.supply = data[8] === SWITCH.open
        return reply(control, [])
      }
      case CONTROL.topUp: {
        if (data.length !== 16) return error(control, ERROR.other)
        if (!same(data.slice(4, 8), fields.password)) return error(control, ERROR.password)
        const le = (at: number) =>
          data[at] + data[at + 1] * 0x100 + data[at + 2] * 0x10000 + data[at + 3] * 0x1000000
        const energy = le(8)
        const count = le(12)
        if (count !== state.purchases + 1 || state.balance + energy > 0xffffffff) {
          return error(control, ERROR.other)
        }
        state.balance += energy
        state.purchases = count
        return reply(control, [...u32le(energy), ...u32le(state.purchases), ...u32le(state.balance)])
      }
      case CONTROL.init:
        if (data.length !== 9 || data[8] !== 0x02) return error(control, ERROR.other)
        if (!same(password, fields.password)) return error(control, ERROR.password)
        state.balance = 0
        state.purchases = 0
        return reply(control, [])
      default:
        return error(control, ERROR.other)
    }
  }

  return { state, address: addr, answer }
}
