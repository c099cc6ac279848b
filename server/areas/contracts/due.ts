// The contracts' events that come due rather than happen: a lease ending within 30 days that no renewal
// follows, and a bill gone overdue. The message centre runs them before it is read; each notice is told once.
import { addDays, todayInChina, type Day } from '../../../domain/calendar'
import type { DueSource } from '../extensions'
import { ENDING_WITHIN_DAYS, NOTICES, notify } from '../messages/notify'
import { contractRepository } from './repository'

export const leasesEnding: DueSource = (db, landlordId, now) => {
  const today = todayInChina(now)
  const leases = contractRepository(db).expiringLeases(landlordId, today, addDays(today, ENDING_WITHIN_DAYS))
  for (const lease of leases) {
    const notice = NOTICES.contractEnding({ ...lease, endDate: lease.endDate as Day }, today)
    if (notice) notify(db, landlordId, notice, now)
  }
}

export const billsOverdue: DueSource = (db, landlordId, now) => {
  for (const bill of contractRepository(db).overdueBills(landlordId, todayInChina(now))) {
    notify(db, landlordId, NOTICES.billOverdue({ ...bill, dueDate: bill.dueDate as Day }), now)
  }
}
