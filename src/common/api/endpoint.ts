// An endpoint is its path, typed with the fields it takes and the answer the server promises; the types
// exist for the checker only, so a declaration costs a string.
import type { Fields, PostFields } from './envelope'

declare const wire: unique symbol

export type Endpoint<Req extends object = Fields, Res = unknown> = string & {
  readonly [wire]: { req: Req; res: Res }
}

/** A GET's query: scalars only. */
export type GetEndpoint<Req extends object = Fields, Res = unknown> = Endpoint<Req, Res>

export function endpoint<Req extends object = Fields, Res = unknown>(path: string): Endpoint<Req, Res> {
  return path as Endpoint<Req, Res>
}

/**
 * An answer as it arrives: the server's word names its fields, but nothing about their values is trusted
 * until `common/answers` has read them.
 */
export type Unread<T> = T extends readonly unknown[]
  ? readonly unknown[]
  : T extends object
    ? { readonly [K in keyof T]?: unknown }
    : unknown

/** The fields argument: optional when the endpoint takes none that are required. */
export type FieldsOf<Req extends object> = object extends Req ? [fields?: Req] : [fields: Req]

export type { Fields, PostFields }
