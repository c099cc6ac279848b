// What the message routes take and answer.
import { Type, answer, fields, int, pageAnswer, pageFields, type Static } from '../../schema'
import { CATEGORIES } from './rules'

export const categorySummary = Type.Object({
  title: Type.String(),
  time: Type.String(),
  content: Type.String(),
  isLight: Type.Boolean(),
})
export type CategorySummary = Static<typeof categorySummary>

export const messageRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  time: Type.String(),
  content: Type.String(),
  /** 0 unread, 1 read, as it was before this page was served. */
  status: Type.Integer(),
})
export type MessageRow = Static<typeof messageRow>

export const messagePageQuery = fields({
  type: Type.Optional(int('消息类型', 0, CATEGORIES.length - 1)),
  ...pageFields,
})

export const ANSWERS = {
  summaries: answer(Type.Array(categorySummary)),
  page: pageAnswer(messageRow),
}
