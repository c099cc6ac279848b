// What the house routes take and answer. The answers' records are the wire records the app reads; their
// types (`Static`) are for the handlers, the tests and the app alike.
import { Type, answer, fields, int, orNull, pageAnswer, pageFields, text, type Static } from '../../schema'
import { houseContract } from '../contracts/schemas'
import { meterLine } from '../devices/schemas'

// ---- requests

const flag = (title: string) => Type.Unsafe<boolean | null>({ type: ['boolean', 'null'], title })

export const listQuery = fields({
  relateId: Type.Optional(int('房源类型', 1, 2)),
  communityName: Type.Optional(text('小区名', 50)),
  roomStatus: Type.Optional(int('房源状态', -1, 3)),
  searchName: Type.Optional(text('搜索内容', 50)),
  ...pageFields,
})
export type ListQuery = Static<typeof listQuery>

export const communityNamesQuery = fields({ relateId: int('房源类型', 0, 1) })

const addressFields = {
  province: Type.Optional(text('省份', 20)),
  city: Type.Optional(text('城市', 30)),
  district: Type.Optional(text('区县', 30)),
  building: Type.Optional(text('楼栋号', 10)),
  unit: Type.Optional(text('单元号', 10)),
  room: Type.Optional(text('房间号', 20)),
  area: Type.Optional(text('总面积', 20)),
}

const layoutFields = {
  bedroom: Type.Optional(int('卧室数', 0, 30)),
  hall: Type.Optional(int('客厅数', 0, 30)),
  toilet: Type.Optional(int('卫生间数', 0, 30)),
  kitchen: Type.Optional(int('厨房数', 0, 30)),
  kichen: Type.Optional(int('厨房数', 0, 30)),
  payMethod: Type.Optional(int('付款方式', 1, 4)),
  rent: Type.Optional(text('租金', 20)),
}

/** A whole-rent house as the creation form sends it. */
const wholeExample = {
  province: '浙江省',
  city: '绍兴市',
  district: '越城区',
  building: '9',
  unit: '1',
  room: '901',
  bedroom: 2,
  hall: 1,
  toilet: 1,
  kitchen: 1,
  payMethod: 1,
  rent: '2300',
  area: '89.5',
}

export const createHouseBody = fields(
  {
    rentType: int('房源类型', 1, 2),
    community_name: Type.Optional(text('小区名', 50)),
    ...addressFields,
    ...layoutFields,
  },
  { examples: [{ rentType: 1, community_name: '鉴湖景园', ...wholeExample }] },
)

export const houseTypeQuery = fields({ houseId: int('房源ID', 1) })

export const idQuery = fields({ id: int('房源ID', 1) })

/** What the house editor sends, for a whole-rent house and for a room. */
const editorFields = {
  communityName: Type.Optional(text('小区名', 50)),
  ...addressFields,
  ...layoutFields,
}

export const updateWholeBody = fields(
  { id: int('房源ID', 1), ...editorFields },
  // The first demo house is whole-rent.
  { examples: [{ id: 1, communityName: '鉴湖景园', ...wholeExample }] },
)

export const editRoomBody = fields({
  id: Type.Optional(int('房源ID', 1)),
  roomId: int('房间ID', 1),
  ...editorFields,
})

const roomItem = Type.Object(
  {
    id: Type.Optional(int('房间ID', 1)),
    roomName: Type.Optional(text('房间名', 30)),
    rent: Type.Optional(text('租金', 20)),
    publicArea: Type.Optional(flag('公共区域')),
    area: Type.Optional(text('面积', 20)),
    towardStr: Type.Optional(text('朝向', 20)),
    remark: Type.Optional(text('备注', 200)),
  },
  { title: '房间信息' },
)
export type RoomItem = Static<typeof roomItem>

export const saveRoomsBody = fields({
  id: int('房源ID', 1),
  bedroom: int('卧室数', 2, 30),
  hall: Type.Optional(int('客厅数', 0, 30)),
  toilet: Type.Optional(int('卫生间数', 0, 30)),
  kitchen: Type.Optional(int('厨房数', 0, 30)),
  kichen: Type.Optional(int('厨房数', 0, 30)),
  payMethod: int('付款方式', 1, 4),
  rentSharedRoomList: Type.Array(roomItem, { maxItems: 50, title: '房间列表' }),
})

// ---- answers

const maybeText = orNull(Type.String())
const maybeInt = orNull(Type.Integer())

/** A row of the whole-rent lists (the houses tab, the search and the vacant list). */
export const wholeRow = Type.Object({
  id: Type.Integer(),
  communityName: Type.String(),
  address: Type.String(),
  status: Type.Integer(),
  statusStr: Type.String(),
  rent: maybeText,
  electricStatus: maybeInt,
  remainingDays: maybeInt,
  days: Type.Integer(),
})
export type WholeRow = Static<typeof wholeRow>

/** A shared-rent house of the lists with those of its rooms that pass the filter. */
export const sharedGroup = Type.Object({
  head: Type.Object({ id: Type.Integer(), houseId: Type.Integer(), houseInfo: Type.String() }),
  body: Type.Array(
    Type.Object({
      id: Type.Integer(),
      roomName: Type.String(),
      status: Type.Integer(),
      statusStr: Type.String(),
      rent: maybeText,
      days: Type.Integer(),
    }),
  ),
})
export type SharedGroup = Static<typeof sharedGroup>

/** A room of a shared-rent house, as the layout screen and the details read it. */
const roomProps = {
  id: Type.Integer(),
  houseId: Type.Integer(),
  roomName: Type.String(),
  rent: maybeText,
  status: Type.Integer(),
  statusStr: Type.String(),
  publicArea: Type.Boolean(),
  area: maybeText,
  towardStr: maybeText,
  remark: maybeText,
  electricStatus: maybeInt,
  days: Type.Integer(),
}
export const roomRecord = Type.Object(roomProps)
export type RoomRecord = Static<typeof roomRecord>

const placeProps = {
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  communityName: Type.String(),
  building: Type.String(),
  unit: Type.String(),
  room: Type.String(),
}

/** A room in the details, with its house's address for the room editor. */
export const detailsRoom = Type.Object({ ...roomProps, ...placeProps })
export type DetailsRoom = Static<typeof detailsRoom>

const layoutProps = {
  bedroom: maybeInt,
  hall: maybeInt,
  toilet: maybeInt,
  kitchen: maybeInt,
  kichen: maybeInt,
  payMethod: maybeInt,
}

/** A house as the details and the editor read it. */
export const houseRecord = Type.Object({
  id: Type.Integer(),
  rentType: Type.Integer(),
  ...placeProps,
  address: Type.String(),
  houseInfo: Type.String(),
  ...layoutProps,
  rent: maybeText,
  area: maybeText,
  layerIn: maybeText,
  towardStr: maybeText,
  status: Type.Integer(),
  statusStr: Type.String(),
  electricStatus: maybeInt,
  days: Type.Integer(),
  remainingDays: maybeInt,
  createTime: Type.String(),
  updateTime: Type.String(),
})
export type HouseRecord = Static<typeof houseRecord>

export const houseDetails = Type.Object({
  rentWhole: houseRecord,
  roomList: Type.Array(detailsRoom),
  contracts: Type.Array(houseContract),
  // Filled by the device area; until then always empty.
  electricList: Type.Array(meterLine),
  waterList: Type.Array(meterLine),
})
export type HouseDetails = Static<typeof houseDetails>

export const houseLayout = Type.Object({ ...layoutProps, roomList: Type.Array(roomRecord) })
export type HouseLayout = Static<typeof houseLayout>

export const ANSWERS = {
  communityNames: answer(Type.Array(Type.String())),
  wholePage: pageAnswer(wholeRow),
  sharedPage: pageAnswer(sharedGroup),
  /** The id of the house or room written. */
  id: answer(Type.Integer()),
  layout: answer(houseLayout),
  details: answer(houseDetails),
}
