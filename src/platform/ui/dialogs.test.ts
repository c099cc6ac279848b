/*
 * Drives Vant's real dialogs in the page: a test opens one, lets it render, clicks a button found
 * by its visible text and checks what the promise answers. The promise is kept and awaited only
 * after the click, because nothing else would settle it. Tests that open several dialogs also wait
 * between them, so that the earlier one is out of the way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Vant is loaded from node_modules untransformed here, where its CSS files cannot be imported.
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))
import { closeDialog } from 'vant/es/dialog'
import { actionSheet, confirm, prompt } from './dialogs'

/**
 * Five rounds of 20 ms, so at least about 100 ms of real time for rendering and transitions.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 20))
}

function button(text: string): HTMLElement {
  const el = [...document.querySelectorAll<HTMLElement>('button, .van-action-sheet__item')].find(
    // Closed popups stay in the page, hidden.
    (b) => b.textContent?.trim() === text && !b.closest('[style*="display: none"]'),
  )
  if (!el) throw new Error(`no button ${text}: ${document.body.innerHTML}`)
  return el
}

// Closes a dialog that a failed test left open, so that its buttons are not found by the next
// test.
afterEach(async () => {
  closeDialog()
  await settle()
})

describe('web dialogs on Vant', () => {
  it('confirm answers true on confirm and false on cancel, with the given texts', async () => {
    const yes = confirm({ title: '提示', content: '确定删除吗', confirmText: '去设置' })
    await settle()
    expect(document.body.textContent).toContain('确定删除吗')
    button('去设置').click()
    await expect(yes).resolves.toBe(true)
    await settle()
    const no = confirm({ content: '再问一次' })
    await settle()
    button('取消').click()
    await expect(no).resolves.toBe(false)
  })

  it('prompt answers the typed text, digits only for a digit field, and null on cancel', async () => {
    const answer = prompt({ title: '修改昵称', value: '老王', type: 'digit' })
    await settle()
    const input = document.querySelector<HTMLInputElement>('.qy-prompt-input')
    // The digit filter runs on input events only, so a starting value without digits is shown as
    // given.
    expect(input?.value).toBe('老王')
    input!.value = '12a3'
    // Assigning value fires no event; this one runs the filter, which turns 12a3 into 123.
    input!.dispatchEvent(new Event('input'))
    button('确认').click()
    await expect(answer).resolves.toBe('123')
    await settle()
    const none = prompt({ title: '名称' })
    await settle()
    button('取消').click()
    await expect(none).resolves.toBeNull()
  })

  it('a decimal field keeps one point, so that prices and amounts survive', async () => {
    for (const [typed, kept] of [
      ['30.9', '30.9'],
      ['0.6', '0.6'],
      ['1.2.3元', '1.23'],
      ['.5', '.5'],
    ]) {
      // For 1.2.3元 the filter drops 元, splits the rest into 1, 2 and 3, keeps the first point and
      // joins what follows: 1.23.
      const answer = prompt({ title: '充值', type: 'decimal' })
      await settle()
      const input = document.querySelector<HTMLInputElement>('.qy-prompt-input')!
      expect(input.inputMode).toBe('decimal')
      input.value = typed
      input.dispatchEvent(new Event('input'))
      button('确认').click()
      await expect(answer).resolves.toBe(kept)
      await settle()
    }
  })

  it('action sheet answers the chosen index, or null when cancelled, and is taken down afterwards', async () => {
    const chosen = actionSheet(['编辑', '删除'], { title: '操作' })
    await settle()
    button('删除').click()
    await expect(chosen).resolves.toBe(1)
    // The choice answers at once, but the sheet leaves the page only after it has closed, hence
    // the wait before looking for it.
    await settle()
    expect(document.querySelector('.van-action-sheet')).toBeNull()
    const cancelled = actionSheet(['编辑'])
    await settle()
    button('取消').click()
    await expect(cancelled).resolves.toBeNull()
    await settle()
    expect(document.querySelector('.van-action-sheet')).toBeNull()
  })
})
