// The home tab's figures. Each area's sources answer the figures of its own tables; a figure no source
// answers yet is 0.
import type { Db } from '../../db'
import type { FigureSource } from '../extensions'
import type { DashboardFigures } from './schemas'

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

export function dashboard(
  db: Db,
  landlordId: number,
  now: number,
  sources: readonly FigureSource[],
): DashboardFigures {
  return Object.assign({ ...ZERO }, ...sources.map((source) => source(db, landlordId, now)))
}
