import { numericValue } from '@/common/houses'

export const HOUSES_TAB = '/pages/house/house'
export const HOME_TAB = '/pages/index/index'
export const DEVICES_TAB = '/pages/device/device'

export type SuccessAction = { kind: 'back'; count: number } | { kind: 'tab'; url: string }

export interface SuccessButton {
  text: string
  primary: boolean
  action: SuccessAction
}

export interface SuccessContent {
  heading: string | null
  line: string | null
  buttons: SuccessButton[]
}

/** How many screens "继续录入" goes back: a whole number of at least 1, else 1. */
export function backCount(value: unknown): number {
  const n = numericValue(value)
  return n !== null && Number.isInteger(n) && n >= 1 ? n : 1
}

const tab = (text: string, url: string, primary: boolean): SuccessButton => ({
  text,
  primary,
  action: { kind: 'tab', url },
})

/** What the screen shows for `type` (route text); without a known type, the picture alone. */
export function successContent(type: unknown, back: unknown): SuccessContent {
  switch (numericValue(type)) {
    case 0:
      return {
        heading: '房源录入成功！',
        line: '在房源列表中可以查看房源详情',
        buttons: [
          { text: '继续录入', primary: true, action: { kind: 'back', count: backCount(back) } },
          tab('返回房源列表', HOUSES_TAB, false),
        ],
      }
    case 1:
      return {
        heading: '设备录入成功！',
        line: '在设备列表中可以查看设备详情',
        buttons: [tab('返回设备列表', DEVICES_TAB, true), tab('返回首页', HOME_TAB, false)],
      }
    case 2:
      return {
        heading: '合同创建成功！',
        line: '在合同列表中可以查看合同详情',
        buttons: [tab('继续创建合同', HOUSES_TAB, true), tab('返回首页', HOME_TAB, false)],
      }
    case 3:
      return { heading: null, line: null, buttons: [tab('返回首页', HOME_TAB, true)] }
    default:
      return { heading: null, line: null, buttons: [] }
  }
}
