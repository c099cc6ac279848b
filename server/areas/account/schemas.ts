// What the account routes take and answer.
import { Type, answer, fields, orNull, text, type Static } from '../../schema'

const phoneField = () => text('手机号', 20)
const passwordField = (title: string) => text(title, 64)

export const sendSmsQuery = fields({ phoneNumber: Type.Optional(phoneField()) })

export const signInBody = fields({
  telPhone: Type.Optional(phoneField()),
  password: Type.Optional(passwordField('密码')),
  code: Type.Optional(text('验证码', 10)),
  new_password1: Type.Optional(passwordField('新密码')),
  new_password2: Type.Optional(passwordField('确认密码')),
})

export const changePasswordBody = fields({
  telPhone: Type.Optional(phoneField()),
  password: Type.Optional(passwordField('新密码')),
  code: Type.Optional(text('验证码', 10)),
  oldPassword: Type.Optional(passwordField('旧密码')),
  new_password1: Type.Optional(passwordField('新密码')),
  new_password2: Type.Optional(passwordField('确认密码')),
})

/** A new session: the landlord's id and the token (also sent in the `token` header). */
export const signedIn = Type.Object({ id: Type.Integer(), token: Type.String() })
export type SignedIn = Static<typeof signedIn>

export const ANSWERS = {
  none: answer(Type.Null()),
  signedIn: answer(signedIn),
  /** A reset by SMS code signs in; a change with the old password keeps the session and answers null. */
  passwordSet: answer(orNull(signedIn)),
}
