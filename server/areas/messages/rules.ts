// The message centre's categories, in the order the centre shows them; a category's number is its
// position, which the list screen sends back as `type`.
import { chinaDateTime } from '../../../domain/calendar'

export const CATEGORIES = ['系统通知', '账单提醒', '合同提醒', '预约提醒', '设备告警'] as const

export const CATEGORY = { system: 0, bill: 1, contract: 2, reservation: 3, device: 4 } as const
export type Category = (typeof CATEGORY)[keyof typeof CATEGORY]

/** A message's time as shown: China's day and time to the minute, "2026-12-23 18:00". */
export const messageTime = (ms: number): string => chinaDateTime(ms).slice(0, 16)
