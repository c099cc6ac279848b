// The one way messages come to be: other areas call `notify` with a notice made here when their event
// happens, so that the texts live in one place. Events that are due rather than done (a lease about to end,
// a bill gone overdue) are found by the areas' due sources, which run before the centre is read; each
// notice names its event, so a source may find the same one again without telling it twice.
import type { Db } from '../../db'
import { daysBetween, type Day } from '../../../domain/calendar'
import type { DueSource } from '../extensions'
import { formatFen } from '../../../domain/money'
import { CATEGORY } from './rules'
import { messageRepository, type NewMessage } from './repository'

export type { NewMessage }

/** Adds the message for the landlord; answers false when its event was already told. */
export function notify(db: Db, landlordId: number, message: NewMessage, now: number): boolean {
  return messageRepository(db).add(landlordId, message, now)
}

/** Days before a lease's end from which it is reported. */
export const ENDING_WITHIN_DAYS = 30

interface Lease {
  contractId: number
  /** The house or room as the landlord names it: community, building, unit, room. */
  house: string
  tenant: string
}

export const NOTICES = {
  contractConfirmed(c: Lease & { startDate: Day; endDate: Day }): NewMessage {
    return {
      category: CATEGORY.contract,
      title: '合同已确认',
      content: `${c.house}与租客${c.tenant}的租赁合同已确认生效，租期${c.startDate}至${c.endDate}。`,
      key: `contract-confirmed:${c.contractId}`,
    }
  },

  /** Null unless the lease ends within the coming 30 days (today included). */
  contractEnding(c: Lease & { endDate: Day }, today: Day): NewMessage | null {
    const days = daysBetween(today, c.endDate)
    if (days < 0 || days > ENDING_WITHIN_DAYS) return null
    const when = days === 0 ? '今天' : `${days}天后`
    return {
      category: CATEGORY.contract,
      title: '合同即将到期',
      content: `${c.house}与租客${c.tenant}的租赁合同将于${when}（${c.endDate}）到期，请及时续租或办理退租。`,
      // A renewal moves the end, which is then told again.
      key: `contract-ending:${c.contractId}:${c.endDate}`,
    }
  },

  billOverdue(b: {
    billId: number
    house: string
    tenant: string
    amountFen: number
    dueDate: Day
  }): NewMessage {
    return {
      category: CATEGORY.bill,
      title: '账单已逾期',
      content: `${b.house}租客${b.tenant}的账单${formatFen(b.amountFen)}元已于${b.dueDate}到期未付，请及时催缴。`,
      key: `bill-overdue:${b.billId}`,
    }
  },

  receiptConfirmed(r: { receiptId: number; house: string; tenant: string; amountFen: number }): NewMessage {
    return {
      category: CATEGORY.bill,
      title: '收款已确认',
      content: `已确认收到${r.house}租客${r.tenant}的付款${formatFen(r.amountFen)}元。`,
      key: `receipt-confirmed:${r.receiptId}`,
    }
  },

  reservationMade(r: { reservationId: number; house: string; name: string; depositFen: number }): NewMessage {
    return {
      category: CATEGORY.reservation,
      title: '新的预约',
      content: `${r.name}已预约${r.house}，定金${formatFen(r.depositFen)}元。`,
      key: `reservation-made:${r.reservationId}`,
    }
  },
}

/** A meter as an alarm names it: its kind, number and place. */
interface Meter {
  bindingId: number
  kind: '电表' | '水表'
  number: string
  house: string
}

/** Alarms of the landlord's meters, each named by its event so that it is told once. */
export const DEVICE_NOTICES = {
  offline(m: Meter & { since: number }): NewMessage {
    return {
      category: CATEGORY.device,
      title: `${m.kind}离线`,
      content: `${m.house}的${m.kind}${m.number}已离线，无法远程操作，请检查设备网络。`,
      key: `device-offline:${m.bindingId}:${m.since}`,
    }
  },

  /** `left`: the balance as shown, "4.99度" or "2.10元". */
  low(m: Meter & { left: string; at: number }): NewMessage {
    return {
      category: CATEGORY.device,
      title: m.kind === '电表' ? '电量不足' : '水费不足',
      content: `${m.house}的${m.kind}${m.number}余额仅剩${m.left}，请及时充值。`,
      key: `device-low:${m.bindingId}:${m.at}`,
    }
  },

  supplyOff(m: Meter & { at: number }): NewMessage {
    const what = m.kind === '电表' ? '断电' : '断水'
    return {
      category: CATEGORY.device,
      title: `${m.kind}已${what}`,
      content: `${m.house}的${m.kind}${m.number}已${what}。`,
      key: `device-supply-off:${m.bindingId}:${m.at}`,
    }
  },
}

export function notifyDue(db: Db, landlordId: number, now: number, sources: readonly DueSource[]): void {
  for (const source of sources) source(db, landlordId, now)
}
