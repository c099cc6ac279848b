/*
 * Checks createNativeStorage against two in-memory maps that stand in for the plain preferences
 * and the secure store. Tests write through the service and then look into the maps directly,
 * which shows where a value landed and not just that it can be read back. A shared flag makes the
 * secure side fail, to exercise the fallback to memory.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factories below use it before ordinary constants exist.
 */
const stores = vi.hoisted(() => ({ plain: new Map<string, string>(), secure: new Map<string, string>() }))
const failing = vi.hoisted(() => ({ secure: false }))

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: stores.plain.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void stores.plain.set(key, value),
    remove: async ({ key }: { key: string }) => void stores.plain.delete(key),
    clear: async () => stores.plain.clear(),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => {
  // Called inside async functions, so the throw reaches the storage as a rejected promise, like a
  // failing plugin call.
  const guard = (): void => {
    if (failing.secure) throw new Error('keychain locked')
  }
  return {
    SecureStorage: {
      getItem: async (key: string) => (guard(), stores.secure.get(key) ?? null),
      setItem: async (key: string, value: string) => (guard(), void stores.secure.set(key, value)),
      removeItem: async (key: string) => (guard(), void stores.secure.delete(key)),
      clear: async () => (guard(), stores.secure.clear()),
    },
  }
})

import { createNativeStorage } from './native'

const log = { error: vi.fn() }

beforeEach(() => {
  log.error.mockClear()
  stores.plain.clear()
  stores.secure.clear()
  failing.secure = false
})

describe('native storage', () => {
  it('keeps what its caller marks secret in the secure store only, whatever the key', async () => {
    const s = createNativeStorage(log)
    await s.set('token', 'not-secret-here')
    await s.set('anything', 'abc', { secret: true })
    expect([...stores.secure]).toEqual([['anything', 'abc']])
    expect([...stores.plain]).toEqual([['token', 'not-secret-here']])
    // A plain read of a secret key finds nothing; the two stores are never searched in turn.
    expect(await s.get('anything')).toBeNull()
    expect(await s.get('anything', { secret: true })).toBe('abc')
  })

  it('remove and clear reach both stores', async () => {
    const s = createNativeStorage(log)
    await s.set('k', 'plain')
    // The same key now sits in both stores, as a write leaves the other store alone; remove has to
    // clear both.
    await s.set('k', 'secret', { secret: true })
    await s.remove('k')
    expect(stores.plain.size + stores.secure.size).toBe(0)
    await s.set('a', '1')
    await s.set('b', '2', { secret: true })
    await s.clear()
    expect(stores.plain.size + stores.secure.size).toBe(0)
  })

  it('a broken secure store degrades to memory for that value, never to the plain store', async () => {
    const s = createNativeStorage(log)
    failing.secure = true
    // Both the write and the removal that follows it fail here, yet set resolves, with the value
    // kept in memory.
    await expect(s.set('token', 't1', { secret: true })).resolves.toBeUndefined()
    // Memory is asked before the store, so the locked store is not touched.
    expect(await s.get('token', { secret: true })).toBe('t1')
    expect(await s.get('token')).toBeNull()
    expect(stores.plain.size).toBe(0)
    // The log it was handed hears of the failure by key name, never the value.
    expect(log.error).toHaveBeenCalledWith('storage', 'set', 'token', 'Error')
    expect(JSON.stringify(log.error.mock.calls)).not.toContain('t1')
  })
})
