/*
 * Opens list screens on a phone and checks that rows arriving late do not move what is already
 * painted, and that text stands out from its background. A shift recorder is installed before the
 * first test, so it runs at every page load ahead of the page's own scripts. Each list case holds
 * back the first page of rows until the footer is painted, then reads the shift total and measures
 * the contrast of the finished screen. The mine and home tabs get the contrast check alone.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screen, shiftsSoFar, shot, signedInPhone, watchShifts } from './harness'

const demo = signedInPhone()

/**
 * Text on the screen whose contrast with what is behind it falls short of 4.5:1 (3:1 for large text), as
 * "route: text (ratio)". Backgrounds are the nearest painted colours, laid one over another.
 */
function lowContrast(page: Page, route: string): Promise<string[]> {
  // The function runs in the browser, so it can use nothing from this module; the route has to be
  // passed in.
  return page.evaluate((r: string) => {
    type Rgba = [number, number, number, number]
    const parse = (c: string): Rgba => {
      const m = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0]
      // An `rgb()` colour has no fourth number and counts as opaque.
      return [m[0], m[1], m[2], m[3] ?? 1]
    }
    // Mixes by the upper colour's alpha: black at 0.5 over white gives 127.5 in each channel. The
    // result is marked opaque, so the colour below must be opaque too.
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3]
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba
    }
    const luminance = (c: Rgba): number => {
      const [R, G, B] = [0, 1, 2].map((i) => {
        const v = c[i] / 255
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * R + 0.7152 * G + 0.0722 * B
    }
    const root = document.querySelector(`section.page[data-route="${r}"]`)
    const found: string[] = []
    // Without a matching screen the result is an empty list, the same as for a readable one, so
    // callers wait for the screen's contents first.
    for (const el of root ? [root, ...root.querySelectorAll('*')] : []) {
      // Takes the text nodes directly inside the element, so a text is judged once, in its own
      // style, and not again for its ancestors.
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim()
      if (!own || el.getClientRects().length === 0 || (el as HTMLButtonElement).disabled) continue
      const style = getComputedStyle(el)
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue
      const layers: Rgba[] = []
      // Walks outward and stops at the first opaque colour, since nothing behind it shows through.
      for (let at: Element | null = el; at; at = at.parentElement) {
        const bg = parse(getComputedStyle(at).backgroundColor)
        if (bg[3] > 0) layers.push(bg)
        if (bg[3] >= 1) break
      }
      let background: Rgba = [255, 255, 255, 1]
      // Laid from the outermost layer inward, starting from white in case no ancestor is opaque.
      for (const layer of layers.reverse()) background = over(layer, background)
      const text = over(parse(style.color), background)
      // Puts the lighter one first, whether text or background, so the ratio is at least 1; black
      // on white gives 1.05 / 0.05 = 21.
      const [hi, lo] = [luminance(text), luminance(background)].sort((a, b) => b - a)
      const ratio = (hi + 0.05) / (lo + 0.05)
      const size = parseFloat(style.fontSize)
      // A 20px text needs 3:1 at weight 700 but 4.5:1 at weight 400.
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
      if (ratio < (large ? 3 : 4.5)) found.push(`${own.slice(0, 20)} (${ratio.toFixed(2)}:1, ${style.color})`)
    }
    return found
  }, route)
}

/**
 * `row` matches a loaded row, which ends the wait for the list, and `list` is the path of the
 * request that is held back.
 */
const SCREENS = [
  {
    name: 'contract list',
    route: 'pages/contract/contractList',
    row: '[data-contract]',
    list: '/landlord/contract/getPageList',
  },
  {
    name: 'bill overview',
    route: 'pages/order/order',
    row: '.card',
    list: '/landlord/contract/chargingPageList',
  },
  {
    name: 'ledger',
    route: 'pages/bill/bill',
    row: '.movement',
    list: '/landlord/orderContract/getBillsByRenter',
  },
  {
    name: 'houses tab',
    route: 'pages/house/house',
    row: '.whole-row',
    list: '/landlord/rentWhole/getPageList',
  },
]

beforeAll(async () => {
  await demo.phone.page.addInitScript(watchShifts)
})

describe('list screens', () => {
  it.each(SCREENS)(
    'the $name opens without moving what it has painted, its text readable',
    async ({ name, route, row, list: endpoint }) => {
      const page = demo.phone.page
      const list = screen(page, route)
      // The first page arrives a moment after the screen has painted its footer, as on a phone's network.
      await page.route(`**${endpoint}?*`, async (request) => {
        await list.locator('.load-more').waitFor({ state: 'attached' })
        // The second frame callback runs after the first frame has had its turn to paint, so the
        // footer is on the screen before the rows come.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
        await request.continue()
      })
      try {
        await page.goto(`/${route}`)
        await list.locator(row).first().waitFor()
      } finally {
        // Removed even when the case fails, because the later tests use the same page.
        await page.unroute(`**${endpoint}?*`)
      }
      // The goal of the Lighthouse figure, with room for nothing else on its way.
      expect(await shiftsSoFar(page)).toBeLessThanOrEqual(0.02)
      // Its footer too, now that it shows below the rows.
      await list.locator('.load-more').getByText(/\S/).waitFor()
      expect(await lowContrast(page, route)).toEqual([])
      // A string pattern replaces the first space only, enough for names of two words: 'contract
      // list' becomes 'list-contract-list'.
      await shot(page, `list-${name.replace(' ', '-')}`)
    },
  )

  it('the mine tab and the home tab draw their text readable', async () => {
    const page = demo.phone.page
    await page.goto('/pages/mine/mine')
    await screen(page, 'pages/mine/mine').getByText('退出登录').waitFor()
    expect(await lowContrast(page, 'pages/mine/mine')).toEqual([])
    await page.goto('/pages/index/index')
    // `lowContrast` reads the screen once, so the figures have to be drawn before it is called.
    await screen(page, 'pages/index/index').locator('.counter strong').first().waitFor()
    expect(await lowContrast(page, 'pages/index/index')).toEqual([])
  })
})
