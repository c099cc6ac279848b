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
/** The gram of a search too short for the trigram index, or null. */
const shortGram = (s: string | null) =>
  s === null || trigramPhrase(s) !== null ? null : (gramsOf(s)?.[0] ?? null)

/** What a search of one or two characters would read, from the kept counts. */
export interface ShortSearchSize {
  /** The places holding the text, and their movements. */
  places: number
  matched: number
  /** The landlord's movements, and those of the span asked for. */
  all: number
  span: number
}

/** The span's matches, if they spread over time as the landlord's movements do. */
const expectedIn = (n: ShortSearchSize) => (n.all === 0 ? 0 : (n.matched * n.span) / n.all)

/**
 * What reading the span's matches place by place costs, in movements walked: a seek a place, which costs
 * about two (measured at 10,000 places: 4.8 ms for a month by place, 1.6 ms walking its 10,000 movements),
 * and the matches themselves.
 */
const byPlace = (n: ShortSearchSize) => 2 * n.places + expectedIn(n)

/**
 * Whether a page walks the ledger in its order (at DESC, id DESC), keeping the movements that match, rather
 * than reading the matching places' movements and sorting them. With the span's e matches spread evenly, the
 * walk reads about (offset + limit) × span / e movements until its page is full: so the walk when that is
 * less than the places' cost. Matches bunched in the past can make the walk read the whole span, as a scan of
 * the span always did.
 */
export function walksForPage(n: ShortSearchSize, offset: number, limit: number): boolean {
  return (offset + limit) * n.span < expectedIn(n) * byPlace(n)
}

/** Whether a count or sum over the span's matches reads them place by place rather than the whole span. */
export function countsByPlace(n: ShortSearchSize): boolean {
  return byPlace(n) < n.span
}

const SPAN = 'landlord_id = @landlordId AND at >= @from AND at < @to'
const LEDGER_SEARCH = `(@search IS NULL OR community_name LIKE @search ESCAPE '\\'
  OR address LIKE @search ESCAPE '\\')`
// A search of three characters or more takes its candidates from the trigram index, then the LIKE. The span's
// terms are kept off the time index (+), which SQLite would otherwise walk whole, testing every movement.
const MATCHED = `id IN (SELECT rowid FROM ledger_search WHERE ledger_search MATCH @match)
  AND +landlord_id = @landlordId AND +at >= @from AND +at < @to AND ${LEDGER_SEARCH}`
// One or two characters find their places through the places' grams, which hold exactly the places whose
// community or address holds the text as LIKE finds it (case folded alike, ASCII alone), and read the
// places' movements as ranges of ledger_place, in that order (CROSS JOIN), which the planner would otherwise
// turn round to walk all the landlord's movements.
const PLACED = `FROM ledger_place_grams g CROSS JOIN ledger_places p ON p.id = g.place_id
  CROSS JOIN ledger l INDEXED BY ledger_place ON l.landlord_id = p.landlord_id AND l.community_name = p.community_name
   AND l.address = p.address AND l.at >= @from AND l.at < @to
  WHERE g.landlord_id = @landlordId AND g.gram = @gram AND p.landlord_id = @landlordId`
// Income is what came in, expense what went out, each over the amount received when there is one.
const EFFECTIVE = 'COALESCE(received_fen, amount_fen)'
const TOTALS = `COALESCE(SUM(CASE WHEN ${EFFECTIVE} > 0 THEN ${EFFECTIVE} END), 0) AS incomeFen,
  COALESCE(SUM(CASE WHEN ${EFFECTIVE} < 0 THEN -${EFFECTIVE} END), 0) AS expenseFen`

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
    ledgerCount: db
      .prepare(`SELECT COUNT(*) FROM ledger INDEXED BY ledger_landlord WHERE ${SPAN} AND ${LEDGER_SEARCH}`)
      .pluck(),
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
    searchedTotals: db.prepare(
      `SELECT ${TOTALS} FROM ledger INDEXED BY ledger_landlord WHERE ${SPAN} AND ${LEDGER_SEARCH}`,
    ),
    matchedCount: db.prepare(`SELECT COUNT(*) FROM ledger WHERE ${MATCHED}`).pluck(),
    matched: db.prepare(
      `SELECT id, type, amount_fen AS amountFen, received_fen AS receivedFen, recharge_method AS rechargeMethod,
              community_name AS communityName, address, renter_name AS renterName, renter_phone AS renterPhone, at
         FROM ledger WHERE ${MATCHED}
        ORDER BY at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
    matchedTotals: db.prepare(`SELECT ${TOTALS} FROM ledger WHERE ${MATCHED}`),
    // The places holding a gram and their movements, as kept: one row a place, never a movement.
    placesOf: db.prepare(
      `SELECT COUNT(*) AS places, COALESCE(SUM(p.movements), 0) AS movements
         FROM ledger_place_grams g JOIN ledger_places p ON p.id = g.place_id
        WHERE g.landlord_id = @landlordId AND g.gram = @gram AND p.landlord_id = @landlordId`,
    ),
    placedCount: db.prepare(`SELECT COUNT(*) ${PLACED}`).pluck(),
    placed: db.prepare(
      `SELECT l.id, l.type, l.amount_fen AS amountFen, l.received_fen AS receivedFen,
              l.recharge_method AS rechargeMethod, l.community_name AS communityName, l.address,
              l.renter_name AS renterName, l.renter_phone AS renterPhone, l.at
         ${PLACED}
        ORDER BY l.at DESC, l.id DESC LIMIT @limit OFFSET @offset`,
    ),
    placedTotals: db.prepare(`SELECT ${TOTALS} ${PLACED}`),
  }

  const paging = (q: { pageNo?: number | null; pageSize?: number | null }) => {
    const size = q.pageSize ?? 10
    return { limit: size, offset: ((q.pageNo ?? 1) - 1) * size }
  }

  const kept = (landlordId: number, month: string | null) =>
    (s.keptMonths.get({ landlordId, month }) as { movements: number }).movements

  const sizeOf = (landlordId: number, f: LedgerFilter, gram: string): ShortSearchSize => {
    const found = s.placesOf.get({ landlordId, gram }) as { places: number; movements: number }
    const all = kept(landlordId, null)
    return {
      places: found.places,
      matched: found.movements,
      all,
      span: f.month === null ? all : kept(landlordId, f.month),
    }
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
      const match = f.search === null ? null : trigramPhrase(f.search)
      if (match !== null)
        return {
          rows: s.matched.all({ ...where, match, ...paging(q) }) as StoredMovement[],
          total: s.matchedCount.get({ ...where, match }) as number,
        }
      const gram = shortGram(f.search)
      if (gram !== null) {
        const size = sizeOf(landlordId, f, gram)
        const page = paging(q)
        return {
          rows: (walksForPage(size, page.offset, page.limit)
            ? s.ledger.all({ ...where, ...page })
            : s.placed.all({ ...where, gram, ...page })) as StoredMovement[],
          total:
            f.month === null
              ? size.matched
              : countsByPlace(size)
                ? (s.placedCount.get({ ...where, gram }) as number)
                : (s.ledgerCount.get(where) as number),
        }
      }
      return {
        rows: s.ledger.all({ ...where, ...paging(q) }) as StoredMovement[],
        total:
          f.search === null
            ? (s.keptMonths.get({ landlordId, month: f.month }) as { movements: number }).movements
            : (s.ledgerCount.get(where) as number),
      }
    },

    totals(landlordId: number, f: LedgerFilter): { incomeFen: number; expenseFen: number } {
      if (f.search === null) {
        const kept = s.keptMonths.get({ landlordId, month: f.month }) as {
          incomeFen: number
          expenseFen: number
        }
        return { incomeFen: kept.incomeFen, expenseFen: kept.expenseFen }
      }
      const where = { landlordId, from: f.from, to: f.to, search: like(f.search) }
      const match = trigramPhrase(f.search)
      const gram = shortGram(f.search)
      return (
        match !== null
          ? s.matchedTotals.get({ ...where, match })
          : gram !== null && countsByPlace(sizeOf(landlordId, f, gram))
            ? s.placedTotals.get({ ...where, gram })
            : s.searchedTotals.get(where)
      ) as { incomeFen: number; expenseFen: number }
    },
  }
})
