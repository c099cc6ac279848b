// The meters as other areas show them: the house details' lines and the move-out's figures. A leaf of the
// devices area (no houses import), so that the houses and contracts may ask it.
import type { Db } from '../../db'
import { meterLine, moveOutMeter } from './records'
import { deviceRepository } from './repository'
import { ELECTRIC } from './rules'
import type { MeterLine, MoveOutMeter } from './schemas'

/** The meters bound to a house (kind 1) or to rooms (kind 2, a shared house's), by kind. */
export function meterLines(
  db: Db,
  landlordId: number,
  rentType: number,
  relateIds: readonly number[],
): { electricList: MeterLine[]; waterList: MeterLine[] } {
  const all = deviceRepository(db).boundOfUnits(landlordId, rentType, relateIds)
  return {
    electricList: all.filter((b) => b.deviceType === ELECTRIC).map(meterLine),
    waterList: all.filter((b) => b.deviceType !== ELECTRIC).map(meterLine),
  }
}

/** The unit's meters with their reading and balance at `now`. */
export function moveOutMeters(
  db: Db,
  landlordId: number,
  rentType: number,
  relateId: number,
  now: number,
): MoveOutMeter[] {
  return deviceRepository(db)
    .boundOfUnits(landlordId, rentType, [relateId])
    .map((b) => moveOutMeter(b, now))
}

/** The houses renamed a place: the copies its devices keep follow. */
export function renamePlace(
  db: Db,
  landlordId: number,
  place: { rentType: number; relateId: number; communityName: string; address: string },
): void {
  deviceRepository(db).renamePlace(landlordId, place)
}

/** Whether any device is bound to the house or room. */
export function hasDevices(db: Db, landlordId: number, rentType: number, relateId: number): boolean {
  return deviceRepository(db).devicesOfUnit(landlordId, rentType, relateId).length > 0
}
