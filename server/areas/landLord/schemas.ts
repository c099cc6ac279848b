// What the landlord's own routes take and answer.
import { Type, answer, fields, int, orNull, text, type Static } from '../../schema'

/** The landlord record: the profile, and the certification in full for its own landlord only. */
export const landlordRecord = Type.Object({
  id: Type.Integer(),
  telPhone: Type.String(),
  nickName: Type.String(),
  headImage: orNull(Type.String()),
  isCert: Type.Boolean(),
  name: orNull(Type.String()),
  idNumber: orNull(Type.String()),
  cardNo: orNull(Type.String()),
  certPhone: orNull(Type.String()),
})
export type LandlordRecord = Static<typeof landlordRecord>

const address = (title: string) => Type.Optional(text(title, 500))

/** Either field group, or both: the profile's and the certification's. */
export const updateDataBody = fields({
  nickName: Type.Optional(text('昵称', 100)),
  headImage: address('头像'),
  name: Type.Optional(text('姓名', 100)),
  idNumber: Type.Optional(text('身份证号码', 30)),
  certBeginDate: Type.Optional(text('证件有效期开始时间', 20)),
  certEndDate: Type.Optional(text('证件有效期结束时间', 20)),
  frontPicture: address('身份证正面'),
  backPicture: address('身份证背面'),
  cardNo: Type.Optional(text('银行卡号', 30)),
  provId: Type.Optional(text('开户行所在省', 20)),
  areaId: Type.Optional(text('开户行所在市', 20)),
  districtId: Type.Optional(text('开户行所在区', 20)),
  reservedPhone: Type.Optional(text('预留手机号', 20)),
})
export type UpdateDataBody = Static<typeof updateDataBody>

export const settingsBody = fields({ feeBearer: Type.Optional(int('手续费承担方', 0, 1)) })

export const pictureQuery = fields({
  side: Type.Optional(Type.Union([Type.Literal('front'), Type.Literal('back')])),
})

export const landlordSettings = Type.Object({ feeBearer: Type.Integer() })
export type LandlordSettings = Static<typeof landlordSettings>

export const ANSWERS = {
  record: answer(landlordRecord),
  settings: answer(landlordSettings),
  none: answer(Type.Null()),
  /** A picture's bytes; refusals keep the envelope. */
  picture: { 200: Type.Unknown() },
}
