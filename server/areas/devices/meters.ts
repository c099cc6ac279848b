// What the landlord's requests do to the meters, as the vendor would: every write first brings the meter up to
// the clock, then changes it, and keeps what other areas read from it (the house's electricity state, the low
// mark's instant) true in the same transaction.
import type { Db } from '../../db'
import { CODE, Refusal } from '../../envelope'
import { MOVEMENT } from '../../../domain/money'
import { houseRepository } from '../houses/repository'
import { LET, addressText } from '../houses/rules'
import { DEVICE_NOTICES, notify } from '../messages/notify'
import { moneyRepository } from '../money/repository'
import { currentOf, stateOf } from './records'
import { deviceRepository, type BoundMeter, type FleetMeter, type Place } from './repository'
import {
  ELECTRIC,
  KIND_TEXT,
  NO_PRICE,
  PRICE_FIELD,
  credited,
  hundredths,
  isBluetooth,
  isLow,
  isNetworked,
  lowAt,
  monthStartOf,
  orderNumber,
  priceOf,
  type MeterKind,
  type MeterState,
} from './rules'

export interface Unit extends Place {
  status: number
}

/** A whole-rent house (1) or a room of a shared-rent house (2) of the landlord, with its names and status. */
export function unitOf(db: Db, landlordId: number, rentType: number, relateId: number): Unit | undefined {
  const houses = houseRepository(db)
  if (rentType === 1) {
    const h = houses.house(landlordId, relateId)
    if (!h || h.rentType !== 1) return undefined
    return { rentType, relateId, communityName: h.communityName, address: addressText(h), status: h.status }
  }
  const r = rentType === 2 ? houses.roomOf(landlordId, relateId) : undefined
  const h = r && houses.house(landlordId, r.houseId)
  const room = h && houses.rooms(h.id).find((x) => x.id === relateId)
  if (!h || !room) return undefined
  return {
    rentType,
    relateId,
    communityName: h.communityName,
    address: addressText(h) + room.roomName,
    status: room.status,
  }
}

export function needUnit(db: Db, landlordId: number, rentType: number | null, relateId: number | null): Unit {
  const u = rentType !== null && relateId !== null ? unitOf(db, landlordId, rentType, relateId) : undefined
  if (!u) throw new Refusal('房源不存在')
  return u
}

/** A meter's start under a new binding: it has used nothing while nobody had it. */
function fresh(m: FleetMeter, now: number): MeterState {
  return { ...stateOf(m), carry: 0, syncedAt: now, monthStart: monthStartOf(now), monthReading: m.reading }
}

/** The meter's house as an alarm names it. */
const alarmMeter = (b: BoundMeter) => ({
  bindingId: b.id,
  kind: KIND_TEXT[b.deviceType],
  number: b.number,
  house: b.communityName + b.address,
})

/** Keeps the unit's electricity state, which the house lists show, as its meters have it. */
export function keepElectricState(db: Db, landlordId: number, rentType: number, relateId: number): void {
  const supply = deviceRepository(db).electricSupply(landlordId, rentType, relateId)
  houseRepository(db).setElectricStatus(
    landlordId,
    rentType as 1 | 2,
    relateId,
    supply === null ? null : supply ? 1 : 0,
  )
}

/**
 * Writes the binding's meter as `next` (its state at `now`) and the instant it falls under the low mark; a
 * fall is to be told unless the meter was low already before this write.
 */
export function settle(
  db: Db,
  b: BoundMeter,
  next: MeterState,
  priceFen: number | null,
  extra: { purchases: number; offlineSince: number | null },
  wasLow: boolean,
): void {
  const repo = deviceRepository(db)
  repo.writeMeter(b.meterId, { ...next, ...extra })
  const low = lowAt(next, priceFen)
  const lowNow = isLow(next.kind, next.balance, priceFen)
  repo.setLow(b.id, low, lowNow ? !wasLow : low !== null)
}

export function needMeter(db: Db, landlordId: number, id: number | null, kind?: MeterKind): BoundMeter {
  const b = id === null ? undefined : deviceRepository(db).bound(landlordId, id)
  if (!b || (kind !== undefined && b.deviceType !== kind)) throw new Refusal('设备不存在')
  return b
}

/** What the server cannot do to a meter it cannot reach. */
function needReachable(b: BoundMeter): void {
  if (isBluetooth(b.subKind)) throw new Refusal(`蓝牙${KIND_TEXT[b.deviceType]}请通过蓝牙连接操作`)
  if (!isNetworked(b.subKind)) throw new Refusal('该设备不支持远程操作')
  if (b.online !== 1) throw new Refusal('设备离线，操作失败')
}

/** Runs a change of one bound meter in a transaction, from its figures at `now`. */
function change(
  db: Db,
  landlordId: number,
  id: number | null,
  kind: MeterKind,
  now: number,
  apply: (b: BoundMeter, m: MeterState) => { next: MeterState; purchases?: number; priceFen?: number | null },
): void {
  const repo = deviceRepository(db)
  repo.transaction(() => {
    const b = needMeter(db, landlordId, id, kind)
    const m = currentOf(b, now)
    const out = apply(b, m)
    const priceFen = out.priceFen === undefined ? b.priceFen : out.priceFen
    settle(
      db,
      b,
      out.next,
      priceFen,
      { purchases: out.purchases ?? b.purchases, offlineSince: b.offlineSince },
      isLow(b.deviceType, m.balance, b.priceFen),
    )
    if (kind === ELECTRIC) keepElectricState(db, landlordId, b.rentType, b.relateId)
  })
}

/** Sets the supply to the state wanted; one already so is left as it is. */
export function setSupply(
  db: Db,
  landlordId: number,
  id: number | null,
  kind: MeterKind,
  enable: boolean,
  now: number,
) {
  change(db, landlordId, id, kind, now, (b, m) => {
    needReachable(b)
    if (m.supply !== enable && !enable) {
      notify(db, landlordId, DEVICE_NOTICES.supplyOff({ ...alarmMeter(b), at: now }), now)
    }
    return { next: { ...m, supply: enable } }
  })
}

export function setPrice(
  db: Db,
  landlordId: number,
  id: number | null,
  kind: MeterKind,
  text: string | null,
  now: number,
) {
  const priceFen = priceOf(kind, text)
  if (priceFen === null) throw new Refusal(`请输入${PRICE_FIELD[kind]}`)
  change(db, landlordId, id, kind, now, (b, m) => {
    deviceRepository(db).update(landlordId, b.id, b.name, priceFen, now)
    return { next: m, priceFen }
  })
}

export function clean(db: Db, landlordId: number, id: number | null, kind: MeterKind, now: number) {
  change(db, landlordId, id, kind, now, (b, m) => {
    needReachable(b)
    return { next: { ...m, balance: 0, reading: 0, carry: 0, monthReading: 0 } }
  })
}

/**
 * A top-up's record and, when it cost money, its ledger movement, in the caller's transaction: the top-ups
 * through the server and those a Bluetooth meter tells of.
 */
export function recordTopUp(
  db: Db,
  landlordId: number,
  b: BoundMeter,
  t: {
    kind: MeterKind
    description: string
    amountFen: number
    energy: number
    requestId: string
    now: number
  },
): void {
  const repo = deviceRepository(db)
  repo.addTopUp(landlordId, {
    bindingId: b.id,
    orderNumber: orderNumber(t.now, b.id, repo.topUpCount(landlordId, b.id) + 1),
    description: t.description,
    unitPriceFen: b.priceFen,
    amountFen: t.amountFen,
    energy: t.energy,
    method: 1,
    requestId: t.requestId,
    at: t.now,
  })
  if (t.amountFen <= 0) return
  moneyRepository(db).add(landlordId, {
    type: t.kind === ELECTRIC ? MOVEMENT.electricity : MOVEMENT.water,
    amountFen: t.amountFen,
    receivedFen: t.amountFen,
    rechargeMethod: 1,
    communityName: b.communityName,
    address: b.address,
    renterName: '',
    renterPhone: '',
    contractId: null,
    billId: null,
    at: t.now,
  })
}

/** A top-up of whole yuan; a request id already used answers as the top-up it made. */
export function topUp(
  db: Db,
  landlordId: number,
  req: { id: number | null; amount: number | null; requestId: string | null },
  kind: MeterKind,
  now: number,
) {
  const repo = deviceRepository(db)
  const requestId = (req.requestId ?? '').trim()
  if (requestId === '') throw new Refusal('请求编号不能为空')
  const yuan = req.amount
  if (yuan === null || !Number.isInteger(yuan) || yuan <= 0) throw new Refusal('请输入有效的正整数金额')
  repo.transaction(() => {
    const done = repo.topUpOf(landlordId, requestId)
    // A replay is answered as the top-up it repeats; the same id for another meter is no replay.
    if (done !== undefined) {
      if (done !== req.id) throw new Refusal('请求编号重复')
      return
    }
    change(db, landlordId, req.id, kind, now, (b, m) => {
      needReachable(b)
      if (b.priceFen === null) throw new Refusal(NO_PRICE[kind])
      const energy = credited(kind, yuan, b.priceFen)
      const gained = kind === ELECTRIC ? `，获得电量${hundredths(energy)}度` : ''
      recordTopUp(db, landlordId, b, {
        kind,
        description: `${KIND_TEXT[kind]}${b.number}充值${yuan}元${gained}`,
        amountFen: yuan * 100,
        energy,
        requestId,
        now,
      })
      return { next: { ...m, balance: m.balance + energy }, purchases: b.purchases + 1 }
    })
  })
}

/** A number as typed or scanned, checked against the fleet: known, of the kind, free. */
function freeMeter(db: Db, kind: MeterKind, text: string | null, field: string): FleetMeter {
  const number = (text ?? '').trim()
  if (number === '') throw new Refusal(`请输入${field}`)
  const m = deviceRepository(db).meterByNumber(number)
  if (!m) throw new Refusal(`设备${number}不存在`)
  if (m.kind !== kind) throw new Refusal(`设备${number}不是${KIND_TEXT[kind]}`)
  if (m.boundBy !== null) throw new Refusal(`设备${number}已被绑定`)
  return m
}

/** The old meter is released, up to date; the binding keeps its name, price and records. */
export function rebind(
  db: Db,
  landlordId: number,
  id: number | null,
  kind: MeterKind,
  qrCode: string | null,
  now: number,
) {
  const repo = deviceRepository(db)
  repo.transaction(() => {
    const b = needMeter(db, landlordId, id, kind)
    const next = freeMeter(db, kind, qrCode, '新设备编号')
    const old = currentOf(b, now)
    repo.writeMeter(b.meterId, { ...old, purchases: b.purchases, offlineSince: b.offlineSince })
    repo.setMeter(landlordId, b.id, next.id, now)
    const started = fresh(next, now)
    const rebound = needMeter(db, landlordId, b.id)
    settle(
      db,
      rebound,
      started,
      b.priceFen,
      { purchases: next.purchases, offlineSince: next.offlineSince },
      false,
    )
    if (kind === ELECTRIC) keepElectricState(db, landlordId, b.rentType, b.relateId)
  })
}

/** Unbinding zeroes the meter, as the app warns, so that its next owner starts from nothing. */
export function unbind(db: Db, landlordId: number, id: number | null, kind: MeterKind, now: number) {
  const repo = deviceRepository(db)
  repo.transaction(() => {
    const b = needMeter(db, landlordId, id, kind)
    const unit = unitOf(db, landlordId, b.rentType, b.relateId)
    if (unit?.status === LET) throw new Refusal('出租中的房屋无法解绑')
    const m = currentOf(b, now)
    repo.writeMeter(b.meterId, {
      ...m,
      balance: 0,
      reading: 0,
      carry: 0,
      monthReading: 0,
      purchases: 0,
      offlineSince: b.offlineSince,
    })
    repo.unbind(landlordId, b.id)
    if (kind === ELECTRIC) keepElectricState(db, landlordId, b.rentType, b.relateId)
  })
}

const NAME_MAX = 20

/** A device's name: trimmed, not empty, short. */
export function nameOf(text: string | null | undefined, field: string, required: boolean): string {
  const name = (text ?? '').trim()
  if (required && name === '') throw new Refusal(`请输入${field}`)
  if ([...name].length > NAME_MAX) throw new Refusal(`${field}不能超过${NAME_MAX}个字`)
  return name
}

export interface SaveRow {
  id?: number | null
  number?: string | null
  name?: string | null
  price?: string | null
}

/** Binds the rows without id, updates the name and price of those bound; all or nothing, never unbinds. */
export function saveMeters(
  db: Db,
  landlordId: number,
  req: {
    rentType: number | null
    relateId: number | null
    deviceType: number | null
    list: readonly SaveRow[]
  },
  now: number,
): void {
  const kind = req.deviceType
  if (kind !== 1 && kind !== 2) throw new Refusal('设备类型不正确')
  const repo = deviceRepository(db)
  repo.transaction(() => {
    const unit = needUnit(db, landlordId, req.rentType, req.relateId)
    const text = KIND_TEXT[kind]
    req.list.forEach((row, i) => {
      const at = req.list.length > 1 ? `第${i + 1}行` : ''
      const named = <T>(f: () => T): T => {
        try {
          return f()
        } catch (e) {
          if (e instanceof Refusal) throw new Refusal(at + e.message, CODE.INVALID)
          throw e
        }
      }
      const name = named(() => nameOf(row.name, `${text}名称`, false))
      const priceFen = named(() => priceOf(kind, row.price))
      if (row.id !== undefined && row.id !== null) {
        const b = repo.bound(landlordId, row.id)
        if (!b || b.deviceType !== kind || b.rentType !== unit.rentType || b.relateId !== unit.relateId) {
          throw new Refusal(`${at}设备不存在`)
        }
        if (b.name !== name || b.priceFen !== priceFen) {
          const m = currentOf(b, now)
          repo.update(landlordId, b.id, name, priceFen, now)
          const wasLow = isLow(kind, m.balance, b.priceFen)
          settle(db, b, m, priceFen, { purchases: b.purchases, offlineSince: b.offlineSince }, wasLow)
        }
        return
      }
      if ((row.number ?? '').trim() === '' && name === '' && priceFen === null) return
      const meter = named(() => freeMeter(db, kind, row.number ?? null, `${text}编号`))
      const id = repo.bind(landlordId, unit, { deviceType: kind, meterId: meter.id, name, priceFen }, now)
      const extra = { purchases: meter.purchases, offlineSince: meter.offlineSince }
      settle(db, needMeter(db, landlordId, id), fresh(meter, now), priceFen, extra, false)
    })
    if (kind === ELECTRIC) keepElectricState(db, landlordId, unit.rentType, unit.relateId)
  })
}

/** Renames a meter or a lock. */
export function rename(
  db: Db,
  landlordId: number,
  req: { id: number | null; name: string | null; deviceType: number | null },
  now: number,
) {
  const repo = deviceRepository(db)
  if (req.deviceType === 3) {
    const lock = req.id === null ? undefined : repo.lock(landlordId, req.id)
    if (!lock) throw new Refusal('设备不存在')
    repo.renameLock(landlordId, lock.id, nameOf(req.name, '设备名称', true))
    return
  }
  const b = needMeter(db, landlordId, req.id, req.deviceType === 2 ? 2 : 1)
  repo.rename(landlordId, b.id, nameOf(req.name, '设备名称', true), now)
}

/**
 * The vendor's side: a meter comes online or goes offline. It is brought up to the clock first; a bound one
 * going offline tells its landlord.
 */
export function setOnline(db: Db, number: string, online: boolean, now: number): void {
  const repo = deviceRepository(db)
  repo.transaction(() => {
    const m = repo.meterByNumber(number)
    if (!m || (m.online === 1) === online) return
    const offlineSince = online ? m.offlineSince : now
    const b = m.boundBy === null ? undefined : repo.boundById(m.boundBy)
    if (!b) {
      repo.writeMeter(m.id, { ...stateOf(m), online, purchases: m.purchases, offlineSince })
      return
    }
    const cur = currentOf(b, now)
    settle(
      db,
      b,
      { ...cur, online },
      b.priceFen,
      { purchases: b.purchases, offlineSince },
      isLow(b.deviceType, cur.balance, b.priceFen),
    )
    if (!online) notify(db, b.landlordId, DEVICE_NOTICES.offline({ ...alarmMeter(b), since: now }), now)
  })
}
