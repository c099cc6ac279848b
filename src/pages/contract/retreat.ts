// Rules of the move-out summary: what the settled record shows, and who pays.
import { recordOf, textOf } from '@/common/answers'
import { settlementPayerText } from '@domain/lease'
import { formatFen, parseYuan } from '@domain/money'

/**
 * `amount` has no sign, so `payer` alone tells the direction. `phone` is kept apart from its line,
 * whose value may be the filler "-".
 */
export interface Summary {
  amount: string
  payer: string
  lines: { label: string; value: string; kind?: 'contract' | 'phone' }[]
  phone: string
}

export function summaryOf(answer: unknown): Summary {
  const r = recordOf(answer)
  // An amount that is missing or does not parse counts as 0. The signed fen must reach
  // `settlementPayerText` before `Math.abs` drops the sign: "-650.00" becomes −65000, shown as
  // ￥650.00.
  const fen = parseYuan(r.amount, true) ?? 0
  const or = (v: unknown) => textOf(v, '-')
  return {
    amount: `￥${formatFen(Math.abs(fen))}`,
    payer: settlementPayerText(fen),
    phone: textOf(r.renterPhone),
    lines: [
      { label: '创建时间', value: or(r.createTime) },
      { label: '应付时间', value: or(r.payTime) },
      { label: '合同编号', value: or(r.contractNumber), kind: 'contract' },
      { label: '房源信息', value: or(r.address) },
      { label: '租客姓名', value: or(r.renterName) },
      { label: '手机号', value: or(r.renterPhone), kind: 'phone' },
      { label: '描述', value: or(r.remark) },
    ],
  }
}
