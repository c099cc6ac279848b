// The bill overview: the landlord's confirmed contracts, in force first (overview_rank, newest first within
// each), with the counts of their open bills, searched over community and address.
//
// A search takes its candidates from the contract list's search indexes, which also hold the tenant's name: the
// LIKE over community and address runs over each candidate and keeps the answer exactly what a LIKE over every
// contract finds (ASCII letters alone matching either case, `%` and `_` literal). One or two characters walk
// their gram's contracts of rank 0 then 2 (in force, then ended: the overview's order) and stop once the page
// is full; three or more take the trigram matches. Either total counts the candidates alone, but a gram in
// most contracts counts over all of them, which costs less than its candidates' seeks (CANDIDATE_COST).
import type { Db, Statement } from '../../db'
import { contains, type PageQuery } from '../../paging'
import { gramsOf, trigramPhrase } from '../../search'

/** A confirmed contract as the bill overview lists it, with its counts of open bills. */
export interface OverviewStored {
  id: number
  contractNumber: string
  status: number
  communityName: string
  address: string
  rentFen: number
  feesFen: number
  startDate: string
  endDate: string
  waitNum: number
  overDueNum: number
}

const LIKED = `(c.community_name LIKE @search ESCAPE '\\' OR c.address LIKE @search ESCAPE '\\')`
const CONFIRMED = 'c.landlord_id = @landlordId AND c.status >= 2'
// The candidates of each way of finding the contracts, as c. The index first (CROSS JOIN), which the planner
// would otherwise test against each of the landlord's contracts.
const FOUND = {
  // The stored order's index itself, every confirmed contract a candidate.
  all: { from: 'contracts c INDEXED BY contracts_overview', where: CONFIRMED },
  // Ranks 0 and 2 are the confirmed contracts' (status 2, and the ended), in overview_rank's order.
  gram: {
    from: 'contract_grams g CROSS JOIN contracts c ON c.id = g.row_id',
    where: `g.landlord_id = @landlordId AND g.gram = @gram AND g.rank IN (0, 2) AND ${CONFIRMED}`,
  },
  trigram: {
    from: 'contract_search s CROSS JOIN contracts c ON c.id = s.rowid',
    where: `s.contract_search MATCH @match AND ${CONFIRMED}`,
  },
}
type Found = keyof typeof FOUND
const ORDER = {
  all: 'c.overview_rank, c.id DESC',
  gram: 'g.rank, g.row_id DESC',
  trigram: 'c.overview_rank, c.id DESC',
}

const searchedWhere = (found: Found, searched: boolean) =>
  `${FOUND[found].where}${searched ? ` AND ${LIKED}` : ''}`

// The page's ten contracts come first; only they count their bills.
const pageOf = (found: Found, searched: boolean) =>
  `WITH page AS MATERIALIZED (
     SELECT c.id FROM ${FOUND[found].from} WHERE ${searchedWhere(found, searched)}
      ORDER BY ${ORDER[found]} LIMIT @limit OFFSET @offset)
   SELECT c.id, c.contract_number AS contractNumber, c.status, c.community_name AS communityName, c.address,
          c.rent_fen AS rentFen, c.fees_fen AS feesFen, c.start_date AS startDate,
          COALESCE(c.effective_end, c.end_date) AS endDate,
          (SELECT COUNT(*) FROM contract_bills b
            WHERE b.contract_id = c.id AND b.paid = 0 AND b.closed_as IS NULL AND b.due_date >= @today) AS waitNum,
          (SELECT COUNT(*) FROM contract_bills b
            WHERE b.contract_id = c.id AND b.paid = 0 AND b.closed_as IS NULL AND b.due_date < @today) AS overDueNum
     FROM page p JOIN contracts c ON c.id = p.id
    ORDER BY c.overview_rank, c.id DESC`

const countOf = (found: Found) =>
  `SELECT COUNT(*) FROM ${found === 'all' ? 'contracts c' : FOUND[found].from} WHERE ${searchedWhere(found, true)}`

/**
 * What counting a gram's candidate costs, in contracts read by the count over every confirmed contract: it
 * reaches each through a seek (measured at 10,000 contracts holding the gram: 2.0 ms through the gram's rows,
 * 0.9 ms over every contract). A gram of more than that share of the contracts counts over all of them.
 */
const CANDIDATE_COST = 2

/**
 * Whether a page of trigram matches walks the stored order testing LIKE rather than sorting every match: with
 * `found` of `confirmed` spread evenly, the walk reads about (offset + limit) × confirmed / found contracts,
 * the sort all the matches.
 */
export function walksForPage(found: number, confirmed: number, offset: number, limit: number): boolean {
  return (offset + limit) * confirmed < found * found
}

const rowsOf = (st: Statement, values: Record<string, unknown>) => st.all(values) as OverviewStored[]

export function overviewTable(db: Db) {
  const s = {
    confirmed: db.prepare('SELECT confirmed FROM lease_totals WHERE landlord_id = ?').pluck(),
    page: {
      all: db.prepare(pageOf('all', false)),
      walked: db.prepare(pageOf('all', true)),
      gram: db.prepare(pageOf('gram', true)),
      trigram: db.prepare(pageOf('trigram', true)),
    },
    // Whether the gram has more confirmed contracts than the cap: its entry at the cap, stepped to in its rows.
    overCap: db.prepare(
      `SELECT 1 FROM contract_grams WHERE landlord_id = @landlordId AND gram = @gram AND rank IN (0, 2)
        LIMIT 1 OFFSET @cap`,
    ),
    count: {
      all: db.prepare(countOf('all')).pluck(),
      gram: db.prepare(countOf('gram')).pluck(),
      trigram: db.prepare(countOf('trigram')).pluck(),
    },
  }

  return {
    /** Confirmed contracts, in force first, with the counts of their open bills waiting and overdue today. */
    overview(
      landlordId: number,
      search: string | null,
      today: string,
      q: PageQuery,
    ): { rows: OverviewStored[]; total: number } {
      const size = q.pageSize ?? 10
      const paging = { limit: size, offset: ((q.pageNo ?? 1) - 1) * size }
      const confirmed = () => (s.confirmed.get(landlordId) as number | undefined) ?? 0
      if (search === null)
        return { rows: rowsOf(s.page.all, { landlordId, today, ...paging }), total: confirmed() }
      const like = { landlordId, search: contains(search) }
      const match = trigramPhrase(search)
      const gram = match === null ? (gramsOf(search)?.[0] ?? null) : null
      const of = { today, ...paging }
      if (gram !== null) {
        const cap = Math.floor(confirmed() / CANDIDATE_COST)
        const few = s.overCap.get({ landlordId, gram, cap }) === undefined
        const total = (few ? s.count.gram.get({ ...like, gram }) : s.count.all.get(like)) as number
        return { rows: total > paging.offset ? rowsOf(s.page.gram, { ...like, gram, ...of }) : [], total }
      }
      if (match === null) {
        // A text the gram tables cannot hold (their separator) reads every confirmed contract, as it always did.
        return { rows: rowsOf(s.page.walked, { ...like, ...of }), total: s.count.all.get(like) as number }
      }
      const total = s.count.trigram.get({ ...like, match }) as number
      if (total <= paging.offset) return { rows: [], total }
      return {
        rows: walksForPage(total, confirmed(), paging.offset, paging.limit)
          ? rowsOf(s.page.walked, { ...like, ...of })
          : rowsOf(s.page.trigram, { ...like, match, ...of }),
        total,
      }
    },
  }
}
