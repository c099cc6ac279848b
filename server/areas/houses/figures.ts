// The home tab's unit figures, as a dashboard source: let, vacant and all units, and the letting rate.
import type { FigureSource } from '../extensions'
import { houseRepository } from './repository'
import { lettingRate } from './rules'

export const unitFigures: FigureSource = (db, landlordId) => {
  const u = houseRepository(db).countUnits(landlordId)
  return {
    totalRentedCount: u.let,
    totalUnrentedCount: u.vacant,
    totalRoomCount: u.all,
    rentalRate: lettingRate(u.let, u.all),
  }
}
