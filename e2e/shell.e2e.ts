/*
 * Loads pages with the app's scripts held back, so the prerendered shell can be examined alone,
 * then releases them and checks that the mounted screen takes the shell's place. The hold has to
 * be set before `goto`, or the app could start before the shell is looked at. The boxes of the
 * shell's parts are measured before the release, because the shell is gone once the screen has
 * mounted. Equal boxes before and after mean that nothing moved or changed size at the handover.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { phonePerTest, screen, shot, signInAsDemo } from './harness'

const env = phonePerTest()

/**
 * Holds back every script of the app but the opening one, so that the page shows its shell alone until
 * `release` lets them through.
 */
async function holdApp(page: Page, path: string): Promise<() => Promise<void>> {
  const html = await (await page.request.get(path)).text()
  // Takes the first script tag whose `src` comes directly after the tag name or `async`; a tag
  // with `type` in between does not match.
  const opening = /<script (?:async )?src="([^"]+)"/.exec(html)?.[1]
  expect(opening).toBeTruthy()
  const held: Route[] = []
  let released = false
  await page.route(
    (url) => url.pathname.endsWith('.js') && url.pathname !== opening,
    (route) => (released ? route.continue() : void held.push(route)),
  )
  return async () => {
    // Set before the held requests continue, so scripts that those go on to request pass straight
    // through instead of joining a list nobody empties again.
    released = true
    await Promise.all(held.map((r) => r.continue()))
  }
}

/**
 * Measures the first match of each selector under `root`, in the order given, so two results
 * compare part by part.
 */
const boxes = (page: Page, root: string, selectors: string[]) =>
  Promise.all(selectors.map((s) => page.locator(`${root} ${s}`).first().boundingBox()))

describe('prerendered shells', () => {
  it('paints the sign-in screen before any of the app runs, takes no input, and the screen replaces it in place', async () => {
    const phone = await env.open()
    const { page } = phone
    const release = await holdApp(page, '/')
    await page.goto('/', { waitUntil: 'domcontentloaded' })
    const shell = page.locator('.qy-shell')
    await expect.poll(() => shell.locator('h1.title').textContent()).toBe('欢迎回来！')
    await shot(page, 'shell-sign-in')
    // Nothing of it is reachable: no role for tests or readers, no focus for a tap.
    expect(await page.getByRole('textbox').count()).toBe(0)
    expect(await page.getByRole('button', { name: '登 录' }).count()).toBe(0)
    const field = await shell.locator('input[type="tel"]').first().boundingBox()
    // Aims inside the phone field's box; focus staying on the body shows that neither the tap nor
    // the typing reached it.
    await page.mouse.click(field!.x + 10, field!.y + 5)
    await page.keyboard.type('138')
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY')

    const parts = ['h1.title', '.van-field', '.submit', '.agreement']
    const before = await boxes(page, '.qy-shell', parts)
    await release()
    const mounted = screen(page, 'pages/login/index')
    await mounted.waitFor()
    expect(await shell.count()).toBe(0)
    expect(await boxes(page, 'section.page[data-route="pages/login/index"]', parts)).toEqual(before)
    await mounted.getByPlaceholder('请输入手机号').fill('13800138000')
    expect(await mounted.getByPlaceholder('请输入手机号').inputValue()).toBe('13800138000')
    expect(phone.problems).toEqual([])
  })

  it('paints the home tab frame only while a session is stored, and the tab mounts over it in place', async () => {
    const phone = await env.open()
    const { page } = phone
    let release = await holdApp(page, '/pages/index/index')
    await page.goto('/pages/index/index', { waitUntil: 'domcontentloaded' })
    // No session: the signed-in frame stays hidden.
    expect(await page.locator('.qy-shell').isHidden()).toBe(true)
    await release()
    await page.unrouteAll()

    await signInAsDemo(phone, env.stack)
    release = await holdApp(page, '/pages/index/index')
    await page.goto('/pages/index/index', { waitUntil: 'domcontentloaded' })
    const shell = page.locator('.qy-shell')
    await shell.locator('.top img').first().waitFor()
    // `every` is true for an empty list, so the wait for a first image has to come before this
    // poll.
    await expect
      .poll(() =>
        shell.locator('.top img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
      )
      .toBe(true)
    await shot(page, 'shell-home')
    const parts = ['.search-row', '.top img', '.grid img', '.tab-bar']
    const before = await boxes(page, '.qy-shell', parts)
    await release()
    await screen(page, 'pages/index/index').waitFor()
    expect(await shell.count()).toBe(0)
    expect(await boxes(page, '#app', parts)).toEqual(before)
    expect(phone.problems).toEqual([])
  })
})
