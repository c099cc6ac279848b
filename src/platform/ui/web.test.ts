/*
 * Checks what the web UI asks of Vant's toast, with that module replaced by spies so that nothing
 * is drawn. The toast layer comes through a dynamic import, so a test asks first, waits for the
 * import to settle and then reads the calls. Once it has arrived, requests reach the spies
 * synchronously and need no further wait.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the spies its factory returns must be lifted with it.
 */
const vant = vi.hoisted(() => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant/es/toast', () => vant)
vi.mock('vant/es/toast/style', () => ({}))

const { showToast, showLoadingToast, closeToast } = vant
let createWebUi: typeof import('./web').createWebUi

// Each test starts before Vant's toast has arrived.
beforeEach(async () => {
  vi.clearAllMocks()
  // A fresh copy of the module gets a fresh lazy loader; a kept one would already hold the toast
  // layer and nothing would queue.
  vi.resetModules()
  ;({ createWebUi } = await import('./web'))
})

const arrived = (): Promise<void> => vi.dynamicImportSettled()

describe('web toast and loading', () => {
  it.each([
    [undefined, 'text'],
    ['none', 'text'],
    ['success', 'success'],
    ['error', 'fail'],
  ] as const)('icon %s shows a %s toast', async (icon, type) => {
    createWebUi().toast('好了', icon)
    await arrived()
    expect(showToast).toHaveBeenCalledWith({ type, message: '好了' })
  })

  it('what is asked before the toast arrives is shown when it does, in order; later asks at once', async () => {
    const ui = createWebUi()
    ui.showLoading('提交中')
    ui.toast('房源已存在')
    expect(showLoadingToast).not.toHaveBeenCalled()
    await arrived()
    expect(showLoadingToast).toHaveBeenCalledWith({ message: '提交中', forbidClick: true, duration: 0 })
    expect(showToast).toHaveBeenCalledWith({ type: 'text', message: '房源已存在' })
    // The call order is counted across all mocks, so the numbers of two different spies can be
    // compared.
    expect(showLoadingToast.mock.invocationCallOrder[0]).toBeLessThan(showToast.mock.invocationCallOrder[0])
    ui.toast('好了', 'success')
    expect(showToast).toHaveBeenLastCalledWith({ type: 'success', message: '好了' })
  })

  it('loading blocks touches unless asked not to, and stays until hidden', async () => {
    const ui = createWebUi()
    ui.showLoading('', { modal: false })
    await arrived()
    expect(showLoadingToast).toHaveBeenLastCalledWith({ message: '', forbidClick: false, duration: 0 })
    ui.showLoading('提交中')
    expect(showLoadingToast).toHaveBeenLastCalledWith({ message: '提交中', forbidClick: true, duration: 0 })
    ui.hideLoading()
    expect(closeToast).toHaveBeenCalledOnce()
    ui.hideLoading()
    // The first hide lowered the flag, so the second returns early and the count stays at one.
    expect(closeToast).toHaveBeenCalledOnce()
  })

  it('a toast that replaced the loading indicator survives the hideLoading that follows', async () => {
    const ui = createWebUi()
    ui.showLoading('提交中')
    ui.toast('房源已存在')
    // The toast has already marked the indicator as gone, so this call queues nothing behind it.
    ui.hideLoading()
    await arrived()
    expect(closeToast).not.toHaveBeenCalled()
  })
})

describe('web offer', () => {
  type Shown = { message: string; closeOnClick: boolean; onClick(): void; onClose(): void }
  const lastShown = (): Shown => showToast.mock.lastCall?.[0] as Shown

  it.each([
    ['tapped', true],
    ['gone untapped', false],
  ])('an offer asked before the toast arrives shows when it does and answers %s', async (_, tapped) => {
    const answer = createWebUi().offer('新版本已就绪')
    await arrived()
    const shown = lastShown()
    expect(shown).toMatchObject({ message: '新版本已就绪', closeOnClick: true })
    // With Vant replaced, the test plays its part. The tap must come before the close, since
    // closing answers with whether a tap was noted by then.
    if (tapped) shown.onClick()
    shown.onClose()
    await expect(answer).resolves.toBe(tapped)
  })
})
