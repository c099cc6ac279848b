// Signing in: SMS codes, sign-in by code or password (a code also registers a new number), and setting a
// password by SMS code or with the old one.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Db } from '../../db'
import type { Settings } from '../../config'
import { CODE, MSG, Refusal, ok } from '../../envelope'
import { endSessions, startSession } from '../../session'
import { hashPassword, verifyPassword } from './password'
import { accountRepository } from './repository'
import { readPasswordChange } from '../../../domain/password'
import { defaultNickName, mobile, present } from './rules'
import { ANSWERS, changePasswordBody, sendSmsQuery, signInBody } from './schemas'
import { checkCode, sendCode } from './sms'
import { assertNotLocked, clearFailures, countFailure } from './throttle'

/** Checks the number's SMS code, counting a wrong one as a failed sign-in. */
function checkSignInCode(db: Db, s: Settings, phone: string, code: string): void {
  try {
    checkCode(db, s, phone, code.trim())
  } catch (e) {
    countFailure(db, s, phone)
    throw e
  }
}

/** One answer whatever the account, so that it tells no one which numbers have a password. */
export const WRONG_PASSWORD = '手机号或密码错误，未设置密码请使用验证码登录'
const DAILY_SMS_CAP = '该手机号今日获取验证码次数已达上限，请明天再试'

const account: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings: s, limits } = app
  const repo = accountRepository(db)

  /** A number signed in by SMS code for the first time becomes an account. */
  const register = (phone: string) => repo.register(phone, defaultNickName(phone), s.now())

  app.get(
    '/landlord/sendSms',
    { config: { auth: 'optional' }, schema: { querystring: sendSmsQuery, response: ANSWERS.none } },
    async (req) => {
      const phone = mobile(req.query.phoneNumber)
      limits.smsSends.take(req.ip)
      sendCode(db, s, app.paths.smsOutbox, phone, () => limits.smsPerNumber.take(phone, DAILY_SMS_CAP))
      return ok(null)
    },
  )

  app.post(
    '/landlord/LandlordLogin',
    { config: { auth: 'none' }, schema: { body: signInBody, response: ANSWERS.signedIn } },
    async (req, reply) => {
      const { password, code } = req.body
      const phone = mobile(req.body.telPhone)
      limits.signIns.take(req.ip)
      assertNotLocked(db, s, phone)
      const landlord = repo.landlordByPhone(phone)
      if (present(code)) {
        checkSignInCode(db, s, phone, code)
      } else if (present(password)) {
        countFailure(db, s, phone)
        const right = await verifyPassword(password, landlord?.passwordHash ?? null)
        if (!right) throw new Refusal(WRONG_PASSWORD)
      } else {
        throw new Refusal('请输入验证码或密码')
      }
      clearFailures(db, phone)
      const id = landlord?.id ?? register(phone)
      return ok({ id, token: startSession(db, s, reply, id) })
    },
  )

  app.post(
    '/landlord/ChangePassword',
    { config: { auth: 'optional' }, schema: { body: changePasswordBody, response: ANSWERS.passwordSet } },
    async (req, reply) => {
      const read = readPasswordChange(req.body)
      if (!read.ok) throw new Refusal(read.message)
      const change = read.value
      // A signed-in request speaks for its own number only.
      const me = req.auth ? repo.landlordById(req.auth.landlordId) : undefined
      if (req.auth && !me) throw new Refusal(MSG.EXPIRED, CODE.EXPIRED)

      if (change.kind === 'change') {
        // The password screen of a signed-in landlord: the session says whose password it is.
        if (!req.auth || !me) throw new Refusal(MSG.EXPIRED, CODE.EXPIRED)
        if (change.telPhone !== null && change.telPhone !== me.telPhone) {
          throw new Refusal(MSG.FORBIDDEN, CODE.FORBIDDEN)
        }
        assertNotLocked(db, s, me.telPhone)
        countFailure(db, s, me.telPhone)
        const right = await verifyPassword(change.oldPassword, me.passwordHash)
        if (!me.passwordHash) throw new Refusal('当前账号未设置密码，请通过忘记密码设置')
        if (!right) throw new Refusal('旧密码错误')
        clearFailures(db, me.telPhone)
        repo.setPassword(me.id, await hashPassword(change.password))
        // The calling session goes on; every other one ends.
        endSessions(db, me.id, req.auth.sessionId)
        return ok(null)
      }

      // Reset by SMS code, which also signs in (and registers a number not seen before); every earlier
      // session ends and the answer hands the new one.
      const phone = change.telPhone
      if (me && me.telPhone !== phone) throw new Refusal(MSG.FORBIDDEN, CODE.FORBIDDEN)
      limits.signIns.take(req.ip)
      assertNotLocked(db, s, phone)
      checkSignInCode(db, s, phone, change.code)
      clearFailures(db, phone)
      const hash = await hashPassword(change.password)
      const id = repo.landlordByPhone(phone)?.id ?? register(phone)
      repo.setPassword(id, hash)
      endSessions(db, id)
      return ok({ id, token: startSession(db, s, reply, id) })
    },
  )
}

export default account
