import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { PlatformLog } from '../types'
import type { StorageService, StoreOptions } from './definitions'

interface Backend {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

// Values their caller marks secret: the Keychain on iOS, the Keystore-encrypted store on Android.
const secure: Backend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
  clear: () => SecureStorage.clear(),
}

const plain: Backend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
}

/**
 * Like the web storage it never throws: a failing store degrades to memory for that key, so a broken
 * Keychain costs a sign-in, not a crash. Only key names are logged, never values.
 */
export function createNativeStorage(log: PlatformLog): StorageService {
  // Memory stands in per store, so that a secret never answers a plain read.
  const memory = { secure: new Map<string, string>(), plain: new Map<string, string>() }
  const storeOf = (opts?: StoreOptions): 'secure' | 'plain' => (opts?.secret ? 'secure' : 'plain')
  const backends: Record<'secure' | 'plain', Backend> = { secure, plain }

  async function attempt(what: string, key: string, op: () => Promise<void>): Promise<boolean> {
    try {
      await op()
      return true
    } catch (e) {
      log.error('storage', what, key, e instanceof Error ? e.name : 'failure')
      return false
    }
  }

  return {
    async get(key, opts) {
      const store = storeOf(opts)
      if (memory[store].has(key)) return memory[store].get(key) ?? null
      try {
        return await backends[store].get(key)
      } catch (e) {
        log.error('storage', 'get', key, e instanceof Error ? e.name : 'failure')
        return null
      }
    },
    async set(key, value, opts) {
      if (value === null) return this.remove(key)
      const store = storeOf(opts)
      const b = backends[store]
      if (await attempt('set', key, () => b.set(key, value))) {
        memory[store].delete(key)
        return
      }
      await attempt('remove', key, () => b.remove(key))
      memory[store].set(key, value)
    },
    async remove(key) {
      memory.secure.delete(key)
      memory.plain.delete(key)
      await Promise.all([
        attempt('remove', key, () => plain.remove(key)),
        attempt('remove', key, () => secure.remove(key)),
      ])
    },
    async clear() {
      memory.secure.clear()
      memory.plain.clear()
      await Promise.all([attempt('clear', '*', plain.clear), attempt('clear', '*', secure.clear)])
    },
  }
}
