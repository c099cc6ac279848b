// The home tab's figures. Each source answers the figures of one table family; a figure no source answers
// yet is 0. Contracts, bills and devices add their sources as their tables arrive.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Db } from '../db'
import { ok } from '../envelope'
import { fields } from '../schema'
import { countUnits, lettingRate } from '../houses'

export interface DashboardFigures {
  /** Devices offline. */
  totalOfflineCount: number
  /** Electricity meters under 5 kWh; the capital L is the app's field name. */
  LowElectricCount: number
  electricMeterBreakCount: number
  /** Water meters under 1 t. */
  lowWaterCount: number
  totalRentedCount: number
  totalUnrentedCount: number
  totalRoomCount: number
  /** Percent, up to three decimals (66.667). */
  rentalRate: number
  renewalRate: number
  /** Contracts ending within 30 days, and contracts overdue. */
  expiringContractsCount: number
  overdueContractsCount: number
  /** 万元 (10 000 yuan). */
  overdueMoney: number
  receivable30Money: number
}

export type FigureSource = (db: Db, landlordId: number, now: number) => Partial<DashboardFigures>

const ZERO: DashboardFigures = {
  totalOfflineCount: 0,
  LowElectricCount: 0,
  electricMeterBreakCount: 0,
  lowWaterCount: 0,
  totalRentedCount: 0,
  totalUnrentedCount: 0,
  totalRoomCount: 0,
  rentalRate: 0,
  renewalRate: 0,
  expiringContractsCount: 0,
  overdueContractsCount: 0,
  overdueMoney: 0,
  receivable30Money: 0,
}

/** Let, vacant and all units, and the letting rate. */
export const unitFigures: FigureSource = (db, landlordId) => {
  const u = countUnits(db, landlordId)
  return {
    totalRentedCount: u.let,
    totalUnrentedCount: u.vacant,
    totalRoomCount: u.all,
    rentalRate: lettingRate(u.let, u.all),
  }
}

export const SOURCES: FigureSource[] = [unitFigures]

export function dashboard(db: Db, landlordId: number, now: number): DashboardFigures {
  return Object.assign({ ...ZERO }, ...SOURCES.map((source) => source(db, landlordId, now)))
}

const dashboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/landlord/index/landlordIndex', { schema: { querystring: fields({}) } }, async (req) =>
    ok(dashboard(app.db, req.landlordId, app.settings.now())),
  )
}

export default dashboardRoutes
