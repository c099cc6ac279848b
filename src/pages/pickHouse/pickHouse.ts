// The house picker: which list it pages through and which screen a pick opens, by the caller's `root`.
import type { Fields } from '@/common/api'
import { formatAsSent } from '@/common/format'
import { numericValue, type KindIndex } from '@/common/houses'
import { buildUrl } from '@/navigation/url'
import {
  apiKindOf,
  houseListPath,
  idleListPath,
  type Room,
  type RoomGroup,
  type WholeRow,
} from '@/pages/house/house'

/** 0 lets a house, 1 binds a device, 2 reserves a vacant one; anything else picks nothing. */
export type PickPurpose = 0 | 1 | 2

export function purposeOf(root: string | null | undefined): PickPurpose | null {
  const n = numericValue(root)
  return n === 0 || n === 1 || n === 2 ? n : null
}

export function pickListPath(root: string | null, kind: KindIndex): string {
  return purposeOf(root) === 2 ? idleListPath(kind) : houseListPath(kind)
}

export function pickFields(kind: KindIndex, searchText: string | null): Fields {
  return { relateId: apiKindOf(kind), searchName: searchText }
}

export function vacantDaysText(days: unknown): string {
  return `空置${formatAsSent(days, '0')}天`
}

export function wholePickUrl(root: string | null, row: WholeRow): string | null {
  const id = String(row.id)
  switch (purposeOf(root)) {
    case 0:
      return buildUrl('pages/contract/contract', { id, type: '0' })
    case 1:
      return buildUrl('pages/device/add', { id, type: '0', name: row.communityName, address: row.address })
    case 2:
      return buildUrl('pages/reservation/create', {
        houseId: id,
        type: '0',
        mode: '0',
        name: row.communityName + row.address,
      })
    default:
      return null
  }
}

export function roomPickUrl(root: string | null, group: RoomGroup, room: Room): string | null {
  const id = String(room.id)
  switch (purposeOf(root)) {
    case 0:
      return buildUrl('pages/contract/contract', { id, type: '1' })
    case 1:
      return buildUrl('pages/device/add', {
        id,
        type: '1',
        name: room.roomName,
        address: group.head.houseInfo,
      })
    case 2:
      return buildUrl('pages/reservation/create', {
        houseId: id,
        type: '1',
        mode: '0',
        name: group.head.houseInfo + room.roomName,
      })
    default:
      return null
  }
}
