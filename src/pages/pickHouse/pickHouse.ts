// The house picker: which list it pages through and which screen a pick opens, by the caller's `root`.
import { formatAsSent } from '@/common/format'
import type { KindIndex } from '@/common/houses'
import type { Address } from '@/navigation/route'
import { contract } from '@/pages/contract/routes'
import { addDevice } from '@/pages/device/routes'
import {
  apiKindOf,
  houseListOf,
  type HouseList,
  type HouseListFields,
  idleListOf,
  type RoomGroup,
  type RoomRow,
  type WholeRow,
} from '@/pages/house/records'
import { createReservation } from '@/pages/reservation/routes'
import type { PickPurpose } from './routes'

/**
 * Only 2 narrows the list to vacant houses. A null root still gets the full list, although no pick
 * from it leads anywhere.
 */
export function pickListOf(root: PickPurpose | null, kind: KindIndex): HouseList {
  return root === 2 ? idleListOf(kind) : houseListOf(kind)
}

/**
 * The kind index goes out as the server's own number: 0 is sent as 1, 1 as 2. A null search text
 * is passed on as null.
 */
export function pickFields(kind: KindIndex, searchText: string | null): HouseListFields {
  return { relateId: apiKindOf(kind), searchName: searchText }
}

export function vacantDaysText(days: unknown): string {
  return `空置${formatAsSent(days, '0')}天`
}

/**
 * Null tells the caller to open nothing. Type 0 in each address marks a house let whole.
 */
export function wholePick(root: PickPurpose | null, row: WholeRow): Address | null {
  switch (root) {
    case 0:
      return contract.to({ id: row.id, type: 0 })
    case 1:
      return addDevice.to({ id: row.id, type: 0, name: row.communityName, address: row.address })
    case 2:
      // The form takes a single name, so community and address are joined without a separator:
      // 阳光小区 and 3幢201 give 阳光小区3幢201. Mode 0 opens it for entry, mode 1 would show it read-only.
      return createReservation.to({
        houseId: row.id,
        type: 0,
        mode: 0,
        name: row.communityName + row.address,
      })
    default:
      return null
  }
}

/**
 * The id is the room's, never the group's; the group only lends its title, which goes to a device
 * as the address and to a reservation as the front of the name.
 */
export function roomPick(root: PickPurpose | null, group: RoomGroup, room: RoomRow): Address | null {
  switch (root) {
    case 0:
      return contract.to({ id: room.id, type: 1 })
    case 1:
      return addDevice.to({ id: room.id, type: 1, name: room.roomName, address: group.head.houseInfo })
    case 2:
      return createReservation.to({
        houseId: room.id,
        type: 1,
        mode: 0,
        name: group.head.houseInfo + room.roomName,
      })
    default:
      return null
  }
}
