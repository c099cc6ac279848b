// The signed-in landlord's own record.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CODE, MSG, Refusal, ok } from '../envelope'
import { fields } from '../schema'

/**
 * Answers the landlord's row by the id of the request's session, so a `landId` in the query never
 * chooses whose record is read.
 */
const landLord: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get('/landlord/landLord/getLandLord', { schema: { querystring: fields({}) } }, async (req) => {
    const row = db
      .prepare(
        'SELECT id, tel_phone AS telPhone, nick_name AS nickName, head_image AS headImage FROM landlords WHERE id = ?',
      )
      .get(req.landlordId)
    // A session whose row is gone gets the expired answer.
    if (!row) throw new Refusal(MSG.EXPIRED, CODE.EXPIRED)
    return ok(row)
  })
}

export default landLord
