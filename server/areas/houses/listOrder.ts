// The house lists' order (index houses_order) computed in JavaScript, for the checks that compare a list's
// pages with the rows: SQLite's BINARY text order and CAST(text AS INTEGER).

export interface Listed {
  id: number
  community: string
  building: string
  unit: string
  room: string
}

/** CAST(text AS INTEGER): the leading integer, else 0. */
const castInt = (s: string) => Number(/^\s*([+-]?\d+)/.exec(s)?.[1] ?? 0)
const binary = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b))

/** Community, then building, unit and room by number and then text, then id. */
export function compareListed(a: Listed, b: Listed): number {
  return (
    binary(a.community, b.community) ||
    castInt(a.building) - castInt(b.building) ||
    binary(a.building, b.building) ||
    castInt(a.unit) - castInt(b.unit) ||
    binary(a.unit, b.unit) ||
    castInt(a.room) - castInt(b.room) ||
    binary(a.room, b.room) ||
    a.id - b.id
  )
}
