// The demo as a newcomer meets it, read through the API only: every figure must agree with the records it
// comes from, whatever the day of the first start.
import { describe, expect, it } from 'vitest'
import { addDays, chinaDateTime, daysBetween, todayInChina } from '../domain/calendar'
import { CONTRACT_IN_FORCE } from '../domain/contractStatus'
import { CATEGORY } from './areas/messages/rules'
import { testServer, type TestServer } from './testing'

interface Row {
  id: number
  status: number
  days: number
  electricStatus: number | null
}
interface Contract {
  id: number
  relateId: number
  rentalType: number
  status: number
  communityName: string
  address: string
  renterName: string
  dates: string
}
interface Message {
  title: string
  time: string
  content: string
}

async function data<T>(t: TestServer, url: string, query: Record<string, unknown>, token: string) {
  const res = await t.get<T>(url, { pageSize: 100, ...query }, token)
  expect(res.body, url).toMatchObject({ code: 200 })
  return res.body.data
}

// A first start just before China's midnight and one just after it, at a month's end.
describe.each([['2026-12-23T10:00:00Z'], ['2027-03-31T15:59:00Z'], ['2027-03-31T16:01:00Z']])(
  'the demo first started at %s',
  (start) => {
    it('agrees with its own records', async () => {
      const now = Date.parse(start)
      const t = await testServer({ seedDemo: true, settings: { now: () => now } })
      try {
        const { token } = await t.signInDemo()
        const today = todayInChina(now)
        const get = <T>(url: string, query: Record<string, unknown> = {}) => data<T>(t, url, query, token)

        // Meter badges only where a meter is bound.
        const whole = await get<Row[]>('/landlord/rentWhole/getPageList', { relateId: 1 })
        const groups = await get<{ head: { houseId: number } }[]>('/landlord/rentSharedHouse/getPageList', {
          relateId: 2,
        })
        const units: (Row & { kind: number })[] = []
        for (const h of whole) {
          const d = await get<{ electricList: unknown[] }>('/landlord/rentWhole/getRentWholeById', {
            id: h.id,
          })
          units.push({ ...h, kind: 1 })
          if (d.electricList.length === 0) expect(h.electricStatus, `house ${h.id}`).toBeNull()
        }
        for (const g of groups) {
          const d = await get<{ electricList: unknown[]; roomList: (Row & { publicArea: boolean })[] }>(
            '/landlord/rentSharedHouse/getHouseData',
            { id: g.head.houseId },
          )
          for (const r of d.roomList.filter((x) => !x.publicArea)) {
            units.push({ ...r, kind: 2 })
            if (d.electricList.length === 0) expect(r.electricStatus, `room ${r.id}`).toBeNull()
          }
        }
        const figures = await get<Record<string, number>>('/landlord/index/landlordIndex')
        expect(units.filter((u) => u.electricStatus === 0)).toHaveLength(figures.electricMeterBreakCount)

        // The device tiles count what the device lists show, and the demo has some of each.
        const meters = (deviceType: number) =>
          get<{ isOnline: boolean; enableStr: string; stateCharge: string }[]>(
            '/landlord/deviceManager/getPageList',
            { deviceType, communityName: null },
          )
        const [electric, water] = [await meters(1), await meters(2)]
        const tiles = {
          totalOfflineCount: [...electric, ...water].filter((d) => !d.isOnline).length,
          electricMeterBreakCount: electric.filter((d) => d.enableStr === '已断电').length,
          LowElectricCount: electric.filter((d) => Number(d.stateCharge) < 5).length,
          lowWaterCount: water.filter((d) => Number(d.stateCharge) < 1).length,
        }
        expect(figures).toMatchObject(tiles)
        expect(Object.values(tiles).every((n) => n > 0)).toBe(true)

        // Contracts: signed at or before their start, and never after now.
        const contracts = await get<Contract[]>('/landlord/contract/getPageList')
        const signTimes = new Map<number, string>()
        for (const c of contracts) {
          const d = await get<{ signTime: string | null; startDate: string }>(
            '/landlord/contract/getEditContractDetail',
            { contractId: c.id },
          )
          if (c.status < CONTRACT_IN_FORCE) {
            expect(d.signTime).toBeNull()
            continue
          }
          expect(d.signTime, c.address).not.toBeNull()
          const signed = d.signTime ?? ''
          expect(signed.slice(0, 10) <= d.startDate, `${c.address} signed ${signed}`).toBe(true)
          expect(signed <= chinaDateTime(now)).toBe(true)
          signTimes.set(c.id, signed.slice(0, 16))
        }

        // A vacant unit whose lease ended stands vacant from the day after the lease's last day.
        const ended = units.filter((u) => u.status === 0)
        let checked = 0
        for (const u of ended) {
          const ends = contracts
            .filter((c) => c.rentalType === u.kind && c.relateId === u.id && c.status > CONTRACT_IN_FORCE)
            .map((c) => c.dates.split('~')[1])
            .sort()
          const last = ends.at(-1)
          if (!last) continue
          expect(u.days, `unit ${u.id}, lease to ${last}`).toBe(daysBetween(addDays(last, 1), today))
          checked++
        }
        expect(checked).toBe(2)

        // Messages name the tenant and the unit of a lease that was signed by then, and come no later than now.
        const messages = async (type: number) => get<Message[]>('/landlord/message/getPageList', { type })
        const bills = await messages(CATEGORY.bill)
        const leases = await messages(CATEGORY.contract)
        const reserved = await messages(CATEGORY.reservation)
        expect(bills.some((m) => m.title === '账单已逾期')).toBe(true)
        expect(bills.some((m) => m.title === '收款已确认')).toBe(true)
        const leaseOf = (m: Message) =>
          contracts.find((c) => {
            const signed = signTimes.get(c.id)
            const named = m.content.includes(`${c.communityName + c.address}租客${c.renterName}的`)
            const withTenant = m.content.includes(`${c.communityName + c.address}与租客${c.renterName}的`)
            return signed !== undefined && signed <= m.time && (named || withTenant)
          })
        for (const m of [...bills, ...leases]) {
          expect(leaseOf(m), m.content).toBeDefined()
          expect(m.time <= chinaDateTime(now).slice(0, 16)).toBe(true)
        }
        // An overdue bill is one of that lease's, due before the message came.
        for (const m of bills.filter((b) => b.title === '账单已逾期')) {
          const due = /已于(\d{4}-\d\d-\d\d)到期/.exec(m.content)?.[1] ?? ''
          expect(due < m.time.slice(0, 10), m.content).toBe(true)
          const [from, to] = (leaseOf(m)?.dates ?? '~').split('~')
          expect(due >= addDays(from, -31) && due <= to, m.content).toBe(true)
        }
        // A confirmation comes when the lease was signed.
        for (const m of leases.filter((x) => x.title === '合同已确认')) {
          expect(m.time).toBe(signTimes.get(leaseOf(m)?.id ?? 0))
        }

        // Each reservation is told when it was made, for its own unit and person.
        const rows = await get<
          { createTime: string; name: string; communityName: string; address: string }[]
        >('/landlord/reserveHouse/getPageList')
        expect(reserved).toHaveLength(rows.length)
        for (const r of rows) {
          const told = reserved.find((m) =>
            m.content.startsWith(`${r.name}已预约${r.communityName + r.address}`),
          )
          expect(told?.time, r.address).toBe(r.createTime.slice(0, 16))
        }
      } finally {
        await t.close()
      }
    }, 30_000)
  },
)
