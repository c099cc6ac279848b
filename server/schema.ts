// Building blocks for request schemas. Every field carries a Chinese `title`, which validation messages name
// (see envelope.ts), and a length or range, so that no field is unbounded. Fields the app sends as null take
// null; the app's `landId` is accepted on every request and checked by the session code.
import { Type, type TProperties, type TSchema, type TUnsafe } from 'typebox'

export { Type }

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

export type { TSchema }
