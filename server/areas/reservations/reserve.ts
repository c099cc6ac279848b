// Making a reservation: the tenant's phone proved by its SMS code, then the reservation, the unit and the
// down payment's movement in one transaction.
import { checkReservation } from '../../../domain/reservation'
import type { Settings } from '../../config'
import type { Db } from '../../db'
import { Refusal } from '../../envelope'
import { checkCode } from '../account/sms'
import { unitOf } from '../contracts/leases'
import { houseRepository } from '../houses/repository'
import { RESERVED, VACANT } from '../houses/rules'
import { NOTICES, notify } from '../messages/notify'
import { moneyRepository } from '../money/repository'
import { reservationRepository } from './repository'
import { NOT_RESERVABLE, downPaymentMovement } from './rules'

function reservable(db: Db, landlordId: number, kind: 1 | 2, id: number) {
  const unit = unitOf(db, landlordId, kind, id)
  if (!unit || unit.publicArea || unit.status !== VACANT) throw new Refusal(NOT_RESERVABLE)
  return unit
}

/** Stores a reservation: the unit reserved and the down payment one movement, all at once. */
export function saveReservation(
  db: Db,
  settings: Settings,
  landlordId: number,
  body: Record<string, unknown>,
): number {
  const checked = checkReservation(body)
  if (!checked.ok) throw new Refusal(checked.message)
  const r = checked.value
  reservable(db, landlordId, r.rentType, r.relateId)
  // Outside the transaction: a refusal inside it would roll back the count of wrong tries with it.
  checkCode(db, settings, r.phone, r.code)
  const now = settings.now()
  return db.transaction(() => {
    const unit = reservable(db, landlordId, r.rentType, r.relateId)
    const row = {
      rentType: r.rentType,
      relateId: r.relateId,
      communityName: unit.communityName,
      address: unit.address,
      name: r.name,
      phone: r.phone,
      downFen: r.depositFen,
    }
    const id = reservationRepository(db).insert(landlordId, row, now)
    houseRepository(db).setUnitStatus(landlordId, r.rentType, r.relateId, RESERVED, now)
    moneyRepository(db).add(landlordId, downPaymentMovement(row, now))
    const house = row.communityName + row.address
    notify(
      db,
      landlordId,
      NOTICES.reservationMade({ reservationId: id, house, name: r.name, depositFen: r.depositFen }),
      now,
    )
    return id
  })()
}
