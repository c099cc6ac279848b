/*
 * Checks how one stored status is read in two numberings, the list's 0-6 and the contract screen's
 * 1-6, and how the list filter and the move-out types map onto the list's numbering.
 */
import { describe, expect, it } from 'vitest'
import {
  contractStatusFilterLabel,
  contractStatusOptions,
  contractStatusText,
  retreatEndStatus,
  screenStatusDisplay,
  toScreenStatus,
} from './contractStatus'

describe('contract statuses', () => {
  // List statuses 0 and 1 both become screen status 1, while 2 to 6 keep their number. A null
  // screen status is passed on to the display, which falls back to "-".
  it.each<[unknown, string, number | null, string]>([
    [0, '签订中', 1, '签订中'],
    ['1', '待确认', 1, '签订中'],
    [2, '履行中', 2, '履行中'],
    [3, '已到期', 3, '已到期'],
    [4, '房东违约', 4, '房东违约'],
    [5, '租客违约', 5, '租客违约'],
    ['6', '合同解除', 6, '合同解除'],
    [7, '未知状态', null, '-'],
    [-1, '未知状态', null, '-'],
    [1.5, '未知状态', null, '-'],
    ['', '未知状态', null, '-'],
    [undefined, '未知状态', null, '-'],
  ])('list status %j: "%s", screen %j "%s"', (status, listText, screen, screenText) => {
    expect(contractStatusText(status)).toBe(listText)
    expect(toScreenStatus(status)).toBe(screen)
    expect(screenStatusDisplay(screen).text).toBe(screenText)
  })

  it('gives every screen status its own style and none to an unknown one', () => {
    const styles = [1, 2, 3, 4, 5, 6].map((s) => screenStatusDisplay(s).style)
    expect(new Set(styles).size).toBe(6)
    expect(screenStatusDisplay(0)).toEqual({ text: '-', style: null })
    expect(screenStatusDisplay('1.5')).toEqual({ text: '-', style: null })
  })

  it('filters by "全部" (null) then each status, the last text with its space; unchosen reads "合同类型"', () => {
    expect(contractStatusOptions.map((o) => o.key)).toEqual([null, 0, 1, 2, 3, 4, 5, 6])
    // The leading "全部" entry shifts every status by one, so key 6 sits at position 7. The label
    // below likewise takes a position: 3 is key 2.
    expect(contractStatusOptions[7].text).toBe('合同解除 ')
    expect(contractStatusFilterLabel(0)).toBe('合同类型')
    expect(contractStatusFilterLabel(3)).toBe('履行中')
  })

  it.each([
    [1, 5],
    [2, 6],
    [3, 3],
    [4, 6],
    [0, null],
    [5, null],
  ])('move-out type %j ends the contract in status %j', (retreatType, status) => {
    expect(retreatEndStatus(retreatType)).toBe(status)
  })
})
