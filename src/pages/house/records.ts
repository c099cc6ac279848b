// The records the house area shares: the rows of the house lists (the houses tab, the picker, the vacant
// list, the search), how they are read from an answer, the texts they show, and the area's endpoints.
import type * as Wire from '@domain/wire'
import type { Endpoint, PageEndpoint } from '@/common/api'
import { idOf, isRecord, textOf, type Id } from '@/common/answers'
import { formatAsSent } from '@/common/format'
import {
  houseKinds,
  numericValue,
  STATUS_LET,
  STATUS_VACANT,
  type ApiKind,
  type KindIndex,
} from '@/common/houses'
import type { Address } from '@/navigation/route'
import type { Scalar } from '@/platform'
import { contract } from '@/pages/contract/routes'
import { details } from './routes'

export type { Id }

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

/** A room of a shared-rent house, as listed under its house. */
export interface RoomRow {
  id: Id
  roomName: string
  status: unknown
  statusStr: string
  rent: unknown
  days: unknown
}

/** A shared-rent house with its rooms. */
export interface RoomGroup {
  head: { id: Id; houseId: Id; houseInfo: string }
  body: RoomRow[]
}

// ------------------------------------------------------------------ answers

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
    const body: RoomRow[] = []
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

// ------------------------------------------------------------------ endpoints and request values

/** The fields of the house lists; each list reads those it needs. */
export interface HouseListFields {
  relateId: ApiKind
  communityName?: string | null
  roomStatus?: number | null
  searchName?: string | null
}

/** A house list of either kind: whole-rent rows or shared-rent groups. */
export type HouseList =
  PageEndpoint<HouseListFields, Wire.WholeRow> | PageEndpoint<HouseListFields, Wire.SharedGroup>

const WHOLE_LIST = '/landlord/rentWhole/getPageList' as PageEndpoint<HouseListFields, Wire.WholeRow>
const SHARED_LIST = '/landlord/rentSharedHouse/getPageList' as PageEndpoint<HouseListFields, Wire.SharedGroup>
const WHOLE_IDLE = '/landlord/rentWhole/getIdlePageList' as PageEndpoint<HouseListFields, Wire.WholeRow>
const SHARED_IDLE = '/landlord/rentSharedHouse/getIdlePageList' as PageEndpoint<
  HouseListFields,
  Wire.SharedGroup
>

export function houseListOf(kind: KindIndex): HouseList {
  return kind === 0 ? WHOLE_LIST : SHARED_LIST
}

export function idleListOf(kind: KindIndex): HouseList {
  return kind === 0 ? WHOLE_IDLE : SHARED_IDLE
}

type HouseDetailsEndpoint = Endpoint<{ id: Scalar }, Wire.HouseDetails>

/** One house with its rooms, meters and contracts, as the details and the editor load it. */
export function houseDetailsOf(kind: KindIndex): HouseDetailsEndpoint {
  return (
    kind === 1 ? '/landlord/rentSharedHouse/getHouseData' : '/landlord/rentWhole/getRentWholeById'
  ) as HouseDetailsEndpoint
}

/** The community names of a kind; this endpoint is sent the kind index. */
export const COMMUNITY_NAMES = '/landlord/general/getCommunityName' as Endpoint<
  { relateId: KindIndex },
  string[]
>

/** The landlord's contracts of a kind, among which the houses tab finds an item's. */
export const CONTRACT_LOOKUP = '/landlord/contract/getPageList' as PageEndpoint<
  { type: ApiKind },
  Wire.ContractRow
>

export function apiKindOf(kind: KindIndex): ApiKind {
  return houseKinds[kind].apiKind
}

/** A route id as the server stores it: a number when the text holds one. */
export function idValue(id: string | null | undefined): Scalar {
  if (id === null || id === undefined) return null
  const n = numericValue(id)
  return n === null ? id : n
}

// ------------------------------------------------------------------ where a row leads

export function wholeDetails(row: WholeRow): Address {
  return details.to({ id: row.id, type: 0, index: -1 })
}

export function roomDetails(group: RoomGroup, position: number): Address {
  return details.to({ id: group.head.houseId, type: 1, index: position })
}

/** The "+" of the vacant list and of the search: the contract screen for the item, with its status. */
export function contractForItem(kind: KindIndex, itemId: Id, status: unknown): Address {
  const statusText = formatAsSent(status, '')
  return contract.to({ id: itemId, type: kind, status: statusText === '' ? undefined : statusText })
}
