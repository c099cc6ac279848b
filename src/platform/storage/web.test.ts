/*
 * Checks the browser storage against a map-backed disk handed in through the backend function.
 * Looking at both the service and the disk shows whether a value is stored for real or held in
 * memory only.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './web'

/** A localStorage stand-in that can be told to refuse writes (a full quota) or every access. */
function disk(): Storage & { full: boolean } {
  const m = new Map<string, string>()
  const s = {
    full: false,
    // A getter, so the length follows the map instead of staying at its first value.
    get length() {
      return m.size
    },
    key: (i: number) => [...m.keys()][i] ?? null,
    getItem: (k: string) => m.get(k) ?? null,
    setItem(k: string, v: string) {
      if (s.full) throw new DOMException('quota', 'QuotaExceededError')
      m.set(k, v)
    },
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
  }
  // The same object that setItem reads, so flipping full on it takes effect at the next write.
  return s
}

describe('web storage', () => {
  it('keeps text values on disk; null and remove take a key away; clear takes all', async () => {
    const d = disk()
    const s = createWebStorage(() => d)
    await s.set('id', '7')
    await s.set('token', 'abc')
    expect(d.getItem('id')).toBe('7')
    await s.set('token', null)
    expect(await s.get('token')).toBeNull()
    await s.set('x', 'y')
    await s.remove('x')
    expect(await s.get('x')).toBeNull()
    await s.clear()
    expect(d.length).toBe(0)
  })

  it('a full quota degrades to memory, and the older disk value does not come back', async () => {
    const d = disk()
    const s = createWebStorage(() => d)
    await s.set('token', 'old')
    // From here setItem throws but removeItem still works: "old" leaves the disk and "new" is
    // answered from memory.
    d.full = true
    await expect(s.set('token', 'new')).resolves.toBeUndefined()
    expect(await s.get('token')).toBe('new')
    expect(d.getItem('token')).toBeNull()
    d.full = false
    // A write that succeeds again drops the memory copy, which would otherwise shadow "newer".
    await s.set('token', 'newer')
    expect(d.getItem('token')).toBe('newer')
    await s.clear()
    expect(await s.get('token')).toBeNull()
  })

  it('storage that cannot even be reached (private mode) works from memory and never throws', async () => {
    // The backend function itself throws, so there is no Storage object to call at all.
    const s = createWebStorage(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    await s.set('id', '7')
    expect(await s.get('id')).toBe('7')
    await s.clear()
    expect(await s.get('id')).toBeNull()
  })
})
