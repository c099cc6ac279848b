// The move-out settlements (early_leases): one per contract, saved while open and closed once.
import type { Db } from '../../db'

/**
 * One contract's settlement, with its money in whole fen. closedAt and closedAs are null while the
 * settlement is open and are written together by the close. Saving an open settlement again also
 * overwrites created_at, so createdAt is the time of the last save, while the row keeps its id.
 */
export interface StoredMoveOut {
  id: number
  contractId: number
  retreatType: number
  outTime: string
  remainingFen: number
  depositFen: number
  otherFen: number
  totalFen: number
  remark: string
  createdAt: number
  closedAt: number | null
  closedAs: number | null
}

export function moveOutTable(db: Db) {
  const s = {
    moveOut: db.prepare(
      `SELECT id, contract_id AS contractId, retreat_type AS retreatType, out_time AS outTime,
              remaining_fen AS remainingFen, deposit_fen AS depositFen, other_fen AS otherFen,
              total_fen AS totalFen, remark, created_at AS createdAt, closed_at AS closedAt, closed_as AS closedAs
         FROM early_leases WHERE contract_id = ? AND landlord_id = ?`,
    ),
    saveMoveOut: db.prepare(
      `INSERT INTO early_leases (landlord_id, contract_id, retreat_type, out_time, remaining_fen, deposit_fen,
         other_fen, total_fen, remark, created_at)
       VALUES (@landlordId, @contractId, @retreatType, @outTime, @remainingFen, @depositFen, @otherFen,
         @totalFen, @remark, @now)
       ON CONFLICT (contract_id) DO UPDATE SET retreat_type = excluded.retreat_type, out_time = excluded.out_time,
         remaining_fen = excluded.remaining_fen, deposit_fen = excluded.deposit_fen,
         other_fen = excluded.other_fen, total_fen = excluded.total_fen, remark = excluded.remark,
         created_at = excluded.created_at
       WHERE early_leases.closed_at IS NULL`,
    ),
    closeMoveOut: db.prepare(
      `UPDATE early_leases SET closed_at = ?, closed_as = ?
        WHERE contract_id = ? AND landlord_id = ? AND closed_at IS NULL`,
    ),
  }

  return {
    // The query binds the contract before the landlord, the reverse of the parameters here.
    // Undefined means nothing has been saved for this contract under this landlord.
    moveOut(landlordId: number, contractId: number): StoredMoveOut | undefined {
      return s.moveOut.get(contractId, landlordId) as StoredMoveOut | undefined
    },

    /** Saves or replaces the open settlement; answers false when it is closed already. */
    saveMoveOut(
      landlordId: number,
      v: Omit<StoredMoveOut, 'id' | 'createdAt' | 'closedAt' | 'closedAs'>,
      now: number,
    ): boolean {
      // An insert and a replacement each change one row. A closed row fails the upsert's WHERE, so
      // nothing changes and the count is 0. The conflict is on contract_id alone, so callers look
      // the contract up under its landlord first.
      return s.saveMoveOut.run({ landlordId, ...v, now }).changes === 1
    },

    // Closes as 1 when the settlement is collected and 2 when it is voided. The closed_at IS NULL
    // test lets one close win; a later one changes no row and answers false, on which the caller
    // gives up its whole transaction.
    closeMoveOut(landlordId: number, contractId: number, as: 1 | 2, now: number): boolean {
      return s.closeMoveOut.run(now, as, contractId, landlordId).changes === 1
    },
  }
}
