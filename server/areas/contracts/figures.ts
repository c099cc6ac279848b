// The home tab's contract figures, as a dashboard source: contracts ending within 30 days that no renewal
// follows, contracts with an overdue bill, the money overdue and due within 30 days (万元 to two decimals),
// and the renewal rate (expired contracts that were renewed, over all expired ones).
import { addDays, todayInChina } from '../../../domain/calendar'
import { formatWan } from '../../../domain/money'
import type { FigureSource } from '../extensions'
import { lettingRate } from '../houses/rules'
import { contractRepository } from './repository'

export const contractFigures: FigureSource = (db, landlordId, now) => {
  const repo = contractRepository(db)
  const today = todayInChina(now)
  const until = addDays(today, 30)
  const money = repo.money(landlordId, today, until)
  const { renewed, ended } = repo.renewalCounts(landlordId)
  return {
    expiringContractsCount: repo.expiringCount(landlordId, today, until),
    overdueContractsCount: money.overdueContracts,
    overdueMoney: formatWan(money.overdueFen),
    receivable30Money: formatWan(money.due30Fen),
    renewalRate: lettingRate(renewed, ended),
  }
}
