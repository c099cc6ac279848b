// The house area's routes. Kept apart from the screens' rules so that a caller's chunk carries only these.
import type { KindIndex } from '@/common/houses'
import {
  defineRoute,
  integerParam,
  numberParam,
  oneOfParam,
  plainRoute,
  tab,
  textParam,
} from '@/navigation/route'
import type { Id } from '@/common/answers'

const kinds = [0, 1] as const

/** The houses tab. A tab switch carries no query: its status filter comes through `handOverHouseStatus`. */
export const houses = plainRoute('pages/house/house', '房源', { quit: true, tab: tab(1, '房源', 'house') })

export const create = plainRoute('pages/house/create', '创建房源')

export interface AddRoomParams {
  /** The shared-rent house. */
  id: string | null
  /** The room the landlord started from; absent straight after house creation. */
  idx: string | null
}

export const addRoom = defineRoute<AddRoomParams, { id: Id; idx?: Id }>(
  'pages/house/addRoom',
  '编辑户型',
  (q) => ({
    id: textParam(q, 'id'),
    idx: textParam(q, 'idx'),
  }),
)

export interface SuccessParams {
  /** 0 after a house or its rooms, 1 after devices, 2 after a contract, 3 after a reservation. */
  type: number | null
  /** The new house, after house creation. */
  id: string | null
  /** How many screens "继续录入" goes back: a whole number of at least 1, else 1. */
  back: number
}

export const success = defineRoute<SuccessParams, { type: 0 | 1 | 2 | 3; id?: Id | null; back?: number }>(
  'pages/house/success',
  '创建完成',
  (q) => {
    const back = integerParam(q, 'back', 1)
    return { type: numberParam(q, 'type', null), id: textParam(q, 'id'), back: back >= 1 ? back : 1 }
  },
)

export interface DetailsParams {
  /** The house. */
  id: string | null
  /** The kind index; anything but 1 is a whole-rent house. */
  type: KindIndex
  /** The chosen room's place in a shared-rent house's rooms; 0 when absent, -1 from the list for a whole house. */
  index: number
}

export const details = defineRoute<DetailsParams, { id: Id; type: KindIndex; index?: number }>(
  'pages/house/details',
  '查看房源',
  (q) => ({
    id: textParam(q, 'id'),
    type: oneOfParam(q, 'type', kinds, 0),
    index: integerParam(q, 'index', 0),
  }),
)

export interface EditParams extends DetailsParams {
  /** The room to edit (a shared-rent house); the house itself for a whole-rent house. */
  idx: string | null
}

export const edit = defineRoute<EditParams, { id: Id; type: KindIndex; idx?: Id }>(
  'pages/house/edit',
  '编辑房源',
  (q) => ({
    ...details.read(q),
    idx: textParam(q, 'idx'),
  }),
)

/** The area's screens, for the route table. */
export const routes = [houses, create, addRoom, success, details, edit]
