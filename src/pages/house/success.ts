// Rules of the shared success screen.
import type { Address } from '@/navigation/route'
import { devices } from '@/pages/device/routes'
import { home } from '@/pages/index/routes'
import { houses, type SuccessParams } from './routes'

/**
 * Plain data that the screen carries out: `kind` decides between going back `count` screens and
 * switching to the tab at `to`.
 */
export type SuccessAction = { kind: 'back'; count: number } | { kind: 'tab'; to: Address }

export interface SuccessButton {
  text: string
  primary: boolean
  action: SuccessAction
}

/**
 * A null `heading` or `line` leaves its element out of the page; with no `buttons`, the title
 * bar's "返回" is the way out.
 */
export interface SuccessContent {
  heading: string | null
  line: string | null
  buttons: SuccessButton[]
}

const tab = (text: string, to: Address, primary: boolean): SuccessButton => ({
  text,
  primary,
  action: { kind: 'tab', to },
})

/** What the screen shows for its `type`; without a known type, the picture alone. */
export function successContent({ type, back }: SuccessParams): SuccessContent {
  const HOUSES_TAB = houses.to()
  const HOME_TAB = home.to()
  switch (type) {
    case 0:
      // `count` is at least 1 when the parameters come from `success.read`: `back` '2' gives 2,
      // '0' gives 1.
      return {
        heading: '房源录入成功！',
        line: '在房源列表中可以查看房源详情',
        buttons: [
          { text: '继续录入', primary: true, action: { kind: 'back', count: back } },
          tab('返回房源列表', HOUSES_TAB, false),
        ],
      }
    case 1:
      return {
        heading: '设备录入成功！',
        line: '在设备列表中可以查看设备详情',
        buttons: [tab('返回设备列表', devices.to(), true), tab('返回首页', HOME_TAB, false)],
      }
    case 2:
      // "继续创建合同" leads to the houses tab because a new contract is started there, from a vacant
      // item's action panel.
      return {
        heading: '合同创建成功！',
        line: '在合同列表中可以查看合同详情',
        buttons: [tab('继续创建合同', HOUSES_TAB, true), tab('返回首页', HOME_TAB, false)],
      }
    case 3:
      return { heading: null, line: null, buttons: [tab('返回首页', HOME_TAB, true)] }
    // Takes null, when the query has no type, as well as unknown numbers such as 9.
    default:
      return { heading: null, line: null, buttons: [] }
  }
}
