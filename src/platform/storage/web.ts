import type { StorageService } from './definitions'

/**
 * localStorage, secret or not: a browser has no safer place. It degrades to memory: private mode, a full
 * quota or storage switched off must never break a screen. A value that could not be written lives in memory for the rest of the run and shadows the disk.
 */
export function createWebStorage(backend: () => Storage | null = defaultBackend): StorageService {
  const memory = new Map<string, string>()

  function disk(): Storage | null {
    try {
      return backend()
    } catch {
      return null
    }
  }

  function tryDisk<T>(op: (s: Storage) => T): { ok: true; value: T } | { ok: false } {
    const s = disk()
    if (!s) return { ok: false }
    try {
      return { ok: true, value: op(s) }
    } catch {
      return { ok: false }
    }
  }

  function read(key: string): string | null {
    if (memory.has(key)) return memory.get(key) ?? null
    const r = tryDisk((s) => s.getItem(key))
    return r.ok ? r.value : null
  }

  return {
    async get(key) {
      return read(key)
    },
    peek: read,
    async set(key, value) {
      if (value === null) return this.remove(key)
      if (tryDisk((s) => s.setItem(key, value)).ok) {
        memory.delete(key)
        return
      }
      // Keep the old disk value from coming back once memory is the truth for this key.
      tryDisk((s) => s.removeItem(key))
      memory.set(key, value)
    },
    async remove(key) {
      memory.delete(key)
      tryDisk((s) => s.removeItem(key))
    },
    async clear() {
      memory.clear()
      tryDisk((s) => s.clear())
    },
  }
}

function defaultBackend(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage
}
