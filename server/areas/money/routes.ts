// The bill overview, the bill list of one contract and the money ledger of the signed-in landlord.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { todayInChina } from '../../../domain/calendar'
import { formatFen } from '../../../domain/money'
import { ok, page } from '../../envelope'
import { searchOf } from '../../paging'
import { contractOf } from '../contracts/leases'
import { contractRepository } from '../contracts/repository'
import { houseRepository } from '../houses/repository'
import { SHARED_RENT } from '../houses/rules'
import { moneyRepository } from './repository'
import { chargeBill, ledgerFilter, ledgerRow, overviewRow, placeOf } from './rules'
import { ANSWERS, chargeBillQuery, ledgerQuery, overviewQuery, totalsQuery } from './schemas'

/**
 * The repository is taken once for the plugin, and every handler passes req.landlordId into its
 * reads.
 */
const money: FastifyPluginAsyncTypebox = async (app) => {
  const repo = moneyRepository(app.db)

  app.get(
    '/landlord/contract/chargingPageList',
    { schema: { querystring: overviewQuery, response: ANSWERS.overview } },
    async (req) => {
      // China's calendar date comes from the settings' clock, so the overview is worked out for
      // the day that clock shows.
      const today = todayInChina(app.settings.now())
      const { rows, total } = contractRepository(app.db).overview(
        req.landlordId,
        searchOf(req.query.communityName),
        today,
        req.query,
      )
      return page(rows.map(overviewRow), total)
    },
  )

  // The deposit first, then the periods by start: the list's open details follow positions.
  app.get(
    '/landlord/contractBill/chargeBillList',
    { schema: { querystring: chargeBillQuery, response: ANSWERS.bills } },
    async (req) => {
      const ctx = { db: app.db, dataDir: app.paths.dataDir, now: app.settings.now() }
      // The bills below are read by contract id alone, so this lookup with the landlord's id has
      // to come first.
      const c = contractOf(ctx, req.landlordId, req.query.contractId)
      // Only for a shared rent does relateId name a room of the house. Otherwise, or when the room
      // is not found, room is null and placeOf leaves the address whole with an empty room.
      const room =
        c.rentType === SHARED_RENT
          ? (houseRepository(app.db)
              .rooms(c.houseId)
              .find((r) => r.id === c.relateId)?.roomName ?? null)
          : null
      // One place serves all the bills. An address "3-201A" with room "A" gives the community plus
      // "3-201", and "A" apart.
      const place = placeOf(c, room)
      return ok(
        contractRepository(app.db)
          .bills(c.id)
          .map((b) => chargeBill(b, place, c.publicDesc)),
      )
    },
  )

  app.get(
    '/landlord/orderContract/statisticalAmount',
    { schema: { querystring: totalsQuery, response: ANSWERS.totals } },
    async (req) => {
      // Built by the same ledgerFilter as the ledger list, so equal times and searchData select
      // the same span and text for both. An unreadable month is refused before any query runs.
      const t = repo.totals(req.landlordId, ledgerFilter(req.query.times, req.query.searchData))
      return ok({ expense: formatFen(t.expenseFen), income: formatFen(t.incomeFen) })
    },
  )

  app.get(
    '/landlord/orderContract/getBillsByRenter',
    { schema: { querystring: ledgerQuery, response: ANSWERS.ledger } },
    async (req) => {
      // The filter carries month and search only; paging goes to the repository separately,
      // through req.query.
      const filter = ledgerFilter(req.query.times, req.query.searchData)
      const { rows, total } = repo.ledger(req.landlordId, filter, req.query)
      return page(rows.map(ledgerRow), total)
    },
  )
}

export default money
