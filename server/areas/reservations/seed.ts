// Demo money for `npm start`, after the demo contracts: every reserved demo unit gets its open reservation,
// one tenant signed the reservation of the unit they let (its down payment taken off their bills), another
// reservation lapsed when someone else signed, the deposit of the terminated lease went back, and one more
// receipt, so that the ledger has money in and out, in this month and the last and in two communities.
import { addDays, addMonths, todayInChina } from '../../../domain/calendar'
import { CONTRACT_IN_FORCE, CONTRACT_TERMINATED } from '../../../domain/contractStatus'
import { MOVEMENT } from '../../../domain/money'
import type { SeedStep } from '../extensions'
import { confirmBill, unitOf } from '../contracts/leases'
import { contractRepository } from '../contracts/repository'
import { dayStart } from '../contracts/rules'
import { houseRepository } from '../houses/repository'
import { NOTICES, notify } from '../messages/notify'
import { moneyRepository } from '../money/repository'
import { RESERVED, SHARED_RENT, WHOLE_RENT, type ApiKind } from '../houses/rules'
import { deductReservation } from './deduction'
import { RESERVATION_LAPSED, RESERVATION_SIGNED, reservationRepository } from './repository'
import { downPaymentMovement } from './rules'

/**
 * Taken in turn by index, so a fourth reserved unit gets the first prospect again. The third also
 * stands for the prospect whose reservation lapsed.
 */
const PROSPECTS: readonly [string, string][] = [
  ['周敏', '13905752001'],
  ['吴刚', '13905752002'],
  ['郑洁', '13905752003'],
]
const HOUR = 3_600_000

/**
 * Whole-rent units can be asked for by status directly; shared ones are found through their
 * houses, since there it is the room that is reserved. The page size of 100 bounds both lookups.
 */
function reservedUnits(
  db: Parameters<SeedStep['run']>[0]['db'],
  landlordId: number,
): { kind: ApiKind; id: number }[] {
  const houses = houseRepository(db)
  const all = { community: null, search: null }
  const whole = houses.wholePage(
    landlordId,
    { kind: WHOLE_RENT, ...all, status: RESERVED },
    { pageSize: 100 },
  ).data
  // No status filter on the houses: RESERVED is applied to their rooms in the next call.
  const groups = houses.groupPage(landlordId, { kind: SHARED_RENT, ...all, status: null }, { pageSize: 100 })
  const rooms = houses.roomsOfHouses(
    landlordId,
    groups.data.map((g) => g.id),
    RESERVED,
  )
  return [
    ...whole.map((h) => ({ kind: WHOLE_RENT, id: h.id })),
    ...rooms.map((r) => ({ kind: SHARED_RENT, id: r.id })),
  ]
}

export const demoMoney: SeedStep = {
  name: 'demo-money',
  run({ db, settings, demoLandlordId }) {
    const landlordId = demoLandlordId()
    if (landlordId === null) return
    const now = settings.now()
    const today = todayInChina(now)
    const lastMonth = dayStart(addDays(addMonths(`${today.slice(0, 7)}-01`, -1), 11)) + 10 * HOUR
    const contracts = contractRepository(db)
    const ledger = moneyRepository(db)
    const reservations = reservationRepository(db)
    const downPayment = (
      r: { kind: ApiKind; id: number; name: string; phone: string; downFen: number; at: number },
      closed: { status: number; contractId: number | null } | null = null,
    ) => {
      const unit = unitOf(db, landlordId, r.kind, r.id)
      if (!unit) return
      const row = {
        rentType: r.kind,
        relateId: r.id,
        communityName: unit.communityName,
        address: unit.address,
        name: r.name,
        phone: r.phone,
        downFen: r.downFen,
      }
      const id = reservations.insert(landlordId, { ...row, ...(closed ?? {}) }, r.at)
      ledger.add(landlordId, downPaymentMovement(row, r.at))
      const house = row.communityName + row.address
      const notice = NOTICES.reservationMade({
        reservationId: id,
        house,
        name: r.name,
        depositFen: r.downFen,
      })
      notify(db, landlordId, notice, r.at)
    }

    db.transaction(() => {
      reservedUnits(db, landlordId).forEach((u, i) => {
        const [name, phone] = PROSPECTS[i % PROSPECTS.length]
        downPayment({ ...u, name, phone, downFen: 50_000 + i * 10_000, at: lastMonth + i * 24 * HOUR })
      })
      const inForce = contracts.page(
        landlordId,
        { status: CONTRACT_IN_FORCE, kind: null, search: null },
        { pageSize: 100 },
      ).data
      const [signed, lapsed] = inForce.filter((c) => c.contractType === 1)
      if (signed) {
        // Reserved before the lease was signed, which took the down payment off its bills.
        const at = (signed.signTime ?? dayStart(signed.startDate)) - 2 * 24 * HOUR
        const unit = { kind: signed.rentType, id: signed.relateId, downFen: 80_000, at }
        downPayment(
          { ...unit, name: signed.name, phone: signed.telPhone },
          { status: RESERVATION_SIGNED, contractId: signed.id },
        )
        deductReservation(db, landlordId, signed.id)
      }
      if (lapsed) {
        const at = (lapsed.signTime ?? dayStart(lapsed.startDate)) - 4 * 24 * HOUR
        const [name, phone] = PROSPECTS[2]
        downPayment(
          { kind: lapsed.rentType, id: lapsed.relateId, name, phone, downFen: 30_000, at },
          { status: RESERVATION_LAPSED, contractId: null },
        )
      }
      // The deposit handed back when the terminated lease ended: money out.
      const ended = contracts.page(
        landlordId,
        { status: CONTRACT_TERMINATED, kind: null, search: null },
        { pageSize: 1 },
      ).data[0]
      if (ended && ended.depositFen > 0) {
        ledger.add(landlordId, {
          type: MOVEMENT.deposit,
          amountFen: -ended.depositFen,
          receivedFen: -ended.depositFen,
          // Paid out, so neither collected offline nor paid by the tenant.
          rechargeMethod: 0,
          communityName: ended.communityName,
          address: ended.address,
          renterName: ended.name,
          renterPhone: ended.telPhone,
          contractId: ended.id,
          billId: null,
          at: dayStart(ended.effectiveEnd ?? ended.endDate) + 15 * HOUR,
        })
      }
      // A receipt this month in another community than the renewed lease's.
      const other = inForce.find((c) => c.communityName !== inForce[0]?.communityName) ?? lapsed
      const due = other && contracts.bills(other.id).find((b) => b.paid === 0)
      if (due) confirmBill({ db, dataDir: settings.dataDir, now: now - 2 * HOUR }, landlordId, due.id)
    })()
  },
}
