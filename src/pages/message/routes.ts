import { defineRoute, integerParam, plainRoute } from '@/navigation/route'

export const messages = plainRoute('pages/message/message')

export interface MessageListParams {
  /** The position (from 0) of the category card tapped in the message centre. */
  type: number | null
}

export const messageList = defineRoute<MessageListParams, { type: number }>(
  'pages/message/messageList',
  (q) => ({ type: integerParam(q, 'type', null) }),
)
