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

const SPAN = 'landlord_id = @landlordId AND at >= @from AND at < @to'
const LEDGER_SEARCH = `(@search IS NULL OR community_name LIKE @search ESCAPE '\\'
  OR address LIKE @search ESCAPE '\\')`
// A search of three characters or more takes its candidates from the trigram index, then the LIKE. The span's
// terms are kept off the time index (+), which SQLite would otherwise walk whole, testing every movement.
const MATCHED = `id IN (SELECT rowid FROM ledger_search WHERE ledger_search MATCH @match)
  AND +landlord_id = @landlordId AND +at >= @from AND +at < @to AND ${LEDGER_SEARCH}`
// One or two characters read the gram's movements in the ledger's order from the gram table, which holds
// exactly those whose community or address holds the text as LIKE finds it (case folded alike, ASCII alone).
const GRAMMED = `FROM ledger_grams g JOIN ledger l ON l.id = g.row_id
  WHERE g.landlord_id = @landlordId AND g.gram = @gram AND g.at >= @from AND g.at < @to AND l.landlord_id = @landlordId`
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
    ledgerCount: db.prepare(`SELECT COUNT(*) FROM ledger WHERE ${SPAN} AND ${LEDGER_SEARCH}`).pluck(),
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
    searchedTotals: db.prepare(`SELECT ${TOTALS} FROM ledger WHERE ${SPAN} AND ${LEDGER_SEARCH}`),
    matchedCount: db.prepare(`SELECT COUNT(*) FROM ledger WHERE ${MATCHED}`).pluck(),
    matched: db.prepare(
      `SELECT id, type, amount_fen AS amountFen, received_fen AS receivedFen, recharge_method AS rechargeMethod,
              community_name AS communityName, address, renter_name AS renterName, renter_phone AS renterPhone, at
         FROM ledger WHERE ${MATCHED}
        ORDER BY at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
    matchedTotals: db.prepare(`SELECT ${TOTALS} FROM ledger WHERE ${MATCHED}`),
    grammedCount: db
      .prepare(
        `SELECT COUNT(*) FROM ledger_grams
          WHERE landlord_id = @landlordId AND gram = @gram AND at >= @from AND at < @to`,
      )
      .pluck(),
    grammed: db.prepare(
      `SELECT l.id, l.type, l.amount_fen AS amountFen, l.received_fen AS receivedFen,
              l.recharge_method AS rechargeMethod, l.community_name AS communityName, l.address,
              l.renter_name AS renterName, l.renter_phone AS renterPhone, l.at
         ${GRAMMED}
        ORDER BY g.at DESC, g.row_id DESC LIMIT @limit OFFSET @offset`,
    ),
    grammedTotals: db.prepare(`SELECT ${TOTALS} ${GRAMMED}`),
  }

  const paging = (q: { pageNo?: number | null; pageSize?: number | null }) => {
    const size = q.pageSize ?? 10
    return { limit: size, offset: ((q.pageNo ?? 1) - 1) * size }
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
      if (gram !== null)
        return {
          rows: s.grammed.all({ ...where, gram, ...paging(q) }) as StoredMovement[],
          total: s.grammedCount.get({ ...where, gram }) as number,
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
          : gram !== null
            ? s.grammedTotals.get({ ...where, gram })
            : s.searchedTotals.get(where)
      ) as { incomeFen: number; expenseFen: number }
    },
  }
})
