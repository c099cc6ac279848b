// The device area's routes; its screens come later.
import type { ApiKind, KindIndex } from '@/common/houses'
import { defineRoute, oneOfParam, plainRoute, tab, textParam } from '@/navigation/route'
import type { Id } from '@/pages/house/records'

/** 1 electricity meter, 2 water meter, 3 door lock. */
export type DeviceKind = 1 | 2 | 3
const deviceKinds = [1, 2, 3] as const

/** The devices tab; reached only by a tab switch, so it is given nothing. */
export const devices = plainRoute('pages/device/device', '设备', {
  quit: true,
  tab: tab(2, '设备', 'device'),
})

export interface AddDeviceParams {
  /** The house or room. */
  id: string | null
  type: KindIndex | null
  /** The community or room name. */
  name: string | null
  /** The address or house description. */
  address: string | null
}

export const addDevice = defineRoute<
  AddDeviceParams,
  { id: Id; type: KindIndex; name: string; address: string }
>('pages/device/add', '添加设备', (q) => ({
  id: textParam(q, 'id'),
  type: oneOfParam(q, 'type', [0, 1] as const, null),
  name: textParam(q, 'name'),
  address: textParam(q, 'address'),
}))

export interface DeviceDetailParams {
  deviceType: DeviceKind | null
  deviceId: string | null
  /** The house or room, with `rentType`, from the house list and house details. */
  relateId: string | null
  /** The API kind number here, not the kind index. */
  rentType: ApiKind | null
}

/** A device from the devices tab, or the devices of a house or room. */
export type DeviceDetailTarget =
  { deviceType: DeviceKind; deviceId: Id } | { relateId: Id; rentType: ApiKind }

export const deviceDetail = defineRoute<DeviceDetailParams, DeviceDetailTarget>(
  'pages/device/detail',
  '设备详情',
  (q) => ({
    deviceType: oneOfParam(q, 'deviceType', deviceKinds, null),
    deviceId: textParam(q, 'deviceId'),
    relateId: textParam(q, 'relateId'),
    rentType: oneOfParam(q, 'rentType', [1, 2] as const, null),
  }),
)

export interface RechargeListParams {
  deviceId: string | null
  deviceType: DeviceKind | null
}

/** A meter's top-up records. */
export const rechargeList = defineRoute<RechargeListParams, { deviceId: Id; deviceType: DeviceKind }>(
  'pages/device/list',
  '充值记录',
  (q) => ({ deviceId: textParam(q, 'deviceId'), deviceType: oneOfParam(q, 'deviceType', deviceKinds, null) }),
)

/** The area's screens, for the route table. */
export const routes = [devices, addDevice, deviceDetail, rechargeList]
