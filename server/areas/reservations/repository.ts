// The reservations table, every statement bound to the landlord.
import { perDb, type Db } from '../../db'
import type { ApiKind } from '../houses/rules'
import { contains } from '../../paging'

/**
 * These numbers are stored in the status column and written into the statements below, so changing
 * one would strand the rows already saved.
 */
export const RESERVED_OPEN = 0
export const RESERVATION_SIGNED = 1
export const RESERVATION_LAPSED = 2

/**
 * The shape of a row as COLUMNS aliases it. Results are cast to it unchecked, so a field renamed
 * here must be renamed there too.
 */
export interface StoredReservation {
  id: number
  rentType: ApiKind
  /**
   * Identifies a unit only together with rentType, which is why open() matches on both.
   */
  relateId: number
  communityName: string
  address: string
  name: string
  phone: string
  /**
   * Whole fen: a down payment entered as 500.5 yuan is 50050 here.
   */
  downFen: number
  status: number
  /**
   * Set by close() to the signing contract; a reservation that lapses on settling keeps null.
   */
  contractId: number | null
  createdAt: number
}

/**
 * The omitted fields are not the caller's to supply: the database gives the id, insert() defaults
 * status and contractId, and createdAt comes from its now.
 */
export type NewReservationRow = Omit<StoredReservation, 'id' | 'status' | 'contractId' | 'createdAt'>

const COLUMNS = `id, rent_type AS rentType, relate_id AS relateId, community_name AS communityName, address, name,
  phone, down_fen AS downFen, status, contract_id AS contractId, created_at AS createdAt`
/**
 * Shared by count and page, so the total always belongs to the same search as the rows. The
 * parentheses keep the landlord condition over every OR branch. The doubled backslash reaches SQL
 * as one, the LIKE escape character.
 */
const SEARCH = `landlord_id = @landlordId AND (@search IS NULL OR community_name LIKE @search ESCAPE '\\'
  OR address LIKE @search ESCAPE '\\' OR name LIKE @search ESCAPE '\\')`

/**
 * The statements are prepared together when this runs, so the reservations table must exist by
 * then.
 */
export const reservationRepository = perDb((db: Db) => {
  const s = {
    insert: db.prepare(
      `INSERT INTO reservations (landlord_id, rent_type, relate_id, community_name, address, name, phone,
         down_fen, status, contract_id, created_at, updated_at)
       VALUES (@landlordId, @rentType, @relateId, @communityName, @address, @name, @phone, @downFen, @status,
         @contractId, @now, @now)`,
    ),
    open: db.prepare(
      `SELECT ${COLUMNS} FROM reservations
        WHERE landlord_id = ? AND rent_type = ? AND relate_id = ? AND status = ${RESERVED_OPEN}`,
    ),
    signedTo: db.prepare(
      `SELECT ${COLUMNS} FROM reservations
        WHERE landlord_id = ? AND contract_id = ? AND status = ${RESERVATION_SIGNED}`,
    ),
    close: db.prepare(
      `UPDATE reservations SET status = ?, contract_id = ?, updated_at = ?
        WHERE id = ? AND landlord_id = ? AND status = ${RESERVED_OPEN}`,
    ),
    one: db.prepare(`SELECT ${COLUMNS} FROM reservations WHERE id = ? AND landlord_id = ?`),
    count: db.prepare(`SELECT COUNT(*) FROM reservations WHERE ${SEARCH}`).pluck(),
    page: db.prepare(
      `SELECT ${COLUMNS} FROM reservations WHERE ${SEARCH} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    ),
  }

  return {
    insert(
      landlordId: number,
      r: NewReservationRow & { status?: number; contractId?: number | null },
      now: number,
    ): number {
      // Order matters: r comes after the defaults, so a given status or contractId replaces them,
      // and landlordId and now come last, so nothing in r can override them.
      const row = { status: RESERVED_OPEN, contractId: null, ...r, landlordId, now }
      return Number(s.insert.run(row).lastInsertRowid)
    },

    one(landlordId: number, id: number): StoredReservation | undefined {
      return s.one.get(id, landlordId) as StoredReservation | undefined
    },

    /** The reservation holding the unit now, if any. */
    open(landlordId: number, kind: ApiKind, relateId: number): StoredReservation | undefined {
      // A single row is read. saveReservation accepts only a vacant unit and marks it reserved in
      // the same transaction, which keeps a second open reservation from being made there.
      return s.open.get(landlordId, kind, relateId) as StoredReservation | undefined
    },

    /** The reservation a contract signed, if any. */
    signedTo(landlordId: number, contractId: number): StoredReservation | undefined {
      return s.signedTo.get(landlordId, contractId) as StoredReservation | undefined
    },

    /** Signs (with its contract) or lets lapse an open reservation. */
    close(landlordId: number, id: number, status: number, contractId: number | null, now: number): void {
      // The statement matches only an open row, so closing one already signed or lapsed changes
      // nothing and raises no error.
      s.close.run(status, contractId, now, id, landlordId)
    },

    page(
      landlordId: number,
      search: string | null,
      q: { pageNo?: number | null; pageSize?: number | null },
    ): { rows: StoredReservation[]; total: number } {
      // A null search must stay null to switch the text condition off; passed through contains it
      // would become a pattern.
      const where = { landlordId, search: search === null ? null : contains(search) }
      // Missing paging means page 1 of 10 rows. Page 3 of size 10 skips (3 - 1) * 10 = 20 rows; a
      // page past the end is empty but still carries the full total.
      const size = q.pageSize ?? 10
      return {
        rows: s.page.all({
          ...where,
          limit: size,
          offset: ((q.pageNo ?? 1) - 1) * size,
        }) as StoredReservation[],
        total: s.count.get(where) as number,
      }
    },
  }
})
