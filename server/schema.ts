// Building blocks for request schemas. Every field carries a Chinese `title`, which validation messages name
// (see envelope.ts), and a length or range, so that no field is unbounded. Fields the app sends as null take
// null; the app's `landId` is accepted on every request and checked by the session code.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { addRouteHook } from './hooks'
import { Type, type Static, type TProperties, type TSchema, type TUnsafe } from 'typebox'
import { MSG, Refusal, controlPattern } from './envelope'

export { Type, type Static }

/**
 * No control characters (C0 but tab and line breaks in multi-line text, DEL, C1) and no bidirectional
 * embeddings, overrides or isolates: they hide in names, break lists and logs, make a name or an address read
 * otherwise than it is stored, and no keyboard types them. validationMessage knows these patterns by their text.
 */
const INVISIBLE = '\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069'
export const NO_CONTROLS = controlPattern(`^[^\\u0000-\\u001f${INVISIBLE}]*$`)
export const NO_CONTROLS_MULTILINE = controlPattern(
  `^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f${INVISIBLE}]*$`,
)

/** Text or null, at most `maxLength` characters; `multiline` lets tabs and line breaks through. */
export function text(
  title: string,
  maxLength = 100,
  opts: { multiline?: boolean } = {},
): TUnsafe<string | null> {
  const pattern = opts.multiline ? NO_CONTROLS_MULTILINE : NO_CONTROLS
  return Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength, pattern, title })
}

/**
 * A whole number or null (query values arrive as text and are converted). Text that converts to an infinite
 * number ("1e309") is refused after validation, for every integer field (see refuseInfinite).
 */
export function int(title: string, minimum = 0, maximum = Number.MAX_SAFE_INTEGER): TUnsafe<number | null> {
  return Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum, maximum, title })
}

interface Shape {
  title?: unknown
  type?: string | string[]
  properties?: Record<string, Shape>
  additionalProperties?: unknown
  patternProperties?: unknown
  items?: Shape
}

/**
 * The title of the first infinite number in `value` (a field, a list, a record), or null when there is none.
 * Walked with a list of its own rather than by recursion, so that no body can exhaust the stack.
 */
function infiniteField(value: unknown, shape: Shape | undefined, name = ''): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : titleOf(shape, name)
  if (typeof value !== 'object' || value === null) return null
  const open: [object, Shape | undefined, string][] = [[value, shape, name]]
  for (let next = open.pop(); next !== undefined; next = open.pop()) {
    const [node, s, name] = next
    if (Array.isArray(node)) {
      const item = s?.items ?? s
      for (const v of node as unknown[]) {
        if (typeof v === 'number' && !Number.isFinite(v)) return titleOf(item, name)
        if (typeof v === 'object' && v !== null) open.push([v, item, name])
      }
      continue
    }
    // Keys alone: every request passes here, and pairs cost an array each.
    for (const key of Object.keys(node)) {
      const v = (node as Record<string, unknown>)[key]
      const field = s?.properties?.[key]
      if (typeof v === 'number' && !Number.isFinite(v)) return titleOf(field, key)
      if (typeof v === 'object' && v !== null) open.push([v, field, key])
    }
  }
  return null
}

const titleOf = (s: Shape | undefined, name: string) =>
  typeof s?.title === 'string' ? s.title : `参数${name}`

/** Types of a field that validation may turn into a number, or that may hold one. */
const HOLDS_NUMBERS = new Set(['integer', 'number', 'array', 'object'])

/**
 * The fields of a query or path schema that may hold a number once validated; null when any may (a schema
 * of another shape). The parser makes text of everything else, so only these need a look.
 */
function numberFields(shape: Shape | undefined): [string, Shape][] | null {
  if (shape === undefined) return []
  if (typeof shape.properties !== 'object' || shape.additionalProperties || shape.patternProperties)
    return null
  return Object.entries(shape.properties).filter(([, field]) => {
    const types = field.type === undefined ? null : Array.isArray(field.type) ? field.type : [field.type]
    return types === null || types.some((t) => HOLDS_NUMBERS.has(t))
  })
}

function infiniteOf(
  values: unknown,
  shape: Shape | undefined,
  fields: [string, Shape][] | null,
): string | null {
  if (fields === null) return infiniteField(values, shape)
  if (fields.length === 0 || typeof values !== 'object' || values === null) return null
  for (const [key, field] of fields) {
    const title = infiniteField((values as Record<string, unknown>)[key], field, key)
    if (title !== null) return title
  }
  return null
}

/** Nesting of a JSON body past this is refused before it is parsed: no request of the app comes near it. */
export const MAX_JSON_DEPTH = 32

/** Whether JSON text nests arrays and objects deeper than `max`; brackets inside strings do not count. */
export function nestsDeeper(json: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}

/**
 * JSON bodies of every route, parsed as Fastify does but refused ("请求格式不正确") when they nest too
 * deeply: whatever walks a body later (validation, the checks here, the handler) then walks a bounded one.
 */
export function refuseDeepJson(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (nestsDeeper(body as string)) done(new Refusal(MSG.BAD_REQUEST), undefined)
    else parse(req, body as string, done)
  })
}

/**
 * Validation turns text such as "1e309" or "Infinity" into an infinite number and then skips the range checks,
 * which only look at finite numbers; this refuses those values once the fields are validated.
 */
export function refuseInfinite(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as Record<string, Shape | undefined> | undefined
    const query = numberFields(schema?.querystring)
    const params = numberFields(schema?.params)
    // First among the route's own, as a hook for all requests would be.
    const check = (req: FastifyRequest, _reply: unknown, done: (e?: Error) => void) => {
      const title =
        infiniteOf(req.query, schema?.querystring, query) ??
        infiniteOf(req.params, schema?.params, params) ??
        infiniteField(req.body, schema?.body)
      done(title ? new Refusal(`${title}超出范围`) : undefined)
    }
    addRouteHook(route, 'preHandler', check, true)
  })
}

/** `pageNo` from 1 and `pageSize` (10 in the app) of a paged list. */
export const pageFields = {
  pageNo: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1, title: '页码' })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 10, title: '每页条数' })),
}

const landId = Type.Optional(
  Type.Unsafe<string | number | null>({
    type: ['string', 'integer', 'null'],
    maxLength: 20,
    pattern: NO_CONTROLS,
    title: '房东ID',
  }),
)

/**
 * The fields of a request (query or body), with `landId` allowed beside them. `examples`: requests that
 * succeed, from which the bad-input test spoils one field at a time to get past the handler's own checks.
 */
export function fields<P extends TProperties>(props: P, opts: { examples?: Record<string, unknown>[] } = {}) {
  return Type.Object({ ...props, landId }, opts.examples ? { examples: opts.examples } : {})
}

/** A request with no fields of its own. */
export const noFields = fields({})

export type { TSchema }

// ---- answers
//
// Every route declares the answer it gives on success, so that the wire records are typed once (`Static`)
// and serialised by their schema. Refusals are a fixed shape sent by the error handler (envelope.ts).
// The serialiser drops every property a schema does not declare: declare all that the app reads.

/** A value that may be null on the wire. */
export function orNull<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, nullable: true })
}

/** The envelope of a success around `data`. */
export function answer<T extends TSchema>(data: T) {
  return { 200: Type.Object({ code: Type.Integer(), msg: Type.String(), data }) }
}

/** The envelope of one page of rows and the number of rows of all pages. */
export function pageAnswer<T extends TSchema>(row: T) {
  return {
    200: Type.Object({
      code: Type.Integer(),
      msg: Type.String(),
      data: Type.Array(row),
      total: Type.Integer(),
    }),
  }
}
