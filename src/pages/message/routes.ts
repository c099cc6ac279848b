import { defineRoute, integerParam, plainRoute } from '@/navigation/route'

export const messages = plainRoute('pages/message/message', '消息')

export interface MessageListParams {
  /** The position (from 0) of the category card tapped in the message centre. */
  type: number | null
}

export const messageList = defineRoute<MessageListParams, { type: number }>(
  'pages/message/messageList',
  '消息',
  (q) => ({ type: integerParam(q, 'type', null) }),
)

/** The area's screens, for the route table. */
export const routes = [messages, messageList]
