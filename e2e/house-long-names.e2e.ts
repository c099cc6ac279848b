import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { demoApi, expectToast, pick, screen, shot, signedInPhone, wholeFlat } from './harness'

// What a landlord with a long community name sees: the room text whole in the form, and flats of one
// community told apart in every list.
const FLATS = ['1203', '1204']
// The lists' test makes flats of its own, in another building, so that it needs nothing the form's test made.
const LISTED = { community: '青山湖畔翡翠花园东区', building: '16' }
const ADDRESSES = FLATS.map((room) => `${LISTED.building}幢3单元${room}室`)

const demo = signedInPhone()

const page = (): Page => demo.phone.page

/**
 * Whether the input shows all of its text: the width the text is drawn at, measured in a copy with the input's
 * font, fits the input's content box. Layout rounding of `scrollWidth` is off by a pixel with some fonts.
 */
const whole = (l: Locator): Promise<boolean> =>
  l.evaluate((el) => {
    const input = el as HTMLInputElement
    const style = getComputedStyle(input)
    const copy = document.createElement('span')
    copy.textContent = input.value
    copy.style.cssText = 'position:absolute;visibility:hidden;white-space:pre'
    for (const p of ['font', 'letterSpacing', 'wordSpacing', 'fontKerning', 'fontFeatureSettings'] as const)
      copy.style[p] = style[p]
    document.body.append(copy)
    const drawn = copy.getBoundingClientRect().width
    copy.remove()
    const box = input.getBoundingClientRect().width
    const px = (v: string): number => parseFloat(v) || 0
    const content =
      box -
      px(style.paddingLeft) -
      px(style.paddingRight) -
      px(style.borderLeftWidth) -
      px(style.borderRightWidth)
    return drawn <= content + 0.5
  })

/** Creates the lists' whole-rent flats through the API, as the demo landlord. */
async function createFlats(): Promise<void> {
  const api = await demoApi(demo.stack.baseUrl)
  for (const room of FLATS) {
    const address = { community_name: LISTED.community, building: LISTED.building, unit: '3', room }
    await api.post('/landlord/rentSharedHouse/createHouse', wholeFlat(address))
  }
}

/** The flats of the community among these rows, each with whether its address is shown uncut. */
function flatsShown(rows: Locator): Promise<[string, boolean][]> {
  return rows.evaluateAll((els, addresses) => {
    // The address's own box must lie inside every box around it that clips its content.
    const uncut = (row: Element, address: string): boolean => {
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent?.indexOf(address) ?? -1
        if (at < 0) continue
        const range = document.createRange()
        range.setStart(node, at)
        range.setEnd(node, at + address.length)
        const text = range.getBoundingClientRect()
        for (let el = node.parentElement; el && el !== row.parentElement; el = el.parentElement) {
          if (getComputedStyle(el).overflowX === 'visible') continue
          const box = el.getBoundingClientRect()
          if (text.left < box.left - 0.5 || text.right > box.right + 0.5) return false
        }
        return true
      }
      return false
    }
    return els.flatMap((row) => {
      const address = addresses.find((a) => row.textContent?.includes(a))
      return address ? [[address, uncut(row, address)] as [string, boolean]] : []
    })
  }, ADDRESSES)
}

const allWhole = ADDRESSES.map((a): [string, boolean] => [a, true])

describe('long names', () => {
  it('shows a long or ten-digit room whole in the name inputs, and creates two flats of one community', async () => {
    const p = page()
    await p.goto('/pages/house/create')
    const c = screen(p, 'pages/house/create')
    await c.getByPlaceholder('请填写小区名').fill('青山湖畔翡翠花园西区')
    await c.getByLabel('幢').fill('12')
    await c.getByLabel('单元').fill('3')
    const inputs = ['幢', '单元', '室'].map((label) => c.getByLabel(label))
    for (const room of ['1234567890', '1201-北侧大套间']) {
      await c.getByLabel('室').fill(room)
      expect(await Promise.all(inputs.map(whole)), room).toEqual([true, true, true])
    }
    await shot(p, 'house-create-long-room')

    await c.getByPlaceholder('¥0.00').fill('2000')
    await c.getByPlaceholder('0.00', { exact: true }).fill('89')
    const success = screen(p, 'pages/house/success')
    for (const room of FLATS) {
      await c.getByLabel('室').fill(room)
      await expectToast(p, '操作成功', () => c.locator('.submit').click())
      await success.waitFor()
      await success.getByRole('button', { name: '继续录入' }).click()
      await c.waitFor()
    }
  })

  it('keeps the flat visible in the houses tab, the search and the vacant list', async () => {
    await createFlats()
    const p = page()
    await p.goto('/pages/house/house')
    const houses = screen(p, 'pages/house/house')
    await houses.locator('.whole-row').first().waitFor()
    await houses.locator('.filter').first().click()
    await pick(p, [LISTED.community])
    await expect.poll(() => flatsShown(houses.locator('.whole-row'))).toEqual(allWhole)
    await shot(p, 'houses-long-names')

    await p.goto('/pages/search/search')
    const found = screen(p, 'pages/search/search')
    await found.locator('.search input').fill(LISTED.community)
    await found.locator('.search input').press('Enter')
    await expect.poll(() => flatsShown(found.locator('.idle-row'))).toEqual(allWhole)
    await shot(p, 'search-long-names')

    // The vacant list is in community order and this one comes last: scroll until its flats have come.
    await p.goto('/pages/unoccupied/unoccupied')
    const vacant = screen(p, 'pages/unoccupied/unoccupied')
    const rows = vacant.locator('.idle-row')
    await rows.first().waitFor()
    await expect
      .poll(async () => {
        const shown = await flatsShown(rows)
        if (shown.length < ADDRESSES.length) await rows.last().scrollIntoViewIfNeeded()
        return shown
      })
      .toEqual(allWhole)
    await rows.filter({ hasText: ADDRESSES[0] }).scrollIntoViewIfNeeded()
    await shot(p, 'vacant-long-names')
    expect(demo.phone.problems).toEqual([])
  })
})
