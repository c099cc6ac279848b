// What the home tab's figures route takes and answers.
import { Type, answer, type Static } from '../../schema'

const count = () => Type.Integer()

export const dashboardFigures = Type.Object({
  /** Devices offline. */
  totalOfflineCount: count(),
  /** Electricity meters under 5 kWh; the capital L is the app's field name. */
  LowElectricCount: count(),
  electricMeterBreakCount: count(),
  /** Water meters under 1 t. */
  lowWaterCount: count(),
  totalRentedCount: count(),
  totalUnrentedCount: count(),
  totalRoomCount: count(),
  /** Percent, up to three decimals (66.667). */
  rentalRate: Type.Number(),
  renewalRate: Type.Number(),
  /** Contracts ending within 30 days, and contracts overdue. */
  expiringContractsCount: count(),
  overdueContractsCount: count(),
  /** 万元 (10 000 yuan) as two-decimal text, "2.31". */
  overdueMoney: Type.String(),
  receivable30Money: Type.String(),
})
export type DashboardFigures = Static<typeof dashboardFigures>

export const ANSWERS = { figures: answer(dashboardFigures) }
