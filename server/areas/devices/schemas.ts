// What the devices tab, the add screen, the device detail and the meter and lock operations take and answer.
import { Type, answer, fields, int, orNull, pageAnswer, pageFields, text, type Static } from '../../schema'

/**
 * Covers both meter kinds and 3. The meter-only saveBody takes meterType instead, which stops at
 * 2.
 */
const deviceType = int('设备类型', 1, 3)
const meterType = int('设备类型', 1, 2)
/**
 * Decides what relateId points at: in the demo data 1 goes with a house's id and 2 with the id of
 * a room in a shared house. The same number can therefore name two different places, so the two
 * fields have to travel together.
 */
const rentType = int('房源类型', 1, 2)
const relateId = int('房源ID', 1)
const id = int('设备ID', 1)

/**
 * communityName may arrive as null, as the example shows, and enable reaches down to -1, so a
 * check for a falsy value would mix up 0 and a field left out.
 */
export const deviceListQuery = fields(
  {
    ...pageFields,
    communityName: Type.Optional(text('搜索内容', 50)),
    deviceType,
    enable: Type.Optional(int('设备状态', -1, 1)),
    relateId: Type.Optional(relateId),
    rentType: Type.Optional(rentType),
  },
  { examples: [{ communityName: null, deviceType: 1, pageNo: 1, pageSize: 10, enable: 1 }] },
)

/**
 * Zero passes here for relateId and rentType, whereas the shared fields above start at 1. Reusing
 * those would refuse the example, which sends 0 for both.
 */
export const deviceCountQuery = fields(
  { deviceType, relateId: int('房源ID', 0), rentType: int('房源类型', 0, 2) },
  { examples: [{ deviceType: 1, relateId: 0, rentType: 0 }] },
)

/**
 * The example leaves out the page fields; the top-up table then falls back to page 1 with 10 rows.
 */
export const topUpListQuery = fields(
  { ...pageFields, id, deviceType },
  { examples: [{ id: 1, deviceType: 1 }] },
)

export const boundQuery = fields(
  { rentType, relateId, deviceType },
  { examples: [{ rentType: 1, relateId: 1, deviceType: 1 }] },
)

/**
 * Takes meters of one kind for one place, at most 50 in a call. The fields of a list entry are all
 * optional, so the schema alone lets an entry without id or number through; the demo seed sends
 * number and name without id or price.
 */
export const saveBody = fields(
  {
    rentType,
    relateId,
    deviceType: meterType,
    list: Type.Array(
      Type.Object({
        id: Type.Optional(int('设备ID', 1)),
        number: Type.Optional(text('设备编号', 40)),
        name: Type.Optional(text('设备名称', 40)),
        price: Type.Optional(text('单价', 20)),
      }),
      { maxItems: 50, title: '设备列表' },
    ),
  },
  {
    examples: [
      {
        rentType: 1,
        relateId: 1,
        deviceType: 1,
        list: [{ number: '110100000390', name: '入户电表', price: '0.6' }],
      },
    ],
  },
)
export type SaveBody = Static<typeof saveBody>

/**
 * No field is required. The example names a device by deviceType and deviceId and sends the place
 * as null; a caller may equally send rentType and relateId.
 */
export const tabQuery = fields(
  {
    rentType: Type.Optional(rentType),
    relateId: Type.Optional(relateId),
    deviceType: Type.Optional(deviceType),
    deviceId: Type.Optional(id),
  },
  { examples: [{ rentType: null, relateId: null, deviceType: 1, deviceId: 1 }] },
)

export const detailQuery = fields(
  { id: Type.Optional(id), deviceType },
  { examples: [{ id: 1, deviceType: 1 }] },
)

export const renameBody = fields(
  { id, name: text('设备名称', 40), deviceType },
  { examples: [{ id: 1, name: '客厅电表', deviceType: 1 }] },
)

export const byId = fields({ id }, { examples: [{ id: 1 }] })

/**
 * The bodies of one kind's meter operations. The examples name the demo's meters: a let house's (1, water 2)
 * and a vacant house's, which may be unbound (6, water 7).
 */
export function meterBodies(kind: 1 | 2) {
  const [one, vacant] = kind === 1 ? [1, 6] : [2, 7]
  // kind changes the examples and nothing else: fields and limits are the same for both meters. A
  // top-up is a whole number from 1 to 100,000, while a price is text such as '0.65'. requestId
  // lets a repeated top-up be recognised, so a retry has to send the same one.
  return {
    supply: fields(
      { id, enable: Type.Boolean({ title: '通断状态' }) },
      { examples: [{ id: one, enable: false }] },
    ),
    price: fields({ id, amount: text('单价', 20) }, { examples: [{ id: one, amount: '0.65' }] }),
    topUp: fields(
      { id, amount: int('充值金额', 1, 100_000), requestId: text('请求编号', 64) },
      { examples: [{ id: one, amount: 100, requestId: 'r-1' }] },
    ),
    clean: fields({ id }, { examples: [{ id: one }] }),
    rebind: fields(
      { id, qrCode: text('新设备编号', 40) },
      { examples: [{ id: one, qrCode: kind === 1 ? '110100000391' : '120100000170' }] },
    ),
    unbind: fields({ id }, { examples: [{ id: vacant }] }),
  }
}

/**
 * The password is text, so leading zeros survive; the schema does not require digits.
 */
export const passwordBody = fields(
  { id, password: text('门锁密码', 20) },
  { examples: [{ id: 1, password: '135790' }] },
)

/**
 * For keys that must be present in an answer but may hold null.
 */
const maybeText = orNull(Type.String())

export const deviceRow = Type.Object({
  id: Type.Integer(),
  deviceType: Type.Integer(),
  number: Type.String(),
  name: Type.String(),
  communityName: Type.String(),
  address: Type.String(),
  isOnline: Type.Boolean(),
  enableStr: Type.String(),
  isOnlineStr: Type.String(),
  stateCharge: Type.String(),
})
export type DeviceRow = Static<typeof deviceRow>

export const deviceCount = Type.Object({
  totalCount: Type.Integer(),
  onlineCount: Type.Integer(),
  closeCount: Type.Integer(),
  offlineCount: Type.Integer(),
})
export type DeviceCount = Static<typeof deviceCount>

/**
 * Apart from id each value may be null, yet the keys must be there, so one shape can carry number
 * and price as well as keyId and lockAlias.
 */
export const boundDevice = Type.Object({
  id: Type.Integer(),
  number: maybeText,
  name: maybeText,
  price: maybeText,
  keyId: maybeText,
  lockAlias: maybeText,
})
export type BoundDevice = Static<typeof boundDevice>

export const boundDevices = Type.Object({
  name: Type.String(),
  address: Type.String(),
  list: Type.Array(boundDevice),
})
export type BoundDevices = Static<typeof boundDevices>

/**
 * An entry of the list holds exactly the two fields detailQuery takes, id and deviceType.
 */
export const deviceTabInfo = Type.Object({
  name: Type.String(),
  address: Type.String(),
  houseStatus: Type.Integer(),
  houseStatusStr: Type.String(),
  rentType: Type.Integer(),
  relateId: Type.Integer(),
  list: Type.Array(Type.Object({ id: Type.Integer(), deviceType: Type.Integer() })),
})
export type DeviceTabInfo = Static<typeof deviceTabInfo>

export const deviceDetail = Type.Object({
  id: Type.Integer(),
  deviceId: Type.Integer(),
  deviceType: Type.Integer(),
  deviceSubType: Type.Integer(),
  deviceName: Type.String(),
  deviceNum: Type.String(),
  enable: Type.Boolean(),
  isOnline: Type.Boolean(),
  deviceDegree: Type.String(),
  recentReading: Type.String(),
  lastMonthReading: Type.String(),
  price: maybeText,
  updateTime: Type.String(),
  mac: maybeText,
  address: Type.String(),
})
export type DeviceDetail = Static<typeof deviceDetail>

/**
 * unitPrice is null where the stored top-up has no unit price. recharge_method is the one
 * snake-case key among these shapes.
 */
export const topUpRecord = Type.Object({
  id: Type.Integer(),
  orderNumber: Type.String(),
  description: Type.String(),
  unitPrice: maybeText,
  payTime: Type.String(),
  recharge_method: Type.String(),
})
export type TopUpRecord = Static<typeof topUpRecord>

export const meterLine = Type.Object({ number: Type.String(), name: Type.String(), price: maybeText })
export type MeterLine = Static<typeof meterLine>

export const moveOutMeter = Type.Object({
  id: Type.Integer(),
  deviceType: Type.Integer(),
  number: Type.String(),
  name: Type.String(),
  reading: Type.String(),
  balance: Type.String(),
  price: maybeText,
})
export type MoveOutMeter = Static<typeof moveOutMeter>

/**
 * detail may answer null as its data, so a reader has to check before using a field; none is for
 * operations that return no data.
 */
export const ANSWERS = {
  page: pageAnswer(deviceRow),
  count: answer(deviceCount),
  topUps: pageAnswer(topUpRecord),
  bound: answer(boundDevices),
  tab: answer(deviceTabInfo),
  detail: answer(orNull(deviceDetail)),
  none: answer(Type.Null()),
}
