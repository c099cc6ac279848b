// Building blocks for request schemas. Every field carries a Chinese `title`, which validation messages name
// (see envelope.ts), and a length or range, so that no field is unbounded. Fields the app sends as null take
// null; the app's `landId` is accepted on every request and checked by the session code.
import { Type, type Static, type TProperties, type TSchema, type TUnsafe } from 'typebox'

export { Type, type Static }

/** Text or null, at most `maxLength` characters. */
export function text(title: string, maxLength = 100): TUnsafe<string | null> {
  return Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength, title })
}

/** A whole number or null (query values arrive as text and are converted). */
export function int(title: string, minimum = 0, maximum = Number.MAX_SAFE_INTEGER): TUnsafe<number | null> {
  return Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum, maximum, title })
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
    title: '房东ID',
  }),
)

/** The fields of a request (query or body), with `landId` allowed beside them. */
export function fields<P extends TProperties>(props: P) {
  return Type.Object({ ...props, landId })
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
