// Failed sign-ins per mobile number: once the window holds the maximum, the number is locked until the oldest
// of them leaves the window. An attempt is counted before its password is checked, so that parallel guesses
// cannot slip past the limit; a success clears the count.
import type { Db } from '../../db'
import type { Settings } from '../../config'
import { CODE, Refusal } from '../../envelope'
import { accountRepository } from './repository'

export function assertNotLocked(db: Db, s: Settings, phone: string): void {
  const now = s.now()
  const recent = accountRepository(db).recentFailures(phone, now - s.signInWindowMs, s.signInMaxFailures)
  if (recent.length < s.signInMaxFailures) return
  const unlockAt = recent[recent.length - 1] + s.signInWindowMs
  const minutes = Math.max(1, Math.ceil((unlockAt - now) / 60000))
  throw new Refusal(`尝试次数过多，请${minutes}分钟后再试`, CODE.TOO_MANY)
}

/** Counts one failed attempt. */
export function countFailure(db: Db, s: Settings, phone: string): void {
  const now = s.now()
  accountRepository(db).addFailure(phone, now, now - s.signInWindowMs)
}

export function clearFailures(db: Db, phone: string): void {
  accountRepository(db).clearFailures(phone)
}
