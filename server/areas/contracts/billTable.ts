// The bills of contracts (contract_bills): written with their contract, collected once, closed by a move-out.
import type { LeaseBill } from '../../../domain/lease'
import type { Db } from '../../db'

export interface StoredBill {
  id: number
  contractId: number
  periodIndex: number
  firstMonth: number
  months: number
  startDate: string
  endDate: string
  rentFen: number
  feesFen: number
  depositFen: number
  deductFen: number
  amountFen: number
  dueDate: string
  paid: number
  paidAt: number | null
  paymentMeet: number | null
  /** NULL while open; BILL_SETTLED or BILL_VOIDED once the move-out has closed it. */
  closedAs: number | null
}

/** A bill whose period had begun by the move-out day: what it owed went into the settlement. */
export const BILL_SETTLED = 1
/** A bill whose period comes after the lease ended. */
export const BILL_VOIDED = 2

export interface DueBill {
  billId: number
  house: string
  tenant: string
  amountFen: number
  dueDate: string
}

export interface MoneyFigures {
  overdueFen: number
  due30Fen: number
  overdueContracts: number
}

const BILL_COLUMNS = `b.id, b.contract_id AS contractId, b.period_index AS periodIndex, b.first_month AS firstMonth,
  b.months, b.start_date AS startDate, b.end_date AS endDate, b.rent_fen AS rentFen, b.fees_fen AS feesFen,
  b.deposit_fen AS depositFen, b.deduct_fen AS deductFen, b.amount_fen AS amountFen, b.due_date AS dueDate,
  b.paid, b.paid_at AS paidAt, b.payment_meet AS paymentMeet, b.closed_as AS closedAs`

export function billTable(db: Db) {
  const s = {
    bills: db.prepare(
      `SELECT ${BILL_COLUMNS} FROM contract_bills b WHERE b.contract_id = ? ORDER BY b.period_index`,
    ),
    bill: db.prepare(`SELECT ${BILL_COLUMNS} FROM contract_bills b WHERE b.id = ? AND b.landlord_id = ?`),
    insertBill: db.prepare(
      `INSERT INTO contract_bills (landlord_id, contract_id, period_index, first_month, months, start_date,
         end_date, rent_fen, fees_fen, deposit_fen, deduct_fen, amount_fen, due_date, paid)
       VALUES (@landlordId, @contractId, @index, @firstMonth, @months, @startDate, @endDate, @rentFen, @feesFen,
         @depositFen, @deductFen, @amountFen, @dueDate, @paid)`,
    ),
    deleteUnpaid: db.prepare('DELETE FROM contract_bills WHERE contract_id = ? AND paid = 0'),
    voidUnpaidAfter: db.prepare(
      `UPDATE contract_bills SET closed_as = ${BILL_VOIDED}
        WHERE contract_id = ? AND paid = 0 AND closed_as IS NULL AND period_index >= 0 AND start_date > ?`,
    ),
    settleUnpaid: db.prepare(
      `UPDATE contract_bills SET closed_as = ${BILL_SETTLED}
        WHERE contract_id = ? AND paid = 0 AND closed_as IS NULL`,
    ),
    setDeduction: db.prepare(
      'UPDATE contract_bills SET deduct_fen = ?, amount_fen = ?, paid = ? WHERE id = ? AND landlord_id = ?',
    ),
    payBill: db.prepare(
      `UPDATE contract_bills SET paid = 1, paid_at = ?, payment_meet = 2
        WHERE id = ? AND landlord_id = ? AND paid = 0 AND closed_as IS NULL`,
    ),
    // Days kept by the triggers of migration 013: those with open bills of contracts in force, due or overdue.
    money: db.prepare(
      `SELECT COALESCE(SUM(CASE WHEN day < @today THEN open_fen END), 0) AS overdueFen,
              COALESCE(SUM(open_fen), 0) AS due30Fen,
              COALESCE(SUM(CASE WHEN day < @today THEN first_due END), 0) AS overdueContracts
         FROM lease_days WHERE landlord_id = @landlordId AND day <= @until`,
    ),
    // The queue of bills to tell overdue (see migration 013): those whose day has come.
    dueBills: db.prepare(
      `SELECT b.id AS billId, c.community_name || c.address AS house, c.name AS tenant, b.amount_fen AS amountFen,
              b.due_date AS dueDate
         FROM lease_due q JOIN contract_bills b ON b.id = q.ref_id JOIN contracts c ON c.id = b.contract_id
        WHERE q.landlord_id = ? AND q.kind = 1 AND q.day < ?`,
    ),
    told: db.prepare('DELETE FROM lease_due WHERE kind = ? AND ref_id = ?'),
  }

  return {
    bills(contractId: number): StoredBill[] {
      return s.bills.all(contractId) as StoredBill[]
    },

    bill(landlordId: number, id: number): StoredBill | undefined {
      return s.bill.get(id, landlordId) as StoredBill | undefined
    },

    insertBills(landlordId: number, contractId: number, bills: readonly LeaseBill[]): void {
      for (const b of bills) s.insertBill.run({ landlordId, contractId, ...b, paid: b.paid ? 1 : 0 })
    },

    deleteUnpaidBills(contractId: number): void {
      s.deleteUnpaid.run(contractId)
    },

    /** Voids the open rent bills of the periods that start after the lease's last day; they stay listed. */
    voidUnpaidAfter(contractId: number, day: string): void {
      s.voidUnpaidAfter.run(contractId, day)
    },

    /** Marks every bill still open as settled by the move-out settlement. */
    settleUnpaid(contractId: number): void {
      s.settleUnpaid.run(contractId)
    },

    /** A down payment taken off a bill: what is left due, paid when nothing is. */
    setDeduction(landlordId: number, id: number, deductFen: number, amountFen: number, paid: boolean): void {
      s.setDeduction.run(deductFen, amountFen, paid ? 1 : 0, id, landlordId)
    },

    /** Marks an unpaid bill paid offline; answers whether it was unpaid. */
    payBill(landlordId: number, id: number, now: number): boolean {
      return s.payBill.run(now, id, landlordId).changes === 1
    },

    /** Unpaid bills of contracts in force due before the day and not yet told overdue. */
    overdueBills(landlordId: number, today: string): DueBill[] {
      return s.dueBills.all(landlordId, today) as DueBill[]
    },

    /** Drops a bill (kind 1) or a lease (kind 2) from the notices to tell, until a write queues it again. */
    told(kind: 1 | 2, id: number): void {
      s.told.run(kind, id)
    },

    money(landlordId: number, today: string, until: string): MoneyFigures {
      return s.money.get({ landlordId, today, until }) as MoneyFigures
    },
  }
}
