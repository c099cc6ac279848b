// The tables of accounts: the landlords' credentials, SMS codes and failed sign-ins. Every statement is prepared once per
// database.
import { perDb, type Db } from '../../db'

export interface LandlordRow {
  id: number
  telPhone: string
  /**
   * Null from registration until the first `setPassword`; `verifyPassword` accepts the null and
   * answers false.
   */
  passwordHash: string | null
}

/**
 * There is one row per number, and it outlives its code, so a used code can be told from one never
 * sent.
 */
export interface CodeRow {
  /**
   * Null once the code has been used.
   */
  codeHash: string | null
  sentAt: number
  expiresAt: number
  tries: number
}

/**
 * The aliases must match the fields of LandlordRow, since rows are cast to it unchecked.
 */
const LANDLORD = 'SELECT id, tel_phone AS telPhone, password_hash AS passwordHash FROM landlords'

export const accountRepository = perDb((db: Db) => {
  const s = {
    byPhone: db.prepare(`${LANDLORD} WHERE tel_phone = ?`),
    byId: db.prepare(`${LANDLORD} WHERE id = ?`),
    register: db.prepare('INSERT INTO landlords (tel_phone, nick_name, created_at) VALUES (?, ?, ?)'),
    setPassword: db.prepare('UPDATE landlords SET password_hash = ? WHERE id = ?'),
    lastSent: db.prepare('SELECT sent_at AS sentAt FROM sms_codes WHERE phone = ?'),
    saveCode: db.prepare(
      `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, tries = 0`,
    ),
    code: db.prepare(
      'SELECT code_hash AS codeHash, sent_at AS sentAt, expires_at AS expiresAt, tries FROM sms_codes WHERE phone = ?',
    ),
    countTry: db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?'),
    useCode: db.prepare('UPDATE sms_codes SET code_hash = NULL WHERE phone = ?'),
    recentFailures: db
      .prepare(
        'SELECT at FROM sign_in_failures WHERE phone = ? AND at > ? ORDER BY at DESC LIMIT CAST(? AS INTEGER)',
      )
      .pluck(),
    dropOldFailures: db.prepare('DELETE FROM sign_in_failures WHERE phone = ? AND at <= ?'),
    addFailure: db.prepare('INSERT INTO sign_in_failures (phone, at) VALUES (?, ?)'),
    clearFailures: db.prepare('DELETE FROM sign_in_failures WHERE phone = ?'),
    dropCode: db.prepare('DELETE FROM sms_codes WHERE phone = ?'),
  }

  return {
    landlordByPhone(phone: string): LandlordRow | undefined {
      return s.byPhone.get(phone) as LandlordRow | undefined
    },
    landlordById(id: number): LandlordRow | undefined {
      return s.byId.get(id) as LandlordRow | undefined
    },
    /** A new account for the number; answers its id. */
    register(phone: string, nickName: string, now: number): number {
      return Number(s.register.run(phone, nickName, now).lastInsertRowid)
    },
    setPassword(id: number, hash: string): void {
      s.setPassword.run(hash, id)
    },

    /** When the number's last code was sent, if one was. */
    lastCodeSentAt(phone: string): number | undefined {
      return (s.lastSent.get(phone) as { sentAt: number } | undefined)?.sentAt
    },
    /** The number's new code (its hash), replacing the one before, with its tries at 0. */
    saveCode(phone: string, codeHash: string, now: number, expiresAt: number): void {
      s.saveCode.run(phone, codeHash, now, expiresAt)
    },
    code(phone: string): CodeRow | undefined {
      return s.code.get(phone) as CodeRow | undefined
    },
    countCodeTry(phone: string): void {
      s.countTry.run(phone)
    },
    useCode(phone: string): void {
      s.useCode.run(phone)
    },

    /** Times of the number's latest failed sign-ins after `since`, newest first, at most `limit`. */
    recentFailures(phone: string, since: number, limit: number): number[] {
      return s.recentFailures.all(phone, since, limit) as number[]
    },
    addFailure(phone: string, now: number, forgetBefore: number): void {
      s.dropOldFailures.run(phone, forgetBefore)
      s.addFailure.run(phone, now)
    },
    clearFailures(phone: string): void {
      s.clearFailures.run(phone)
    },
    /**
     * Forgets the number of an account written off: its code and its failed sign-ins. Nothing of them is
     * needed afterwards, since the account they guarded is gone and a new one starts by a new code.
     */
    forgetNumber(phone: string): void {
      s.dropCode.run(phone)
      s.clearFailures.run(phone)
    },
  }
})

export type AccountRepository = ReturnType<typeof accountRepository>
