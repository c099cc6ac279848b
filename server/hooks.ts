// Hooks set on the routes that need them, when they are registered, instead of on every request: a hook
// for all requests pays for reading the route's options on each (Fastify builds them anew at every read).
import type { FastifyInstance, RouteOptions } from 'fastify'

export type Hook = (...args: never[]) => unknown
type Name = 'onRequest' | 'onResponse' | 'preValidation' | 'preHandler' | 'preSerialization' | 'onSend'

/** Adds `hook` to the route's own hooks of `name`: before them (`first`), or after. */
export function addRouteHook(route: RouteOptions, name: Name, hook: Hook, first = false): void {
  const own = route[name] as Hook | Hook[] | undefined
  const list = own === undefined ? [] : Array.isArray(own) ? own : [own]
  route[name] = (first ? [hook, ...list] : [...list, hook]) as never
}

type Plugin<O> = (instance: FastifyInstance, opts: O, done: (e?: Error) => void) => void

/**
 * Runs a plugin of the root context (one that registers no routes) on the instance itself, with its `addHook`
 * calls handed to `addHook`, which takes the ones it wants to place itself and returns false for the rest.
 */
export async function registerHooked<O>(
  app: FastifyInstance,
  plugin: Plugin<O>,
  opts: O,
  addHook: (name: string, hook: Hook) => boolean,
): Promise<void> {
  const scoped: FastifyInstance = new Proxy(app, {
    get(target, key) {
      if (key !== 'addHook') return Reflect.get(target, key) as unknown
      return (name: string, hook: Hook) => {
        if (!addHook(name, hook)) target.addHook(name as 'preValidation', hook as never)
        return scoped
      }
    },
  })
  await new Promise<void>((resolve, reject) =>
    plugin.call(scoped, scoped, opts, (e?: Error) => (e ? reject(e) : resolve())),
  )
}
