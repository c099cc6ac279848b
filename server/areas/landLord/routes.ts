// The signed-in landlord's own record.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CODE, MSG, Refusal, ok } from '../../envelope'
import { landlordRepository } from './repository'
import { noFields } from '../../schema'
import { ANSWERS } from './schemas'

const landLord: FastifyPluginAsyncTypebox = async (app) => {
  const landlords = landlordRepository(app.db)

  app.get(
    '/landlord/landLord/getLandLord',
    { schema: { querystring: noFields, response: ANSWERS.profile } },
    async (req) => {
      const profile = landlords.profile(req.landlordId)
      if (!profile) throw new Refusal(MSG.EXPIRED, CODE.EXPIRED)
      return ok(profile)
    },
  )
}

export default landLord
