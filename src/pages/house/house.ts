// Rules of the houses tab, and the row records that the picker, the vacant list and the search share with it.
import type { Fields } from '@/common/api'
import { formatAsSent } from '@/common/format'
import {
  houseKinds,
  kindLabel,
  numericValue,
  roomStatusOptions,
  roomStatusPosition,
  STATUS_LET,
  STATUS_VACANT,
  type KindIndex,
} from '@/common/houses'
import { buildUrl } from '@/navigation/url'

export type Id = number | string

/** A whole-rent house as the list endpoints send it; only `id` is certain to be usable. */
export interface WholeRow {
  id: Id
  communityName: string
  address: string
  status: unknown
  statusStr: string
  rent: unknown
  electricStatus: unknown
  remainingDays: unknown
  days: unknown
}

export interface Room {
  id: Id
  roomName: string
  status: unknown
  statusStr: string
  rent: unknown
  days: unknown
}

export interface RoomGroup {
  head: { id: Id; houseId: Id; houseInfo: string }
  body: Room[]
}

// ------------------------------------------------------------------ answers

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function idOf(v: unknown): Id | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v !== '') return v
  return null
}

/** Text fields as sent; anything that is not text or a number shows as nothing. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

// A row without a usable id cannot be acted on, so it is left out rather than crash a tap.
export function wholeRowsOf(data: readonly unknown[]): WholeRow[] {
  const rows: WholeRow[] = []
  for (const r of data) {
    if (!isRecord(r)) continue
    const id = idOf(r.id)
    if (id === null) continue
    rows.push({
      id,
      communityName: textOf(r.communityName),
      address: textOf(r.address),
      status: r.status,
      statusStr: textOf(r.statusStr),
      rent: r.rent,
      electricStatus: r.electricStatus,
      remainingDays: r.remainingDays,
      days: r.days,
    })
  }
  return rows
}

export function groupsOf(data: readonly unknown[]): RoomGroup[] {
  const groups: RoomGroup[] = []
  for (const g of data) {
    if (!isRecord(g) || !isRecord(g.head)) continue
    const houseId = idOf(g.head.houseId)
    if (houseId === null) continue
    const body: Room[] = []
    for (const r of Array.isArray(g.body) ? g.body : []) {
      if (!isRecord(r)) continue
      const id = idOf(r.id)
      if (id === null) continue
      body.push({
        id,
        roomName: textOf(r.roomName),
        status: r.status,
        statusStr: textOf(r.statusStr),
        rent: r.rent,
        days: r.days,
      })
    }
    groups.push({
      head: { id: idOf(g.head.id) ?? houseId, houseId, houseInfo: textOf(g.head.houseInfo) },
      body,
    })
  }
  return groups
}

// ------------------------------------------------------------------ texts and themes

/** Rent as sent; missing or 0 shows 0. */
export function rentText(rent: unknown): string {
  return formatAsSent(rent, '0')
}

/** "租期还剩N天" while a lease runs (0 days included); null without one. */
export function remainingText(days: unknown): string | null {
  if (days === null || days === undefined || days === '') return null
  if (typeof days !== 'number' && typeof days !== 'string') return null
  return `租期还剩${formatAsSent(days)}天`
}

/** Days a house or room has stood empty, as the vacant list and the search show it. */
export function idleDaysText(days: unknown): string {
  return `已空置 ${formatAsSent(days, '0')} 天`
}

export function powerCut(electricStatus: unknown): boolean {
  return numericValue(electricStatus) === 0
}

export type Theme = 'vacant' | 'let' | 'plain'

export function themeOf(status: unknown): Theme {
  const n = numericValue(status)
  if (n === STATUS_VACANT) return 'vacant'
  if (n === STATUS_LET) return 'let'
  return 'plain'
}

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
  const texts = names.filter((n) => typeof n === 'string' || typeof n === 'number').map(textOf)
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

export function houseListPath(kind: KindIndex): string {
  return kind === 0 ? '/landlord/rentWhole/getPageList' : '/landlord/rentSharedHouse/getPageList'
}

export function idleListPath(kind: KindIndex): string {
  return kind === 0 ? '/landlord/rentWhole/getIdlePageList' : '/landlord/rentSharedHouse/getIdlePageList'
}

export function apiKindOf(kind: KindIndex): number {
  return houseKinds[kind].apiKind
}

export function houseListFields(f: HouseFilters): Fields {
  return {
    relateId: apiKindOf(f.kind),
    communityName: communityNameOf(f.communityOptions, f.communityPosition),
    roomStatus: statusKeyOf(f.statusPosition),
    searchName: f.searchText,
  }
}

/**
 * The status position after the home screen's hand-over: "all" selects "全部", a status key its entry, and
 * anything else (or nothing stored) leaves the filter as it is.
 */
export function statusAfterHandOver(stored: string | null, current: number): number {
  if (stored === null) return current
  return roomStatusPosition(stored) ?? current
}

/** The route parameter `status` names a status value; "all" is the storage hand-over's word only. */
export function statusFromRoute(status: string | undefined, current: number): number {
  if (status === undefined || status === 'all') return current
  return roomStatusPosition(status) ?? current
}

// ------------------------------------------------------------------ navigation

export function wholeDetailsUrl(row: WholeRow): string {
  return buildUrl('pages/house/details', { id: String(row.id), type: '0', index: '-1' })
}

export function roomDetailsUrl(group: RoomGroup, position: number): string {
  return buildUrl('pages/house/details', {
    id: String(group.head.houseId),
    type: '1',
    index: String(position),
  })
}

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

export function panelForRoom(group: RoomGroup, room: Room): PanelItem {
  return { kind: 1, title: room.roomName, itemId: room.id, status: room.status, houseId: group.head.houseId }
}

export type PanelEntry = '创建出租' | '添加/编辑设备' | '编辑房间' | '查看合同'

/** A vacant item is offered letting; any other status, a missing one included, its contract. */
export function panelEntries(status: unknown): PanelEntry[] {
  return numericValue(status) === STATUS_VACANT
    ? ['创建出租', '添加/编辑设备', '编辑房间']
    : ['添加/编辑设备', '编辑房间', '查看合同']
}

/** The screen an entry opens; "查看合同" needs the contract lookup first (`contractUrl`). */
export function entryUrl(entry: Exclude<PanelEntry, '查看合同'>, item: PanelItem): string {
  const itemId = String(item.itemId)
  switch (entry) {
    case '创建出租':
      return buildUrl('pages/contract/contract', { id: itemId, type: String(item.kind) })
    case '添加/编辑设备':
      return buildUrl('pages/device/detail', { relateId: itemId, rentType: String(apiKindOf(item.kind)) })
    case '编辑房间':
      return item.kind === 0
        ? buildUrl('pages/house/edit', { id: String(item.houseId), type: '0' })
        : buildUrl('pages/house/addRoom', { id: String(item.houseId), idx: itemId })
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

export function contractUrl(item: PanelItem, contractId: Id | null): string {
  const rest = { id: String(item.itemId), type: String(item.kind), contractStatus: '2' }
  return buildUrl(
    'pages/contract/contract',
    contractId === null ? rest : { contractId: String(contractId), ...rest },
  )
}

export const CONTRACT_LOOKUP_PATH = '/landlord/contract/getPageList'

export function contractLookupFields(kind: KindIndex): Fields {
  return { pageNo: 1, pageSize: 10, type: apiKindOf(kind) }
}

/** The "+" of the vacant list and of the search: the contract screen for the item, with its status. */
export function contractForItemUrl(kind: KindIndex, itemId: Id, status: unknown): string {
  const query: Record<string, string> = { id: String(itemId), type: String(kind) }
  const statusText = formatAsSent(status, '')
  if (statusText !== '') query.status = statusText
  return buildUrl('pages/contract/contract', query)
}
