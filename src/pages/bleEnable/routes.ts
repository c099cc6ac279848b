// The door-lock and Bluetooth-meter routes; their screens come later.
import type { KindIndex } from '@/common/houses'
import { defineRoute, oneOfParam, plainRoute, textParam } from '@/navigation/route'
import type { Id } from '@/pages/house/records'

export interface BleEnableParams {
  /** The kind index here, not the API kind number. */
  rentType: KindIndex | null
  /** The whole-rent house or shared-rent room. */
  relateId: string | null
}

export const bleEnable = defineRoute<BleEnableParams, { rentType: KindIndex; relateId: Id }>(
  'pages/bleEnable/bleEnable',
  '添加门锁',
  (q) => ({ rentType: oneOfParam(q, 'rentType', [0, 1] as const, null), relateId: textParam(q, 'relateId') }),
)

export const gate = plainRoute('pages/bleEnable/gate', '添加网关')

/** `data` is JSON text carrying `lockMac`; the address percent-encodes it. */
export const lock = defineRoute<{ data: string | null }, { data: string }>(
  'pages/bleEnable/lock',
  '门锁',
  (q) => ({
    data: textParam(q, 'data'),
  }),
)

export interface MeterListParams {
  /** The meter's Bluetooth device id (its `mac`). */
  deviceId: string | null
  /** The meter number. */
  name: string | null
  /** The address. */
  house: string | null
  /** The device's display name; the name is spelled this way on both sides. */
  nickNmae: string | null
  /** The unit price. */
  price: string | null
}

export const meterList = defineRoute<MeterListParams, { [K in keyof MeterListParams]: string }>(
  'pages/bleEnable/meter/list',
  '连接蓝牙设备',
  (q) => ({
    deviceId: textParam(q, 'deviceId'),
    name: textParam(q, 'name'),
    house: textParam(q, 'house'),
    nickNmae: textParam(q, 'nickNmae'),
    price: textParam(q, 'price'),
  }),
)

/** The area's screens, for the route table. */
export const routes = [bleEnable, gate, lock, meterList]
