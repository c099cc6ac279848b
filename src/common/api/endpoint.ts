// An endpoint is its path, typed with the fields it takes and the answer the server promises. The types are
// the checker's alone: an area's records module declares one as `'/landlord/...' as Endpoint<Req, Res>` with
// `import type`, so a declaration costs a string.
import type { Fields } from './envelope'

declare const wire: unique symbol
declare const listed: unique symbol

export type Endpoint<Req extends object = Fields, Res = unknown> = string & {
  readonly [wire]: { req: Req; res: Res }
}

/**
 * A path written as text, which the operations still take (their answer is then the caller's `T`): anything
 * but a declared endpoint, so that an endpoint's call is always held to its fields.
 */
export type PlainPath<P extends string> = P extends { readonly [wire]: unknown } ? never : P

/** The page the paged list asks for; it adds these to the list's own fields. */
export interface Paging {
  pageNo: number
  pageSize: number
}

/** A paged GET: the list's own fields (`Req`), the paging, and a page of `Row`s. */
export type PageEndpoint<Req extends object = Fields, Row = unknown> = Endpoint<Req & Paging, Row[]> & {
  readonly [listed]: Req
}

/** An endpoint that takes no fields of its own. */
export type NoFields = Record<never, never>

/**
 * An answer as it arrives: the server's word names its fields, but nothing about their values is trusted
 * until `common/answers` has read them.
 */
export type Unread<T> = T extends readonly unknown[]
  ? readonly unknown[]
  : T extends object
    ? { readonly [K in keyof T]?: unknown }
    : unknown

/** The fields argument: optional when the endpoint requires none. */
export type FieldsOf<Req extends object> = object extends Req ? [fields?: Req] : [fields: Req]
