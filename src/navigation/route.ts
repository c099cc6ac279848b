// Typed routes. Each route has one definition beside its screen's rules: what its parameters are, how they
// are read from the query text (totally: any query gives parameters) and how its address is written. The
// navigator takes only the addresses these definitions build.
import { buildUrl } from './url'

declare const built: unique symbol

/** An address written by a route definition; `push`, `redirect` and `switchTab` take nothing else. */
export type Address = string & { readonly [built]: true }

/** A query as it arrives: text values, any of them missing. */
export type Query = Readonly<Record<string, string | undefined>>

/** A value as written into a query: null, undefined and false leave the name out, true is "true". */
export type QueryValue = string | number | boolean | null | undefined

/** A tab of the tab bar: its place, its text and its two pictures. */
export interface TabInfo {
  index: number
  text: string
  icon: string
  selectedIcon: string
}

/** What the route table knows of a screen besides its address. */
export interface ScreenInfo {
  /** The screen's own title; screens that set theirs at run time leave it empty. */
  readonly title: string
  /** The system back key leaves the app on this screen. */
  readonly quit?: true
  /** The sign-in screen, which starts a session afresh. */
  readonly entry?: true
  readonly tab?: TabInfo
  /** Uses the platform's standard title bar instead of its own. */
  readonly nativeTitleBar?: true
}

/** The tab at `index`, whose pictures are `<name>.png` and, selected, `<name>2.png`. */
export function tab(index: number, text: string, name: string): TabInfo {
  return { index, text, icon: `${name}.png`, selectedIcon: `${name}2.png` }
}

export interface Route<Params, Written = Params> {
  /** `pages/<area>/<screen>`, without the leading "/". */
  readonly path: string
  readonly screen: ScreenInfo
  /** Never throws: a missing or unreadable value gets the route's default. */
  read(query: Query): Params
  /** The address, with the parameters in the order given. */
  to(params: Written): Address
}

/** A route that takes no parameters (the tabs among them). */
export type PlainRoute = Route<void, void>

function write(path: string, params: object | void): Address {
  const query: Record<string, string> = {}
  for (const [name, value] of Object.entries((params ?? {}) as Record<string, QueryValue>)) {
    if (value === null || value === undefined || value === false) continue
    query[name] = value === true ? 'true' : String(value)
  }
  return buildUrl(path, query) as Address
}

export function defineRoute<Params, Written extends object = Params & object>(
  path: string,
  title: string,
  read: (query: Query) => Params,
  extra: Omit<ScreenInfo, 'title'> = {},
): Route<Params, Written> {
  return { path, screen: { title, ...extra }, read, to: (params) => write(path, params) }
}

export function plainRoute(path: string, title: string, extra: Omit<ScreenInfo, 'title'> = {}): PlainRoute {
  return { path, screen: { title, ...extra }, read: () => undefined, to: () => write(path, undefined) }
}

// ---------------------------------------------------------------- readers of query text

/** The text as sent; null when the name is missing. */
export function textParam(query: Query, name: string): string | null {
  return query[name] ?? null
}

/** A number sent as text ("1", " 2 ", "-1"); `fallback` for anything else, empty text included. */
export function numberParam<F extends number | null>(query: Query, name: string, fallback: F): number | F {
  const raw = query[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  return Number.isFinite(n) ? n : fallback
}

/** A whole number; `fallback` for anything else. */
export function integerParam<F extends number | null>(query: Query, name: string, fallback: F): number | F {
  const n = numberParam(query, name, null)
  return n !== null && Number.isInteger(n) ? n : fallback
}

/** One of `values` by its numeric value; `fallback` for anything else. */
export function oneOfParam<V extends number, F extends V | null>(
  query: Query,
  name: string,
  values: readonly V[],
  fallback: F,
): V | F {
  const n = numberParam(query, name, null)
  return values.find((v) => v === n) ?? fallback
}

/** The text "true". */
export function flagParam(query: Query, name: string): boolean {
  return query[name] === 'true'
}
