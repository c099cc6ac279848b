/*
 * Asks the Capacitor plugin for a fix, accepting one up to a minute old, and keeps only its two
 * coordinates.
 */
import { Geolocation } from '@capacitor/geolocation'
import { POSITION_TIMEOUT_MS, type GeolocationService } from './definitions'

export function createNativeGeolocation(): GeolocationService {
  return {
    async position() {
      const p = await Geolocation.getCurrentPosition({ timeout: POSITION_TIMEOUT_MS, maximumAge: 60_000 })
      return { latitude: p.coords.latitude, longitude: p.coords.longitude }
    },
  }
}
