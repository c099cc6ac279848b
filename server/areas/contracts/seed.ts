// Demo contracts for `npm start`: every let demo unit gets a contract in force that began four months ago,
// paid monthly, with bills paid, overdue and still to come; one of them renews an expired lease and has a
// receipt in the ledger. A unit being signed has a contract waiting for confirmation. Two vacant units keep a past contract, one expired and one terminated. Dates follow the clock, so the demo
// reads the same on any first start.
import { addDays, addMonths, todayInChina } from '../../../src/common/calendar'
import { CONTRACT_TERMINATED } from '../../../src/common/contractStatus'
import type { SeedStep } from '../../seed'
import { houseRepository } from '../houses/repository'
import { LET, SHARED_RENT, SIGNING, VACANT, WHOLE_RENT, type ApiKind } from '../houses/rules'
import { confirmBill, confirmContract, saveContract, sweepExpired, type LeaseContext } from './leases'
import { contractRepository } from './repository'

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
    const ctx: LeaseContext = { db, dataDir: settings.dataDir, now }
    const today = todayInChina(now)
    const units = demoUnits(ctx, landlordId)
    const repo = contractRepository(db)
    let tenant = 0
    const [renewed, ...others] = units.filter((x) => x.status === LET)
    if (renewed) {
      // A year's lease that ran out four months ago, renewed by the tenant's current one.
      const first = saveContract(
        ctx,
        landlordId,
        terms(renewed, tenant, addMonths(today, -16), { alreadyTime: 12 }),
      )
      confirmContract(ctx, landlordId, first)
      const id = saveContract(
        ctx,
        landlordId,
        terms(renewed, tenant++, '', { originalContractId: first, contractType: 2 }),
      )
      confirmContract(ctx, landlordId, id)
      confirmBill(ctx, landlordId, repo.bills(id)[4].id)
    }
    for (const u of others) {
      confirmContract(
        ctx,
        landlordId,
        saveContract(ctx, landlordId, terms(u, tenant++, addMonths(today, -4))),
      )
    }
    // A unit being signed has its contract saved and waiting for the landlord's confirmation.
    for (const u of units.filter((x) => x.status === SIGNING)) {
      saveContract(ctx, landlordId, terms(u, tenant++, today, { alreadyTime: 0 }))
    }
    // Past contracts on vacant units, ended without touching the units' own vacancy.
    const [expiredOn, terminatedOn] = units.filter((x) => x.status === VACANT)
    const past = (u: DemoUnit | undefined, startDate: string, paid: number, end: (id: number) => void) => {
      if (!u) return
      const id = saveContract(ctx, landlordId, terms(u, tenant++, startDate, { alreadyTime: paid }))
      repo.confirm(landlordId, id, now)
      end(id)
    }
    past(expiredOn, addMonths(today, -14), 12, () => sweepExpired(db, landlordId, now))
    past(terminatedOn, addMonths(today, -9), 8, (id) => {
      repo.endEarly(
        landlordId,
        id,
        { day: addDays(today, -40), status: CONTRACT_TERMINATED, reason: '协商解约' },
        now,
      )
      repo.deleteUnpaidAfter(id, addDays(today, -40))
      repo.setStatus(landlordId, id, CONTRACT_TERMINATED, now)
    })
  },
}
