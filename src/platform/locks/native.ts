// The vendor's plugins as the shell registers them (see adapt.ts for how their answers are read).
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { LockPluginName, LockPluginService, LockPlugins } from './definitions'
import { GATEWAY_PLUGIN, LOCK_PLUGIN } from './definitions'
import { gatewayPluginOver, lockPluginOver, type GatewayBridge, type LockBridge } from './adapt'

export { gatewayPluginOver, lockPluginOver, type GatewayBridge, type LockBridge }

/**
 * The mapped type demands an entry for each plugin name, returning that name's own type, so a new
 * name without an adapter does not compile. The entries are functions so that registerPlugin runs
 * on first use, not when the module loads.
 */
const ADAPTERS: { [N in LockPluginName]: (name: N) => LockPlugins[N] } = {
  [LOCK_PLUGIN]: (name) => lockPluginOver(registerPlugin<LockBridge>(name)),
  [GATEWAY_PLUGIN]: (name) => gatewayPluginOver(registerPlugin<GatewayBridge>(name)),
}

/** A plugin the shell does not carry is absent, exactly as on the web. */
export function createNativeLockPlugins(): LockPluginService {
  // One adapter per name, made on first request and shared afterwards, so a name is registered
  // once per service.
  const made = new Map<LockPluginName, unknown>()
  return {
    get<N extends LockPluginName>(name: N): LockPlugins[N] | null {
      // Asked before any adapter is made, because registerPlugin returns an object even for a
      // plugin the shell lacks; without this check the caller would get that instead of null.
      if (!Capacitor.isPluginAvailable(name)) return null
      if (!made.has(name)) made.set(name, ADAPTERS[name](name))
      return made.get(name) as LockPlugins[N]
    },
  }
}
