import type { PermissionService } from './definitions'

/** A browser asks for each permission itself when a feature uses it; there is nothing to explain first. */
export function createWebPermissions(): PermissionService {
  return {
    has: async () => true,
    openAppSettings: async () => undefined,
  }
}
