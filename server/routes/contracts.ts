// Contracts. Until they are stored, the list the house screens look a contract up in pages through none.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { page } from '../envelope'
import { Type, fields, int, pageFields } from '../schema'

const contracts: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/landlord/contract/getPageList',
    { schema: { querystring: fields({ type: Type.Optional(int('房源类型', 1, 2)), ...pageFields }) } },
    async () => page([], 0),
  )
}

export default contracts
