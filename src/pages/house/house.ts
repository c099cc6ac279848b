// Rules of the houses tab: its filters, its requests and its action panel.
import type { Fields, Paging } from '@/common/api'
import { PAGE_SIZE } from '@/common/pagedList'
import { idOf, isRecord, textOf } from '@/common/answers'
import {
  kindLabel,
  numericValue,
  roomStatusOptions,
  roomStatusPosition,
  STATUS_VACANT,
  type ApiKind,
  type KindIndex,
} from '@/common/houses'
import type { Address } from '@/navigation/route'
import { contract } from '@/pages/contract/routes'
import { deviceDetail } from '@/pages/device/routes'
import {
  apiKindOf,
  COMMUNITY_NAMES,
  houseListOf,
  type HouseListFields,
  type Id,
  type RoomGroup,
  type RoomRow,
  type WholeRow,
} from './records'
import { addRoom, edit } from './routes'

export function totalLine(kind: KindIndex, total: number): string {
  return `${kindLabel(kind)}房源共 ${total} 套`
}

// ------------------------------------------------------------------ filters and requests

export interface CommunityOption {
  key: number | null
  text: string
}

export const ALL_COMMUNITIES: CommunityOption = { key: null, text: '全部' }

/** "全部" and then one option per name; null when the answer is not a list (the options stay as they were). */
export function communityOptionsOf(names: unknown): CommunityOption[] | null {
  if (!Array.isArray(names)) return null
  const texts = names.filter((n) => typeof n === 'string' || typeof n === 'number').map((n) => textOf(n))
  return [ALL_COMMUNITIES, ...texts.map((text, key) => ({ key, text }))]
}

/** A position the options no longer have falls back to "全部". */
export function communityPositionIn(position: number, options: readonly CommunityOption[]): number {
  return position >= 0 && position < options.length ? position : 0
}

/** The community name a request sends: null while "全部" is chosen. */
export function communityNameOf(options: readonly CommunityOption[], position: number): string | null {
  const option = options[position]
  return option && option.key !== null ? option.text : null
}

export function statusKeyOf(position: number): number | null {
  return roomStatusOptions[position]?.key ?? null
}

export interface HouseFilters {
  kind: KindIndex
  communityOptions: readonly CommunityOption[]
  communityPosition: number
  statusPosition: number
  searchText: string | null
}

/** The community names of the kind shown; this endpoint is sent the kind index. */
export function communityNamesFields(kind: KindIndex): { relateId: KindIndex } {
  return { relateId: kind }
}

export function houseListFields(f: HouseFilters): HouseListFields {
  return {
    relateId: apiKindOf(f.kind),
    communityName: communityNameOf(f.communityOptions, f.communityPosition),
    roomStatus: statusKeyOf(f.statusPosition),
    searchName: f.searchText,
  }
}

/** The filters the tab is created with. */
export const OPENING_FILTERS: HouseFilters = {
  kind: 0,
  communityOptions: [ALL_COMMUNITIES],
  communityPosition: 0,
  statusPosition: 0,
  searchText: null,
}

/**
 * What the tab asks for as it is created without a hand-over, its first page and the community names: the
 * home tab asks for them ahead.
 */
export function openingRequests(): { path: string; fields: Fields }[] {
  return [
    {
      path: houseListOf(OPENING_FILTERS.kind),
      fields: { ...houseListFields(OPENING_FILTERS), pageNo: 1, pageSize: PAGE_SIZE },
    },
    { path: COMMUNITY_NAMES, fields: communityNamesFields(OPENING_FILTERS.kind) },
  ]
}

/**
 * The status position after the home screen's hand-over: "all" selects "全部", a status key its entry, and
 * anything else (or nothing stored) leaves the filter as it is.
 */
export function statusAfterHandOver(stored: string | null, current: number): number {
  if (stored === null) return current
  return roomStatusPosition(stored) ?? current
}

// ------------------------------------------------------------------ the action panel

/** What the action panel acts on. */
export interface PanelItem {
  kind: KindIndex
  title: string
  itemId: Id
  status: unknown
  houseId: Id
}

export function panelForWhole(row: WholeRow): PanelItem {
  return {
    kind: 0,
    title: row.communityName + row.address,
    itemId: row.id,
    status: row.status,
    houseId: row.id,
  }
}

export function panelForRoom(group: RoomGroup, room: RoomRow): PanelItem {
  return { kind: 1, title: room.roomName, itemId: room.id, status: room.status, houseId: group.head.houseId }
}

export type PanelEntry = '创建出租' | '添加/编辑设备' | '编辑房间' | '查看合同'

/** A vacant item is offered letting; any other status, a missing one included, its contract. */
export function panelEntries(status: unknown): PanelEntry[] {
  return numericValue(status) === STATUS_VACANT
    ? ['创建出租', '添加/编辑设备', '编辑房间']
    : ['添加/编辑设备', '编辑房间', '查看合同']
}

/** The screen an entry opens; "查看合同" needs the contract lookup first (`contractOf`). */
export function entryAddress(entry: Exclude<PanelEntry, '查看合同'>, item: PanelItem): Address {
  switch (entry) {
    case '创建出租':
      return contract.to({ id: item.itemId, type: item.kind })
    case '添加/编辑设备':
      return deviceDetail.to({ relateId: item.itemId, rentType: apiKindOf(item.kind) })
    case '编辑房间':
      return item.kind === 0
        ? edit.to({ id: item.houseId, type: 0 })
        : addRoom.to({ id: item.houseId, idx: item.itemId })
  }
}

function sameId(a: unknown, b: Id): boolean {
  if (a === b) return true
  const n = numericValue(a)
  return n !== null ? n === numericValue(b) : typeof a === 'string' && a === String(b)
}

/** The id of the first contract of the page that belongs to the item; only that one page is searched. */
export function contractIdFor(contracts: unknown, itemId: Id): Id | null {
  if (!Array.isArray(contracts)) return null
  for (const c of contracts) {
    if (isRecord(c) && sameId(c.relateId, itemId)) return idOf(c.id)
  }
  return null
}

export function contractOf(item: PanelItem, contractId: Id | null): Address {
  return contract.to({ contractId, id: item.itemId, type: item.kind, contractStatus: 2 })
}

export function contractLookupFields(kind: KindIndex): { type: ApiKind } & Paging {
  return { pageNo: 1, pageSize: 10, type: apiKindOf(kind) }
}
