// What the Bluetooth meter screen posts: the frames it wrote and each notification of the meter.
import { Type, answer, fields, orNull, text, type Static } from '../../schema'

const mac = text('蓝牙设备ID', 64)
const logKey = Type.Optional(text('特征值', 64))

/**
 * The example is a whole read frame: 33,35,C4,33 less 33H each gives the identifier 00 02 91 00,
 * and the bytes before the checksum sum to 358H, whose low byte is 58.
 */
export const frameLogBody = fields(
  { logKey, logValue: text('指令', 200), mac, type: text('操作类型', 10) },
  {
    examples: [
      {
        logKey: 'ffe2',
        logValue: '68,78,56,34,12,00,00,68,11,04,33,35,C4,33,58,16',
        mac: 'C8:47:8C:00:00:01',
        type: 'read',
      },
    ],
  },
)

/**
 * The value need not be a whole frame: fefe68 is two wake-up bytes and a start byte, the rest
 * following in later notifications.
 */
export const replyBody = fields(
  { logKey, logValue: text('电表数据', 400), mac },
  { examples: [{ logKey: 'ffe2', logValue: 'fefe68', mac: 'C8:47:8C:00:00:01' }] },
)

export const bleMeterState = Type.Object({
  enable: Type.String(),
  price: Type.String(),
  stateCharge: Type.String(),
  syncTime: Type.String(),
  num: orNull(Type.Integer()),
  status: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
})

export type BleMeterState = Static<typeof bleMeterState>

export const BLE_ANSWERS = { state: answer(bleMeterState), none: answer(Type.Null()) }
