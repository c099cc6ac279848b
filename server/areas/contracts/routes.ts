// Contracts. Until they are stored, the list the house screens look a contract up in pages through none.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { page } from '../../envelope'
import { ANSWERS, contractPageQuery } from './schemas'

const contracts: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/landlord/contract/getPageList',
    { schema: { querystring: contractPageQuery, response: ANSWERS.page } },
    async () => page([], 0),
  )
}

export default contracts
