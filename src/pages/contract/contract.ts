// Rules of the contract screen: its modes and titles, and what the details mode shows. The form and the
// contract it edits, the history and the bills have modules of their own.
import type { ContractParams, ContractTarget } from './routes'
import type { Line } from './contractBills'
import { kindOf, mortgageText, type ContractForm, type Header } from './contractForm'

/**
 * A submitted form leads to the preview, and the details lead to the bills.
 */
export type Mode = 1 | 2 | 3 | 4
export const FORM_MODE = 1
export const PREVIEW_MODE = 2
export const DETAILS_MODE = 3
export const BILLS_MODE = 4

/**
 * Null and empty text both count as absent. As a type guard it narrows the value to string.
 */
const present = (v: string | null): v is string => v !== null && v !== ''

/** The title of the form mode the screen was opened in. */
export function formTitle(p: Pick<ContractParams, 'edit' | 'renew'>): string {
  // Tested before `edit`, because the renewal link of `changeTargets` sets both flags.
  if (p.renew) return '续租合同'
  return p.edit ? '编辑合同' : '创建合同'
}

/** Edit and renewal win over the details rule. */
export function initialMode(p: ContractParams): { mode: Mode; title: string } {
  // Has to come first: edit and renewal links carry a contract id, which by itself would open the
  // details.
  if (p.edit || p.renew) return { mode: FORM_MODE, title: formTitle(p) }
  // An absent code becomes -1 and so fails both comparisons. `status` 1 still opens the form,
  // while `contractStatus` 1 opens the details.
  if (present(p.contractId) || (p.status ?? -1) >= 2 || (p.contractStatus ?? -1) >= 1) {
    return { mode: DETAILS_MODE, title: '合同详情' }
  }
  return { mode: FORM_MODE, title: '创建合同' }
}

// ---------------------------------------------------------------- details

export function detailLines(form: ContractForm, header: Header): Line[] {
  // Replaces empty text alone, so a '0' from the server is kept.
  const or = (v: string, fallback: string) => (v === '' ? fallback : v)
  // Null, when no kind was loaded, shows a dash. `kindOf` would show whole-rent instead.
  const kindText = form.type === 0 ? '整租' : form.type === 1 ? '合租' : '-'
  const lines: Line[] = [
    { label: '合同编号：', value: or(header.contractNumber, '-') },
    { label: '小区名：', value: or(header.communityName, '-') },
    { label: '房源名：', value: or(header.address, '-') },
    { label: '类型：', value: kindText },
    {
      label: '户型：',
      value: `${or(form.bedroom, '0')}室${or(form.hall, '0')}厅${or(form.kitchen, '0')}厨${or(form.toilet, '0')}卫 `,
    },
    { label: '房屋面积：', value: `${or(form.area, '0')} 平米` },
    { label: '租金：', value: `${or(form.rentMoney, '0')} 元/月` },
    { label: '押金：', value: `${or(form.depositMoney, '0')} 元` },
    { label: '其他费用：', value: `${or(form.publicMoney, '0')} 元/月` },
    { label: '费用说明：', value: or(form.publicDesc, '-') },
    { label: '租期：', value: `${or(form.startDate, '-')}~${or(form.endDate, '-')}` },
    { label: '共计：', value: `${or(form.rentMonth, '0')}个月` },
    { label: '押付方式：', value: mortgageText(form.mortgage) },
    { label: '签约时间：', value: or(form.signTime, '-') },
  ]
  // Depends on the original's id, not its number: with an id but no number the line is shown with
  // a dash.
  if (form.originalContractId !== '') {
    lines.push({ label: '原合同编号：', value: or(form.originalContractNumber, '-') })
  }
  // A missing type drops the line, while an unknown one shows a dash.
  if (form.contractType !== null) {
    const text = form.contractType === 1 ? '出租合同' : form.contractType === 2 ? '续签合同' : '-'
    lines.push({ label: '合同类型：', value: text })
  }
  return lines
}

/** Edit and renewal are offered for a contract in force only. */
export function changeTargets(
  params: ContractParams,
  form: ContractForm,
): { text: '编辑合同' | '续租'; target: ContractTarget }[] {
  if (form.contractStatus !== 2) return []
  const contractId = params.contractId ?? ''
  // Put into the link, so the next screen knows the kind even if this one was opened without it.
  const type = kindOf(params, form)
  // `||` rather than `??`, because an empty id has to fall through as well.
  const id = params.id || form.relateId || ''
  // The renewal also sets `edit`; `renew` then decides the title and the request.
  return [
    { text: '编辑合同', target: { contractId, type, contractStatus: 2, edit: true, id } },
    { text: '续租', target: { contractId, type, edit: true, id, renew: true } },
  ]
}
