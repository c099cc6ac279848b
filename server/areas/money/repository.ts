// The money reports: the bill overview of confirmed contracts and the ledger's pages and totals. They only
// read the contracts area's tables, always bound to the session's landlord; writes stay with that area.
import { perDb, type Db } from '../../db'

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

export interface StoredMovement {
  id: number
  type: number
  amountFen: number
  receivedFen: number | null
  rechargeMethod: number
  communityName: string
  address: string
  renterName: string
  renterPhone: string
  at: number
}

/** Instants [from, to) of the movements asked for, and a search over community and address. */
export interface LedgerFilter {
  from: number
  to: number
  search: string | null
}

/** `LIKE ? ESCAPE '\'` pattern matching the text anywhere, its own % and _ taken literally. */
export function contains(s: string | null): string | null {
  return s === null ? null : `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const CONFIRMED = 'c.landlord_id = @landlordId AND c.status >= 2'
const OVERVIEW_SEARCH = `(@search IS NULL OR c.community_name LIKE @search ESCAPE '\\'
  OR c.address LIKE @search ESCAPE '\\')`
const SPAN = 'landlord_id = @landlordId AND at >= @from AND at < @to'
const LEDGER_SEARCH = `(@search IS NULL OR community_name LIKE @search ESCAPE '\\'
  OR address LIKE @search ESCAPE '\\')`
// Income is what came in, expense what went out, each over the amount received when there is one.
const EFFECTIVE = 'COALESCE(received_fen, amount_fen)'
const TOTALS = `COALESCE(SUM(CASE WHEN ${EFFECTIVE} > 0 THEN ${EFFECTIVE} END), 0) AS incomeFen,
  COALESCE(SUM(CASE WHEN ${EFFECTIVE} < 0 THEN -${EFFECTIVE} END), 0) AS expenseFen`

export const moneyRepository = perDb((db: Db) => {
  const s = {
    overviewCount: db
      .prepare(`SELECT COUNT(*) FROM contracts c WHERE ${CONFIRMED} AND ${OVERVIEW_SEARCH}`)
      .pluck(),
    overview: db.prepare(
      `SELECT c.id, c.contract_number AS contractNumber, c.status, c.community_name AS communityName, c.address,
              c.rent_fen AS rentFen, c.fees_fen AS feesFen, c.start_date AS startDate,
              COALESCE(c.effective_end, c.end_date) AS endDate,
              (SELECT COUNT(*) FROM contract_bills b
                WHERE b.contract_id = c.id AND b.paid = 0 AND b.closed_as IS NULL AND b.due_date >= @today) AS waitNum,
              (SELECT COUNT(*) FROM contract_bills b
                WHERE b.contract_id = c.id AND b.paid = 0 AND b.closed_as IS NULL AND b.due_date < @today) AS overDueNum
         FROM contracts c WHERE ${CONFIRMED} AND ${OVERVIEW_SEARCH}
        ORDER BY CASE c.status WHEN 2 THEN 0 ELSE 1 END, c.id DESC
        LIMIT @limit OFFSET @offset`,
    ),
    ledgerCount: db.prepare(`SELECT COUNT(*) FROM ledger WHERE ${SPAN} AND ${LEDGER_SEARCH}`).pluck(),
    ledger: db.prepare(
      `SELECT id, type, amount_fen AS amountFen, received_fen AS receivedFen, recharge_method AS rechargeMethod,
              community_name AS communityName, address, renter_name AS renterName, renter_phone AS renterPhone, at
         FROM ledger INDEXED BY ledger_landlord WHERE ${SPAN} AND ${LEDGER_SEARCH}
        ORDER BY at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
    totals: db.prepare(`SELECT ${TOTALS} FROM ledger INDEXED BY ledger_month WHERE ${SPAN}`),
    searchedTotals: db.prepare(`SELECT ${TOTALS} FROM ledger WHERE ${SPAN} AND ${LEDGER_SEARCH}`),
  }

  const paging = (q: { pageNo?: number | null; pageSize?: number | null }) => {
    const size = q.pageSize ?? 10
    return { limit: size, offset: ((q.pageNo ?? 1) - 1) * size }
  }

  return {
    overview(
      landlordId: number,
      search: string | null,
      today: string,
      q: { pageNo?: number | null; pageSize?: number | null },
    ): { rows: OverviewStored[]; total: number } {
      const where = { landlordId, search: contains(search) }
      return {
        rows: s.overview.all({ ...where, today, ...paging(q) }) as OverviewStored[],
        total: s.overviewCount.get(where) as number,
      }
    },

    ledger(
      landlordId: number,
      f: LedgerFilter,
      q: { pageNo?: number | null; pageSize?: number | null },
    ): { rows: StoredMovement[]; total: number } {
      const where = { landlordId, from: f.from, to: f.to, search: contains(f.search) }
      return {
        rows: s.ledger.all({ ...where, ...paging(q) }) as StoredMovement[],
        total: s.ledgerCount.get(where) as number,
      }
    },

    totals(landlordId: number, f: LedgerFilter): { incomeFen: number; expenseFen: number } {
      const where = { landlordId, from: f.from, to: f.to }
      return (
        f.search === null
          ? s.totals.get(where)
          : s.searchedTotals.get({ ...where, search: contains(f.search) })
      ) as { incomeFen: number; expenseFen: number }
    },
  }
})
