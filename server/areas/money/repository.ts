// The money ledger: every movement of money, written by the areas whose events move it (a bill collected, a
// settlement, a down payment), and its pages and month totals. Always bound to the session's landlord.
import { perDb, type Db } from '../../db'
import { contains } from '../../paging'
import { gramsOf, trigramPhrase } from '../../search'

/** A movement with a copy of its place and tenant as they stood; `type` is one of MOVEMENT. */
export interface Movement {
  type: number
  amountFen: number
  receivedFen: number | null
  rechargeMethod: number
  communityName: string
  address: string
  renterName: string
  renterPhone: string
  contractId: number | null
  billId: number | null
  at: number
}

/** A movement as the ledger lists it. */
export type StoredMovement = Omit<Movement, 'contractId' | 'billId'> & { id: number }

/** Instants [from, to) of the movements asked for, and a search over community and address. */
export interface LedgerFilter {
  /** China's calendar month (yyyy-MM) the instants span, or null for all of them. */
  month: string | null
  from: number
  to: number
  search: string | null
}

const like = (s: string | null) => (s === null ? null : contains(s))

/** What a search would read, from the kept counts of its places. */
export interface SearchSize {
  /** The places holding the text, and their movements in the span asked for. */
  places: number
  matched: number
  /** The landlord's movements, and those of the span asked for. */
  all: number
  span: number
}

/** The span's matches, if they spread over time as the landlord's movements do. */
const expectedIn = (n: SearchSize) => (n.all === 0 ? 0 : (n.matched * n.span) / n.all)

/**
 * What reading the span's matches place by place costs, in movements walked: a seek a place, which costs
 * about two (measured at 10,000 places: 4.8 ms for a month by place, 1.6 ms walking its 10,000 movements),
 * and the matches themselves.
 */
const byPlace = (n: SearchSize) => 2 * n.places + expectedIn(n)

/**
 * Whether a page walks the ledger in its order (at DESC, id DESC), keeping the movements that match, rather
 * than reading the matching places' movements and sorting them. With the span's e matches spread evenly, the
 * walk reads about (offset + limit) × span / e movements until its page is full: so the walk when that is
 * less than the places' cost. Matches bunched in the past can make the walk read the whole span, as a scan of
 * the span always did.
 */
export function walksForPage(n: SearchSize, offset: number, limit: number): boolean {
  return (offset + limit) * n.span < expectedIn(n) * byPlace(n)
}

/**
 * Whether a month's count and sums of a one- or two-character search walk the month's movements rather than
 * add up its places' month rows: a row's seek costs about two movements walked (measured at 10,000 places:
 * 2.7 ms for a month's 10,000 rows, 1.6 ms walking its 10,000 movements), so a text in most places walks.
 */
export function monthWalks(places: number, span: number): boolean {
  return 2 * places >= span
}

const SPAN = 'landlord_id = @landlordId AND at >= @from AND at < @to'
const LEDGER_SEARCH = `(@search IS NULL OR community_name LIKE @search ESCAPE '\\'
  OR address LIKE @search ESCAPE '\\')`
// The places a search finds, as p. One or two characters find theirs through the places' grams, which hold
// exactly the places whose community or address holds the text as LIKE finds it (case folded alike, ASCII
// alone). Three or more take their candidates from the places' trigram index, which folds case more widely,
// and keep the LIKE over them.
const PLACES = {
  short: {
    from: 'ledger_place_grams g CROSS JOIN ledger_places p ON p.id = g.place_id',
    where: 'g.landlord_id = @landlordId AND g.gram = @gram AND p.landlord_id = @landlordId',
  },
  // The index first (CROSS JOIN), which the planner would otherwise test against each of the landlord's places.
  long: {
    from: 'ledger_place_search s CROSS JOIN ledger_places p ON p.id = s.rowid',
    where: `s.ledger_place_search MATCH @match AND p.landlord_id = @landlordId
      AND (p.community_name LIKE @search ESCAPE '\\' OR p.address LIKE @search ESCAPE '\\')`,
  },
}
type Found = keyof typeof PLACES
// The places' movements, read as ranges of ledger_place in that order (CROSS JOIN), which the planner would
// otherwise turn round to walk all the landlord's movements.
const placed = (found: Found) =>
  `FROM ${PLACES[found].from} CROSS JOIN ledger l INDEXED BY ledger_place ON l.landlord_id = p.landlord_id
     AND l.community_name = p.community_name AND l.address = p.address AND l.at >= @from AND l.at < @to
    WHERE ${PLACES[found].where}`
// The count and sums of the places' movements, from their kept rows: all time on the place, a month on its
// month row (none when it had no movement then). A sum over places, never over movements.
const kept = (k: string) => `COUNT(*) AS places, COALESCE(SUM(${k}.movements), 0) AS movements,
  COALESCE(SUM(${k}.income_fen), 0) AS incomeFen, COALESCE(SUM(${k}.expense_fen), 0) AS expenseFen`
const keptOf = (found: Found, month: boolean) => {
  if (!month) return `SELECT ${kept('p')} FROM ${PLACES[found].from} WHERE ${PLACES[found].where}`
  // One or two characters need no more of a place than its id, which its gram holds.
  const { from, where } =
    found === 'short'
      ? { from: 'ledger_place_grams g', where: 'g.landlord_id = @landlordId AND g.gram = @gram' }
      : PLACES.long
  return `SELECT ${kept('m')} FROM ${from} LEFT JOIN ledger_place_months m ON m.landlord_id = @landlordId
     AND m.place_id = ${found === 'short' ? 'g.place_id' : 'p.id'} AND m.month = @month WHERE ${where}`
}
// Income is what came in, expense what went out, each over the amount received when there is one.
const EFFECTIVE = 'COALESCE(received_fen, amount_fen)'
const TOTALS = `COALESCE(SUM(CASE WHEN ${EFFECTIVE} > 0 THEN ${EFFECTIVE} END), 0) AS incomeFen,
  COALESCE(SUM(CASE WHEN ${EFFECTIVE} < 0 THEN -${EFFECTIVE} END), 0) AS expenseFen`
const MOVEMENT = `l.id, l.type, l.amount_fen AS amountFen, l.received_fen AS receivedFen,
  l.recharge_method AS rechargeMethod, l.community_name AS communityName, l.address,
  l.renter_name AS renterName, l.renter_phone AS renterPhone, l.at`

interface Kept {
  places: number
  movements: number
  incomeFen: number
  expenseFen: number
}

export const moneyRepository = perDb((db: Db) => {
  const s = {
    insert: db.prepare(
      `INSERT INTO ledger (landlord_id, type, amount_fen, received_fen, recharge_method, community_name, address,
         renter_name, renter_phone, contract_id, bill_id, at)
       VALUES (@landlordId, @type, @amountFen, @receivedFen, @rechargeMethod, @communityName, @address,
         @renterName, @renterPhone, @contractId, @billId, @at)`,
    ),
    all: db.prepare(
      `SELECT type, amount_fen AS amountFen, received_fen AS receivedFen, recharge_method AS rechargeMethod,
              community_name AS communityName, address, renter_name AS renterName, renter_phone AS renterPhone,
              contract_id AS contractId, bill_id AS billId, at
         FROM ledger WHERE landlord_id = ? ORDER BY at DESC, id DESC`,
    ),
    // The walk over the span in the ledger's order (time, then id, the index's rowid), testing each movement.
    walked: db.prepare(
      `SELECT COUNT(*) AS movements, ${TOTALS} FROM ledger INDEXED BY ledger_landlord
        WHERE ${SPAN} AND ${LEDGER_SEARCH}`,
    ),
    ledger: db.prepare(
      `SELECT id, type, amount_fen AS amountFen, received_fen AS receivedFen, recharge_method AS rechargeMethod,
              community_name AS communityName, address, renter_name AS renterName, renter_phone AS renterPhone, at
         FROM ledger INDEXED BY ledger_landlord WHERE ${SPAN} AND ${LEDGER_SEARCH}
        ORDER BY at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
    // The kept months (migration 014's triggers), a few dozen rows however many movements they hold.
    keptMonths: db.prepare(
      `SELECT COALESCE(SUM(income_fen), 0) AS incomeFen, COALESCE(SUM(expense_fen), 0) AS expenseFen,
              COALESCE(SUM(movements), 0) AS movements
         FROM ledger_months WHERE landlord_id = @landlordId AND (@month IS NULL OR month = @month)`,
    ),
    gramPlaces: db
      .prepare('SELECT COUNT(*) FROM ledger_place_grams WHERE landlord_id = @landlordId AND gram = @gram')
      .pluck(),
    // A search's places and their kept count and sums, all time and for a month; and a page of their movements.
    kept: {
      short: { all: db.prepare(keptOf('short', false)), month: db.prepare(keptOf('short', true)) },
      long: { all: db.prepare(keptOf('long', false)), month: db.prepare(keptOf('long', true)) },
    },
    placed: {
      short: db.prepare(
        `SELECT ${MOVEMENT} ${placed('short')} ORDER BY l.at DESC, l.id DESC LIMIT @limit OFFSET @offset`,
      ),
      long: db.prepare(
        `SELECT ${MOVEMENT} ${placed('long')} ORDER BY l.at DESC, l.id DESC LIMIT @limit OFFSET @offset`,
      ),
    },
  }

  const paging = (q: { pageNo?: number | null; pageSize?: number | null }) => {
    const size = q.pageSize ?? 10
    return { limit: size, offset: ((q.pageNo ?? 1) - 1) * size }
  }

  const keptMonths = (landlordId: number, month: string | null) =>
    s.keptMonths.get({ landlordId, month }) as { incomeFen: number; expenseFen: number; movements: number }

  /**
   * How a search finds its places, with their bound values, or null when the places cannot answer it (a text
   * holding the gram tables' separator): then it walks the movements.
   */
  const foundBy = (search: string) => {
    const match = trigramPhrase(search)
    if (match !== null) return { found: 'long' as const, values: { match, search: contains(search) } }
    const gram = gramsOf(search)?.[0] ?? null
    return gram === null ? null : { found: 'short' as const, values: { gram } }
  }

  const walked = (landlordId: number, f: LedgerFilter) =>
    s.walked.get({ landlordId, from: f.from, to: f.to, search: like(f.search) }) as Omit<Kept, 'places'>

  /** A search's places, and the count and sums of their movements in the span. */
  const keptOfSearch = (
    landlordId: number,
    f: LedgerFilter,
    by: NonNullable<ReturnType<typeof foundBy>>,
    span: number,
  ): Kept => {
    if (by.found === 'short' && f.month !== null) {
      const places = s.gramPlaces.get({ landlordId, ...by.values }) as number
      if (monthWalks(places, span)) return { places, ...walked(landlordId, f) }
    }
    return s.kept[by.found][f.month === null ? 'all' : 'month'].get({
      landlordId,
      month: f.month,
      ...by.values,
    }) as Kept
  }

  return {
    add(landlordId: number, m: Movement): void {
      s.insert.run({ landlordId, ...m })
    },

    /** Every movement of the landlord, newest first. */
    movements(landlordId: number): Movement[] {
      return s.all.all(landlordId) as Movement[]
    },

    ledger(
      landlordId: number,
      f: LedgerFilter,
      q: { pageNo?: number | null; pageSize?: number | null },
    ): { rows: StoredMovement[]; total: number } {
      const where = { landlordId, from: f.from, to: f.to, search: like(f.search) }
      const page = paging(q)
      const by = f.search === null ? null : foundBy(f.search)
      if (by !== null) {
        const span = keptMonths(landlordId, f.month).movements
        // The span's own count of matches is known, so its estimate needs no proportion.
        const found = keptOfSearch(landlordId, f, by, span)
        const size = { places: found.places, matched: found.movements, all: span, span }
        return {
          rows: (walksForPage(size, page.offset, page.limit)
            ? s.ledger.all({ ...where, ...page })
            : s.placed[by.found].all({ ...where, ...by.values, ...page })) as StoredMovement[],
          total: found.movements,
        }
      }
      return {
        rows: s.ledger.all({ ...where, ...page }) as StoredMovement[],
        total:
          f.search === null ? keptMonths(landlordId, f.month).movements : walked(landlordId, f).movements,
      }
    },

    totals(landlordId: number, f: LedgerFilter): { incomeFen: number; expenseFen: number } {
      const by = f.search === null ? null : foundBy(f.search)
      const sums =
        f.search === null
          ? keptMonths(landlordId, f.month)
          : by !== null
            ? keptOfSearch(landlordId, f, by, keptMonths(landlordId, f.month).movements)
            : walked(landlordId, f)
      return { incomeFen: sums.incomeFen, expenseFen: sums.expenseFen }
    },
  }
})
