// The contracts' events that come due rather than happen: a lease ending within 30 days that no renewal
// follows, and a bill gone overdue. The message centre runs them before it is read; each notice is told once.
// The candidates are a queue the writes keep (migration 013), so a run reads only what has come due since the
// last one, whatever the landlord's size.
import { addDays, todayInChina, type Day } from '../../../domain/calendar'
import type { DueSource } from '../extensions'
import { ENDING_WITHIN_DAYS, NOTICES, notify } from '../messages/notify'
import { contractRepository } from './repository'

const BILL = 1
const LEASE = 2

export const leasesEnding: DueSource = (db, landlordId, now) => {
  const repo = contractRepository(db)
  const today = todayInChina(now)
  const leases = repo.dueLeases(landlordId, addDays(today, ENDING_WITHIN_DAYS))
  if (leases.length === 0) return
  repo.transaction(() => {
    for (const lease of leases) {
      // A lease past its end was never told in time; the sweep ends it.
      const notice = NOTICES.contractEnding({ ...lease, endDate: lease.endDate as Day }, today)
      if (notice) notify(db, landlordId, notice, now)
      repo.told(LEASE, lease.contractId)
    }
  })
}

export const billsOverdue: DueSource = (db, landlordId, now) => {
  const repo = contractRepository(db)
  const bills = repo.overdueBills(landlordId, todayInChina(now))
  if (bills.length === 0) return
  repo.transaction(() => {
    for (const bill of bills) {
      notify(db, landlordId, NOTICES.billOverdue({ ...bill, dueDate: bill.dueDate as Day }), now)
      repo.told(BILL, bill.billId)
    }
  })
}
