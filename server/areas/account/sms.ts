// SMS codes. No gateway exists here: each message is appended to the local outbox file
// DATA_DIR/sms-outbox.log, and nowhere else. The database keeps only a hash of the code.
import { appendFileSync } from 'node:fs'
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../db'
import type { Settings } from '../../config'
import { CODE, Refusal } from '../../envelope'
import { accountRepository } from './repository'

export const OUTBOX_FILE = 'sms-outbox.log'

function codeHash(phone: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}`).digest()
}

/**
 * Sends a new code to the number, replacing the one before; refused within the resend interval.
 * `counted` runs just before the send, for the caps that only sent codes count against.
 */
export function sendCode(
  db: Db,
  s: Settings,
  outbox: string,
  phone: string,
  counted: () => void = () => {},
): void {
  const repo = accountRepository(db)
  const now = s.now()
  const sentAt = repo.lastCodeSentAt(phone)
  if (sentAt !== undefined && now - sentAt < s.smsResendMs) {
    const seconds = Math.ceil((sentAt + s.smsResendMs - now) / 1000)
    throw new Refusal(`发送过于频繁，请${seconds}秒后再试`, CODE.TOO_MANY)
  }
  counted()
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  repo.saveCode(phone, codeHash(phone, code).toString('hex'), now, now + s.smsCodeTtlMs)
  const minutes = Math.round(s.smsCodeTtlMs / 60000)
  const line = `${new Date(now).toISOString()} ${phone} ${code} 【Qiyuvo】您的验证码是${code}，${minutes}分钟内有效，请勿告诉他人。\n`
  appendFileSync(outbox, line, { mode: 0o600 })
}

/** Uses up the number's code when `code` is it; otherwise refuses, counting the try. */
export function checkCode(db: Db, s: Settings, phone: string, code: string): void {
  const repo = accountRepository(db)
  const now = s.now()
  const row = repo.code(phone)
  if (!row) throw new Refusal('请先获取验证码')
  if (row.codeHash === null) throw new Refusal('验证码已失效，请重新获取')
  if (row.expiresAt <= now) throw new Refusal('验证码已过期，请重新获取')
  if (row.tries >= s.smsMaxTries) throw new Refusal('验证码错误次数过多，请重新获取')
  const right =
    /^\d{6}$/.test(code) && timingSafeEqual(codeHash(phone, code), Buffer.from(row.codeHash, 'hex'))
  if (!right) {
    repo.countCodeTry(phone)
    throw new Refusal(row.tries + 1 >= s.smsMaxTries ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  repo.useCode(phone)
}
