// The expiry sweep: contracts past their last day end on the server's clock, before any request of their
// landlord reads or writes.
import { todayInChina } from '../../../domain/calendar'
import { CONTRACT_EXPIRED } from '../../../domain/contractStatus'
import { keptWhileUnchanged, type Db } from '../../db'
import { houseRepository } from '../houses/repository'
import { LET, VACANT, vacantFrom } from '../houses/rules'
import { unitOf } from './context'
import { contractRepository } from './repository'
import { leaseEnd } from './rules'

/**
 * Contracts in force past their last day take their end status (expired, or the early end's), and their
 * units fall vacant from the day after unless another contract holds them. Running it again changes nothing.
 */
export function sweepExpired(db: Db, landlordId: number, now: number): number {
  const repo = contractRepository(db)
  const today = todayInChina(now)
  const past = repo.pastEnd(landlordId, today)
  if (past.length === 0) return 0
  repo.transaction(() => {
    for (const c of past) repo.setStatus(landlordId, c.id, c.endStatus ?? CONTRACT_EXPIRED, now)
    for (const c of past) {
      if (repo.heldFrom(landlordId, c.rentType, c.relateId, today)) continue
      if (unitOf(db, landlordId, c.rentType, c.relateId)?.status !== LET) continue
      houseRepository(db).setUnitStatus(landlordId, c.rentType, c.relateId, VACANT, vacantFrom(leaseEnd(c)))
    }
  })
  return past.length
}

const swept = keptWhileUnchanged<true>()

/**
 * The sweep, skipped while neither the day nor any row has changed since it last ran: it runs before every
 * request, and almost always finds nothing to end.
 */
export function sweepIfDue(db: Db, landlordId: number, now: number): void {
  swept(db, `${landlordId}:${todayInChina(now)}`, () => {
    sweepExpired(db, landlordId, now)
    return true
  })
}
