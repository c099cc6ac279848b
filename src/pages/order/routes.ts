/*
 * Defines a plain route and the bill list route, whose contract id may be written as a number but
 * is read back as text or null.
 */
import { defineRoute, plainRoute, textParam } from '@/navigation/route'

export const order = plainRoute('pages/order/order')

export interface OrderListParams {
  contractId: string | null
}

/** The bills of one contract. */
export const orderList = defineRoute<OrderListParams, { contractId: string | number }>(
  'pages/order/orderList',
  (q) => ({ contractId: textParam(q, 'contractId') }),
)
