// What the landlord's own routes take and answer.
import { Type, answer, orNull, type Static } from '../../schema'

export const landlordProfile = Type.Object({
  id: Type.Integer(),
  telPhone: Type.String(),
  nickName: Type.String(),
  headImage: orNull(Type.String()),
})
export type LandlordProfile = Static<typeof landlordProfile>

export const ANSWERS = { profile: answer(landlordProfile) }
