import type { Platform, PlatformLog } from './types'
import { createWebPlatform } from './web'

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

/** The shell injects its bridge as a global before any script runs; a browser has none. */
export function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  try {
    return cap?.isNativePlatform?.() === true
  } catch {
    return false
  }
}

/**
 * Chooses the services once at start-up. The native module is a chunk of its own that browsers never fetch;
 * its services report failures to `log`.
 */
export async function selectPlatform(log: PlatformLog): Promise<Platform> {
  if (!isNativeShell()) return createWebPlatform()
  const { createNativePlatform } = await import('./native')
  return createNativePlatform(log)
}
