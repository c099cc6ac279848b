// Stored contracts, bills and movements shaped into the records of the bill overview, a contract's charge
// bills and the ledger, and the ledger's month filter as a span of instants.
import { addDays, chinaDateTime } from '../../../domain/calendar'
import { contractStatusText } from '../../../domain/contractStatus'
import { formatFen } from '../../../domain/money'
import { parseLedgerMonth } from '../../../domain/reservation'
import { Refusal } from '../../envelope'
import { searchOf } from '../../paging'
import type { OverviewStored, StoredBill } from '../contracts/repository'
import { closedBillText, dayStart } from '../contracts/rules'
import type { LedgerFilter, StoredMovement } from './repository'
import type { ChargeBill, LedgerRow, OverviewRow } from './schemas'

export const DOWN_PAYMENT_DEDUCTION = '定金抵扣'

export function overviewRow(c: OverviewStored): OverviewRow {
  return {
    id: c.id,
    contractNumber: c.contractNumber,
    contractStatusStr: contractStatusText(c.status),
    communityName: c.communityName,
    address: c.address,
    monthMoney: formatFen(c.rentFen + c.feesFen),
    dates: `${c.startDate}~${c.endDate}`,
    waitNum: c.waitNum,
    overDueNum: c.overDueNum,
  }
}

/**
 * A bill as the bill list shows it. Its details are its parts, the down payment taken off negative, so
 * that they always add up to its total.
 */
export function chargeBill(
  b: StoredBill,
  place: { address: string; room: string },
  feesName: string,
): ChargeBill {
  const deposit = b.periodIndex < 0
  const parts = deposit
    ? [{ name: '押金', fen: b.depositFen }]
    : [
        { name: '房租', fen: b.rentFen },
        ...(b.feesFen === 0 ? [] : [{ name: feesName || '其他费用', fen: b.feesFen }]),
      ]
  if (b.deductFen !== 0) parts.push({ name: DOWN_PAYMENT_DEDUCTION, fen: -b.deductFen })
  return {
    id: b.id,
    type: deposit ? '押金' : '房租',
    status: closedBillText(b) ?? (b.paid === 1 ? '已支付' : '未支付'),
    property: place,
    month: b.startDate.slice(0, 7),
    totalAmount: formatFen(b.amountFen),
    details: parts.map((p) => ({ name: p.name, amount: formatFen(p.fen) })),
  }
}

/** The community and the house of a signed place, and the room apart. */
export function placeOf(
  c: { communityName: string; address: string },
  room: string | null,
): { address: string; room: string } {
  const house = room && c.address.endsWith(room) ? c.address.slice(0, -room.length) : c.address
  return { address: c.communityName + house, room: room ?? '' }
}

export function ledgerRow(m: StoredMovement): LedgerRow {
  return {
    type: m.type,
    address: m.address,
    communityName: m.communityName,
    calculate_amount: formatFen(m.amountFen),
    received_amount: m.receivedFen === null ? null : formatFen(m.receivedFen),
    renterName: m.renterName,
    renterPhone: m.renterPhone,
    payTime: chinaDateTime(m.at),
    rechargeMethod: m.rechargeMethod,
  }
}

/** The ledger's `times` and search as instants and text; a month is China's calendar month. */
export function ledgerFilter(
  times: string | null | undefined,
  search: string | null | undefined,
): LedgerFilter {
  const month = parseLedgerMonth(times)
  if (!month.ok) throw new Refusal(month.message)
  const span = month.value
  return {
    month: span ? span.first.slice(0, 7) : null,
    from: span ? dayStart(span.first) : Number.MIN_SAFE_INTEGER,
    to: span ? dayStart(addDays(span.last, 1)) : Number.MAX_SAFE_INTEGER,
    search: searchOf(search),
  }
}
