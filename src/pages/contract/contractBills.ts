// The bills of a contract, as the preview of a save and the bills mode show them.
import { idOf, recordOf, recordsOf, textOf } from '@/common/answers'
import { numericValue } from '@/common/houses'

export interface Line {
  label: string
  value: string
}

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

export interface BillView {
  id: number | string | null
  name: string
  amount: string
  rows: Line[]
  period: string
  payText: string
  due: string
  paidAt: string | null
  payable: boolean
  /** Voided at move-out: its period came after the lease ended. */
  voided: boolean
}

/** `closedAs` of a bill whose period came after the lease ended. */
const BILL_VOIDED = 2

const hasDeduction = (v: unknown): boolean => filled(v) && numericValue(v) !== 0

export function headBillOf(answer: unknown): BillView | null {
  const h = recordOf(recordOf(answer).head)
  if (!filled(h.name) && !filled(h.id)) return null
  const rows: Line[] = hasDeduction(h.deductMoney)
    ? [
        { label: '押金', value: `￥${textOf(h.depositMoney)}` },
        { label: '定金抵扣', value: `-￥${textOf(h.deductMoney)}` },
      ]
    : []
  return {
    id: idOf(h.id),
    name: textOf(h.name),
    amount: `￥${textOf(h.actualMoney)}`,
    rows,
    period: '',
    payText: '',
    due: `应收时间：${textOf(h.rentDate)}`,
    paidAt: filled(h.payTime) ? `支付时间：${textOf(h.payTime)}` : null,
    payable: false,
    voided: numericValue(h.closedAs) === BILL_VOIDED,
  }
}

export function billsOf(answer: unknown): BillView[] {
  return recordsOf(recordOf(answer).body).map((b) => {
    const rows: Line[] = [{ label: '租金', value: `￥${textOf(b.rentMoney)}` }]
    if (filled(b.publicDesc)) rows.push({ label: textOf(b.publicDesc), value: `￥${textOf(b.publicMoney)}` })
    if (hasDeduction(b.deductMoney)) rows.push({ label: '定金抵扣', value: `-￥${textOf(b.deductMoney)}` })
    const way = numericValue(b.paymentMeet) === 1 ? '在线支付' : '线下支付'
    const paid = b.isPay === true || b.isPay === 1 || b.isPay === 'true'
    // A bill the move-out settled or voided has nothing left to collect.
    const closed = numericValue(b.closedAs) !== null
    return {
      id: idOf(b.id),
      name: textOf(b.name),
      amount: `￥${textOf(b.actualMoney)}`,
      rows,
      period: `${textOf(b.payDate)}（${textOf(b.payMonth)}个月）`,
      payText: textOf(b.isPayStr),
      due: `应收时间：${textOf(b.rentDate)}`,
      paidAt: filled(b.payTime) ? `支付时间：${textOf(b.payTime)}（ ${way} ）` : null,
      payable: !paid && !closed,
      voided: numericValue(b.closedAs) === BILL_VOIDED,
    }
  })
}
