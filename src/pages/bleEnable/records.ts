// The door-lock and Bluetooth-meter screens' endpoints and what they share.
import type * as Wire from '@domain/wire'
import type { Endpoint, NoFields } from '@/common/api'
import { log } from '@/common/log'
import type { ApiKind } from '@/common/houses'
import type { Id } from '@/pages/house/records'

/** Shown wherever a vendor plugin is needed and the app runs without it (always in a browser). */
export const NO_LOCK_PLUGIN = '当前环境不支持蓝牙门锁功能'

/**
 * Whether the plugin's Bluetooth is on, asking the system to switch it on meanwhile; read before asking, so
 * the landlord taps again once the system has switched it on. Null when the plugin could not tell.
 */
export async function askBluetooth(plugin: {
  isBLEEnabled(): Promise<boolean>
  requestBleEnable(): Promise<void>
}): Promise<boolean | null> {
  const reading = plugin.isBLEEnabled()
  plugin.requestBleEnable().catch((e: unknown) => log.error('requestBleEnable failed', e))
  try {
    return await reading
  } catch (e) {
    log.error('isBLEEnabled failed', e)
    return null
  }
}

export interface BindLockFields {
  /** What remote-unlock switching answered: the lock's credential, opaque to the app. */
  lockData: string
  lockAlias: string
  password: string
  rentType: ApiKind
  relateId: Id
}

export const BIND_LOCK = '/landlord/lockMeter/bindLock' as Endpoint<BindLockFields, null>

/** Answered with `Cache-Control: no-store`; never shown, only handed to the gateway plugin. */
export const LOCK_ACCOUNT = '/landlord/lockInfo/getLockInfo' as Endpoint<NoFields, Wire.LockAccount>

// The Bluetooth meter: the frame log and the reply posts, one per operation.

/** A frame written: its bytes as the log wants them, and the operation. */
export interface FrameLogFields {
  logKey: string
  logValue: string
  mac: string
  type: string
}

/** One notification of the meter, forwarded as it came. */
export interface ReplyFields {
  logKey: string
  logValue: string
  mac: string
}

export type ReplyEndpoint = Endpoint<ReplyFields, Wire.BleMeterState | null>

export const FRAME_LOG = '/landlord/electricLog/sendBlueToothLog' as Endpoint<FrameLogFields, null>

export const REPLY_ENDPOINTS = {
  read: '/landlord/electricMeter/queryData' as ReplyEndpoint,
  close: '/landlord/electricMeter/closeSwitch' as ReplyEndpoint,
  open: '/landlord/electricMeter/openSwitch' as ReplyEndpoint,
  charge: '/landlord/electricMeter/topUpBlueTooth' as ReplyEndpoint,
  init: '/landlord/electricMeter/initBalance' as ReplyEndpoint,
} as const

export type MeterOperation = keyof typeof REPLY_ENDPOINTS
