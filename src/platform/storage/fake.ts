import type { StorageService } from './definitions'

export interface FakeStorage extends StorageService {
  /** The stored values, secret or not; inspect or preset freely. */
  data: Map<string, string>
  /** Keys whose value was last written as secret. */
  secrets: Set<string>
}

/**
 * A phone keeps secret values in a store of their own, so a read must say what the write said; here a
 * mismatch rejects, which shows up as a missing value. Preset values answer either kind of read.
 */
export function fakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const data = new Map(Object.entries(initial))
  const secrets = new Set<string>()
  const plainWritten = new Set<string>()
  function read(key: string, opts?: { secret?: boolean }): string | null {
    const secret = opts?.secret === true
    if ((secret && plainWritten.has(key)) || (!secret && secrets.has(key))) {
      throw new Error(`storage key ${key} read as ${secret ? 'secret' : 'plain'} but not written so`)
    }
    return data.get(key) ?? null
  }
  return {
    data,
    secrets,
    async get(key, opts) {
      return read(key, opts)
    },
    peek: read,
    async set(key, value, opts) {
      if (value === null) return this.remove(key)
      data.set(key, value)
      const secret = opts?.secret === true
      ;(secret ? secrets : plainWritten).add(key)
      ;(secret ? plainWritten : secrets).delete(key)
    },
    async remove(key) {
      data.delete(key)
      secrets.delete(key)
      plainWritten.delete(key)
    },
    async clear() {
      data.clear()
      secrets.clear()
      plainWritten.clear()
    },
  }
}
