// The device area's endpoints: the devices tab, the add screen, the device detail and its operations.
import type * as Wire from '@domain/wire'
import type { Endpoint, PageEndpoint } from '@/common/api'
import type { ApiKind } from '@/common/houses'
import type { Id } from '@/pages/house/records'
import type { DeviceKind } from './routes'

/** A meter: 1 electricity, 2 water. */
export type MeterKind = 1 | 2
/** The online-state chip's value: 1 online with supply on, -1 supply off, 0 offline. */
export type EnableFilter = 1 | -1 | 0

export interface DeviceListFields {
  communityName: string | null
  deviceType: DeviceKind
  enable?: EnableFilter
  relateId?: Id
  rentType?: ApiKind
}

export const DEVICE_LIST = '/landlord/deviceManager/getPageList' as PageEndpoint<
  DeviceListFields,
  Wire.DeviceRow
>

/** `relateId` and `rentType` are 0 when the tab is not limited to one house. */
export const DEVICE_COUNT = '/landlord/deviceManager/getDeviceCount' as Endpoint<
  { deviceType: DeviceKind; relateId: Id | 0; rentType: ApiKind | 0 },
  Wire.DeviceCount
>

export const TOP_UP_RECORDS = '/landlord/orderHydropower/getPageList' as PageEndpoint<
  { id: Id; deviceType: DeviceKind },
  Wire.TopUpRecord
>

export const BOUND_DEVICES = '/landlord/deviceManager/getDeviceManager' as Endpoint<
  { rentType: ApiKind; relateId: Id; deviceType: DeviceKind },
  Wire.BoundDevices
>

export interface NewMeter {
  number: string
  name: string
  price: string
}

/** Binds the rows without `id` and updates the name and price of those bound; never unbinds. */
export const SAVE_DEVICES = '/landlord/deviceManager/saveOrUpdateData' as Endpoint<
  { rentType: ApiKind; relateId: Id; deviceType: MeterKind; list: (NewMeter & { id?: Id })[] },
  null
>

export const DEVICE_TAB_INFO = '/landlord/deviceManager/getDeviceTabManager' as Endpoint<
  { rentType: ApiKind | null; relateId: Id | null; deviceType: DeviceKind | null; deviceId: Id | null },
  Wire.DeviceTabInfo
>

export const DEVICE_DETAIL = '/landlord/deviceManager/getDeviceDetail' as Endpoint<
  { id: Id | null; deviceType: DeviceKind },
  Wire.DeviceDetail | null
>

export const RENAME_DEVICE = '/landlord/deviceManager/updateName' as Endpoint<
  { id: Id; name: string; deviceType: DeviceKind },
  null
>

type ById = { id: Id }

/** The meter operations, one path per kind. */
export const METER_PATHS = {
  1: {
    /** `enable`: the supply wanted, so that a stale screen or a replay cannot flip it the wrong way. */
    supply: '/landlord/electricMeter/updateLockStatus' as Endpoint<ById & { enable: boolean }, null>,
    price: '/landlord/electricMeter/modifyElectricPrice' as Endpoint<ById & { amount: string }, null>,
    /** `requestId`: one per confirmed dialog, so that a double tap or a replay is one top-up. */
    topUp: '/landlord/electricMeter/topUp' as Endpoint<ById & { amount: number; requestId: string }, null>,
    clean: '/landlord/electricMeter/cleanDevice' as Endpoint<ById, null>,
    rebind: '/landlord/electricMeter/changeBinding' as Endpoint<ById & { qrCode: string }, null>,
    unbind: '/landlord/electricMeter/unbind' as Endpoint<ById, null>,
  },
  2: {
    supply: '/landlord/waterMeter/updateLockStatus' as Endpoint<ById & { enable: boolean }, null>,
    price: '/landlord/waterMeter/modifyWaterPrice' as Endpoint<ById & { amount: string }, null>,
    topUp: '/landlord/waterMeter/topUp' as Endpoint<ById & { amount: number; requestId: string }, null>,
    clean: '/landlord/waterMeter/cleanDevice' as Endpoint<ById, null>,
    rebind: '/landlord/waterMeter/changeBinding' as Endpoint<ById & { qrCode: string }, null>,
    unbind: '/landlord/waterMeter/unbind' as Endpoint<ById, null>,
  },
} as const

export const LOCK_PATHS = {
  remove: '/landlord/lockMeter/deleteLock' as Endpoint<ById, null>,
  open: '/landlord/lockMeter/openLock' as Endpoint<ById, null>,
  password: '/landlord/lockMeter/changePassword' as Endpoint<ById & { password: string }, null>,
} as const

/** What each kind shows, in the order of the kind tabs (tab index = `deviceType` − 1). */
export interface KindInfo {
  kind: DeviceKind
  text: string
  /** The reading unit; none for a lock. */
  unit: string
  /** The word for a meter that is not online. */
  offWord: string
}

export const DEVICE_KINDS: readonly KindInfo[] = [
  { kind: 1, text: '电表', unit: '度', offWord: '离线' },
  { kind: 2, text: '水表', unit: '吨', offWord: '休眠' },
  { kind: 3, text: '门锁', unit: '', offWord: '' },
]

/** The kind of a tab index; an index out of range is the first tab. */
export function kindAt(index: number): KindInfo {
  return DEVICE_KINDS[index] ?? DEVICE_KINDS[0]
}

export function kindOf(kind: DeviceKind): KindInfo {
  return DEVICE_KINDS[kind - 1]
}
