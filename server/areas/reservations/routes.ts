// The landlord's reservations: the paged list and a new reservation.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok, page } from '../../envelope'
import { searchOf } from '../money/rules'
import { reservationRepository } from './repository'
import { saveReservation } from './reserve'
import { reservationRow } from './rules'
import { ANSWERS, reservationPageQuery, saveReservationBody } from './schemas'

const reservations: FastifyPluginAsyncTypebox = async (app) => {
  const repo = reservationRepository(app.db)

  app.get(
    '/landlord/reserveHouse/getPageList',
    { schema: { querystring: reservationPageQuery, response: ANSWERS.page } },
    async (req) => {
      // The landlord comes from the request's own landlordId, not from the query, so a caller
      // cannot ask for another's list by parameter.
      const { rows, total } = repo.page(req.landlordId, searchOf(req.query.communityName), req.query)
      // total counts the whole filtered list, not the rows on this page.
      return page(rows.map(reservationRow), total)
    },
  )

  app.post(
    '/landlord/reserveHouse/saveReserveHouse',
    { schema: { body: saveReservationBody, response: ANSWERS.none } },
    async (req) => {
      // A refusal is thrown out of this call, so the success answer below is reached only once the
      // transaction has committed. The new id it returns is not passed on to the client.
      saveReservation(app.db, app.settings, req.landlordId, req.body)
      return ok(null)
    },
  )
}

export default reservations
