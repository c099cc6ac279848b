// SMS codes. No gateway exists here: each message is appended to the local outbox file
// DATA_DIR/sms-outbox.log, and nowhere else. The database keeps only a hash of the code.
import { appendFileSync } from 'node:fs'
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from './db'
import type { Settings } from './config'
import { CODE, Refusal } from './envelope'

export const OUTBOX_FILE = 'sms-outbox.log'

interface CodeRow {
  codeHash: string | null
  sentAt: number
  expiresAt: number
  tries: number
}

function codeHash(phone: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}`).digest()
}

/** Sends a new code to the number, replacing the one before; refused within the resend interval. */
export function sendCode(db: Db, s: Settings, outbox: string, phone: string): void {
  const now = s.now()
  const last = db.prepare('SELECT sent_at AS sentAt FROM sms_codes WHERE phone = ?').get(phone) as
    Pick<CodeRow, 'sentAt'> | undefined
  if (last && now - last.sentAt < s.smsResendMs) {
    const seconds = Math.ceil((last.sentAt + s.smsResendMs - now) / 1000)
    throw new Refusal(`发送过于频繁，请${seconds}秒后再试`, CODE.TOO_MANY)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, tries = 0`,
  ).run(phone, codeHash(phone, code).toString('hex'), now, now + s.smsCodeTtlMs)
  const minutes = Math.round(s.smsCodeTtlMs / 60000)
  const line = `${new Date(now).toISOString()} ${phone} ${code} 【Qiyuvo】您的验证码是${code}，${minutes}分钟内有效，请勿告诉他人。\n`
  appendFileSync(outbox, line, { mode: 0o600 })
}

/** Uses up the number's code when `code` is it; otherwise refuses, counting the try. */
export function checkCode(db: Db, s: Settings, phone: string, code: string): void {
  const now = s.now()
  const row = db
    .prepare(
      'SELECT code_hash AS codeHash, sent_at AS sentAt, expires_at AS expiresAt, tries FROM sms_codes WHERE phone = ?',
    )
    .get(phone) as CodeRow | undefined
  if (!row) throw new Refusal('请先获取验证码')
  if (row.codeHash === null) throw new Refusal('验证码已失效，请重新获取')
  if (row.expiresAt <= now) throw new Refusal('验证码已过期，请重新获取')
  if (row.tries >= s.smsMaxTries) throw new Refusal('验证码错误次数过多，请重新获取')
  const right =
    /^\d{6}$/.test(code) && timingSafeEqual(codeHash(phone, code), Buffer.from(row.codeHash, 'hex'))
  if (!right) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?').run(phone)
    throw new Refusal(row.tries + 1 >= s.smsMaxTries ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  db.prepare('UPDATE sms_codes SET code_hash = NULL WHERE phone = ?').run(phone)
}
