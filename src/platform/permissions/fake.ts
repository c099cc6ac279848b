/*
 * An in-memory permission service that answers from a map the test fills and counts the requests
 * to open the settings.
 */
import type { PermissionService } from './definitions'

export interface FakePermissions extends PermissionService {
  /** Permission name → held. Names not listed answer `fallback`. */
  granted: Map<string, boolean>
  fallback: boolean
  settingsOpened: number
}

export function fakePermissions(): FakePermissions {
  const p: FakePermissions = {
    granted: new Map(),
    fallback: false,
    settingsOpened: 0,
    // With ?? a name listed as false stays false even when fallback is true.
    has: async (name) => p.granted.get(name) ?? p.fallback,
    openAppSettings: async () => void (p.settingsOpened += 1),
  }
  return p
}
