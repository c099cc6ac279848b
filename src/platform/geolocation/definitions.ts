export interface Position {
  latitude: number
  longitude: number
}

export interface GeolocationService {
  /** One WGS84 fix; rejects when none can be had (refused, switched off, timed out). */
  position(): Promise<Position>
}

/** How long a fix may take, as long as a network answer. */
export const POSITION_TIMEOUT_MS = 60_000
