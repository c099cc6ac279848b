// Demo contracts for `npm start`: every let demo unit gets a contract in force that began four months ago,
// paid monthly, with bills paid, overdue and still to come; one of them renews an expired lease and has a
// receipt in the ledger. Two tenants move out: one settlement waits to be received, one was received and
// freed its unit. A unit being signed has a contract waiting for confirmation. Two vacant units keep a
// past contract, one expired and one terminated, and stand vacant from the day after it ended. Each lease is
// signed a week before it begins and each event written at the time it happened, relative to the clock's
// day, so the demo reads the same on any first start.
import { addDays, addMonths, todayInChina, type Day } from '../../../domain/calendar'
import { renewalStartDate } from '../../../domain/lease'
import { CONTRACT_TERMINATED } from '../../../domain/contractStatus'
import type { SeedStep } from '../extensions'
import { houseRepository } from '../houses/repository'
import { LET, SHARED_RENT, SIGNING, VACANT, WHOLE_RENT, vacantFrom, type ApiKind } from '../houses/rules'
import { formatFen } from '../../../domain/money'
import { confirmBill, confirmContract, saveContract, sweepExpired, type LeaseContext } from './leases'
import { closeMoveOut, moveOutFigures, saveMoveOut } from './moveOut'
import { contractRepository } from './repository'
import { dayStart, leaseEnd } from './rules'

const HOUR = 3_600_000

const TENANTS: readonly [string, string][] = [
  ['张伟', '13905751001'],
  ['王芳', '13905751002'],
  ['李娜', '13905751003'],
  ['刘洋', '13905751004'],
  ['陈静', '13905751005'],
  ['杨帆', '13905751006'],
  ['赵磊', '13905751007'],
  ['孙丽', '13905751008'],
]

interface DemoUnit {
  kind: ApiKind
  id: number
  rent: string | null
  status: number
}

function demoUnits(ctx: LeaseContext, landlordId: number): DemoUnit[] {
  const houses = houseRepository(ctx.db)
  const all = { community: null, search: null, status: null }
  const whole = houses.wholePage(landlordId, { kind: WHOLE_RENT, ...all }, { pageSize: 100 }).data
  const groups = houses.groupPage(landlordId, { kind: SHARED_RENT, ...all }, { pageSize: 100 }).data
  const rooms = houses.roomsOfHouses(
    landlordId,
    groups.map((g) => g.id),
    null,
  )
  return [
    ...whole.map((h) => ({ kind: WHOLE_RENT, id: h.id, rent: h.rent, status: h.status })),
    ...rooms.map((r) => ({ kind: SHARED_RENT, id: r.id, rent: r.rent, status: r.status })),
  ]
}

function terms(u: DemoUnit, tenant: number, startDate: string, over: Record<string, unknown> = {}) {
  const [name, telPhone] = TENANTS[tenant % TENANTS.length]
  const rent = u.rent ?? '1500'
  return {
    type: u.kind,
    relateId: u.id,
    name,
    telPhone,
    idType: 1,
    idNumber: `33060219900101${String(1000 + tenant)}`,
    rentMonth: 12,
    startDate,
    rentMoney: rent,
    depositMoney: rent,
    isDeposit: true,
    publicMoney: '50',
    publicDesc: '物业费',
    depositMonth: 1,
    payMonth: 1,
    alreadyTime: 3,
    rentMethod: 1,
    advanceDays: 5,
    ...over,
  }
}

export const demoContracts: SeedStep = {
  name: 'demo-contracts',
  run({ db, settings, demoLandlordId }) {
    const landlordId = demoLandlordId()
    if (landlordId === null) return
    const now = settings.now()
    // Every step at the time it happened, never later than now.
    const at = (ms: number): LeaseContext => ({ db, dataDir: settings.dataDir, now: Math.min(ms, now) })
    const today = todayInChina(now)
    const units = demoUnits(at(now), landlordId)
    const repo = contractRepository(db)
    // Signed a week before the lease begins, one tenant after another in the morning.
    const sign = (u: DemoUnit, tenant: number, startDate: Day, over: Record<string, unknown> = {}) => {
      const ctx = at(dayStart(addDays(startDate, -7)) + (9 + (tenant % 4)) * HOUR)
      const id = saveContract(ctx, landlordId, terms(u, tenant, startDate, over))
      confirmContract(ctx, landlordId, id)
      return id
    }
    let tenant = 0
    // Rent collected on the day it fell due.
    const collect = (billId: number, dueDate: Day) =>
      confirmBill(at(dayStart(dueDate) + 11 * HOUR), landlordId, billId)
    const [renewed, ...others] = units.filter((x) => x.status === LET)
    if (renewed) {
      // A year's lease that ran out four months ago, every month's rent collected, renewed by the tenant's
      // current one.
      const first = sign(renewed, tenant, addMonths(today, -16), { alreadyTime: 0 })
      for (const b of repo.bills(first).filter((x) => x.paid === 0)) collect(b.id, b.dueDate)
      const original = repo.contract(landlordId, first)
      const id = sign(renewed, tenant++, renewalStartDate(original ? original.endDate : today), {
        originalContractId: first,
        contractType: 2,
      })
      const bill = repo.bills(id)[4]
      collect(bill.id, bill.dueDate)
    }
    const signed = others.map((u) => sign(u, tenant++, addMonths(today, -4)))
    // The settlement as the edit screen would post it for that day: the rent owed plus a cleaning fee.
    const settle = (id: number, outTime: Day, savedAt: number) => {
      const ctx = at(savedAt)
      const f = moveOutFigures(ctx, landlordId, id, outTime)
      saveMoveOut(ctx, landlordId, {
        contractId: id,
        retreatType: 2,
        outTime,
        remainingRent: formatFen(f.remainingFen),
        depositMoney: formatFen(f.depositFen),
        otherMoney: formatFen(f.owedFen + 10_000),
        remark: '保洁费100元',
      })
    }
    const [closing, waiting] = signed.slice(-2)
    if (closing !== undefined && waiting !== undefined) {
      const closedOn = addDays(today, -10)
      settle(closing, closedOn, dayStart(closedOn) + 10 * HOUR)
      closeMoveOut(at(dayStart(closedOn) + 16 * HOUR), landlordId, closing, 0)
      // The tenant left at the end of the move-out day: like every past lease of the demo, the unit stands
      // vacant from the day after (closing it counted from the receipt).
      const c = repo.contract(landlordId, closing)
      if (c) {
        const units = houseRepository(db)
        units.setUnitStatus(landlordId, c.rentType, c.relateId, LET, now)
        units.setUnitStatus(landlordId, c.rentType, c.relateId, VACANT, vacantFrom(leaseEnd(c)))
      }
      settle(waiting, today, now - HOUR)
    }
    // A unit being signed has its contract saved and waiting for the landlord's confirmation.
    for (const u of units.filter((x) => x.status === SIGNING)) {
      saveContract(at(now - 2 * HOUR), landlordId, terms(u, tenant++, today, { alreadyTime: 0 }))
    }
    // Past contracts on vacant units: one ran out and was swept, one was ended by agreement; either unit
    // stands vacant from the day after the lease's last day.
    const [expiredOn, terminatedOn] = units.filter((x) => x.status === VACANT)
    if (expiredOn) {
      sign(expiredOn, tenant++, addMonths(today, -14), { alreadyTime: 12 })
      sweepExpired(db, landlordId, now)
    }
    if (terminatedOn) {
      const id = sign(terminatedOn, tenant++, addMonths(today, -9), { alreadyTime: 8 })
      const day = addDays(today, -40)
      const when = dayStart(day) + 15 * HOUR
      repo.transaction(() => {
        repo.endEarly(landlordId, id, { day, status: CONTRACT_TERMINATED, reason: '协商解约' }, when)
        repo.voidUnpaidAfter(id, day)
        repo.setStatus(landlordId, id, CONTRACT_TERMINATED, when)
        const c = repo.contract(landlordId, id)
        if (c) {
          houseRepository(db).setUnitStatus(
            landlordId,
            c.rentType,
            c.relateId,
            VACANT,
            vacantFrom(leaseEnd(c)),
          )
        }
      })
    }
  },
}
