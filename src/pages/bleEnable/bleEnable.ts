// The lock-binding screen's rules.
import { houseKinds, numericValue, type KindIndex } from '@/common/houses'
import type { FoundLock, LockData } from '@/platform'
import type { BindLockFields } from './records'

/** A lock heard again is the one listed already: the scan reports each lock many times. */
export function withLock(found: readonly FoundLock[], lock: FoundLock): FoundLock[] | null {
  return found.some((l) => l.lockMac === lock.lockMac) ? null : [...found, lock]
}

/** The house or room the screen binds to, or null when the route did not name one. */
export function unitOf(
  rentType: KindIndex | null,
  relateId: string | null,
): Pick<BindLockFields, 'rentType' | 'relateId'> | null {
  const id = numericValue(relateId)
  if (rentType === null || id === null || !Number.isInteger(id) || id <= 0) return null
  return { rentType: houseKinds[rentType].apiKind, relateId: id }
}

/** The lock password is typed on a digit keyboard; a paste keeps its digits. */
export const digitsOnly = (text: string): string => text.replace(/\D+/g, '')

/**
 * Lock data of locks initialised on this screen whose binding has not gone through yet. A lock hands its
 * data out once, at initialisation: without this copy a refused binding would need a physical reset. It lives
 * only in memory, for as long as the screen does.
 */
export interface HeldLock {
  lockData: LockData
  /** Whether remote unlocking was switched on, which gave this data. */
  remote: boolean
}

export function heldLockData() {
  const held = new Map<string, HeldLock>()
  return {
    get: (lockMac: string): HeldLock | undefined => held.get(lockMac),
    keep: (lockMac: string, data: HeldLock): void => void held.set(lockMac, data),
    bound: (lockMac: string): void => void held.delete(lockMac),
    forgetAll: (): void => held.clear(),
  }
}
