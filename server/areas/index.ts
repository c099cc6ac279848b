// The API's areas, one folder each (schemas, repository, rules, routes). A new area adds its routes here;
// app.ts registers them all in this order.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import account from './account/routes'
import contracts from './contracts/routes'
import dashboard from './dashboard/routes'
import houses from './houses/routes'
import landLord from './landLord/routes'
import upload from './upload/routes'

export const ROUTES: FastifyPluginAsyncTypebox[] = [account, landLord, upload, houses, dashboard, contracts]
