// The home tab's figures. Each source answers the figures of one table family; a figure no source answers
// yet is 0. Contracts, bills and devices add their sources to SOURCES as their tables arrive.
import type { Db } from '../../db'
import { contractFigures } from '../contracts/figures'
import { houseRepository } from '../houses/repository'
import { lettingRate } from '../houses/rules'
import type { DashboardFigures } from './schemas'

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
  overdueMoney: '0.00',
  receivable30Money: '0.00',
}

/** Let, vacant and all units, and the letting rate. */
export const unitFigures: FigureSource = (db, landlordId) => {
  const u = houseRepository(db).countUnits(landlordId)
  return {
    totalRentedCount: u.let,
    totalUnrentedCount: u.vacant,
    totalRoomCount: u.all,
    rentalRate: lettingRate(u.let, u.all),
  }
}

export const SOURCES: FigureSource[] = [unitFigures, contractFigures]

export function dashboard(db: Db, landlordId: number, now: number): DashboardFigures {
  return Object.assign({ ...ZERO }, ...SOURCES.map((source) => source(db, landlordId, now)))
}
