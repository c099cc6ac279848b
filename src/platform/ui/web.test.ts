import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/toast', () => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant/es/toast/style', () => ({}))

import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import { createWebUi } from './web'

beforeEach(() => vi.clearAllMocks())

describe('web toast and loading', () => {
  it.each([
    [undefined, 'text'],
    ['none', 'text'],
    ['success', 'success'],
    ['error', 'fail'],
  ] as const)('icon %s shows a %s toast', (icon, type) => {
    createWebUi().toast('好了', icon)
    expect(showToast).toHaveBeenCalledWith({ type, message: '好了' })
  })

  it('loading blocks touches and stays until hidden', () => {
    const ui = createWebUi()
    ui.showLoading('提交中')
    expect(showLoadingToast).toHaveBeenCalledWith({ message: '提交中', forbidClick: true, duration: 0 })
    ui.hideLoading()
    expect(closeToast).toHaveBeenCalledOnce()
    ui.hideLoading()
    expect(closeToast).toHaveBeenCalledOnce()
  })

  it('a toast that replaced the loading indicator survives the hideLoading that follows', () => {
    const ui = createWebUi()
    ui.showLoading('提交中')
    ui.toast('房源已存在')
    ui.hideLoading()
    expect(closeToast).not.toHaveBeenCalled()
  })
})
