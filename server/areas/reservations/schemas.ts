// What the reservation list, view and form take and answer.
import { Type, answer, fields, int, pageAnswer, pageFields, text, type Static } from '../../schema'

/**
 * JSON Schema applies `maxLength` to strings only, so a number of any size, a null or a missing
 * field also passes. Code that reads such a field has to convert and range-check it itself.
 */
const loose = (title: string) =>
  Type.Optional(
    Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'], maxLength: 20, title }),
  )

export const reservationPageQuery = fields({
  ...pageFields,
  communityName: Type.Optional(text('搜索内容', 50)),
})

export const reservationQuery = fields({ id: int('预约ID', 1) })

/**
 * Every field is optional, so a body with none of them still fits this schema. The example mixes
 * '500' as a string with 1 as a number, which `loose` allows.
 */
export const saveReservationBody = fields(
  {
    name: Type.Optional(text('承租人', 50)),
    phone: Type.Optional(text('联系方式', 20)),
    code: Type.Optional(text('验证码', 10)),
    depositMoney: loose('定金'),
    rentType: loose('房源类型'),
    relateId: loose('房源ID'),
  },
  {
    examples: [
      { name: '王五', phone: '13905759999', code: '123456', depositMoney: '500', rentType: 1, relateId: '1' },
    ],
  },
)
export type SaveReservationBody = Static<typeof saveReservationBody>

/**
 * Money leaves as text here, while the seed hands the repository whole fen.
 */
export const reservationRow = Type.Object({
  id: Type.Integer(),
  /** The kind index: 0 whole-rent, 1 shared-rent. */
  type: Type.Integer(),
  communityName: Type.String(),
  address: Type.String(),
  statusStr: Type.String(),
  createTime: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  depositMoney: Type.String(),
})
export type ReservationRow = Static<typeof reservationRow>

export const ANSWERS = {
  page: pageAnswer(reservationRow),
  one: answer(reservationRow),
  none: answer(Type.Null()),
}
