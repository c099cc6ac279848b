// Signing in: SMS codes, sign-in by code or password (a code also registers a new number), and setting a
// password by SMS code or with the old one.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CODE, MSG, Refusal, ok } from '../envelope'
import { Type, fields, text } from '../schema'
import { endSessions, isBlank, startSession } from '../session'
import { checkCode, sendCode } from '../sms'
import { hashPassword, passwordProblem, verifyPassword } from '../password'
import { assertNotLocked, clearFailures, countFailure } from '../throttle'
import type { Db } from '../db'

/**
 * Eleven digits in all: 13912345678 is 1, then 3, then the nine digits 912345678. The pattern
 * allows no spaces, so mobile() trims before testing.
 */
export const MOBILE = /^1[345789]\d{9}$/

interface LandlordRow {
  id: number
  telPhone: string
  passwordHash: string | null
}

const phoneField = () => text('手机号', 20)
const passwordField = (title: string) => text(title, 64)

/** The number as typed, or the refusal the sign-in screen would have shown for it. */
function mobile(v: string | null | undefined): string {
  if (isBlank(v)) throw new Refusal('请输入手机号')
  const phone = String(v).trim()
  if (!MOBILE.test(phone)) throw new Refusal('请输入正确手机号')
  return phone
}

/**
 * Only null, undefined and the empty string count as absent. A text of spaces is present, since a
 * password is taken exactly as typed.
 */
function present(v: string | null | undefined): v is string {
  return typeof v === 'string' && v !== ''
}

export function landlordByPhone(db: Db, phone: string): LandlordRow | undefined {
  return db
    .prepare(
      'SELECT id, tel_phone AS telPhone, password_hash AS passwordHash FROM landlords WHERE tel_phone = ?',
    )
    .get(phone) as LandlordRow | undefined
}

function landlordById(db: Db, id: number): LandlordRow | undefined {
  return db
    .prepare('SELECT id, tel_phone AS telPhone, password_hash AS passwordHash FROM landlords WHERE id = ?')
    .get(id) as LandlordRow | undefined
}

/** A number signed in by SMS code for the first time becomes an account. */
export function registerLandlord(
  db: Db,
  phone: string,
  now: number,
  nickName = `房东${phone.slice(-4)}`,
): number {
  // The default nickname ends in the last four digits: 13912345678 becomes 房东5678. The row gets no
  // password here; ChangePassword sets one afterwards.
  const { lastInsertRowid } = db
    .prepare('INSERT INTO landlords (tel_phone, nick_name, created_at) VALUES (?, ?, ?)')
    .run(phone, nickName, now)
  return Number(lastInsertRowid)
}

/** The new password of either form of the request, checked. */
function newPassword(body: {
  password?: string | null
  new_password1?: string | null
  new_password2?: string | null
}) {
  let pw: string | null | undefined = body.password
  // One filled field of the pair is enough to make the pair count instead of `password`, so a lone
  // new_password1 is refused as a mismatch. With both absent or empty, `password` is used.
  if (present(body.new_password1) || present(body.new_password2)) {
    if (body.new_password1 !== body.new_password2) throw new Refusal('两次新密码不一致，请重新输入')
    pw = body.new_password1
  }
  if (!present(pw)) throw new Refusal('请输入新密码')
  const problem = passwordProblem(pw)
  if (problem) throw new Refusal(problem)
  return pw
}

const account: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings: s } = app

  app.get(
    '/landlord/sendSms',
    {
      config: { auth: 'optional' },
      schema: { querystring: fields({ phoneNumber: Type.Optional(phoneField()) }) },
    },
    async (req) => {
      // The number is checked while the arguments are evaluated, so a bad one is refused before
      // sendCode runs.
      sendCode(db, s, app.paths.smsOutbox, mobile(req.query.phoneNumber))
      return ok(null)
    },
  )

  app.post(
    '/landlord/LandlordLogin',
    {
      config: { auth: 'none' },
      schema: {
        body: fields({
          telPhone: Type.Optional(phoneField()),
          password: Type.Optional(passwordField('密码')),
          code: Type.Optional(text('验证码', 10)),
          new_password1: Type.Optional(passwordField('新密码')),
          new_password2: Type.Optional(passwordField('确认密码')),
        }),
      },
    },
    async (req, reply) => {
      const { password, code } = req.body
      const phone = mobile(req.body.telPhone)
      assertNotLocked(db, s, phone)
      const landlord = landlordByPhone(db, phone)
      // A code takes precedence: when both are sent, the password is not looked at.
      if (present(code)) {
        try {
          checkCode(db, s, phone, code.trim())
        } catch (e) {
          // Only a failed code is counted, and the original error goes on to the caller unchanged.
          // No await lies between the check and the count.
          countFailure(db, s, phone)
          throw e
        }
      } else if (present(password)) {
        // Counted before the hash is awaited, so that requests arriving during the wait find this
        // attempt already counted. A right password clears the count further down.
        countFailure(db, s, phone)
        // An unknown number and an account without a password both pass null here, and both get
        // the same refusal on the next line.
        const right = await verifyPassword(password, landlord?.passwordHash ?? null)
        if (!landlord?.passwordHash) throw new Refusal('该手机号未设置密码，请使用验证码登录')
        if (!right) throw new Refusal('手机号或密码错误')
      } else {
        throw new Refusal('请输入验证码或密码')
      }
      clearFailures(db, phone)
      // Only a sign-in by code can get here without a landlord, because the password branch has
      // refused by then. That path has no await since the lookup, so no other request of this
      // process can register the number in between.
      const id = landlord?.id ?? registerLandlord(db, phone, s.now())
      return ok({ id, token: startSession(db, s, reply, id) })
    },
  )

  app.post(
    '/landlord/ChangePassword',
    {
      config: { auth: 'optional' },
      schema: {
        body: fields({
          telPhone: Type.Optional(phoneField()),
          password: Type.Optional(passwordField('新密码')),
          code: Type.Optional(text('验证码', 10)),
          oldPassword: Type.Optional(passwordField('旧密码')),
          new_password1: Type.Optional(passwordField('新密码')),
          new_password2: Type.Optional(passwordField('确认密码')),
        }),
      },
    },
    async (req, reply) => {
      const body = req.body
      // The old password selects the branch: with it the session names the account, without it the
      // phone number and SMS code do. Authentication is optional on this route, so this branch has
      // to check for a session itself.
      if (present(body.oldPassword)) {
        // The password screen of a signed-in landlord: the session says whose password it is.
        if (!req.auth) throw new Refusal(MSG.EXPIRED, CODE.EXPIRED)
        const me = landlordById(db, req.auth.landlordId)
        if (!me) throw new Refusal(MSG.EXPIRED, CODE.EXPIRED)
        // The phone number may be left out, but one that is sent must be the session's own.
        if (!isBlank(body.telPhone) && String(body.telPhone).trim() !== me.telPhone) {
          throw new Refusal(MSG.FORBIDDEN, CODE.FORBIDDEN)
        }
        // Checked before an attempt is counted, so a mistyped new password does not count as a
        // wrong old one.
        const pw = newPassword(body)
        assertNotLocked(db, s, me.telPhone)
        countFailure(db, s, me.telPhone)
        const right = await verifyPassword(body.oldPassword, me.passwordHash)
        if (!me.passwordHash) throw new Refusal('当前账号未设置密码，请通过忘记密码设置')
        if (!right) throw new Refusal('旧密码错误')
        clearFailures(db, me.telPhone)
        const hash = await hashPassword(pw)
        db.prepare('UPDATE landlords SET password_hash = ? WHERE id = ?').run(hash, me.id)
        // The current session's id is passed along because this answer carries no new token. The
        // reset below passes none and starts a session instead.
        endSessions(db, me.id, req.auth.sessionId)
        return ok(null)
      }

      // Reset by SMS code, which also signs in (and registers a number not seen before).
      const phone = mobile(body.telPhone)
      if (!present(body.code)) throw new Refusal('请输入验证码')
      // Comes before the code check, so an unacceptable new password is refused with the code
      // still unchecked and no failure counted.
      const pw = newPassword(body)
      assertNotLocked(db, s, phone)
      try {
        checkCode(db, s, phone, body.code.trim())
      } catch (e) {
        countFailure(db, s, phone)
        throw e
      }
      clearFailures(db, phone)
      const hash = await hashPassword(pw)
      // Looked up only after hashing, so an account registered during that wait is found instead
      // of inserted twice. From here to the answer nothing is awaited.
      const id = landlordByPhone(db, phone)?.id ?? registerLandlord(db, phone, s.now())
      db.prepare('UPDATE landlords SET password_hash = ? WHERE id = ?').run(hash, id)
      // Must come before startSession, or the session handed out in this answer would be among
      // those ended.
      endSessions(db, id)
      return ok({ id, token: startSession(db, s, reply, id) })
    },
  )
}

export default account
