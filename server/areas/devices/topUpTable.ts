// The top-ups of the landlords' meters: kept by binding, and by request id, so that a repeated request is one
// top-up. Part of the devices' repository.
import type { Db } from '../../db'
import type { PageQuery } from '../../paging'

/**
 * A reduced view of a row: amount, energy and request id are written by addTopUp but not read back
 * here.
 */
export interface StoredTopUp {
  id: number
  orderNumber: string
  description: string
  unitPriceFen: number | null
  method: number
  /**
   * Milliseconds since the epoch; the demo seed adds its day offsets to it in that unit.
   */
  at: number
}

export function topUpTable(db: Db) {
  // Prepared once per call of topUpTable. Paging sorts by time and then id, so top-ups of the same
  // moment keep a fixed order between pages.
  const s = {
    topUpByRequest: db
      .prepare('SELECT binding_id FROM top_ups WHERE landlord_id = ? AND request_id = ?')
      .pluck(),
    topUpCount: db.prepare('SELECT COUNT(*) FROM top_ups WHERE landlord_id = ? AND binding_id = ?').pluck(),
    insertTopUp: db.prepare(
      `INSERT INTO top_ups (landlord_id, binding_id, order_number, description, unit_price_fen, amount_fen,
         energy, method, request_id, at)
       VALUES (@landlordId, @bindingId, @orderNumber, @description, @unitPriceFen, @amountFen, @energy, @method,
         @requestId, @at)`,
    ),
    topUpTotal: db.prepare('SELECT COUNT(*) FROM top_ups WHERE landlord_id = ? AND binding_id = ?').pluck(),
    topUpPage: db.prepare(
      `SELECT id, order_number AS orderNumber, description, unit_price_fen AS unitPriceFen, method, at
         FROM top_ups WHERE landlord_id = ? AND binding_id = ?
        ORDER BY at DESC, id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
    ),
  }

  return {
    /** The binding a request id already topped up, or undefined. */
    topUpOf(landlordId: number, requestId: string): number | undefined {
      // Scoped to the landlord, so two landlords may use the same request id without meeting.
      return s.topUpByRequest.get(landlordId, requestId) as number | undefined
    },
    topUpCount(landlordId: number, bindingId: number): number {
      return s.topUpCount.get(landlordId, bindingId) as number
    },
    // Inserts without looking the request id up; a caller asks topUpOf first to recognise a
    // repeat.
    addTopUp(
      landlordId: number,
      t: {
        bindingId: number
        orderNumber: string
        description: string
        unitPriceFen: number | null
        amountFen: number
        energy: number
        method: number
        requestId: string
        at: number
      },
    ): void {
      s.insertTopUp.run({ landlordId, ...t })
    },
    topUps(landlordId: number, bindingId: number, q: PageQuery): { rows: StoredTopUp[]; total: number } {
      const size = q.pageSize ?? 10
      // Pages count from 1: page 3 of 10 rows skips 20. The total below ignores the page, so a
      // page past the end has no rows but still the full total.
      const offset = ((q.pageNo ?? 1) - 1) * size
      return {
        rows: s.topUpPage.all(landlordId, bindingId, size, offset) as StoredTopUp[],
        total: s.topUpTotal.get(landlordId, bindingId) as number,
      }
    },
  }
}
