// The landlord's reservations: the paged list, one reservation to read and a new reservation.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CODE, Refusal, ok, page } from '../../envelope'
import { searchOf } from '../../paging'
import { reservationRepository } from './repository'
import { saveReservation } from './reserve'
import { NO_RESERVATION, reservationRow } from './rules'
import { ANSWERS, reservationPageQuery, reservationQuery, saveReservationBody } from './schemas'

/**
 * Handlers only translate between request and envelope; the checks and writes of a new reservation
 * are in saveReservation.
 */
const reservations: FastifyPluginAsyncTypebox = async (app) => {
  const repo = reservationRepository(app.db)

  app.get(
    '/landlord/reserveHouse/getPageList',
    { schema: { querystring: reservationPageQuery, response: ANSWERS.page } },
    async (req) => {
      // The parameter is called communityName, but the repository matches its text against the
      // address and the tenant's name as well.
      const { rows, total } = repo.page(req.landlordId, searchOf(req.query.communityName), req.query)
      return page(rows.map(reservationRow), total)
    },
  )

  // A view with nothing to show goes back, as a house's details do.
  app.get(
    '/landlord/reserveHouse/getReserveHouse',
    { schema: { querystring: reservationQuery, response: ANSWERS.one } },
    async (req) => {
      // A null id skips the query. Another landlord's id finds no row either, so both end in the
      // same refusal.
      const r = req.query.id === null ? undefined : repo.one(req.landlordId, req.query.id)
      if (!r) throw new Refusal(NO_RESERVATION, CODE.GO_BACK)
      return ok(reservationRow(r))
    },
  )

  app.post(
    '/landlord/reserveHouse/saveReserveHouse',
    { schema: { body: saveReservationBody, response: ANSWERS.none } },
    async (req) => {
      // The new id is dropped and the client gets null. A refused phone code or unit throws here,
      // before the success answer is built.
      saveReservation(app.db, app.settings, req.landlordId, req.body)
      return ok(null)
    },
  )
}

export default reservations
