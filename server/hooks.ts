// Hooks set on the routes that need them, when they are registered, instead of on every request: a hook
// for all requests pays for reading the route's options on each (Fastify builds them anew at every read).
import type { RouteOptions } from 'fastify'

type Hook = (...args: never[]) => unknown
type Name = 'onRequest' | 'onResponse' | 'preValidation' | 'preHandler' | 'preSerialization'

/** Adds `hook` to the route's own hooks of `name`: before them (`first`), or after. */
export function addRouteHook(route: RouteOptions, name: Name, hook: Hook, first = false): void {
  const own = route[name] as Hook | Hook[] | undefined
  const list = own === undefined ? [] : Array.isArray(own) ? own : [own]
  route[name] = (first ? [hook, ...list] : [...list, hook]) as never
}
