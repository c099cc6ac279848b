// Houses, rooms and communities of the signed-in landlord: the house lists with their filters, the vacant
// lists, creation, layout and rooms, details and editing.
//
// Loads that open a screen refuse with code 402, so the app leaves a screen it cannot fill.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { todayInChina } from '../../../domain/calendar'
import { CODE, Refusal, ok, page } from '../../envelope'
import { contractRepository } from '../contracts/repository'
import { houseContract } from '../contracts/rules'
import { hasDevices, meterLines, renamePlace } from '../devices/lines'
import { houseRepository, type HouseRow, type ListFilter, type RoomRow } from './repository'
import { detailsRoom, houseLayout, houseRecord, sharedGroup, wholeRow } from './records'
import {
  NO_HOUSE,
  NO_ROOM,
  SHARED_RENT,
  VACANT,
  WHOLE_RENT,
  addressOf,
  addressText,
  amount,
  clean,
  need,
  roomChanges,
  type Address,
  type ApiKind,
} from './rules'
import {
  ANSWERS,
  communityNamesQuery,
  createHouseBody,
  editRoomBody,
  houseTypeQuery,
  idQuery,
  listQuery,
  saveRoomsBody,
  updateWholeBody,
  type ListQuery,
} from './schemas'

/**
 * The filter of a list. `communityName` is the community filter of the house list, matched exactly; the
 * house list always sends `searchName` (null or not) beside it. The search screen sends its text as
 * `communityName` alone, and that is matched as part of a community name.
 */
function listFilter(kind: ApiKind, q: ListQuery, idle: boolean): ListFilter {
  if (q.relateId !== undefined && q.relateId !== null && q.relateId !== kind) {
    throw new Refusal('房源类型不正确')
  }
  const name = clean(q.communityName)
  return {
    kind,
    community: name === null ? null : { name, exact: q.searchName !== undefined },
    search: clean(q.searchName),
    status: idle ? VACANT : (q.roomStatus ?? null),
  }
}

const houses: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app
  const repo = houseRepository(app.db)
  const contracts = contractRepository(app.db)

  /** The landlord's house of the kind, or the refusal; a house of the other kind is named as such. */
  function houseOfKind(landlordId: number, id: number | null, kind: ApiKind, code: number): HouseRow {
    const house = need(id === null ? undefined : repo.house(landlordId, id), NO_HOUSE, code)
    if (house.rentType !== kind) throw new Refusal('房源类型不正确', code)
    return house
  }

  /** The devices of a house or its rooms keep its names as they now are, for their list and search. */
  function devicesFollow(landlordId: number, houseId: number): void {
    const h = repo.house(landlordId, houseId)
    if (!h) return
    const place = { communityName: h.communityName }
    if (h.rentType === WHOLE_RENT)
      renamePlace(app.db, landlordId, { ...place, rentType: 1, relateId: h.id, address: addressText(h) })
    else
      for (const r of repo.rooms(h.id)) {
        renamePlace(app.db, landlordId, {
          ...place,
          rentType: 2,
          relateId: r.id,
          address: addressText(h) + r.roomName,
        })
      }
  }

  /** The community of the address, which no other house of the landlord (but `self`) may have. */
  function freeAddress(landlordId: number, a: Address, self: number | null, now: number): number {
    const community = repo.communityId(landlordId, a, now)
    // One flat is one house: a second entry of the same address (a double tap, a typo in the room) is refused.
    if (repo.addressTaken(landlordId, community, a, self)) throw new Refusal('该房源已存在')
    return community
  }

  app.get(
    '/landlord/general/getCommunityName',
    { schema: { querystring: communityNamesQuery, response: ANSWERS.communityNames } },
    async (req) => {
      const kindIndex = need(req.query.relateId, '请选择房源类型')
      return ok(repo.communityNames(req.landlordId, (kindIndex + 1) as ApiKind))
    },
  )

  const wholeList = (idle: boolean) => async (req: { landlordId: number; query: ListQuery }) => {
    const now = settings.now()
    const rows = repo.wholePage(req.landlordId, listFilter(WHOLE_RENT, req.query, idle), req.query)
    const ends = contracts.leaseEnds(req.landlordId, WHOLE_RENT, todayInChina(now))
    return page(
      rows.data.map((r) => wholeRow(r, ends.get(r.id), now)),
      rows.total,
    )
  }

  /** Shared-rent houses page by page, each a group of its rooms that pass the status filter. */
  const sharedList = (idle: boolean) => async (req: { landlordId: number; query: ListQuery }) => {
    const now = settings.now()
    const filter = listFilter(SHARED_RENT, req.query, idle)
    const groups = repo.groupPage(req.landlordId, filter, req.query)
    const byHouse = new Map<number, RoomRow[]>(groups.data.map((g) => [g.id, []]))
    const rooms = repo.roomsOfHouses(
      req.landlordId,
      groups.data.map((g) => g.id),
      filter.status,
    )
    for (const r of rooms) byHouse.get(r.houseId)?.push(r)
    return page(
      groups.data.map((g) => sharedGroup(g, byHouse.get(g.id) ?? [], now)),
      groups.total,
    )
  }

  const wholePage = { querystring: listQuery, response: ANSWERS.wholePage }
  const sharedPage = { querystring: listQuery, response: ANSWERS.sharedPage }
  app.get('/landlord/rentWhole/getPageList', { schema: wholePage }, wholeList(false))
  app.get('/landlord/rentSharedHouse/getPageList', { schema: sharedPage }, sharedList(false))
  app.get('/landlord/rentWhole/getIdlePageList', { schema: wholePage }, wholeList(true))
  app.get('/landlord/rentSharedHouse/getIdlePageList', { schema: sharedPage }, sharedList(true))

  app.post(
    '/landlord/rentSharedHouse/createHouse',
    { schema: { body: createHouseBody, response: ANSWERS.id } },
    async (req) => {
      const b = req.body
      const kind = need(b.rentType, '请选择房源类型') as ApiKind
      const a = addressOf({ ...b, communityName: b.community_name })
      const whole = kind === WHOLE_RENT
      const rent = whole ? amount(b.rent, '租金', '请输入租金') : null
      const area = amount(b.area, '总面积', '请输入总面积')
      const payMethod = whole ? need(b.payMethod, '请选择付款方式') : null
      const count = (v: number | null | undefined) => (whole ? (v ?? 0) : null)
      const now = settings.now()
      const id = repo.transaction(() =>
        repo.insertHouse(
          req.landlordId,
          {
            communityId: freeAddress(req.landlordId, a, null, now),
            kind,
            building: a.building,
            unit: a.unit,
            room: a.room,
            bedroom: count(b.bedroom),
            hall: count(b.hall),
            toilet: count(b.toilet),
            kitchen: count(b.kitchen ?? b.kichen),
            payMethod,
            rent,
            area,
          },
          now,
        ),
      )
      return ok(id)
    },
  )

  app.get(
    '/landlord/rentSharedHouse/editHouseType',
    { schema: { querystring: houseTypeQuery, response: ANSWERS.layout } },
    async (req) => {
      const h = houseOfKind(req.landlordId, req.query.houseId, SHARED_RENT, CODE.GO_BACK)
      return ok(houseLayout(h, repo.rooms(h.id), settings.now()))
    },
  )

  app.post(
    '/landlord/rentSharedHouse/createOrUpdateRoom',
    { schema: { body: saveRoomsBody, response: ANSWERS.id } },
    async (req) => {
      const b = req.body
      const bedroom = need(b.bedroom, '请选择户型')
      const payMethod = need(b.payMethod, '请选择付款方式')
      const now = settings.now()
      const id = repo.transaction(() => {
        const h = houseOfKind(req.landlordId, b.id, SHARED_RENT, CODE.INVALID)
        const kitchen = b.kitchen ?? b.kichen ?? 0
        const layout = { bedroom, hall: b.hall ?? 0, toilet: b.toilet ?? 0, kitchen, payMethod }
        repo.updateLayout(req.landlordId, h.id, layout, now)
        const stored = repo.rooms(h.id)
        const { remove, rooms } = roomChanges(stored, b.rentSharedRoomList)
        // A removed room would leave its meters bound to nothing.
        const equipped = stored.find(
          (r) => remove.includes(r.id) && hasDevices(app.db, req.landlordId, 2, r.id),
        )
        if (equipped) throw new Refusal(`房间“${equipped.roomName || '未命名'}”已绑定设备，请先解绑`)
        for (const roomId of remove) repo.deleteRoom(h.id, roomId)
        for (const { id: roomId, ...values } of rooms) {
          if (roomId !== null) repo.updateRoom(h.id, roomId, values, now)
          else repo.insertRoom(h.id, values, now)
        }
        devicesFollow(req.landlordId, h.id)
        return h.id
      })
      return ok(id)
    },
  )

  const details = (kind: ApiKind) => async (req: { landlordId: number; query: { id: number | null } }) => {
    const h = houseOfKind(req.landlordId, req.query.id, kind, CODE.GO_BACK)
    const now = settings.now()
    const rooms = h.rentType === SHARED_RENT ? repo.rooms(h.id) : []
    const leaseEnd =
      h.rentType === WHOLE_RENT
        ? contracts.leaseEnds(req.landlordId, WHOLE_RENT, todayInChina(now)).get(h.id)
        : undefined
    return ok({
      rentWhole: houseRecord(h, rooms, leaseEnd, now),
      roomList: rooms.map((r) => detailsRoom(h, r, now)),
      contracts: contracts.ofHouse(req.landlordId, h.id).map(houseContract),
      ...(h.rentType === WHOLE_RENT
        ? meterLines(app.db, req.landlordId, WHOLE_RENT, [h.id])
        : meterLines(
            app.db,
            req.landlordId,
            SHARED_RENT,
            rooms.map((r) => r.id),
          )),
    })
  }
  const detailsSchema = { querystring: idQuery, response: ANSWERS.details }
  app.get('/landlord/rentSharedHouse/getHouseData', { schema: detailsSchema }, details(SHARED_RENT))
  app.get('/landlord/rentWhole/getRentWholeById', { schema: detailsSchema }, details(WHOLE_RENT))

  app.post(
    '/landlord/rentWhole/updateRentWhole',
    { schema: { body: updateWholeBody, response: ANSWERS.id } },
    async (req) => {
      const b = req.body
      const a = addressOf(b)
      const rent = amount(b.rent, '租金', '请输入租金')
      const area = amount(b.area, '总面积', '请输入总面积')
      const now = settings.now()
      const id = repo.transaction(() => {
        const h = houseOfKind(req.landlordId, b.id, WHOLE_RENT, CODE.INVALID)
        repo.updateHouse(
          req.landlordId,
          h.id,
          {
            communityId: freeAddress(req.landlordId, a, h.id, now),
            building: a.building,
            unit: a.unit,
            room: a.room,
            bedroom: b.bedroom ?? h.bedroom,
            hall: b.hall ?? h.hall,
            toilet: b.toilet ?? h.toilet,
            kitchen: b.kitchen ?? b.kichen ?? h.kitchen,
            payMethod: b.payMethod ?? h.payMethod,
            rent,
            area,
          },
          now,
        )
        repo.dropEmptyCommunities(req.landlordId)
        devicesFollow(req.landlordId, h.id)
        return h.id
      })
      return ok(id)
    },
  )

  // The house editor opened on a room: the address rows are the house's, the rent and the area the room's.
  // Its layout and pay-method rows are hidden and arrive as untouched defaults, so they are not stored.
  app.post(
    '/landlord/rentSharedHouse/editRoom',
    { schema: { body: editRoomBody, response: ANSWERS.id } },
    async (req) => {
      const b = req.body
      const a = addressOf(b)
      const rent = amount(b.rent, '租金')
      const area = amount(b.area, '面积')
      const now = settings.now()
      const id = repo.transaction(() => {
        const room = b.roomId === null ? undefined : repo.roomOf(req.landlordId, b.roomId)
        if (!room || (b.id !== undefined && b.id !== null && b.id !== room.houseId))
          throw new Refusal(NO_ROOM)
        repo.moveHouse(
          req.landlordId,
          room.houseId,
          freeAddress(req.landlordId, a, room.houseId, now),
          a,
          now,
        )
        repo.setRoomRent(room.id, rent, area, now)
        repo.dropEmptyCommunities(req.landlordId)
        devicesFollow(req.landlordId, room.houseId)
        return room.id
      })
      return ok(id)
    },
  )
}

export default houses
