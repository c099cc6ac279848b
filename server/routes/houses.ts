// Houses, rooms and communities of the signed-in landlord: the house lists with their filters, the vacant
// lists, creation, layout and rooms, details and editing.
//
// Every statement is bound to the session's landlord; another landlord's house answers as one that does
// not exist. Loads that open a screen refuse with code 402, so the app leaves a screen it cannot fill.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Static } from 'typebox'
import type { Db } from '../db'
import { CODE, Refusal, ok, page, type Envelope } from '../envelope'
import { queryPage } from '../paging'
import { Type, fields, int, pageFields, text } from '../schema'
import { isBlank } from '../session'
import {
  ADDRESS_SQL,
  SHARED_RENT,
  VACANT,
  WHOLE_RENT,
  addressText,
  decimalText,
  isHeld,
  leaseEndDates,
  localDateTime,
  remainingDays,
  sharedHouseStatus,
  statusText,
  vacantDays,
  type ApiKind,
} from '../houses'

const NO_HOUSE = '房源不存在'
/**
 * One answer for a room that does not exist and for one that belongs to another house or landlord,
 * in saveRooms and in the room editor alike.
 */
const NO_ROOM = '房间不存在'

// ---- request fields

const flag = (title: string) => Type.Unsafe<boolean | null>({ type: ['boolean', 'null'], title })

/**
 * Shared by the four list routes. Here relateId counts the kinds from 1, while getCommunityName
 * takes the same field counted from 0.
 */
const listQuery = fields({
  relateId: Type.Optional(int('房源类型', 1, 2)),
  communityName: Type.Optional(text('小区名', 50)),
  roomStatus: Type.Optional(int('房源状态', -1, 3)),
  searchName: Type.Optional(text('搜索内容', 50)),
  ...pageFields,
})
type ListQuery = Static<typeof listQuery>

/**
 * All optional in the schema, so a missing part reaches addressOf and amount, which refuse it with
 * the message for that form.
 */
const addressFields = {
  province: Type.Optional(text('省份', 20)),
  city: Type.Optional(text('城市', 30)),
  district: Type.Optional(text('区县', 30)),
  building: Type.Optional(text('楼栋号', 10)),
  unit: Type.Optional(text('单元号', 10)),
  room: Type.Optional(text('房间号', 20)),
  area: Type.Optional(text('总面积', 20)),
}

/**
 * The kitchen count is accepted under two spellings. Handlers read `kitchen` first and fall back
 * to `kichen`, and the replies carry both, so neither may be dropped on one side only.
 */
const layoutFields = {
  bedroom: Type.Optional(int('卧室数', 0, 30)),
  hall: Type.Optional(int('客厅数', 0, 30)),
  toilet: Type.Optional(int('卫生间数', 0, 30)),
  kitchen: Type.Optional(int('厨房数', 0, 30)),
  kichen: Type.Optional(int('厨房数', 0, 30)),
  payMethod: Type.Optional(int('付款方式', 1, 4)),
  rent: Type.Optional(text('租金', 20)),
}

const idQuery = fields({ id: int('房源ID', 1) })

/** What the house editor sends, for a whole-rent house and for a room. */
const editorFields = {
  communityName: Type.Optional(text('小区名', 50)),
  ...addressFields,
  ...layoutFields,
}

/**
 * Leaving a field out and sending it as null differ: for the texts and amounts, saveRooms keeps
 * the stored value of an omitted field and clears one sent as null. An item without an id is a new
 * room.
 */
const roomItem = Type.Object(
  {
    id: Type.Optional(int('房间ID', 1)),
    roomName: Type.Optional(text('房间名', 30)),
    rent: Type.Optional(text('租金', 20)),
    publicArea: Type.Optional(flag('公共区域')),
    area: Type.Optional(text('面积', 20)),
    towardStr: Type.Optional(text('朝向', 20)),
    remark: Type.Optional(text('备注', 200)),
  },
  { title: '房间信息' },
)
type RoomItem = Static<typeof roomItem>

// ---- small rules of input

/** Text as sent, trimmed; null for no value (the app writes null as empty text or "null"). */
function clean(v: string | null | undefined): string | null {
  // The last `|| null` turns text that is empty after trimming into null, so callers need to test
  // for null only.
  return isBlank(v) ? null : String(v).trim() || null
}

/**
 * Refuses only null and undefined; 0 and empty text pass. The code tells the app how to react:
 * CODE.GO_BACK where a screen is loading, the default CODE.INVALID where a form is being sent.
 */
function need<T>(v: T | null | undefined, msg: string, code: number = CODE.INVALID): T {
  if (v === null || v === undefined) throw new Refusal(msg, code)
  return v
}

/** A decimal amount: null when blank (refused with `missing` when given), refused when it is no amount. */
function amount(v: string | null | undefined, what: string, missing?: string): string | null {
  // decimalText has three outcomes: false for text that is no amount, null for blank, otherwise
  // the amount as text. With blank input, `amount(v, '租金')` gives null, while `amount(v, '租金',
  // '请输入租金')` refuses with the third argument.
  const d = decimalText(v)
  if (d === false) throw new Refusal(`${what}格式不正确`)
  if (d === null && missing) throw new Refusal(missing)
  return d
}

/** `LIKE ? ESCAPE '\'` pattern matching the text anywhere, its own % and _ taken literally. */
function contains(s: string): string {
  // `a_b%` becomes `%a\_b\%%`. The backslash is in the class too, otherwise one typed by the user
  // would escape the character after it. The pattern works only in a statement that declares
  // ESCAPE '\'.
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Every part is a string, never null, because the parts are compared with `=` in SQL, where a null
 * matches nothing.
 */
interface Address {
  province: string
  city: string
  district: string
  communityName: string
  building: string
  unit: string
  room: string
}

/** The address of a house from a request, checked in the order the creation form checks it. */
function addressOf(b: {
  province?: string | null
  city?: string | null
  district?: string | null
  communityName?: string | null
  building?: string | null
  unit?: string | null
  room?: string | null
}): Address {
  const province = clean(b.province)
  const city = clean(b.city)
  if (!province || !city) throw new Refusal('请选择所在地')
  const communityName = need(clean(b.communityName), '请输入房源详细地址')
  const building = clean(b.building)
  const unit = clean(b.unit)
  const room = clean(b.room)
  if (!building || !unit || !room) throw new Refusal('请输入房源名称')
  // The district is the one part that may be missing. It is stored as '' so that the lookup in
  // communityId finds the row again; with null, `district = ?` would not match.
  return { province, city, district: clean(b.district) ?? '', communityName, building, unit, room }
}

// ---- communities

/** The community of the address, created on first use. */
function communityId(db: Db, landlordId: number, a: Address, now: number): number {
  // A repeat of a known community is ignored, and an ignored insert yields no usable row id, so
  // the id is read back by the same five values. Callers run this inside a transaction: when
  // assertNewAddress then refuses, the community just added is rolled back with it.
  db.prepare(
    `INSERT OR IGNORE INTO communities (landlord_id, name, province, city, district, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(landlordId, a.communityName, a.province, a.city, a.district, now)
  return db
    .prepare(
      'SELECT id FROM communities WHERE landlord_id = ? AND name = ? AND province = ? AND city = ? AND district = ?',
    )
    .pluck()
    .get(landlordId, a.communityName, a.province, a.city, a.district) as number
}

/** A community whose last house moved away is no longer offered in the filter. */
function dropEmptyCommunities(db: Db, landlordId: number): void {
  // Call this after the house row points at its new community, in the same transaction; before
  // that the old community still counts as used. It sweeps all of the landlord's communities
  // without houses, not just the one left behind.
  db.prepare(
    `DELETE FROM communities WHERE landlord_id = ?
       AND NOT EXISTS (SELECT 1 FROM houses h WHERE h.community_id = communities.id)`,
  ).run(landlordId)
}

/** One flat is one house: a second entry of the same address (a double tap, a typo in the room) is refused. */
function assertNewAddress(db: Db, landlordId: number, community: number, a: Address, self: number | null) {
  // `self` is the house being edited, or null on creation. `id IS NOT NULL` holds for every stored
  // house, so creation checks them all; with self 7, house 7 is skipped and can be saved under its
  // unchanged address. A plain `<> ?` would match nothing for null and let duplicates through.
  const taken = db
    .prepare(
      `SELECT 1 FROM houses WHERE landlord_id = ? AND community_id = ? AND building = ? AND unit = ? AND room = ?
          AND id IS NOT ?`,
    )
    .get(landlordId, community, a.building, a.unit, a.room, self)
  if (taken) throw new Refusal('该房源已存在')
}

// ---- reading houses and rooms

const FROM_HOUSES = 'FROM houses h JOIN communities c ON c.id = h.community_id'
/**
 * Numbers sort as numbers first, so building 2 comes before 10, and the text breaks ties such as 3
 * and 3A, which both cast to 3. The closing h.id makes the order total; without it, equal rows
 * could shift between pages and be shown twice or missed.
 */
const HOUSE_ORDER =
  'c.name, CAST(h.building AS INTEGER), h.building, CAST(h.unit AS INTEGER), h.unit, CAST(h.room AS INTEGER), h.room, h.id'

/**
 * The shape HOUSE_COLUMNS selects under its aliases. Rows are cast to it without a check, so a
 * column added or renamed in one must be changed in the other.
 */
interface HouseRow {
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

/**
 * Needs the aliases h and c that FROM_HOUSES sets up.
 */
const HOUSE_COLUMNS = `h.id, h.rent_type AS rentType, c.name AS communityName, c.province, c.city, c.district,
  h.building, h.unit, h.room, h.bedroom, h.hall, h.toilet, h.kitchen, h.pay_method AS payMethod, h.rent, h.area,
  h.layer_in AS layerIn, h.toward_str AS towardStr, h.status, h.electric_status AS electricStatus,
  h.vacant_since AS vacantSince, h.created_at AS createdAt, h.updated_at AS updatedAt`

/**
 * A null id, which the id field of a request can carry, counts as no house. The landlord is part
 * of the WHERE, so a foreign id gives undefined just like an unknown one.
 */
function ownHouse(db: Db, landlordId: number, id: number | null): HouseRow | undefined {
  if (id === null) return undefined
  return db
    .prepare(`SELECT ${HOUSE_COLUMNS} ${FROM_HOUSES} WHERE h.id = ? AND h.landlord_id = ?`)
    .get(id, landlordId) as HouseRow | undefined
}

/** The landlord's house of the kind, or the refusal; a house of the other kind is named as such. */
function houseOfKind(db: Db, landlordId: number, id: number | null, kind: ApiKind, code: number): HouseRow {
  // Existence is checked before kind, so the kind message is given only for the landlord's own
  // houses. Loads pass CODE.GO_BACK, saves pass CODE.INVALID.
  const house = need(ownHouse(db, landlordId, id), NO_HOUSE, code)
  if (house.rentType !== kind) throw new Refusal('房源类型不正确', code)
  return house
}

/**
 * `publicArea` is the stored 0 or 1; roomRecord turns it into a boolean for the app. A room with 1
 * is shared space, not a unit to let, and is left out of statuses, vacant days and lists.
 */
interface RoomRow {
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

/**
 * Needs the rooms table under the alias r. Both roomsOf and the joined query of sharedPage use it,
 * so each column is qualified.
 */
const ROOM_COLUMNS = `r.id, r.house_id AS houseId, r.room_name AS roomName, r.rent, r.status,
  r.public_area AS publicArea, r.area, r.toward_str AS towardStr, r.remark, r.electric_status AS electricStatus,
  r.vacant_since AS vacantSince`

/**
 * Does not look at the landlord: pass the id of a house already read through ownHouse or
 * houseOfKind. Public areas are included, and r.id settles the order of rooms with an equal sort.
 */
function roomsOf(db: Db, houseId: number): RoomRow[] {
  return db
    .prepare(`SELECT ${ROOM_COLUMNS} FROM rooms r WHERE r.house_id = ? ORDER BY r.sort, r.id`)
    .all(houseId) as RoomRow[]
}

function roomRecord(r: RoomRow, now: number) {
  return {
    id: r.id,
    houseId: r.houseId,
    roomName: r.roomName,
    rent: r.rent,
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

/** The house as the details and edit screens read it; a shared-rent house takes its status from its rooms. */
function houseRecord(db: Db, landlordId: number, h: HouseRow, rooms: readonly RoomRow[], now: number) {
  // These start as the whole-rent values; the shared-rent branch replaces both from the rooms, so
  // the stored status of a shared-rent house is not what the screen shows.
  let status = h.status
  let days = vacantDays(h.status, h.vacantSince, now)
  let remaining: number | null = null
  if (h.rentType === SHARED_RENT) {
    const units = rooms.filter((r) => r.publicArea === 0)
    status = sharedHouseStatus(units.map((r) => r.status))
    // The longest vacancy among the units: 3 and 12 days give 12. The leading 0 covers a house
    // without units, where Math.max of nothing would be -Infinity.
    days = Math.max(0, ...units.map((r) => vacantDays(r.status, r.vacantSince, now)))
  } else {
    // Lease ends are looked up for a whole-rent house only; a shared-rent house reports null here.
    // A house without an entry in the map passes undefined on to remainingDays.
    remaining = remainingDays(leaseEndDates(db, landlordId, WHOLE_RENT, [h.id]).get(h.id), now)
  }
  return {
    id: h.id,
    rentType: h.rentType,
    communityName: h.communityName,
    province: h.province,
    city: h.city,
    district: h.district,
    building: h.building,
    unit: h.unit,
    room: h.room,
    address: addressText(h),
    houseInfo: h.communityName + addressText(h),
    bedroom: h.bedroom,
    hall: h.hall,
    toilet: h.toilet,
    kitchen: h.kitchen,
    kichen: h.kitchen,
    payMethod: h.payMethod,
    rent: h.rent,
    area: h.area,
    layerIn: h.layerIn,
    towardStr: h.towardStr,
    status,
    statusStr: statusText(status),
    electricStatus: h.electricStatus,
    days,
    remainingDays: remaining,
    createTime: localDateTime(h.createdAt),
    updateTime: localDateTime(h.updatedAt),
  }
}

/** Details of either kind: the house, its rooms (each with the house's address, for the room editor), and
 *  its contracts and meters, which later tables fill. */
function houseDetails(db: Db, landlordId: number, h: HouseRow, now: number) {
  // Only a shared-rent house has its rooms read. The same list feeds houseRecord and roomList, so
  // the house's status and the rooms shown come from one read.
  const rooms = h.rentType === SHARED_RENT ? roomsOf(db, h.id) : []
  // Spread over each room below. None of these keys occurs in roomRecord, so a room keeps its own
  // rent and area; `room` is the house's room number, while the room's own name is `roomName`.
  const address = {
    province: h.province,
    city: h.city,
    district: h.district,
    communityName: h.communityName,
    building: h.building,
    unit: h.unit,
    room: h.room,
  }
  // The house goes under `rentWhole` for both kinds.
  return {
    rentWhole: houseRecord(db, landlordId, h, rooms, now),
    roomList: rooms.map((r) => ({ ...roomRecord(r, now), ...address })),
    contracts: [] as unknown[],
    electricList: [] as unknown[],
    waterList: [] as unknown[],
  }
}

// ---- the lists

interface Filter {
  /**
   * `params` holds one value for each `?` in `where`, in the same order. Every condition added to
   * one needs its value pushed to the other at the same step.
   */
  where: string
  params: unknown[]
}

/**
 * The WHERE of a list. `communityName` is the community filter of the house list, matched exactly; the
 * house list always sends `searchName` (null or not) beside it. The search screen sends its text as
 * `communityName` alone, and that is matched as part of a community name.
 */
function listFilter(landlordId: number, kind: ApiKind, q: ListQuery, idle: boolean): Filter {
  // The path already fixes the kind. A relateId may be left out, but one that contradicts the path
  // is refused rather than ignored.
  if (q.relateId !== undefined && q.relateId !== null && q.relateId !== kind) {
    throw new Refusal('房源类型不正确')
  }
  const where = ['h.landlord_id = ?', 'h.rent_type = ?']
  const params: unknown[] = [landlordId, kind]
  const community = clean(q.communityName)
  if (community !== null) {
    if (q.searchName !== undefined) {
      where.push('c.name = ?')
      params.push(community)
    } else {
      where.push("c.name LIKE ? ESCAPE '\\'")
      params.push(contains(community))
    }
  }
  const search = clean(q.searchName)
  if (search !== null) {
    // The parentheses matter: AND binds tighter than OR, so without them an address match would
    // bypass the landlord and kind conditions. The text is bound twice, once for the name and once
    // for the address.
    where.push(`(c.name LIKE ? ESCAPE '\\' OR ${ADDRESS_SQL} LIKE ? ESCAPE '\\')`)
    params.push(contains(search), contains(search))
  }
  // The vacant lists ignore roomStatus and ask for VACANT. `??` rather than `||` keeps a requested
  // status of 0 as a real filter.
  const status = idle ? VACANT : (q.roomStatus ?? null)
  if (status !== null) {
    // A shared-rent house passes when at least one of its units has the status; a public area does
    // not count. Either branch takes exactly one parameter, pushed below.
    if (kind === WHOLE_RENT) where.push('h.status = ?')
    else
      where.push(
        'EXISTS (SELECT 1 FROM rooms r WHERE r.house_id = h.id AND r.public_area = 0 AND r.status = ?)',
      )
    params.push(status)
  }
  return { where: where.join(' AND '), params }
}

interface WholeListRow {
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

function wholePage(
  db: Db,
  landlordId: number,
  q: ListQuery,
  idle: boolean,
  now: number,
): Envelope<unknown[]> {
  // The filter, the page and then the lease ends: queryPage returns one page of rows, and
  // leaseEndDates is asked once for all ids of that page instead of once per row.
  const f = listFilter(landlordId, WHOLE_RENT, q, idle)
  const rows = queryPage<WholeListRow>(
    db,
    {
      select: `h.id, c.name AS communityName, h.building, h.unit, h.room, h.status, h.rent,
               h.electric_status AS electricStatus, h.vacant_since AS vacantSince`,
      from: `${FROM_HOUSES} WHERE ${f.where}`,
      orderBy: HOUSE_ORDER,
    },
    f.params,
    q,
  )
  const ends = leaseEndDates(
    db,
    landlordId,
    WHOLE_RENT,
    rows.data.map((r) => r.id),
  )
  return page(
    rows.data.map((r) => ({
      id: r.id,
      communityName: r.communityName,
      address: addressText(r),
      status: r.status,
      statusStr: statusText(r.status),
      rent: r.rent,
      electricStatus: r.electricStatus,
      remainingDays: remainingDays(ends.get(r.id), now),
      days: vacantDays(r.status, r.vacantSince, now),
    })),
    rows.total ?? 0,
  )
}

/** Shared-rent houses page by page, each a group of its rooms that pass the status filter. */
function sharedPage(
  db: Db,
  landlordId: number,
  q: ListQuery,
  idle: boolean,
  now: number,
): Envelope<unknown[]> {
  // Pages are counted in houses, not rooms: the total and the page size refer to groups, and the
  // rooms of the houses on this page are fetched in a second query.
  const f = listFilter(landlordId, SHARED_RENT, q, idle)
  const groups = queryPage<{
    id: number
    communityName: string
    building: string
    unit: string
    room: string
  }>(
    db,
    {
      select: 'h.id, c.name AS communityName, h.building, h.unit, h.room',
      from: `${FROM_HOUSES} WHERE ${f.where}`,
      orderBy: HOUSE_ORDER,
    },
    f.params,
    q,
  )
  const ids = groups.data.map((g) => g.id)
  // Must be worked out as in listFilter. That one picks houses having a unit with the status, this
  // one picks those units; if they differed, a house could appear with no matching rooms. Without
  // a status, a house that has no units yet still shows, with an empty body.
  const status = idle ? VACANT : (q.roomStatus ?? null)
  // One `?` is written per house id, so three houses give `IN (?, ?, ?)`. The values follow the
  // order of the statement: landlord, ids, then the status if there is one. A page without houses
  // skips the query.
  const rooms =
    ids.length === 0
      ? []
      : (db
          .prepare(
            `SELECT ${ROOM_COLUMNS} FROM rooms r JOIN houses h ON h.id = r.house_id
              WHERE h.landlord_id = ? AND r.public_area = 0 AND r.house_id IN (${ids.map(() => '?').join(', ')})
                ${status === null ? '' : 'AND r.status = ?'}
              ORDER BY r.sort, r.id`,
          )
          .all(landlordId, ...ids, ...(status === null ? [] : [status])) as RoomRow[])
  // Filtering keeps the query's order, so the rooms in each body stay sorted by sort and id.
  return page(
    groups.data.map((g) => ({
      head: { id: g.id, houseId: g.id, houseInfo: g.communityName + addressText(g) },
      body: rooms
        .filter((r) => r.houseId === g.id)
        .map((r) => ({
          id: r.id,
          roomName: r.roomName,
          status: r.status,
          statusStr: statusText(r.status),
          rent: r.rent,
          days: vacantDays(r.status, r.vacantSince, now),
        })),
    })),
    groups.total ?? 0,
  )
}

// ---- rooms of a shared-rent house

/**
 * Sets the rooms of a house to the list: rooms without an id are added, rooms with one (of this house) are
 * updated, and the house's other rooms are removed, unless a tenant holds one.
 */
function saveRooms(db: Db, houseId: number, list: readonly RoomItem[], now: number): void {
  // Works in three steps: check the ids, build every row, then write. With rooms 1, 2 and 3 stored
  // and a list of 3, 1 and one without id, room 2 is removed, 3 and 1 are updated with sort 0 and
  // 1, and a new room gets sort 2. The caller must have checked the house's owner and opened a
  // transaction.
  const stored = new Map(roomsOf(db, houseId).map((r) => [r.id, r]))
  const kept = new Set<number>()
  for (const item of list) {
    if (item.id === undefined || item.id === null) continue
    // `stored` holds this house's rooms only, so an id from another house is refused here and
    // cannot be updated through this list.
    if (!stored.has(item.id)) throw new Refusal(NO_ROOM)
    // Two items with one id would otherwise both be written, the later silently overwriting the
    // earlier.
    if (kept.has(item.id)) throw new Refusal('房间重复')
    kept.add(item.id)
  }
  // One held room missing from the list refuses the whole save, not just its own removal.
  for (const r of stored.values()) {
    if (!kept.has(r.id) && isHeld(r.status)) {
      throw new Refusal(`房间“${r.roomName || '未命名'}”${statusText(r.status)}，不能删除`)
    }
  }
  // All rows are built before the first write because amount can still refuse. The message counts
  // from 1: a bad rent in the second item is reported for 房间2.
  const rows = list.map((item, i) => {
    const old = item.id ? stored.get(item.id) : undefined
    // A field the list leaves out keeps its stored value.
    const keep = (v: string | null | undefined, stored: string | null | undefined) =>
      v === undefined ? (stored ?? null) : clean(v)
    // A room name is never null; a blank one is stored as ''. Rent and area sent blank are cleared
    // to null, since amount is called without a `missing` message.
    return {
      id: item.id ?? null,
      roomName: item.roomName === undefined ? (old?.roomName ?? '') : (clean(item.roomName) ?? ''),
      rent: item.rent === undefined ? (old?.rent ?? null) : amount(item.rent, `房间${i + 1}租金`),
      area: item.area === undefined ? (old?.area ?? null) : amount(item.area, `房间${i + 1}面积`),
      publicArea:
        item.publicArea === undefined || item.publicArea === null
          ? (old?.publicArea ?? 0)
          : Number(item.publicArea),
      towardStr: keep(item.towardStr, old?.towardStr),
      remark: keep(item.remark, old?.remark),
      sort: i,
    }
  })
  const remove = db.prepare('DELETE FROM rooms WHERE id = ? AND house_id = ?')
  for (const r of stored.values()) if (!kept.has(r.id)) remove.run(r.id, houseId)
  // Status and vacant_since are left out on purpose of the column list: saving the room list does
  // not change whether a room is let, nor restart its vacant days.
  const update = db.prepare(
    `UPDATE rooms SET room_name = ?, rent = ?, area = ?, public_area = ?, toward_str = ?, remark = ?, sort = ?,
            updated_at = ? WHERE id = ? AND house_id = ?`,
  )
  const insert = db.prepare(
    `INSERT INTO rooms (house_id, room_name, rent, area, public_area, toward_str, remark, sort, status,
                        vacant_since, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ${VACANT}, ?, ?, ?)`,
  )
  for (const r of rows) {
    // The order matches the first seven columns of the update and the seven after house_id in the
    // insert. A new room starts VACANT, and its three `now` values are vacant_since, created_at
    // and updated_at.
    const values = [r.roomName, r.rent, r.area, r.publicArea, r.towardStr, r.remark, r.sort] as const
    if (r.id !== null) update.run(...values, now, r.id, houseId)
    else insert.run(houseId, ...values, now, now, now)
  }
}

// ---- the routes

const houses: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app

  app.get(
    '/landlord/general/getCommunityName',
    { schema: { querystring: fields({ relateId: int('房源类型', 0, 1) }) } },
    async (req) => {
      // Counted from 0 here while rent_type counts from 1, hence the `+ 1` below: 0 asks for
      // rent_type 1, and 1 for rent_type 2.
      const kindIndex = need(req.query.relateId, '请选择房源类型')
      // The join yields a row per house, and one name may exist in several cities; DISTINCT
      // reduces both to one entry. Communities without a house of this kind do not appear.
      const names = db
        .prepare(
          `SELECT DISTINCT c.name FROM communities c JOIN houses h ON h.community_id = c.id
            WHERE c.landlord_id = ? AND h.landlord_id = ? AND h.rent_type = ? ORDER BY c.name`,
        )
        .pluck()
        .all(req.landlordId, req.landlordId, kindIndex + 1) as string[]
      return ok(names)
    },
  )

  // Builds the handler for one kind and mode. The clock is read on each request, so the day counts
  // do not freeze at start-up.
  const list = (kind: ApiKind, idle: boolean) => async (req: { landlordId: number; query: ListQuery }) =>
    (kind === WHOLE_RENT ? wholePage : sharedPage)(db, req.landlordId, req.query, idle, settings.now())

  app.get('/landlord/rentWhole/getPageList', { schema: { querystring: listQuery } }, list(WHOLE_RENT, false))
  app.get(
    '/landlord/rentSharedHouse/getPageList',
    { schema: { querystring: listQuery } },
    list(SHARED_RENT, false),
  )
  app.get(
    '/landlord/rentWhole/getIdlePageList',
    { schema: { querystring: listQuery } },
    list(WHOLE_RENT, true),
  )
  app.get(
    '/landlord/rentSharedHouse/getIdlePageList',
    { schema: { querystring: listQuery } },
    list(SHARED_RENT, true),
  )

  app.post(
    '/landlord/rentSharedHouse/createHouse',
    {
      schema: {
        body: fields({
          rentType: int('房源类型', 1, 2),
          community_name: Type.Optional(text('小区名', 50)),
          ...addressFields,
          ...layoutFields,
        }),
      },
    },
    async (req) => {
      const b = req.body
      // Creates either kind, despite the path; the kind comes from the body.
      const kind = need(b.rentType, '请选择房源类型') as ApiKind
      // This form names the field `community_name`, while addressOf reads `communityName`.
      const a = addressOf({ ...b, communityName: b.community_name })
      const whole = kind === WHOLE_RENT
      // Rent, pay method and layout are stored for a whole-rent house only. For a shared-rent
      // house they stay null even when sent: createOrUpdateRoom sets the layout and pay method
      // later, and the rents belong to the rooms. The area is required for both.
      const rent = whole ? amount(b.rent, '租金', '请输入租金') : null
      const area = amount(b.area, '总面积', '请输入总面积')
      const payMethod = whole ? need(b.payMethod, '请选择付款方式') : null
      // A count left out of a whole-rent house is stored as 0, and for a shared-rent house each is
      // null.
      const count = (v: number | null | undefined) => (whole ? (v ?? 0) : null)
      const now = settings.now()
      // The community, the duplicate check and the insert stand or fall together, so a refused
      // address leaves no community behind.
      const id = db.transaction(() => {
        const community = communityId(db, req.landlordId, a, now)
        assertNewAddress(db, req.landlordId, community, a, null)
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO houses (landlord_id, community_id, rent_type, building, unit, room, bedroom, hall, toilet,
                                 kitchen, pay_method, rent, area, status, vacant_since, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${VACANT}, ?, ?, ?)`,
          )
          .run(
            req.landlordId,
            community,
            kind,
            a.building,
            a.unit,
            a.room,
            count(b.bedroom),
            count(b.hall),
            count(b.toilet),
            count(b.kitchen ?? b.kichen),
            payMethod,
            rent,
            area,
            now,
            now,
            now,
          )
        // The driver types the row id as number or bigint, and a bigint cannot be written as JSON.
        return Number(lastInsertRowid)
      })()
      return ok(id)
    },
  )

  app.get(
    '/landlord/rentSharedHouse/editHouseType',
    { schema: { querystring: fields({ houseId: int('房源ID', 1) }) } },
    async (req) => {
      // A shared-rent house only; roomList includes the public areas, since saving the list back
      // removes rooms it does not name.
      const h = houseOfKind(db, req.landlordId, req.query.houseId, SHARED_RENT, CODE.GO_BACK)
      const now = settings.now()
      return ok({
        bedroom: h.bedroom,
        hall: h.hall,
        toilet: h.toilet,
        kitchen: h.kitchen,
        kichen: h.kitchen,
        payMethod: h.payMethod,
        roomList: roomsOf(db, h.id).map((r) => roomRecord(r, now)),
      })
    },
  )

  app.post(
    '/landlord/rentSharedHouse/createOrUpdateRoom',
    {
      schema: {
        body: fields({
          id: int('房源ID', 1),
          bedroom: int('卧室数', 2, 30),
          hall: Type.Optional(int('客厅数', 0, 30)),
          toilet: Type.Optional(int('卫生间数', 0, 30)),
          kitchen: Type.Optional(int('厨房数', 0, 30)),
          kichen: Type.Optional(int('厨房数', 0, 30)),
          payMethod: int('付款方式', 1, 4),
          rentSharedRoomList: Type.Array(roomItem, { maxItems: 50, title: '房间列表' }),
        }),
      },
    },
    async (req) => {
      const b = req.body
      const bedroom = need(b.bedroom, '请选择户型')
      const payMethod = need(b.payMethod, '请选择付款方式')
      const now = settings.now()
      // The layout update and the rooms share one transaction: when saveRooms refuses, say over a
      // held room, the new layout is undone too.
      db.transaction(() => {
        const h = houseOfKind(db, req.landlordId, b.id, SHARED_RENT, CODE.INVALID)
        // The form sends the complete layout, so a missing count becomes 0 here, unlike in
        // updateRentWhole, which keeps the stored one.
        db.prepare(
          `UPDATE houses SET bedroom = ?, hall = ?, toilet = ?, kitchen = ?, pay_method = ?, updated_at = ?
            WHERE id = ? AND landlord_id = ?`,
        ).run(
          bedroom,
          b.hall ?? 0,
          b.toilet ?? 0,
          b.kitchen ?? b.kichen ?? 0,
          payMethod,
          now,
          h.id,
          req.landlordId,
        )
        saveRooms(db, h.id, b.rentSharedRoomList, now)
      })()
      return ok(b.id)
    },
  )

  // One handler for both detail screens; a house of the other kind is refused with CODE.GO_BACK,
  // like one that does not exist.
  const details = (kind: ApiKind) => async (req: { landlordId: number; query: { id: number | null } }) => {
    const h = houseOfKind(db, req.landlordId, req.query.id, kind, CODE.GO_BACK)
    return ok(houseDetails(db, req.landlordId, h, settings.now()))
  }
  app.get(
    '/landlord/rentSharedHouse/getHouseData',
    { schema: { querystring: idQuery } },
    details(SHARED_RENT),
  )
  app.get('/landlord/rentWhole/getRentWholeById', { schema: { querystring: idQuery } }, details(WHOLE_RENT))

  app.post(
    '/landlord/rentWhole/updateRentWhole',
    { schema: { body: fields({ id: int('房源ID', 1), ...editorFields }) } },
    async (req) => {
      const b = req.body
      // The checks that need no database come first, so a bad form is refused before a transaction
      // is opened.
      const a = addressOf(b)
      const rent = amount(b.rent, '租金', '请输入租金')
      const area = amount(b.area, '总面积', '请输入总面积')
      const now = settings.now()
      db.transaction(() => {
        const h = houseOfKind(db, req.landlordId, b.id, WHOLE_RENT, CODE.INVALID)
        // The order counts: find or create the new community, check the address with this house
        // excepted, move the house, and only then drop communities left empty.
        const community = communityId(db, req.landlordId, a, now)
        assertNewAddress(db, req.landlordId, community, a, h.id)
        // Layout and pay method fall back to the stored values when absent or null, and a 0 is
        // stored as sent. Rent and area have no fallback because amount has already refused
        // blanks.
        db.prepare(
          `UPDATE houses SET community_id = ?, building = ?, unit = ?, room = ?, bedroom = ?, hall = ?, toilet = ?,
                kitchen = ?, pay_method = ?, rent = ?, area = ?, updated_at = ?
          WHERE id = ? AND landlord_id = ?`,
        ).run(
          community,
          a.building,
          a.unit,
          a.room,
          b.bedroom ?? h.bedroom,
          b.hall ?? h.hall,
          b.toilet ?? h.toilet,
          b.kitchen ?? b.kichen ?? h.kitchen,
          b.payMethod ?? h.payMethod,
          rent,
          area,
          now,
          h.id,
          req.landlordId,
        )
        dropEmptyCommunities(db, req.landlordId)
      })()
      return ok(b.id)
    },
  )

  // The house editor opened on a room: the address rows are the house's, the rent and the area the room's.
  // Its layout and pay-method rows are hidden and arrive as untouched defaults, so they are not stored.
  app.post(
    '/landlord/rentSharedHouse/editRoom',
    {
      schema: {
        body: fields({ id: Type.Optional(int('房源ID', 1)), roomId: int('房间ID', 1), ...editorFields }),
      },
    },
    async (req) => {
      const b = req.body
      // The address is written to the house, so changing it while editing one room changes it for
      // all rooms of that house.
      const a = addressOf(b)
      // Without a `missing` message a blank rent or area is accepted and clears the stored value.
      const rent = amount(b.rent, '租金')
      const area = amount(b.area, '面积')
      const now = settings.now()
      db.transaction(() => {
        // The join proves that the room's house belongs to the landlord; the room update further
        // down relies on it and names the room id only.
        const room = db
          .prepare(
            `SELECT r.id, r.house_id AS houseId FROM rooms r JOIN houses h ON h.id = r.house_id
              WHERE r.id = ? AND h.landlord_id = ?`,
          )
          .get(b.roomId, req.landlordId) as { id: number; houseId: number } | undefined
        // The house id is optional, but one that is sent must be the house the room is in.
        if (!room || (b.id !== undefined && b.id !== null && b.id !== room.houseId))
          throw new Refusal(NO_ROOM)
        const community = communityId(db, req.landlordId, a, now)
        // The house itself is excepted, not the room, so saving a room with the address unchanged
        // passes.
        assertNewAddress(db, req.landlordId, community, a, room.houseId)
        db.prepare(
          'UPDATE houses SET community_id = ?, building = ?, unit = ?, room = ?, updated_at = ? WHERE id = ? AND landlord_id = ?',
        ).run(community, a.building, a.unit, a.room, now, room.houseId, req.landlordId)
        db.prepare('UPDATE rooms SET rent = ?, area = ?, updated_at = ? WHERE id = ?').run(
          rent,
          area,
          now,
          room.id,
        )
        dropEmptyCommunities(db, req.landlordId)
      })()
      return ok(b.roomId)
    },
  )
}

export default houses
