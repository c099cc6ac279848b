// The tables of houses: communities, houses and rooms. Every statement is prepared once per database and
// bound to a landlord; another landlord's house reads as one that does not exist.
import { perDb, prepared, type Db } from '../../db'
import { queryPage, type PageQuery } from '../../paging'
import type { Page } from '../../envelope'
import { listSql, selectOf, GROUP_COLUMNS, WHOLE_COLUMNS, type ListColumns, type ListFilter } from './listSql'
import { VACANT, type Address, type ApiKind, type RoomChange, type Status } from './rules'

export interface HouseRow {
  id: number
  rentType: ApiKind
  communityName: string
  province: string
  city: string
  district: string
  building: string
  unit: string
  room: string
  bedroom: number | null
  hall: number | null
  toilet: number | null
  kitchen: number | null
  payMethod: number | null
  rent: string | null
  area: string | null
  layerIn: string | null
  towardStr: string | null
  status: number
  electricStatus: number | null
  vacantSince: number | null
  createdAt: number
  updatedAt: number
}

export interface RoomRow {
  id: number
  houseId: number
  roomName: string
  rent: string | null
  status: number
  publicArea: number
  area: string | null
  towardStr: string | null
  remark: string | null
  electricStatus: number | null
  vacantSince: number | null
}

export interface WholeListRow {
  id: number
  communityName: string
  building: string
  unit: string
  room: string
  status: number
  rent: string | null
  electricStatus: number | null
  vacantSince: number | null
}

export interface GroupRow {
  id: number
  communityName: string
  building: string
  unit: string
  room: string
}

/** A house's values as written. */
export type HouseValues = Pick<
  HouseRow,
  'building' | 'unit' | 'room' | 'bedroom' | 'hall' | 'toilet' | 'kitchen' | 'payMethod' | 'rent' | 'area'
> & { communityId: number; kind: ApiKind }

/** A room's values as written; the list's order is its sort. */
export type RoomValues = Omit<RoomChange, 'id'>

export interface UnitCounts {
  let: number
  vacant: number
  all: number
}

export type { ListFilter }

const FROM_HOUSES = 'FROM houses h JOIN communities c ON c.id = h.community_id'
const HOUSE_COLUMNS = `h.id, h.rent_type AS rentType, c.name AS communityName, c.province, c.city, c.district,
  h.building, h.unit, h.room, h.bedroom, h.hall, h.toilet, h.kitchen, h.pay_method AS payMethod, h.rent, h.area,
  h.layer_in AS layerIn, h.toward_str AS towardStr, h.status, h.electric_status AS electricStatus,
  h.vacant_since AS vacantSince, h.created_at AS createdAt, h.updated_at AS updatedAt`

const ROOM_COLUMNS = `r.id, r.house_id AS houseId, r.room_name AS roomName, r.rent, r.status,
  r.public_area AS publicArea, r.area, r.toward_str AS towardStr, r.remark, r.electric_status AS electricStatus,
  r.vacant_since AS vacantSince`

// A unit that becomes vacant starts counting its vacant days; one that stays vacant keeps counting.
const VACANT_SINCE = `vacant_since = CASE WHEN @status = ${VACANT}
  THEN (CASE WHEN status = ${VACANT} THEN COALESCE(vacant_since, @now) ELSE @now END) END`

export const houseRepository = perDb((db: Db) => {
  const s = {
    insertCommunity: db.prepare(
      `INSERT OR IGNORE INTO communities (landlord_id, name, province, city, district, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    community: db
      .prepare(
        'SELECT id FROM communities WHERE landlord_id = ? AND name = ? AND province = ? AND city = ? AND district = ?',
      )
      .pluck(),
    dropEmptyCommunities: db.prepare(
      `DELETE FROM communities WHERE landlord_id = ?
         AND NOT EXISTS (SELECT 1 FROM houses h WHERE h.community_id = communities.id)`,
    ),
    communityNames: db
      .prepare(
        `SELECT DISTINCT c.name FROM communities c JOIN houses h ON h.community_id = c.id
          WHERE c.landlord_id = ? AND h.landlord_id = ? AND h.rent_type = ? ORDER BY c.name`,
      )
      .pluck(),
    addressTaken: db.prepare(
      `SELECT 1 FROM houses WHERE landlord_id = ? AND community_id = ? AND building = ? AND unit = ? AND room = ?
          AND id IS NOT ?`,
    ),
    house: db.prepare(`SELECT ${HOUSE_COLUMNS} ${FROM_HOUSES} WHERE h.id = ? AND h.landlord_id = ?`),
    insertHouse: db.prepare(
      `INSERT INTO houses (landlord_id, community_id, rent_type, building, unit, room, bedroom, hall, toilet,
                           kitchen, pay_method, rent, area, status, vacant_since, created_at, updated_at)
       VALUES (@landlordId, @communityId, @kind, @building, @unit, @room, @bedroom, @hall, @toilet, @kitchen,
               @payMethod, @rent, @area, ${VACANT}, @now, @now, @now)`,
    ),
    updateHouse: db.prepare(
      `UPDATE houses SET community_id = @communityId, building = @building, unit = @unit, room = @room,
              bedroom = @bedroom, hall = @hall, toilet = @toilet, kitchen = @kitchen, pay_method = @payMethod,
              rent = @rent, area = @area, updated_at = @now
        WHERE id = @id AND landlord_id = @landlordId`,
    ),
    updateLayout: db.prepare(
      `UPDATE houses SET bedroom = ?, hall = ?, toilet = ?, kitchen = ?, pay_method = ?, updated_at = ?
        WHERE id = ? AND landlord_id = ?`,
    ),
    moveHouse: db.prepare(
      `UPDATE houses SET community_id = ?, building = ?, unit = ?, room = ?, updated_at = ?
        WHERE id = ? AND landlord_id = ?`,
    ),
    rooms: db.prepare(`SELECT ${ROOM_COLUMNS} FROM rooms r WHERE r.house_id = ? ORDER BY r.sort, r.id`),
    roomOf: db.prepare(
      `SELECT r.id, r.house_id AS houseId FROM rooms r JOIN houses h ON h.id = r.house_id
        WHERE r.id = ? AND h.landlord_id = ?`,
    ),
    // The ids go in as one JSON array, so that one statement serves every page.
    roomsOfHouses: db.prepare(
      `SELECT ${ROOM_COLUMNS} FROM rooms r JOIN houses h ON h.id = r.house_id
        WHERE h.landlord_id = ? AND r.public_area = 0 AND r.house_id IN (SELECT value FROM json_each(?))
          AND (? IS NULL OR r.status = ?)
        ORDER BY r.sort, r.id`,
    ),
    insertRoom: db.prepare(
      `INSERT INTO rooms (house_id, room_name, rent, area, public_area, toward_str, remark, sort, status,
                          vacant_since, created_at, updated_at)
       VALUES (@houseId, @roomName, @rent, @area, @publicArea, @towardStr, @remark, @sort, ${VACANT},
               @now, @now, @now)`,
    ),
    updateRoom: db.prepare(
      `UPDATE rooms SET room_name = @roomName, rent = @rent, area = @area, public_area = @publicArea,
              toward_str = @towardStr, remark = @remark, sort = @sort, updated_at = @now
        WHERE id = @id AND house_id = @houseId`,
    ),
    deleteRoom: db.prepare('DELETE FROM rooms WHERE id = ? AND house_id = ?'),
    setRoomRent: db.prepare('UPDATE rooms SET rent = ?, area = ?, updated_at = ? WHERE id = ?'),
    setStatus: {
      1: db.prepare(
        `UPDATE houses SET status = @status, updated_at = @now, ${VACANT_SINCE}
          WHERE id = @id AND landlord_id = @landlordId AND rent_type = 1`,
      ),
      2: db.prepare(
        `UPDATE rooms SET status = @status, updated_at = @now, ${VACANT_SINCE}
          WHERE id = @id AND house_id IN (SELECT id FROM houses WHERE landlord_id = @landlordId AND rent_type = 2)`,
      ),
    },
    // Kept by the devices area from its bindings: the lists read it without a join.
    setElectric: {
      1: db.prepare(
        'UPDATE houses SET electric_status = ? WHERE id = ? AND landlord_id = ? AND rent_type = 1',
      ),
      2: db.prepare(
        `UPDATE rooms SET electric_status = ?
          WHERE id = ? AND house_id IN (SELECT id FROM houses WHERE landlord_id = ? AND rent_type = 2)`,
      ),
    },
    // Counted no further than `limit` (-1: all), the fewest found so far.
    gramHouses: db
      .prepare(
        `SELECT COUNT(*) FROM (SELECT 1 FROM house_grams WHERE landlord_id = ? AND gram = ? AND rent_type = ?
          LIMIT CAST(? AS INTEGER))`,
      )
      .pluck(),
    // Kept by the triggers of migration 013 with every write of a house or a room.
    unitCounts: db.prepare(
      'SELECT units AS "all", units_let AS let, units_vacant AS vacant FROM unit_figures WHERE landlord_id = ?',
    ),
  }

  /** The gram with the fewest houses of the kind, each counted over its range of house_grams. */
  const rarest = (landlordId: number, kind: ApiKind) => (grams: string[]) => {
    let best = grams[0]
    let fewest = -1
    for (const gram of grams) {
      const n = s.gramHouses.get(landlordId, gram, kind, fewest) as number
      if (fewest < 0 || n < fewest) [best, fewest] = [gram, n]
    }
    return best
  }

  function listPage<T>(landlordId: number, f: ListFilter, q: PageQuery, columns: ListColumns): Page<T> {
    const l = listSql(landlordId, f, rarest(landlordId, f.kind))
    const count = l.count
    return queryPage<T>(
      db,
      {
        select: selectOf(l.grammed, columns),
        from: l.from,
        orderBy: l.orderBy,
        total: count
          ? () => (prepared(db, `SELECT COUNT(*) AS n ${count.from}`).get(...count.params) as { n: number }).n
          : undefined,
      },
      l.params,
      q,
    )
  }

  return {
    /** Runs `write` as one transaction. */
    transaction<T>(write: () => T): T {
      return db.transaction(write)()
    },

    /** The community of the address, created on first use. */
    communityId(landlordId: number, a: Address, now: number): number {
      s.insertCommunity.run(landlordId, a.communityName, a.province, a.city, a.district, now)
      return s.community.get(landlordId, a.communityName, a.province, a.city, a.district) as number
    },

    /** A community whose last house moved away is no longer offered in the filter. */
    dropEmptyCommunities(landlordId: number): void {
      s.dropEmptyCommunities.run(landlordId)
    },

    communityNames(landlordId: number, kind: ApiKind): string[] {
      return s.communityNames.all(landlordId, landlordId, kind) as string[]
    },

    /** Whether another house of the landlord (not `self`) has this address. */
    addressTaken(landlordId: number, communityId: number, a: Address, self: number | null): boolean {
      return s.addressTaken.get(landlordId, communityId, a.building, a.unit, a.room, self) !== undefined
    },

    house(landlordId: number, id: number): HouseRow | undefined {
      return s.house.get(id, landlordId) as HouseRow | undefined
    },

    insertHouse(landlordId: number, v: HouseValues, now: number): number {
      return Number(s.insertHouse.run({ landlordId, ...v, now }).lastInsertRowid)
    },

    updateHouse(landlordId: number, id: number, v: Omit<HouseValues, 'kind'>, now: number): void {
      s.updateHouse.run({ landlordId, id, ...v, now })
    },

    updateLayout(
      landlordId: number,
      id: number,
      l: { bedroom: number; hall: number; toilet: number; kitchen: number; payMethod: number },
      now: number,
    ): void {
      s.updateLayout.run(l.bedroom, l.hall, l.toilet, l.kitchen, l.payMethod, now, id, landlordId)
    },

    /** Gives the house a new community and address, nothing else. */
    moveHouse(landlordId: number, id: number, communityId: number, a: Address, now: number): void {
      s.moveHouse.run(communityId, a.building, a.unit, a.room, now, id, landlordId)
    },

    rooms(houseId: number): RoomRow[] {
      return s.rooms.all(houseId) as RoomRow[]
    },

    /** The landlord's room and its house. */
    roomOf(landlordId: number, roomId: number): { id: number; houseId: number } | undefined {
      return s.roomOf.get(roomId, landlordId) as { id: number; houseId: number } | undefined
    },

    /** The rooms to let of the houses, in the status when one is given. */
    roomsOfHouses(landlordId: number, houseIds: readonly number[], status: number | null): RoomRow[] {
      if (houseIds.length === 0) return []
      return s.roomsOfHouses.all(landlordId, JSON.stringify(houseIds), status, status) as RoomRow[]
    },

    insertRoom(houseId: number, v: RoomValues, now: number): void {
      s.insertRoom.run({ houseId, ...v, now })
    },

    updateRoom(houseId: number, id: number, v: RoomValues, now: number): void {
      s.updateRoom.run({ houseId, id, ...v, now })
    },

    deleteRoom(houseId: number, id: number): void {
      s.deleteRoom.run(id, houseId)
    },

    setRoomRent(id: number, rent: string | null, area: string | null, now: number): void {
      s.setRoomRent.run(rent, area, now, id)
    },

    /**
     * Moves a whole-rent house (kind 1) or a room (kind 2) of the landlord to a status, as reservations and
     * contracts do. Answers whether there was such a unit.
     */
    setUnitStatus(landlordId: number, kind: ApiKind, id: number, status: Status, now: number): boolean {
      return s.setStatus[kind].run({ landlordId, id, status, now }).changes === 1
    },

    /** A unit's electricity state: 1 on, 0 a meter switched off, null without a meter. */
    setElectricStatus(landlordId: number, kind: ApiKind, id: number, status: 0 | 1 | null): void {
      s.setElectric[kind].run(status, id, landlordId)
    },

    /** The landlord's units: whole-rent houses, and the rooms of shared-rent houses that are not public areas. */
    countUnits(landlordId: number): UnitCounts {
      return (s.unitCounts.get(landlordId) as UnitCounts | undefined) ?? { let: 0, vacant: 0, all: 0 }
    },

    wholePage(landlordId: number, f: ListFilter, q: PageQuery): Page<WholeListRow> {
      return listPage<WholeListRow>(landlordId, f, q, WHOLE_COLUMNS)
    },

    groupPage(landlordId: number, f: ListFilter, q: PageQuery): Page<GroupRow> {
      return listPage<GroupRow>(landlordId, f, q, GROUP_COLUMNS)
    },
  }
})

export type HouseRepository = ReturnType<typeof houseRepository>

/** Moves a unit to a status (see `setUnitStatus`); for the areas that let units. */
export function setUnitStatus(
  db: Db,
  landlordId: number,
  kind: ApiKind,
  id: number,
  status: Status,
  now: number,
): boolean {
  return houseRepository(db).setUnitStatus(landlordId, kind, id, status, now)
}
