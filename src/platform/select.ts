import type { Platform, PlatformLog } from './types'
import { simulatorScript } from './locks/simulatorScript'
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
  if (!isNativeShell()) {
    const web = createWebPlatform()
    // Browser tests stand the lock simulator in for the vendor's plugins; nothing else loads its chunk.
    const script = simulatorScript()
    if (script) web.locks = (await import('./locks/simulator')).simulatedLockPlugins(script)
    return web
  }
  const { createNativePlatform } = await import('./native')
  return createNativePlatform(log)
}
