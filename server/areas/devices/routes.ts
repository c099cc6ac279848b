// The devices tab and its counts, the add screen, the device detail, the top-up records, and every meter and
// lock operation. Meters are answered with their figures at the server's clock.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Refusal, ok, page } from '../../envelope'
import { searchOf } from '../../paging'
import { statusText } from '../houses/rules'
import {
  clean,
  needMeter,
  needUnit,
  rebind,
  rename,
  saveMeters,
  setPrice,
  setSupply,
  topUp,
  unbind,
  unitOf,
} from './meters'
import { boundLock, boundMeter, lockDetail, lockRow, meterDetail, meterRow, topUpRecord } from './records'
import { deviceRepository, type DeviceFilter } from './repository'
import { LOCK, type MeterKind } from './rules'
import {
  ANSWERS,
  boundQuery,
  byId,
  detailQuery,
  meterBodies,
  deviceCountQuery,
  deviceListQuery,
  passwordBody,
  renameBody,
  saveBody,
  tabQuery,
  topUpListQuery,
  type DeviceTabInfo,
} from './schemas'

/**
 * `base` prefixes each route of the kind, and `price` is the last path segment of its price route,
 * the one segment that differs between kinds: kind 2 gives
 * `/landlord/waterMeter/modifyWaterPrice`.
 */
const METER_ROUTES: Record<MeterKind, { base: string; price: string }> = {
  1: { base: '/landlord/electricMeter', price: 'modifyElectricPrice' },
  2: { base: '/landlord/waterMeter', price: 'modifyWaterPrice' },
}

/**
 * The tab's answer when the request names neither a device nor a complete house. One object shared
 * by all requests, so it must not be changed in a handler.
 */
const NO_HOUSE: DeviceTabInfo = {
  name: '',
  address: '',
  houseStatus: 0,
  houseStatusStr: '',
  rentType: 0,
  relateId: 0,
  list: [],
}

const devices: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db
  const repo = deviceRepository(db)
  // A function, so that each request reads the clock anew; a value taken here would stay at the
  // moment the routes were registered.
  const now = () => app.settings.now()

  app.get(
    '/landlord/deviceManager/getPageList',
    { schema: { querystring: deviceListQuery, response: ANSWERS.page } },
    async (req) => {
      const q = req.query
      const kind = q.deviceType ?? 1
      // `??` keeps an `enable` of 0, which asks for offline meters, where `||` would turn it into
      // no chip. Locks take no chip. The unit counts only when both its ids are present and not 0;
      // one alone is ignored and the whole fleet is listed.
      const f: DeviceFilter = {
        kind,
        chip: kind === LOCK ? null : ((q.enable ?? null) as DeviceFilter['chip']),
        search: searchOf(q.communityName),
        unit: q.relateId && q.rentType ? { rentType: q.rentType, relateId: q.relateId } : null,
      }
      if (kind === LOCK) {
        const p = repo.lockPage(req.landlordId, f, q)
        return page(p.data.map(lockRow), p.total)
      }
      // Read once for the page, so all its rows are worked out at the same instant.
      const at = now()
      const p = repo.meterPage(req.landlordId, f, q)
      return page(
        p.data.map((b) => meterRow(b, at)),
        p.total,
      )
    },
  )

  app.get(
    '/landlord/deviceManager/getDeviceCount',
    { schema: { querystring: deviceCountQuery, response: ANSWERS.count } },
    async (req) => {
      const q = req.query
      const kind = q.deviceType ?? 1
      const f: DeviceFilter = {
        kind,
        chip: null,
        search: null,
        unit: q.relateId && q.rentType ? { rentType: q.rentType, relateId: q.relateId } : null,
      }
      // Locks have no online or supply state, so only their total is counted and the other figures
      // are 0.
      if (kind === LOCK) {
        return ok({
          totalCount: repo.lockCount(req.landlordId, f),
          onlineCount: 0,
          closeCount: 0,
          offlineCount: 0,
        })
      }
      // `closeCount` covers only online meters with the supply off; an offline meter with its
      // supply off is in `offlineCount`.
      const c = repo.meterCounts(req.landlordId, f)
      return ok({ totalCount: c.total, onlineCount: c.online, closeCount: c.close, offlineCount: c.offline })
    },
  )

  app.get(
    '/landlord/orderHydropower/getPageList',
    { schema: { querystring: topUpListQuery, response: ANSWERS.topUps } },
    async (req) => {
      const kind = req.query.deviceType
      // Turns away locks and a missing type, and narrows `kind` to a MeterKind for the lookup that
      // follows.
      if (kind !== 1 && kind !== 2) throw new Refusal('设备不存在')
      const b = needMeter(db, req.landlordId, req.query.id, kind)
      const { rows, total } = repo.topUps(req.landlordId, b.id, req.query)
      return page(rows.map(topUpRecord), total)
    },
  )

  app.get(
    '/landlord/deviceManager/getDeviceManager',
    { schema: { querystring: boundQuery, response: ANSWERS.bound } },
    async (req) => {
      const q = req.query
      const u = needUnit(db, req.landlordId, q.rentType, q.relateId)
      // Locks and meters come from different tables and take different row mappers. Without a type
      // the electricity meters are listed.
      const list =
        q.deviceType === LOCK
          ? repo.locksOfUnit(req.landlordId, u.rentType, u.relateId).map(boundLock)
          : repo.boundOfUnit(req.landlordId, u.rentType, u.relateId, q.deviceType ?? 1).map(boundMeter)
      return ok({ name: u.communityName, address: u.address, list })
    },
  )

  app.post(
    '/landlord/deviceManager/saveOrUpdateData',
    { schema: { body: saveBody, response: ANSWERS.none } },
    async (req) => {
      saveMeters(db, req.landlordId, req.body, now())
      return ok(null)
    },
  )

  // The house of the device asked for, or the house asked for; the device asked for comes first in `list`.
  app.get(
    '/landlord/deviceManager/getDeviceTabManager',
    { schema: { querystring: tabQuery, response: ANSWERS.tab } },
    async (req) => {
      const q = req.query
      const landlordId = req.landlordId
      // Set only when the device asked for is found with the type asked for; it then decides both
      // the house and the order of the list.
      let first: { id: number; deviceType: number } | null = null
      let rentType = q.rentType ?? null
      let relateId = q.relateId ?? null
      if (q.deviceId != null && q.deviceType != null) {
        const d =
          q.deviceType === LOCK ? repo.lock(landlordId, q.deviceId) : repo.bound(landlordId, q.deviceId)
        // `bound` finds a meter of either kind, so its type has to be compared: asking for id 5 as
        // electricity when it is a water meter leaves `first` null. A lock's row has no
        // `deviceType`, hence the separate test.
        if (d && (q.deviceType === LOCK || ('deviceType' in d && d.deviceType === q.deviceType))) {
          first = { id: d.id, deviceType: q.deviceType }
          // The device's own place replaces the house in the query, so the two cannot disagree in
          // the answer.
          rentType = d.rentType
          relateId = d.relateId
        }
      }
      // Reached with a half-given house as well as with none. A device that was named but not
      // found is refused here; if the query also gave a full house, that house is shown instead.
      if (rentType === null || relateId === null) {
        if (q.deviceId != null) throw new Refusal('设备不存在')
        return ok(NO_HOUSE)
      }
      const u = unitOf(db, landlordId, rentType, relateId)
      if (!u) throw new Refusal('房源不存在')
      const all = repo.devicesOfUnit(landlordId, u.rentType, u.relateId)
      // Compares id and type, because a lock and a meter can share an id. With lock 4 asked for,
      // meter 4 and lock 4 become lock 4, then meter 4; comparing ids alone would drop the meter.
      const list = first
        ? [first, ...all.filter((d) => d.id !== first.id || d.deviceType !== first.deviceType)]
        : all
      return ok({
        name: u.communityName,
        address: u.address,
        houseStatus: u.status,
        houseStatusStr: statusText(u.status),
        rentType: u.rentType,
        relateId: u.relateId,
        list,
      })
    },
  )

  app.get(
    '/landlord/deviceManager/getDeviceDetail',
    { schema: { querystring: detailQuery, response: ANSWERS.detail } },
    async (req) => {
      const { id, deviceType } = req.query
      // No id, an unknown id and a device of another type all answer null data here, not a
      // refusal.
      if (id == null) return ok(null)
      if (deviceType === LOCK) {
        const l = repo.lock(req.landlordId, id)
        return ok(l ? lockDetail(l) : null)
      }
      const b = repo.bound(req.landlordId, id)
      return ok(b && b.deviceType === deviceType ? meterDetail(b, now()) : null)
    },
  )

  app.post(
    '/landlord/deviceManager/updateName',
    { schema: { body: renameBody, response: ANSWERS.none } },
    async (req) => {
      rename(db, req.landlordId, req.body, now())
      return ok(null)
    },
  )

  // `as const` keeps `kind` as the literal 1 or 2 that METER_ROUTES and the meter functions
  // expect. Each pass has its own `kind`, so the handlers registered in it keep the right one.
  for (const kind of [1, 2] as const) {
    const { base, price } = METER_ROUTES[kind]
    const body = meterBodies(kind)
    app.post(
      `${base}/updateLockStatus`,
      { schema: { body: body.supply, response: ANSWERS.none } },
      async (req) => {
        setSupply(db, req.landlordId, req.body.id, kind, req.body.enable, now())
        return ok(null)
      },
    )
    app.post(`${base}/${price}`, { schema: { body: body.price, response: ANSWERS.none } }, async (req) => {
      setPrice(db, req.landlordId, req.body.id, kind, req.body.amount, now())
      return ok(null)
    })
    app.post(`${base}/topUp`, { schema: { body: body.topUp, response: ANSWERS.none } }, async (req) => {
      topUp(db, req.landlordId, req.body, kind, now())
      return ok(null)
    })
    app.post(`${base}/cleanDevice`, { schema: { body: body.clean, response: ANSWERS.none } }, async (req) => {
      clean(db, req.landlordId, req.body.id, kind, now())
      return ok(null)
    })
    app.post(
      `${base}/changeBinding`,
      { schema: { body: body.rebind, response: ANSWERS.none } },
      async (req) => {
        rebind(db, req.landlordId, req.body.id, kind, req.body.qrCode, now())
        return ok(null)
      },
    )
    app.post(`${base}/unbind`, { schema: { body: body.unbind, response: ANSWERS.none } }, async (req) => {
      unbind(db, req.landlordId, req.body.id, kind, now())
      return ok(null)
    })
  }

  // Refuses a null id, an unknown one and another landlord's lock with the same text, so callers
  // can rely on getting a row.
  const needLock = (landlordId: number, id: number | null) => {
    const l = id === null ? undefined : repo.lock(landlordId, id)
    if (!l) throw new Refusal('设备不存在')
    return l
  }

  app.post(
    '/landlord/lockMeter/openLock',
    { schema: { body: byId, response: ANSWERS.none } },
    async (req) => {
      // `needLock` runs while the arguments are evaluated, so a refusal comes before the write.
      // The update alone would change no row and still answer success.
      repo.openLock(req.landlordId, needLock(req.landlordId, req.body.id).id, now())
      return ok(null)
    },
  )

  app.post(
    '/landlord/lockMeter/changePassword',
    { schema: { body: passwordBody, response: ANSWERS.none } },
    async (req) => {
      // Called only for its refusal: an unknown lock is reported before the password's form is
      // looked at.
      needLock(req.landlordId, req.body.id)
      // The lock keeps the password; the server only checks what would be sent to it.
      if (!/^\d{6,9}$/.test((req.body.password ?? '').trim())) throw new Refusal('门锁密码须为6至9位数字')
      return ok(null)
    },
  )

  app.post(
    '/landlord/lockMeter/deleteLock',
    { schema: { body: byId, response: ANSWERS.none } },
    async (req) => {
      // The lookup comes first for the same reason as in `openLock`: deleting a missing row raises
      // no error. A second delete of the same lock is therefore refused.
      repo.removeLock(req.landlordId, needLock(req.landlordId, req.body.id).id)
      return ok(null)
    },
  )
}

export default devices
