// Failed sign-ins per mobile number: once the window holds the maximum, the number is locked until the oldest
// of them leaves the window. An attempt is counted before its password is checked, so that parallel guesses
// cannot slip past the limit; a success clears the count.
import type { Db } from './db'
import type { Settings } from './config'
import { CODE, Refusal } from './envelope'

export function assertNotLocked(db: Db, s: Settings, phone: string): void {
  const now = s.now()
  const recent = db
    .prepare('SELECT at FROM sign_in_failures WHERE phone = ? AND at > ? ORDER BY at DESC LIMIT ?')
    .pluck()
    .all(phone, now - s.signInWindowMs, s.signInMaxFailures) as number[]
  if (recent.length < s.signInMaxFailures) return
  const unlockAt = recent[recent.length - 1] + s.signInWindowMs
  const minutes = Math.max(1, Math.ceil((unlockAt - now) / 60000))
  throw new Refusal(`尝试次数过多，请${minutes}分钟后再试`, CODE.TOO_MANY)
}

/** Counts one failed attempt. */
export function countFailure(db: Db, s: Settings, phone: string): void {
  const now = s.now()
  db.prepare('DELETE FROM sign_in_failures WHERE phone = ? AND at <= ?').run(phone, now - s.signInWindowMs)
  db.prepare('INSERT INTO sign_in_failures (phone, at) VALUES (?, ?)').run(phone, now)
}

export function clearFailures(db: Db, phone: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE phone = ?').run(phone)
}
