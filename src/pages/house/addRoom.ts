// Rules of the room editor of a shared-rent house.
import { isRecord, textOf } from '@/common/answers'
import { layoutCounts, layoutPositions, sharedLayoutColumns, type LayoutPositions } from '@/common/layouts'
import { payMethodAt, payMethodPosition, payPeriodText } from '@/common/payMethods'
import type { Scalar } from '@/platform'
import { idValue } from './records'

/** A room of a shared-rent house. Fields loaded with it beyond these travel back unchanged. */
export interface Room {
  [field: string]: unknown
  id: Scalar
  roomName: string
  rent: string
}

export interface RoomEditor {
  /** Positions in `sharedLayoutColumns`: the bedroom count is the first position plus 2. */
  layout: LayoutPositions
  payMethod: number
  /** One room per bedroom. */
  rooms: Room[]
}

export function emptyRoom(): Room {
  return { id: null, roomName: '', rent: '' }
}

export function defaultRoomEditor(): RoomEditor {
  return { layout: [0, 0, 0, 0], payMethod: 0, rooms: [emptyRoom(), emptyRoom()] }
}

export function bedroomCount(layout: readonly number[]): number {
  return layoutCounts(sharedLayoutColumns, layout).bedroom
}

function roomOf(r: unknown): Room | null {
  if (!isRecord(r)) return null
  const id = r.id
  return {
    ...r,
    id: typeof id === 'number' || typeof id === 'string' ? id : null,
    roomName: textOf(r.roomName),
    rent: textOf(r.rent),
  }
}

/**
 * The editor as `editHouseType` describes the house. A count the wheels do not hold (a bedroom count below
 * 2, anything above 30) opens its wheel at the start. A stored list shorter than the bedroom count gets
 * empty rooms for the missing bedrooms; a longer one is kept whole, so no stored room is hidden.
 */
export function editorFromHouseType(data: unknown): RoomEditor {
  const editor = defaultRoomEditor()
  if (!isRecord(data)) return editor
  const d = data
  editor.layout = layoutPositions(sharedLayoutColumns, {
    bedroom: d.bedroom,
    hall: d.hall,
    toilet: d.toilet,
    kitchen: d.kitchen,
  })
  editor.payMethod = payMethodPosition(d.payMethod)
  const rooms = Array.isArray(d.roomList) ? d.roomList.map(roomOf).filter((r) => r !== null) : []
  if (rooms.length > 0) {
    const missing = bedroomCount(editor.layout) - rooms.length
    editor.rooms = missing > 0 ? [...rooms, ...Array.from({ length: missing }, emptyRoom)] : rooms
  }
  return editor
}

/**
 * The rooms after the bedroom wheel moves from `from` to `to`: empty rooms appended, or rooms cut from
 * the end; the rooms that stay keep their names and rents.
 */
export function resizeRooms(rooms: readonly Room[], from: number, to: number): Room[] {
  const d = to - from
  if (d > 0) return [...rooms, ...Array.from({ length: d }, emptyRoom)]
  return rooms.slice(0, Math.max(0, rooms.length + d))
}

/** "元/" and the pay period: "元/月", "元/季", "元/半年", "元/年". */
export function rentSuffix(payMethod: number): string {
  return `元/${payPeriodText(payMethodAt(payMethod))}`
}

/** The body of `SAVE_ROOMS`. */
export function roomEditorRequest(houseId: string | null, editor: RoomEditor): Record<string, unknown> {
  const counts = layoutCounts(sharedLayoutColumns, editor.layout)
  return {
    id: idValue(houseId),
    bedroom: counts.bedroom,
    hall: counts.hall,
    toilet: counts.toilet,
    kitchen: counts.kitchen,
    payMethod: payMethodAt(editor.payMethod).id,
    rentSharedRoomList: editor.rooms.map((r) => ({ ...r })),
  }
}
