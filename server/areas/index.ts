// The API's areas, one folder each (schemas, repository, rules, routes). A new area adds its routes to
// ROUTES; app.ts registers them all, in this order, through `areas`.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteOptions } from 'fastify'
import account from './account/routes'
import contracts, { sweepBeforeRequest } from './contracts/routes'
import dashboard from './dashboard/routes'
import houses from './houses/routes'
import landLord from './landLord/routes'
import messages from './messages/routes'
import money from './money/routes'
import reservations from './reservations/routes'
import documents from './documents/routes'
import upload from './upload/routes'

export const ROUTES: FastifyPluginAsyncTypebox[] = [
  account,
  landLord,
  upload,
  houses,
  dashboard,
  contracts,
  money,
  reservations,
  messages,
  documents,
]

/**
 * Every API route declares its success answer: the serialiser then writes only declared fields, and the
 * wire records are typed once. A route without one fails at start rather than answering untyped.
 */
export function requireAnswer(route: RouteOptions): void {
  const response = route.schema?.response as Record<string, unknown> | undefined
  if (route.url.startsWith('/landlord/') && !response?.[200]) {
    throw new Error(`${String(route.method)} ${route.url} declares no answer (schema.response[200])`)
  }
}

export const areas: FastifyPluginAsyncTypebox = async (api) => {
  api.addHook('onRoute', requireAnswer)
  // Contracts that have run out end before anything of the landlord's is read or written.
  api.addHook('preHandler', sweepBeforeRequest(api))
  for (const routes of ROUTES) await api.register(routes)
}
