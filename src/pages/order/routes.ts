import { defineRoute, plainRoute, textParam } from '@/navigation/route'

export const order = plainRoute('pages/order/order', '我的账单')

export interface OrderListParams {
  contractId: string | null
}

/** The bills of one contract. */
export const orderList = defineRoute<OrderListParams, { contractId: string | number }>(
  'pages/order/orderList',
  '账单列表',
  (q) => ({ contractId: textParam(q, 'contractId') }),
)

/** The area's screens, for the route table. */
export const routes = [order, orderList]
