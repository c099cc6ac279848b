// The demo landlord's messages, each at the time it would have come: the welcome when the account was made,
// and what the demo contracts' records tell of themselves. Receipts and reservations were told by the earlier
// steps as they made them; here each lease's confirmation is told when it was signed, and the events that
// came due on the morning the message centre would first have found them: a bill overdue from the day after its due date while unpaid,
// a lease ending from 30 days before its last day unless its renewal was signed by then. What is older than
// a week has been read. The device alarms were told by the devices' step as they happened.
import { addDays, todayInChina, type Day } from '../../../domain/calendar'
import { CONTRACT_IN_FORCE } from '../../../domain/contractStatus'
import type { SeedStep } from '../extensions'
import { contractRepository, type StoredContract } from '../contracts/repository'
import { dayStart, leaseEnd } from '../contracts/rules'
import { demoBeginning } from '../houses/seed'
import { vacantFrom } from '../houses/rules'
import { ENDING_WITHIN_DAYS, NOTICES, notify } from './notify'
import { CATEGORY } from './rules'
import { messageRepository } from './repository'

const HOUR_MS = 60 * 60 * 1000
const MORNING = 9 * HOUR_MS

const WELCOME = {
  category: CATEGORY.system,
  title: '欢迎使用',
  content: '欢迎使用 Qiyuvo 房东，您可以在这里管理房源、合同、账单和智能设备。',
}

const CERTIFY = {
  category: CATEGORY.system,
  title: '实名认证提醒',
  content: '完成身份证与银行卡认证后即可在线收取租金，请前往“我的-账号与安全”完成认证。',
}

/** The instant a due event of the contract was first found on the day, or null when it never was by now. */
function foundOn(c: StoredContract, day: Day, now: number): number | null {
  if (c.signTime === null) return null
  const at = Math.max(c.signTime, dayStart(day) + MORNING)
  // Only while the lease was in force.
  return at <= now && at < vacantFrom(leaseEnd(c)) ? at : null
}

export const demoMessages: SeedStep = {
  name: 'demo-messages',
  run({ db, settings: s, demoLandlordId }) {
    const id = demoLandlordId()
    if (id === null) return
    const now = s.now()
    const today = todayInChina(now)
    const repo = messageRepository(db)
    const contracts = contractRepository(db)
    const all = contracts.page(id, { status: null, kind: null, search: null }, { pageSize: 100 }).data
    const signed = all.filter((c) => c.status >= CONTRACT_IN_FORCE)
    db.transaction(() => {
      const joined = demoBeginning(now)
      repo.add(id, WELCOME, joined)
      repo.add(id, CERTIFY, now - 3 * 24 * HOUR_MS)
      for (const c of signed) {
        const lease = { contractId: c.id, house: c.communityName + c.address, tenant: c.name }
        if (c.signTime !== null) {
          const dates = { startDate: c.startDate, endDate: c.endDate }
          notify(db, id, NOTICES.contractConfirmed({ ...lease, ...dates }), c.signTime)
        }
        const endingFrom = addDays(c.endDate, -ENDING_WITHIN_DAYS)
        const ending = foundOn(c, endingFrom, now)
        const renewedBy = all.find((n) => n.originalContractId === c.id)?.signTime ?? null
        if (ending !== null && c.effectiveEnd === null && !(renewedBy !== null && renewedBy <= ending)) {
          const day = todayInChina(ending)
          const notice = NOTICES.contractEnding({ ...lease, endDate: c.endDate }, day)
          if (notice) notify(db, id, notice, ending)
        }
        for (const b of contracts.bills(c.id)) {
          if (b.dueDate >= today) continue
          const overdue = foundOn(c, addDays(b.dueDate, 1), now)
          const paidBefore = b.paid === 1 && (b.paidAt === null || (overdue !== null && b.paidAt <= overdue))
          if (overdue === null || paidBefore) continue
          const bill = { ...lease, billId: b.id, amountFen: b.amountFen, dueDate: b.dueDate }
          notify(db, id, NOTICES.billOverdue(bill), overdue)
        }
      }
      repo.readBefore(id, now - 7 * 24 * HOUR_MS)
    })()
  },
}
