/*
 * Answers positions from a settable `fix`, counting each call before the null check, so failed
 * ones count too; callers get a copy.
 */
import type { GeolocationService, Position } from './definitions'

export interface FakeGeolocation extends GeolocationService {
  /** The next fix; null answers with an error. */
  fix: Position | null
  requests: number
}

export function fakeGeolocation(): FakeGeolocation {
  const g: FakeGeolocation = {
    fix: null,
    requests: 0,
    async position() {
      g.requests += 1
      if (!g.fix) throw new Error('定位失败')
      return { ...g.fix }
    },
  }
  return g
}
