// The SQL of the house lists' pages: their filters, their order, and the short searches' walk of one gram's
// houses in that order. The text depends only on which filters are set; values go in as parameters.
import { contains } from '../../paging'
import { gramsOf } from '../../search'
import { WHOLE_RENT, type ApiKind } from './rules'

/** What a list asks for: the kind, the community (exact, or part of a name), a search text and a status. */
export interface ListFilter {
  kind: ApiKind
  community: { name: string; exact: boolean } | null
  search: string | null
  status: number | null
}

// The keys of index houses_order, which gives the lists' order so that a page reads only its own rows.
const HOUSE_ORDER =
  'h.community_name, CAST(h.building AS INTEGER), h.building, CAST(h.unit AS INTEGER), h.unit, CAST(h.room AS INTEGER), h.room, h.id'

/** The address of a house as an SQL expression over a row aliased `a`, for searching it. */
const addressOf = (a: string) => `(${a}.building || '幢' || ${a}.unit || '单元' || ${a}.room || '室')`

// A gram's houses of one kind in the lists' order (house_grams carries the keys of houses_order): a searched
// page walks its rarest gram's rows in order, the LIKEs over each row's own texts, and stops once the page is
// full, so a gram every house holds reads one page, not all of them. The walk reads the gram rows alone; a
// house's other columns are read for the page's rows only (`ownColumn`), not for every row skipped to reach it.
const GRAM_ORDER =
  'g.community_name, g.building_no, g.building, g.unit_no, g.unit, g.room_no, g.room, g.row_id'

/** What a list reads: its FROM and WHERE, their values and order, and how to count it. */
interface ListSql {
  from: string
  params: unknown[]
  orderBy: string
  /** Whether rows come from house_grams `g` rather than houses `h`. */
  grammed: boolean
  /** The FROM and WHERE of the count, when it reads less than the page's. */
  count: { from: string; params: unknown[] } | null
}

/** A searched text: its LIKE over a row aliased `a`, the LIKE's values, and the grams a house must hold. */
interface Searched {
  like: (a: string) => string
  values: string[]
  grams: string[] | null
  /** Of one or two characters: its gram's rows are exactly the houses its LIKE finds. */
  short: boolean
}

function searched(text: string, like: (a: string) => string, n: number): Searched {
  const grams = gramsOf(text)
  return { like, values: Array<string>(n).fill(contains(text)), grams, short: [...text].length <= 2 }
}

/**
 * A list's statement parts; the text depends only on which filters are set. `rarest` picks, among the grams
 * of the searched texts, the one whose rows the page walks.
 */
export function listSql(landlordId: number, f: ListFilter, rarest: (grams: string[]) => string): ListSql {
  const texts: Searched[] = []
  if (f.community && !f.community.exact)
    texts.push(searched(f.community.name, (a) => `${a}.community_name LIKE ? ESCAPE '\\'`, 1))
  if (f.search !== null)
    texts.push(
      searched(
        f.search,
        (a) => `(${a}.community_name LIKE ? ESCAPE '\\' OR ${addressOf(a)} LIKE ? ESCAPE '\\')`,
        2,
      ),
    )
  const exact = f.community?.exact ? f.community.name : null
  // A shared-rent house is listed when one of its rooms to let is in the status.
  const rooms = (id: string) =>
    `EXISTS (SELECT 1 FROM rooms r WHERE r.house_id = ${id} AND r.public_area = 0 AND r.status = ?)`
  const statusValues = f.status === null ? [] : [f.status]

  const grams = texts.flatMap((t) => t.grams ?? [])
  if (grams.length === 0) {
    return {
      from: `FROM houses h WHERE ${[
        'h.landlord_id = ?',
        'h.rent_type = ?',
        ...(exact === null ? [] : ['h.community_name = ?']),
        ...texts.map((t) => t.like('h')),
        ...(f.status === null ? [] : [f.kind === WHOLE_RENT ? 'h.status = ?' : rooms('h.id')]),
      ].join(' AND ')}`,
      params: [
        landlordId,
        f.kind,
        ...(exact === null ? [] : [exact]),
        ...texts.flatMap((t) => t.values),
        ...statusValues,
      ],
      orderBy: HOUSE_ORDER,
      grammed: false,
      count: null,
    }
  }
  const gram = grams.length === 1 ? grams[0] : rarest([...new Set(grams)])
  const range = [
    'g.landlord_id = ?',
    'g.gram = ?',
    'g.rent_type = ?',
    ...(exact === null ? [] : ['g.community_name = ?']),
  ]
  const ranged = [landlordId, gram, f.kind, ...(exact === null ? [] : [exact])]
  const walk = (skip: (t: Searched) => boolean) => {
    const kept = texts.filter((t) => !skip(t))
    return {
      where: [...range, ...kept.map((t) => t.like('g'))],
      params: [...ranged, ...kept.flatMap((t) => t.values)],
    }
  }
  const page = walk(() => false)
  // The count's LIKE of a short text whose own gram is walked would keep every row: the range alone counts.
  const counted = walk((t) => t.short && t.grams?.[0] === gram)
  const status =
    f.status === null ? [] : [f.kind === WHOLE_RENT ? `${ownColumn('status')} = ?` : rooms('g.row_id')]
  return {
    from: `FROM house_grams g WHERE ${[...page.where, ...status].join(' AND ')}`,
    params: [...page.params, ...statusValues],
    orderBy: GRAM_ORDER,
    grammed: true,
    count: {
      from: `FROM house_grams g WHERE ${[...counted.where, ...status].join(' AND ')}`,
      params: [...counted.params, ...statusValues],
    },
  }
}

/** A list's columns: each a column of houses and the name it is answered by. */
export type ListColumns = readonly (readonly [string, string])[]
export const GROUP_COLUMNS: ListColumns = [
  ['id', 'id'],
  ['community_name', 'communityName'],
  ['building', 'building'],
  ['unit', 'unit'],
  ['room', 'room'],
]
export const WHOLE_COLUMNS: ListColumns = [
  ...GROUP_COLUMNS,
  ['status', 'status'],
  ['rent', 'rent'],
  ['electric_status', 'electricStatus'],
  ['vacant_since', 'vacantSince'],
]
// What a gram row holds of its house.
const IN_GRAMS: Record<string, string> = {
  id: 'g.row_id',
  community_name: 'g.community_name',
  building: 'g.building',
  unit: 'g.unit',
  room: 'g.room',
}

export function selectOf(grammed: boolean, columns: ListColumns): string {
  return columns
    .map(
      ([column, name]) => `${grammed ? (IN_GRAMS[column] ?? ownColumn(column)) : `h.${column}`} AS ${name}`,
    )
    .join(', ')
}

/** A column of the house of gram row `g`. */
const ownColumn = (column: string) =>
  `(SELECT o.${column} FROM houses o WHERE o.id = g.row_id AND o.landlord_id = g.landlord_id)`
