// The API's areas, one folder each; a new area is its folder and one line here. Each area's descriptor
// (area.ts) brings its routes and its share of the extension points (extensions.ts); app.ts registers the
// routes in this order and hands the combined lists to the core.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteOptions } from 'fastify'
import { account } from './account/area'
import { contracts } from './contracts/area'
import { dashboard } from './dashboard/area'
import { devices } from './devices/area'
import { documents } from './documents/area'
import type { Area } from './extensions'
import { houses } from './houses/area'
import { landLord } from './landLord/area'
import { messages } from './messages/area'
import { money } from './money/area'
import { reservations } from './reservations/area'
import { upload } from './upload/area'

export const AREAS: readonly Area[] = [
  account,
  landLord,
  upload,
  houses,
  dashboard,
  contracts,
  money,
  reservations,
  devices,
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

/** The areas' routes, each area's request hooks before them. */
export function areaRoutes(areas: readonly Area[]): FastifyPluginAsyncTypebox {
  return async (api) => {
    api.addHook('onRoute', requireAnswer)
    for (const area of areas) for (const hook of area.preHandlers ?? []) api.addHook('preHandler', hook(api))
    for (const area of areas) await api.register(area.routes)
  }
}
