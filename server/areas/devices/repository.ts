// The devices' tables: the vendor's fleet, the landlords' bindings of its meters, door locks and top-ups.
// Statements are prepared once per database; every one about a landlord's device is bound to the landlord.
import { perDb, prepared, type Db } from '../../db'
import type { Page } from '../../envelope'
import { contains, queryPage, type PageQuery } from '../../paging'
import { ELECTRIC, type MeterKind, type MeterState } from './rules'
import { topUpTable } from './topUpTable'

export type { StoredTopUp } from './topUpTable'

/** A meter of the fleet as the vendor keeps it. */
export interface FleetMeter {
  id: number
  number: string
  kind: MeterKind
  subKind: number
  /**
   * Only electricity meters of subKind 0 or 1 are looked up by it, in `boundByMac`, where letter
   * case does not matter.
   */
  mac: string | null
  online: number
  supply: number
  /**
   * Hundredths of a kWh for electricity, but fen for water, as of `syncedAt`. What is left at a
   * later instant has to be worked out with `meterAt`.
   */
  balance: number
  reading: number
  purchases: number
  /**
   * Hundredths used per hour: `run` multiplies it by elapsed ms and divides by 3,600,000, so a
   * rate of 150 over 30 minutes makes 75 hundredths.
   */
  rate: number
  /**
   * What the last write left short of a whole hundredth, in rate times ms and below 3,600,000. A
   * rate of 100 for 50 s makes 5,000,000: one hundredth used and 1,400,000 carried. Dropping it
   * would lose a little use at each write.
   */
  carry: number
  syncedAt: number
  /**
   * The reading when the month at `monthStart` began. `meterAt` moves the two together when a new
   * month is crossed, so they have to be written together too.
   */
  monthReading: number
  monthStart: number
  offlineSince: number | null
  /** The binding that holds it, or null. */
  boundBy: number | null
}

/** A landlord's meter: its binding and the fleet meter behind it. */
export interface BoundMeter extends Omit<FleetMeter, 'id' | 'boundBy'> {
  /**
   * The binding's id here, where a FleetMeter's `id` is the meter's own. `writeMeter` wants
   * `meterId`; `setLow`, `rename` and `unbind` want this one.
   */
  id: number
  meterId: number
  rentType: number
  relateId: number
  deviceType: MeterKind
  name: string
  /**
   * Fen per kWh or per tonne, null while no price is set. A water meter without a price runs its
   * reading up but spends no balance.
   */
  priceFen: number | null
  /**
   * A copy held on the binding, as is `address`, so lists and searches need no join to the houses;
   * `renamePlace` keeps the copies current.
   */
  communityName: string
  address: string
  /**
   * May lie in the future, so compare it with now before calling the meter low; null means no fall
   * is expected. It follows from balance, rate, supply and price, so a change to one of these
   * makes the stored instant stale until `setLow` writes a new one.
   */
  lowAt: number | null
  updatedAt: number
}

export interface StoredLock {
  id: number
  rentType: number
  relateId: number
  keyId: string
  lockAlias: string
  communityName: string
  address: string
  /**
   * The instant of the latest opening only: `openLock` overwrites the one before.
   */
  openedAt: number | null
  createdAt: number
}

/** Where a device is: a whole-rent house (1) or a room (2), with its names as the houses give them. */
export interface Place {
  rentType: number
  relateId: number
  communityName: string
  address: string
}

/** What the devices tab asks for. */
export interface DeviceFilter {
  kind: number
  /**
   * Null means no chip is chosen and is not the same as 0, which asks for the offline meters. Test
   * it against null, not for truthiness.
   */
  chip: 1 | -1 | 0 | null
  search: string | null
  unit: { rentType: number; relateId: number } | null
}

/**
 * Needs `fleet_meters` under the alias m. It leaves out `m.id`, because beside `b.id` in a joined
 * row a second `id` column would overwrite the binding's; queries that want the meter's id add it
 * themselves.
 */
const FLEET_COLUMNS = `m.number, m.kind, m.sub_kind AS subKind, m.mac, m.online, m.supply, m.balance, m.reading,
  m.purchases, m.rate, m.carry, m.synced_at AS syncedAt, m.month_reading AS monthReading,
  m.month_start AS monthStart, m.offline_since AS offlineSince`

/**
 * Needs the aliases b and m of FROM_BOUND. The AS names have to match BoundMeter exactly, since
 * rows are cast to that type and never checked.
 */
const BOUND_COLUMNS = `b.id, b.meter_id AS meterId, b.rent_type AS rentType, b.relate_id AS relateId,
  b.device_type AS deviceType, b.name, b.price_fen AS priceFen, b.community_name AS communityName, b.address,
  b.low_at AS lowAt, b.updated_at AS updatedAt, ${FLEET_COLUMNS}`

/**
 * The three states do not overlap: `online` counts only meters that are online with supply on, and
 * `close` those online with supply off. An offline meter counts as `offline` whatever its supply,
 * so the three add up to `total`.
 */
interface MeterCounts {
  total: number
  online: number
  close: number
  offline: number
}

/** The blocks of low instants the kept counts use (migration 013). */
const LOW_BLOCK_MS = 86_400_000

/**
 * An inner join on the meter's primary id, so a binding yields at most one row and counting rows
 * counts bindings.
 */
const FROM_BOUND = 'FROM device_bindings b JOIN fleet_meters m ON m.id = b.meter_id'

const LOCK_COLUMNS = `l.id, l.rent_type AS rentType, l.relate_id AS relateId, l.key_id AS keyId,
  l.lock_alias AS lockAlias, l.community_name AS communityName, l.address, l.opened_at AS openedAt,
  l.created_at AS createdAt`

/** The chips' predicates, shared by the list and its counts so that they agree. */
export const CHIP_SQL = {
  1: 'm.online = 1 AND m.supply = 1',
  [-1]: 'm.online = 1 AND m.supply = 0',
  0: 'm.online = 0',
} as const

/**
 * Builds the condition and its parameters side by side: each `?` pushed needs its value pushed at
 * the same point, or later values shift to the wrong column. Unit 1/7 with no search and chip 0
 * gives landlord, type, rent type and relate id as placeholders, then `m.online = 0`, with params
 * [landlordId, kind, 1, 7].
 */
function meterWhere(landlordId: number, f: DeviceFilter, withChip: boolean) {
  const where = ['b.landlord_id = ?', 'b.device_type = ?']
  const params: unknown[] = [landlordId, f.kind]
  if (f.unit) {
    where.push('b.rent_type = ?', 'b.relate_id = ?')
    params.push(f.unit.rentType, f.unit.relateId)
  }
  if (f.search !== null) {
    // The parentheses matter: AND binds tighter than OR, so without them a match on the number or
    // name alone would bring in other landlords' meters. The escape character here has to be the
    // one `contains` puts in its pattern.
    where.push(
      `(b.community_name LIKE ? ESCAPE '\\' OR m.number LIKE ? ESCAPE '\\' OR b.name LIKE ? ESCAPE '\\')`,
    )
    params.push(contains(f.search), contains(f.search), contains(f.search))
  }
  // The chip's SQL holds no placeholder, so nothing is pushed to `params`. Counts pass `withChip`
  // as false because they need the meters of all three states at once.
  if (withChip && f.chip !== null) where.push(CHIP_SQL[f.chip])
  return { where: where.join(' AND '), params }
}

/**
 * The locks' counterpart of `meterWhere`, under the alias l. It ignores `kind` and `chip`: locks
 * have their own table, and no online or supply column is read from it.
 */
function lockWhere(landlordId: number, f: DeviceFilter) {
  const where = ['l.landlord_id = ?']
  const params: unknown[] = [landlordId]
  if (f.unit) {
    where.push('l.rent_type = ?', 'l.relate_id = ?')
    params.push(f.unit.rentType, f.unit.relateId)
  }
  if (f.search !== null) {
    where.push(
      `(l.community_name LIKE ? ESCAPE '\\' OR l.key_id LIKE ? ESCAPE '\\' OR l.lock_alias LIKE ? ESCAPE '\\')`,
    )
    params.push(contains(f.search), contains(f.search), contains(f.search))
  }
  return { where: where.join(' AND '), params }
}

export const deviceRepository = perDb((db: Db) => {
  // SQLite compiles a statement when it is prepared, so the tables, columns and the index named by
  // INDEXED BY have to exist before the first call for a database. A missing one fails here, not
  // when the method is used. Only the filtered lists and counts build their SQL later.
  const s = {
    meterByNumber: db.prepare(
      `SELECT m.id, ${FLEET_COLUMNS}, (SELECT b.id FROM device_bindings b WHERE b.meter_id = m.id) AS boundBy
         FROM fleet_meters m WHERE m.number = ?`,
    ),
    boundById: db.prepare(
      `SELECT b.landlord_id AS landlordId, ${BOUND_COLUMNS} ${FROM_BOUND} WHERE b.id = ?`,
    ),
    bound: db.prepare(`SELECT ${BOUND_COLUMNS} ${FROM_BOUND} WHERE b.id = ? AND b.landlord_id = ?`),
    boundOfUnit: db.prepare(
      `SELECT ${BOUND_COLUMNS} ${FROM_BOUND}
        WHERE b.landlord_id = ? AND b.rent_type = ? AND b.relate_id = ? AND b.device_type = ? ORDER BY b.id`,
    ),
    boundOfUnits: db.prepare(
      `SELECT ${BOUND_COLUMNS} ${FROM_BOUND}
        WHERE b.landlord_id = ? AND b.rent_type = ? AND b.relate_id IN (SELECT value FROM json_each(?))
        ORDER BY b.device_type, b.id`,
    ),
    devicesOfUnit: db.prepare(
      `SELECT id, device_type AS deviceType FROM device_bindings
        WHERE landlord_id = @landlordId AND rent_type = @rentType AND relate_id = @relateId
       UNION ALL
       SELECT id, 3 FROM door_locks WHERE landlord_id = @landlordId AND rent_type = @rentType AND relate_id = @relateId
       ORDER BY 2, 1`,
    ),
    insertBinding: db.prepare(
      `INSERT INTO device_bindings (landlord_id, rent_type, relate_id, device_type, meter_id, name, price_fen,
         community_name, address, created_at, updated_at)
       VALUES (@landlordId, @rentType, @relateId, @deviceType, @meterId, @name, @priceFen, @communityName,
         @address, @now, @now)`,
    ),
    updateBinding: db.prepare(
      'UPDATE device_bindings SET name = ?, price_fen = ?, updated_at = ? WHERE id = ? AND landlord_id = ?',
    ),
    rename: db.prepare(
      'UPDATE device_bindings SET name = ?, updated_at = ? WHERE id = ? AND landlord_id = ?',
    ),
    setMeter: db.prepare(
      'UPDATE device_bindings SET meter_id = ?, updated_at = ? WHERE id = ? AND landlord_id = ?',
    ),
    setLow: db.prepare('UPDATE device_bindings SET low_at = ?, low_pending = ? WHERE id = ?'),
    unbind: db.prepare('DELETE FROM device_bindings WHERE id = ? AND landlord_id = ?'),
    writeMeter: db.prepare(
      `UPDATE fleet_meters SET online = @online, supply = @supply, balance = @balance, reading = @reading,
         purchases = @purchases, carry = @carry, synced_at = @syncedAt, month_reading = @monthReading,
         month_start = @monthStart, offline_since = @offlineSince
       WHERE id = @id`,
    ),
    renamePlace: db.prepare(
      `UPDATE device_bindings SET community_name = @communityName, address = @address
        WHERE landlord_id = @landlordId AND rent_type = @rentType AND relate_id = @relateId`,
    ),
    renameLockPlace: db.prepare(
      `UPDATE door_locks SET community_name = @communityName, address = @address
        WHERE landlord_id = @landlordId AND rent_type = @rentType AND relate_id = @relateId`,
    ),
    electricSupply: db
      .prepare(
        `SELECT MIN(m.supply) ${FROM_BOUND}
          WHERE b.landlord_id = ? AND b.rent_type = ? AND b.relate_id = ? AND b.device_type = ${ELECTRIC}`,
      )
      .pluck(),
    // Kept by the triggers of migration 013: the day-long blocks before now's, then now's block from the index.
    lowCount: db
      .prepare(
        `SELECT COALESCE((SELECT SUM(n) FROM device_low_blocks WHERE landlord_id = @landlordId
                            AND device_type = @kind AND block < @block), 0)
              + (SELECT COUNT(*) FROM device_bindings WHERE landlord_id = @landlordId AND device_type = @kind
                    AND low_at >= @block * ${LOW_BLOCK_MS} AND low_at <= @now)`,
      )
      .pluck(),
    stateCounts: db.prepare(
      `SELECT COALESCE(SUM(offline), 0) AS offline,
              COALESCE(SUM(CASE WHEN device_type = ${ELECTRIC} THEN supply_off END), 0) AS electricOff
         FROM device_figures WHERE landlord_id = ?`,
    ),
    keptCounts: db.prepare(
      `SELECT total, online, closed AS close, offline FROM device_figures
        WHERE landlord_id = ? AND device_type = ?`,
    ),
    lowDue: db.prepare(
      `SELECT ${BOUND_COLUMNS} FROM device_bindings b INDEXED BY device_bindings_low_pending
         JOIN fleet_meters m ON m.id = b.meter_id
        WHERE b.landlord_id = ? AND b.low_pending = 1 AND b.low_at <= ? ORDER BY b.low_at, b.id LIMIT 100`,
    ),
    lowTold: db.prepare('UPDATE device_bindings SET low_pending = 0 WHERE id = ?'),
    boundByMac: db.prepare(
      `SELECT ${BOUND_COLUMNS} ${FROM_BOUND}
        WHERE b.landlord_id = ? AND b.device_type = ${ELECTRIC} AND m.sub_kind IN (0, 1) AND m.mac = ? COLLATE NOCASE`,
    ),
    lock: db.prepare(`SELECT ${LOCK_COLUMNS} FROM door_locks l WHERE l.id = ? AND l.landlord_id = ?`),
    insertLock: db.prepare(
      `INSERT INTO door_locks (landlord_id, rent_type, relate_id, key_id, lock_alias, community_name, address,
         created_at)
       VALUES (@landlordId, @rentType, @relateId, @keyId, @lockAlias, @communityName, @address, @now)`,
    ),
    locksOfUnit: db.prepare(
      `SELECT ${LOCK_COLUMNS} FROM door_locks l
        WHERE l.landlord_id = ? AND l.rent_type = ? AND l.relate_id = ? ORDER BY l.id`,
    ),
    renameLock: db.prepare('UPDATE door_locks SET lock_alias = ? WHERE id = ? AND landlord_id = ?'),
    openLock: db.prepare('UPDATE door_locks SET opened_at = ? WHERE id = ? AND landlord_id = ?'),
    deleteLock: db.prepare('DELETE FROM door_locks WHERE id = ? AND landlord_id = ?'),
    addFleet: db.prepare(
      `INSERT INTO fleet_meters (number, kind, sub_kind, mac, online, supply, balance, reading, rate, synced_at,
         month_start)
       VALUES (@number, @kind, @subKind, @mac, @online, @supply, @balance, @reading, @rate, 0, 0)`,
    ),
  }

  // A kind's counts over all the landlord's meters are kept (migration 013).
  const keptCounts = (landlordId: number, kind: number): MeterCounts =>
    (s.keptCounts.get(landlordId, kind) as MeterCounts | undefined) ?? {
      total: 0,
      online: 0,
      close: 0,
      offline: 0,
    }
  // Picks the kept figure that matches the chip, so a page's total needs no count over the
  // bindings. Valid only without unit and search, which the kept figures know nothing of; its
  // cases have to stay in step with CHIP_SQL.
  const keptTotal = (landlordId: number, f: DeviceFilter): number => {
    const c = keptCounts(landlordId, f.kind)
    return f.chip === null ? c.total : f.chip === 1 ? c.online : f.chip === -1 ? c.close : c.offline
  }

  return {
    // Commits when `write` returns and rolls back when it throws, passing the error on. `write`
    // has to do its work synchronously, since the commit does not wait for a promise.
    transaction<T>(write: () => T): T {
      return db.transaction(write)()
    },
    ...topUpTable(db),

    // `boundBy` comes from a subquery, so a free meter is still found, with null there; undefined
    // means the fleet has no such number.
    meterByNumber(number: string): FleetMeter | undefined {
      return s.meterByNumber.get(number) as FleetMeter | undefined
    },
    /** The vendor's view of a binding, whoever's it is. */
    boundById(id: number): (BoundMeter & { landlordId: number }) | undefined {
      return s.boundById.get(id) as (BoundMeter & { landlordId: number }) | undefined
    },
    /** The landlord's Bluetooth electricity meter of this Bluetooth id. */
    boundByMac(landlordId: number, mac: string): BoundMeter | undefined {
      return s.boundByMac.get(landlordId, mac) as BoundMeter | undefined
    },
    // Another landlord's binding gives undefined, just as an unknown id does. The kind is not
    // checked, so a caller that wants one kind has to compare `deviceType`.
    bound(landlordId: number, id: number): BoundMeter | undefined {
      return s.bound.get(id, landlordId) as BoundMeter | undefined
    },
    boundOfUnit(landlordId: number, rentType: number, relateId: number, kind: number): BoundMeter[] {
      return s.boundOfUnit.all(landlordId, rentType, relateId, kind) as BoundMeter[]
    },
    /** The meters of several units of one kind (a shared house's rooms), electricity first. */
    boundOfUnits(landlordId: number, rentType: number, relateIds: readonly number[]): BoundMeter[] {
      // The ids travel as one JSON array that `json_each` unfolds, so a single prepared statement
      // serves a list of any length. An empty list becomes `[]` and finds nothing.
      return s.boundOfUnits.all(landlordId, rentType, JSON.stringify(relateIds)) as BoundMeter[]
    },
    // Joins meters and locks into one list, by type and then id, with locks given type 3. The ids
    // come from two tables and can coincide, so a device is identified by id and type together.
    devicesOfUnit(
      landlordId: number,
      rentType: number,
      relateId: number,
    ): { id: number; deviceType: number }[] {
      return s.devicesOfUnit.all({ landlordId, rentType, relateId }) as { id: number; deviceType: number }[]
    },
    bind(
      landlordId: number,
      place: Place,
      b: { deviceType: MeterKind; meterId: number; name: string; priceFen: number | null },
      now: number,
    ): number {
      // The keys of `place` and `b` are the statement's parameter names, so renaming a field there
      // breaks the insert. The low instant is not part of it and is written separately by
      // `setLow`.
      return Number(s.insertBinding.run({ landlordId, ...place, ...b, now }).lastInsertRowid)
    },
    // Writes both fields: a null `priceFen` clears the price. `rename` is the one that leaves the
    // price alone.
    update(landlordId: number, id: number, name: string, priceFen: number | null, now: number): void {
      s.updateBinding.run(name, priceFen, now, id, landlordId)
    },
    rename(landlordId: number, id: number, name: string, now: number): void {
      s.rename.run(name, now, id, landlordId)
    },
    // Puts another fleet meter behind the same binding, which keeps its id, name, price and place.
    // The stored low instant still describes the former meter until `setLow` is called.
    setMeter(landlordId: number, id: number, meterId: number, now: number): void {
      s.setMeter.run(meterId, now, id, landlordId)
    },
    // Chosen by the binding's id alone. `pending` decides whether `lowDue` will report the instant
    // once it comes; with false it still counts in `lowCount`.
    setLow(id: number, lowAt: number | null, pending: boolean): void {
      s.setLow.run(lowAt, pending ? 1 : 0, id)
    },
    // Removes only the binding; this statement leaves the fleet meter's row in place. An id that
    // is not the landlord's deletes nothing and raises no error.
    unbind(landlordId: number, id: number): void {
      s.unbind.run(id, landlordId)
    },
    /** Writes the meter's state as of `m.syncedAt`. */
    writeMeter(meterId: number, m: MeterState & { purchases: number; offlineSince: number | null }): void {
      // Balance, reading, carry and `syncedAt` have to come from one computed state: a newer
      // instant with an older balance would lose the use in between. Booleans become 1 and 0, the
      // values the chips' predicates compare with. Kind, sub-kind and rate are not written.
      s.writeMeter.run({
        id: meterId,
        online: m.online ? 1 : 0,
        supply: m.supply ? 1 : 0,
        balance: m.balance,
        reading: m.reading,
        purchases: m.purchases,
        carry: m.carry,
        syncedAt: m.syncedAt,
        monthReading: m.monthReading,
        monthStart: m.monthStart,
        offlineSince: m.offlineSince,
      })
    },
    /** The houses renamed a place: its devices' copies follow. */
    renamePlace(landlordId: number, place: Place): void {
      // Meters and locks hold their own copies, hence two updates. They are not wrapped in a
      // transaction here; a caller that needs both or neither uses `transaction`.
      s.renamePlace.run({ landlordId, ...place })
      s.renameLockPlace.run({ landlordId, ...place })
    },
    /** 0 when an electricity meter of the unit has its supply off, 1 when all are on, null without one. */
    electricSupply(landlordId: number, rentType: number, relateId: number): number | null {
      // MIN over 1s and 0s is 0 as soon as one supply is off. An aggregate returns a row even when
      // nothing matches, so a unit without such a meter gives null, not undefined.
      return s.electricSupply.get(landlordId, rentType, relateId) as number | null
    },

    // A total is supplied only when neither unit nor search narrows the list, since the kept
    // figures cover all the landlord's meters of the kind. Ordering by the binding's id keeps
    // pages stable between requests.
    meterPage(landlordId: number, f: DeviceFilter, q: PageQuery): Page<BoundMeter> {
      const { where, params } = meterWhere(landlordId, f, true)
      return queryPage<BoundMeter>(
        db,
        {
          select: BOUND_COLUMNS,
          from: `${FROM_BOUND} WHERE ${where}`,
          orderBy: 'b.id',
          total: f.unit === null && f.search === null ? () => keptTotal(landlordId, f) : undefined,
        },
        params,
        q,
      )
    },
    meterCounts(landlordId: number, f: DeviceFilter): MeterCounts {
      // The unfiltered case reads one kept row instead of counting all the bindings.
      if (f.unit === null && f.search === null) return keptCounts(landlordId, f.kind)
      const { where, params } = meterWhere(landlordId, f, false)
      // SUM over no rows is null, so COALESCE turns an empty result into 0. An online meter with
      // supply on, an online one with it off and an offline one give total 3 and 1 for each state.
      const sum = (sql: string) => `COALESCE(SUM(CASE WHEN ${sql} THEN 1 ELSE 0 END), 0)`
      return prepared(
        db,
        `SELECT COUNT(*) AS total, ${sum(CHIP_SQL[1])} AS online, ${sum(CHIP_SQL[-1])} AS close,
                ${sum(CHIP_SQL[0])} AS offline ${FROM_BOUND} WHERE ${where}`,
      ).get(...params) as MeterCounts
    },
    lockPage(landlordId: number, f: DeviceFilter, q: PageQuery): Page<StoredLock> {
      const { where, params } = lockWhere(landlordId, f)
      return queryPage<StoredLock>(
        db,
        { select: LOCK_COLUMNS, from: `FROM door_locks l WHERE ${where}`, orderBy: 'l.id' },
        params,
        q,
      )
    },
    lockCount(landlordId: number, f: DeviceFilter): number {
      const { where, params } = lockWhere(landlordId, f)
      return prepared(db, `SELECT COUNT(*) FROM door_locks l WHERE ${where}`)
        .pluck()
        .get(...params) as number
    },

    lowCount(landlordId: number, kind: MeterKind, now: number): number {
      // With now at 90,000,000 the block is 1: the kept sums of the blocks below 1 are added to
      // the bindings whose `low_at` lies from 86,400,000 to 90,000,000. The current block is
      // counted row by row because part of it may still be in the future.
      return s.lowCount.get({ landlordId, kind, now, block: Math.floor(now / LOW_BLOCK_MS) }) as number
    },
    stateCounts(landlordId: number): { offline: number; electricOff: number } {
      return s.stateCounts.get(landlordId) as { offline: number; electricOff: number }
    },
    /** Meters whose fall under the low mark has come and is not yet told. */
    lowDue(landlordId: number, now: number): BoundMeter[] {
      // At most 100 at a time, the earliest first. A row stays due until `lowTold` or `setLow`
      // clears its pending mark, so with a longer backlog the rest appear only after these are
      // marked.
      return s.lowDue.all(landlordId, now) as BoundMeter[]
    },
    // Clears only the pending mark. `low_at` stays, so the meter goes on counting as low in
    // `lowCount`.
    lowTold(id: number): void {
      s.lowTold.run(id)
    },

    lock(landlordId: number, id: number): StoredLock | undefined {
      return s.lock.get(id, landlordId) as StoredLock | undefined
    },
    addLock(landlordId: number, place: Place, keyId: string, lockAlias: string, now: number): number {
      return Number(s.insertLock.run({ landlordId, ...place, keyId, lockAlias, now }).lastInsertRowid)
    },
    locksOfUnit(landlordId: number, rentType: number, relateId: number): StoredLock[] {
      return s.locksOfUnit.all(landlordId, rentType, relateId) as StoredLock[]
    },
    renameLock(landlordId: number, id: number, alias: string): void {
      s.renameLock.run(alias, id, landlordId)
    },
    // Records the instant of opening and nothing else; an id that is not the landlord's changes no
    // row, silently.
    openLock(landlordId: number, id: number, now: number): void {
      s.openLock.run(now, id, landlordId)
    },
    removeLock(landlordId: number, id: number): void {
      s.deleteLock.run(id, landlordId)
    },

    /** The vendor adds a meter to its fleet (tests, benches, the demo). */
    addFleetMeter(m: {
      number: string
      kind: MeterKind
      subKind: number
      mac?: string | null
      online?: boolean
      supply?: boolean
      balance?: number
      reading?: number
      rate?: number
    }): number {
      // Online and supply are on unless given as false, so leaving them out means on. `synced_at`
      // and `month_start` begin at 0, the epoch, which is where `meterAt` starts counting use
      // until a real instant is written.
      return Number(
        s.addFleet.run({
          number: m.number,
          kind: m.kind,
          subKind: m.subKind,
          mac: m.mac ?? null,
          online: m.online === false ? 0 : 1,
          supply: m.supply === false ? 0 : 1,
          balance: m.balance ?? 0,
          reading: m.reading ?? 0,
          rate: m.rate ?? 0,
        }).lastInsertRowid,
      )
    },
  }
})

export type DeviceRepository = ReturnType<typeof deviceRepository>
