/*
 * Wraps the browser's callback geolocation in a promise, accepting a fix up to a minute old.
 */
import { UnavailableError } from '../unavailable'
import { POSITION_TIMEOUT_MS, type GeolocationService } from './definitions'

/** The browser's own position, which it asks the landlord for; browsers report WGS84. */
export function createWebGeolocation(): GeolocationService {
  return {
    position: () =>
      new Promise((resolve, reject) => {
        // Where `navigator` is undeclared, reading it directly would throw a ReferenceError;
        // `typeof` lets the call reject with UnavailableError instead.
        if (typeof navigator === 'undefined' || !navigator.geolocation) {
          reject(new UnavailableError('定位'))
          return
        }
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(new Error(e.message || '定位失败')),
          { timeout: POSITION_TIMEOUT_MS, maximumAge: 60_000 },
        )
      }),
  }
}
