// Rules of a contract's bill list: the deposit first, then the periods, as the server orders them.
import { idOf, recordOf, recordsOf, textOf } from '@/common/answers'

export interface BillDetail {
  name: string
  /** With the narrow yen sign, after the minus of a deduction: "¥1850.50", "-¥200.00". */
  amount: string
}

export function detailAmount(value: unknown): string {
  const text = textOf(value, '0.00')
  return text.startsWith('-') ? `-¥${text.slice(1)}` : `¥${text}`
}

export interface BillCard {
  id: number | string | null
  type: string
  status: string
  deposit: boolean
  rent: boolean
  paid: boolean
  unpaid: boolean
  address: string
  room: string
  month: string
  totalAmount: string
  details: BillDetail[]
}

export function billCardsOf(data: unknown): BillCard[] {
  return recordsOf(data).map((r) => {
    const type = textOf(r.type)
    const status = textOf(r.status)
    const property = recordOf(r.property)
    return {
      id: idOf(r.id),
      type,
      status,
      deposit: type === '押金',
      rent: type === '房租',
      paid: status === '已支付',
      unpaid: status === '未支付',
      address: textOf(property.address),
      room: textOf(property.room),
      month: textOf(r.month),
      totalAmount: textOf(r.totalAmount, '0.00'),
      details: recordsOf(r.details).map((d) => ({ name: textOf(d.name), amount: detailAmount(d.amount) })),
    }
  })
}
