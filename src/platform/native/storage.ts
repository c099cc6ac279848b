import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { log } from '@/common/log'
import { STORAGE_KEYS } from '@/common/storageKeys'
import type { StorageService } from '../types'

interface Backend {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

// The session token is a credential: the Keychain on iOS, the Keystore-encrypted store on Android.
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
export function createNativeStorage(): StorageService {
  const memory = new Map<string, string>()
  const backendOf = (key: string): Backend => (key === STORAGE_KEYS.token ? secure : plain)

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
    async get(key) {
      if (memory.has(key)) return memory.get(key) ?? null
      try {
        return await backendOf(key).get(key)
      } catch (e) {
        log.error('storage', 'get', key, e instanceof Error ? e.name : 'failure')
        return null
      }
    },
    async set(key, value) {
      if (value === null) return this.remove(key)
      const b = backendOf(key)
      if (await attempt('set', key, () => b.set(key, value))) {
        memory.delete(key)
        return
      }
      await attempt('remove', key, () => b.remove(key))
      memory.set(key, value)
    },
    async remove(key) {
      memory.delete(key)
      await attempt('remove', key, () => backendOf(key).remove(key))
    },
    async clear() {
      memory.clear()
      await Promise.all([attempt('clear', '*', plain.clear), attempt('clear', '*', secure.clear)])
    },
  }
}
