// The home tab's device tiles and the low-balance alarms. The low mark's instant is kept with each binding
// (low_at), so that both are an index range, whatever the clock has done since the last write.
import type { DueSource, FigureSource } from '../extensions'
import { DEVICE_NOTICES, notify } from '../messages/notify'
import { currentOf } from './records'
import { deviceRepository } from './repository'
import { ELECTRIC, KIND_TEXT, WATER, hundredths } from './rules'
import { formatFen } from '../../../domain/money'

export const deviceFigures: FigureSource = (db, landlordId, now) => {
  const repo = deviceRepository(db)
  const { offline, electricOff } = repo.stateCounts(landlordId)
  return {
    totalOfflineCount: offline,
    LowElectricCount: repo.lowCount(landlordId, ELECTRIC, now),
    electricMeterBreakCount: electricOff,
    lowWaterCount: repo.lowCount(landlordId, WATER, now),
  }
}

/** Tells each fall under the low mark once, at the instant it happened. */
export const lowBalances: DueSource = (db, landlordId, now) => {
  const repo = deviceRepository(db)
  repo.transaction(() => {
    for (const b of repo.lowDue(landlordId, now)) {
      const at = b.lowAt ?? now
      const left = currentOf(b, at).balance
      const notice = DEVICE_NOTICES.low({
        bindingId: b.id,
        kind: KIND_TEXT[b.deviceType],
        number: b.number,
        house: b.communityName + b.address,
        left: b.deviceType === ELECTRIC ? `${hundredths(left)}度` : `${formatFen(left)}元`,
        at,
      })
      notify(db, landlordId, notice, at)
      repo.lowTold(b.id)
    }
  })
}
