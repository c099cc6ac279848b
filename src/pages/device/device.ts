// Rules of the devices tab: the request of a page and of the counts, the state chips, the cards.
import { idOf, recordOf, textOf, type Id } from '@/common/answers'
import type { DeviceListFields, EnableFilter } from './records'
import { kindOf } from './records'
import type { DeviceKind } from './routes'

export interface ListState {
  kind: DeviceKind
  enable: EnableFilter | null
  /** The search text of the rows shown: taken from the box at each reload, so that more pages match them. */
  searched: string
}

export function listFields(s: ListState): DeviceListFields {
  const text = s.searched.trim()
  return {
    communityName: text === '' ? null : text,
    deviceType: s.kind,
    // Locks have no state chips: a chip chosen on a meter tab never reaches their list.
    ...(s.kind !== 3 && s.enable !== null ? { enable: s.enable } : {}),
  }
}

export interface Counts {
  totalCount: number
  onlineCount: number
  closeCount: number
  offlineCount: number
}

export const NO_COUNTS: Counts = { totalCount: 0, onlineCount: 0, closeCount: 0, offlineCount: 0 }

/** The counts of the answer; a missing or unreadable one is 0. */
export function countsOf(answer: unknown): Counts {
  const a = recordOf(answer)
  const n = (v: unknown): number => {
    const x = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
    return typeof x === 'number' && Number.isInteger(x) && x >= 0 ? x : 0
  }
  return {
    totalCount: n(a.totalCount),
    onlineCount: n(a.onlineCount),
    closeCount: n(a.closeCount),
    offlineCount: n(a.offlineCount),
  }
}

export interface Chip {
  value: EnableFilter | null
  text: string
}

/** The chips of a meter tab, "全部（n）" first; a lock tab has none. */
export function chipsOf(kind: DeviceKind, counts: Counts): Chip[] {
  if (kind === 3) return []
  return [
    { value: null, text: `全部（${counts.totalCount}）` },
    { value: 1, text: `在线（${counts.onlineCount}）` },
    { value: -1, text: `关闭（${counts.closeCount}）` },
    { value: 0, text: `${kindOf(kind).offWord}（${counts.offlineCount}）` },
  ]
}

export interface DeviceCard {
  id: Id | null
  title: string
  corner: string
  community: string
  address: string
  name: string
  charge: string
}

export function deviceCardOf(row: unknown, kind: DeviceKind): DeviceCard {
  const r = recordOf(row)
  const info = kindOf(kind)
  const charge = textOf(r.stateCharge)
  return {
    id: idOf(r.id),
    title: `${info.text}：${textOf(r.number)}`,
    corner: r.isOnline === true ? textOf(r.enableStr) : textOf(r.isOnlineStr),
    community: textOf(r.communityName),
    address: textOf(r.address),
    name: textOf(r.name),
    charge: charge === '' ? '' : `${charge}${info.unit}`,
  }
}
