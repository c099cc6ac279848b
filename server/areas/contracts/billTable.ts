// The bills of contracts (contract_bills): written with their contract, collected once, closed by a move-out.
import type { LeaseBill } from '../../../domain/lease'
import type { Db } from '../../db'
import { IN_FORCE } from './contractTable'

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
    overdueBills: db.prepare(
      `SELECT b.id AS billId, c.community_name || c.address AS house, c.name AS tenant, b.amount_fen AS amountFen,
              b.due_date AS dueDate
         FROM contract_bills b JOIN contracts c ON c.id = b.contract_id
        WHERE b.landlord_id = ? AND c.landlord_id = b.landlord_id AND c.status = ${IN_FORCE}
          AND b.paid = 0 AND b.closed_as IS NULL AND b.due_date < ?`,
    ),
    money: db.prepare(
      `SELECT COALESCE(SUM(CASE WHEN b.due_date < @today THEN b.amount_fen END), 0) AS overdueFen,
              COALESCE(SUM(CASE WHEN b.due_date <= @until THEN b.amount_fen END), 0) AS due30Fen,
              COUNT(DISTINCT CASE WHEN b.due_date < @today THEN b.contract_id END) AS overdueContracts
         FROM contract_bills b JOIN contracts c ON c.id = b.contract_id
        WHERE b.landlord_id = @landlordId AND c.landlord_id = @landlordId AND c.status = ${IN_FORCE}
          AND b.paid = 0 AND b.closed_as IS NULL`,
    ),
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

    /** Unpaid bills of contracts in force due before the day. */
    overdueBills(landlordId: number, today: string): DueBill[] {
      return s.overdueBills.all(landlordId, today) as DueBill[]
    },

    money(landlordId: number, today: string, until: string): MoneyFigures {
      return s.money.get({ landlordId, today, until }) as MoneyFigures
    },
  }
}
