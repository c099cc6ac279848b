// The Bluetooth meter's endpoints: the frame log and the reply posts, one per operation.
import type * as Wire from '@domain/wire'
import type { Endpoint } from '@/common/api'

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
