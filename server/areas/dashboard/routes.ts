// The home tab's figures, gathered from the sources every area declares.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../../envelope'
import { noFields } from '../../schema'
import { ANSWERS } from './schemas'
import { dashboard } from './sources'

const dashboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The clock is read once per request and handed to every source, so the figures of one answer
  // share a moment. The landlord comes from the request, not from a query field.
  app.get(
    '/landlord/index/landlordIndex',
    { schema: { querystring: noFields, response: ANSWERS.figures } },
    async (req) => ok(dashboard(app.db, req.landlordId, app.settings.now(), app.extensions.figures)),
  )
}

export default dashboardRoutes
