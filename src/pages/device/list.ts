// Rules of a meter's top-up records: the four lines of a record.
import { recordOf, textOf } from '@/common/answers'
import { kindOf } from './records'
import type { DeviceKind } from './routes'

export interface TopUpCard {
  order: string
  description: string
  unitPrice: string
  payTime: string
  method: string
}

export function topUpCardOf(row: unknown, kind: DeviceKind): TopUpCard {
  const r = recordOf(row)
  // A lock has no records; anything but water reads as electricity, as the unit of the price says.
  const unit = kindOf(kind === 2 ? 2 : 1).unit
  return {
    order: `ID:${textOf(r.orderNumber)}`,
    description: textOf(r.description),
    unitPrice: `本次充值单价：${textOf(r.unitPrice, '-')}元/${unit}`,
    payTime: `支付时间：${textOf(r.payTime)}`,
    method: `${textOf(r.recharge_method)}支付`,
  }
}
