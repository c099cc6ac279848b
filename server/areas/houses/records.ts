// Rows of the house tables shaped into the wire records the app reads. Pure: the rows, the lease ends and
// the clock in, the records out. Rents are kept as typed and go out with two decimals.
import { chinaDateTime } from '../../../domain/calendar'
import { twoDecimalYuan } from '../../../domain/money'
import type { GroupRow, HouseRow, RoomRow, WholeListRow } from './repository'
import type { DetailsRoom, HouseLayout, HouseRecord, RoomRecord, SharedGroup, WholeRow } from './schemas'
import { SHARED_RENT, addressText, remainingDays, sharedHouseStatus, statusText, vacantDays } from './rules'

export function roomRecord(r: RoomRow, now: number): RoomRecord {
  return {
    id: r.id,
    houseId: r.houseId,
    roomName: r.roomName,
    rent: twoDecimalYuan(r.rent),
    status: r.status,
    statusStr: statusText(r.status),
    publicArea: r.publicArea === 1,
    area: r.area,
    towardStr: r.towardStr,
    remark: r.remark,
    electricStatus: r.electricStatus,
    days: vacantDays(r.status, r.vacantSince, now),
  }
}

/** The address fields of a house, which each room of the details repeats for the room editor. */
function placeOf(h: HouseRow) {
  return {
    province: h.province,
    city: h.city,
    district: h.district,
    communityName: h.communityName,
    building: h.building,
    unit: h.unit,
    room: h.room,
  }
}

/** The layout and the pay method, as the details and the layout screen read them. */
function layoutOf(h: HouseRow) {
  return {
    bedroom: h.bedroom,
    hall: h.hall,
    toilet: h.toilet,
    kitchen: h.kitchen,
    kichen: h.kitchen,
    payMethod: h.payMethod,
  }
}

export function houseLayout(h: HouseRow, rooms: readonly RoomRow[], now: number): HouseLayout {
  return { ...layoutOf(h), roomList: rooms.map((r) => roomRecord(r, now)) }
}

export function detailsRoom(h: HouseRow, r: RoomRow, now: number): DetailsRoom {
  return { ...roomRecord(r, now), ...placeOf(h) }
}

/**
 * The house as the details and edit screens read it; a shared-rent house takes its status and vacant days
 * from its rooms to let, a whole-rent house its remaining days from its lease.
 */
export function houseRecord(
  h: HouseRow,
  rooms: readonly RoomRow[],
  leaseEnd: string | undefined,
  now: number,
): HouseRecord {
  let status = h.status
  let days = vacantDays(h.status, h.vacantSince, now)
  let remaining: number | null = null
  if (h.rentType === SHARED_RENT) {
    const units = rooms.filter((r) => r.publicArea === 0)
    status = sharedHouseStatus(units.map((r) => r.status))
    days = Math.max(0, ...units.map((r) => vacantDays(r.status, r.vacantSince, now)))
  } else {
    remaining = remainingDays(leaseEnd, now)
  }
  return {
    id: h.id,
    rentType: h.rentType,
    ...placeOf(h),
    address: addressText(h),
    houseInfo: h.communityName + addressText(h),
    ...layoutOf(h),
    rent: twoDecimalYuan(h.rent),
    area: h.area,
    layerIn: h.layerIn,
    towardStr: h.towardStr,
    status,
    statusStr: statusText(status),
    electricStatus: h.electricStatus,
    days,
    remainingDays: remaining,
    createTime: chinaDateTime(h.createdAt),
    updateTime: chinaDateTime(h.updatedAt),
  }
}

export function wholeRow(r: WholeListRow, leaseEnd: string | undefined, now: number): WholeRow {
  return {
    id: r.id,
    communityName: r.communityName,
    address: addressText(r),
    status: r.status,
    statusStr: statusText(r.status),
    rent: twoDecimalYuan(r.rent),
    electricStatus: r.electricStatus,
    remainingDays: remainingDays(leaseEnd, now),
    days: vacantDays(r.status, r.vacantSince, now),
  }
}

export function sharedGroup(g: GroupRow, rooms: readonly RoomRow[], now: number): SharedGroup {
  return {
    head: { id: g.id, houseId: g.id, houseInfo: g.communityName + addressText(g) },
    body: rooms.map((r) => ({
      id: r.id,
      roomName: r.roomName,
      status: r.status,
      statusStr: statusText(r.status),
      rent: twoDecimalYuan(r.rent),
      days: vacantDays(r.status, r.vacantSince, now),
    })),
  }
}
