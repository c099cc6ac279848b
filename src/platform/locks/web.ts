import type { LockPluginService } from './definitions'

/** The vendor's plugins exist only inside the phone shell; a browser has neither. */
export function noLockPlugins(): LockPluginService {
  return { get: () => null }
}
