/*
 * Fills in the house forms on one signed-in phone and checks that what was entered comes back on
 * the details and list screens. The tests run in order: the first creates a whole-rent house and
 * leaves its id in `wholeId`, which the editor's test needs. The small helpers bind a route to a
 * locator that is looked up again at every use, so a test can name a screen before it is open.
 * Toasts mark the end of a save, and the address of the next screen supplies the ids.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectToast, overlaps, pick, screen, shot, signedInPhone, toastGone } from './harness'

const demo = signedInPhone()

const create = (p: Page) => screen(p, 'pages/house/create')
const success = (p: Page) => screen(p, 'pages/house/success')
const addRoom = (p: Page) => screen(p, 'pages/house/addRoom')
const details = (p: Page) => screen(p, 'pages/house/details')
const edit = (p: Page) => screen(p, 'pages/house/edit')
const value = (l: Locator) => l.inputValue()
/**
 * Reads the lines once without waiting, so the caller first waits until the section has its
 * contents.
 */
const lines = async (l: Locator) => (await l.locator('.line').allTextContents()).map((t) => t.trim())

/** The id in the address of the screen on top. */
function queryValue(p: Page, key: string): string {
  const v = new URL(p.url()).searchParams.get(key)
  // A missing and an empty value both throw here, at the cause, instead of failing later in a
  // wrong address. The value stays a string, so a `type` of '0' is truthy and passes.
  if (!v) throw new Error(`no ${key} in ${p.url()}`)
  return v
}

/**
 * Goes through the list and its button instead of straight to the form's address, so that the
 * houses list lies before the form in the history. The shared-rent test ends by going back to it.
 */
async function openCreateFromHouses(p: Page): Promise<void> {
  await p.goto('/pages/house/house')
  await screen(p, 'pages/house/house').waitFor()
  await screen(p, 'pages/house/house').getByRole('button', { name: '新建房源' }).click()
  await create(p).waitFor()
}

let wholeId = ''

describe('house forms', () => {
  it('creates a whole-rent house with the default region; "继续录入" empties only the room', async () => {
    const p = demo.phone.page
    await openCreateFromHouses(p)
    const c = create(p)
    // Polled, as the default region may be filled in after the form has appeared.
    await expect.poll(() => c.locator('[data-row="region"] .value').innerText()).toBe('浙江省绍兴市越城区')
    await shot(p, 'house-create')

    // The form names one missing field at a time: the address here, and the total area further
    // down, once address and rent are there. The click is passed as a function so that
    // `expectToast` runs it itself.
    await expectToast(p, '请输入房源详细地址', () => c.locator('.submit').click())

    await c.getByPlaceholder('请填写小区名').fill('鉴湖新村')
    // Typed key by key, so that the input handles every character as on a phone; `fill` would set
    // the text in one go. Letters are dropped on either side of the digit: '7a' ends as '7' and
    // 'b2' as '2'.
    await c.getByLabel('幢').pressSequentially('7a')
    await c.getByLabel('单元').pressSequentially('b2')
    await c.getByLabel('室').fill('502')
    expect([await value(c.getByLabel('幢')), await value(c.getByLabel('单元'))]).toEqual(['7', '2'])
    await c.locator('[data-row="layout"]').click()
    // One entry for each column of the picker, from left to right.
    await pick(p, ['2室', '1厅', '1卫', '1厨'])
    await c.locator('[data-row="pay"]').click()
    await pick(p, ['季付'])
    await c.getByPlaceholder('¥0.00').fill('2300')
    await expectToast(p, '请输入总面积', () => c.locator('.submit').click())
    // `exact` is needed because the rent's placeholder '¥0.00' contains '0.00': a loose match
    // would find both inputs, and Playwright refuses to fill when a locator matches two.
    await c.getByPlaceholder('0.00', { exact: true }).fill('78.5')

    // The region picker is opened and closed without a choice. The region must stay as it was,
    // which the address on the details confirms further down.
    await c.locator('[data-row="region"]').click()
    await p.locator('.van-cascader__tab', { hasText: '越城区' }).waitFor()
    await shot(p, 'house-create-region')
    await p.locator('.van-cascader__close-icon').click()
    await p.locator('.van-cascader').waitFor({ state: 'hidden' })
    await shot(p, 'house-create-filled')

    await expectToast(p, '操作成功', () => c.locator('.submit').click())
    await success(p).waitFor()
    wholeId = queryValue(p, 'id')
    expect(queryValue(p, 'type')).toBe('0')
    await expect.poll(() => success(p).locator('.heading').innerText()).toBe('房源录入成功！')
    // The creation's toast is still up and leaves the buttons' labels readable.
    const toast = await p.locator('.van-toast:visible').boundingBox()
    for (const name of ['继续录入', '返回房源列表']) {
      const button = await success(p).getByRole('button', { name }).boundingBox()
      // A box that is missing makes the expression null, which is not `false` either, so the check
      // cannot pass on a toast or button that was not found.
      expect(toast && button && overlaps(toast, button), name).toBe(false)
    }
    await shot(p, 'house-success-toast')
    await toastGone(p)
    await shot(p, 'house-success')

    await success(p).getByRole('button', { name: '继续录入' }).click()
    await create(p).waitFor()
    expect(await value(c.getByLabel('室'))).toBe('')
    expect([
      await value(c.getByPlaceholder('请填写小区名')),
      await value(c.getByLabel('幢')),
      await value(c.getByLabel('单元')),
      await value(c.getByPlaceholder('¥0.00')),
      await value(c.getByPlaceholder('0.00', { exact: true })),
    ]).toEqual(['鉴湖新村', '7', '2', '2300', '78.5'])
    expect(await c.locator('[data-row="layout"] .value').innerText()).toBe('2室1厅1卫1厨')
    expect(await c.locator('[data-row="pay"] .value').innerText()).toBe('季付')
    await shot(p, 'house-create-continued')

    // `type` is 0 for a whole-rent house, as in the success screen's address, and 1 for a shared
    // one. Loading by address shows what was stored, not what the form still holds.
    await p.goto(`/pages/house/details?id=${wholeId}&type=0&index=-1`)
    await details(p).waitFor()
    await expect.poll(() => details(p).locator('.house-title').innerText()).toBe('鉴湖新村7幢2单元502室')
    expect(await details(p).locator('.address').innerText()).toBe('浙江省绍兴市越城区鉴湖新村')
    expect(await details(p).locator('.badge').innerText()).toBe('待出租')
    // The details write the kitchen before the bath and the form the bath before the kitchen, so
    // one layout reads 1厨1卫 here and 1卫1厨 there.
    expect(await lines(details(p).locator('[data-section="house"]'))).toContain('户型：2室1厅1厨1卫')
    expect(await details(p).locator('.bottom-bar').innerText()).toContain('创建出租')
    await shot(p, 'house-details-whole')
    expect(demo.phone.problems).toEqual([])
  })

  it('creates a shared-rent house, sets 5 then 3 bedrooms keeping the first rooms, and finishes', async () => {
    const p = demo.phone.page
    await openCreateFromHouses(p)
    const c = create(p)
    await c.locator('[data-row="kind"]').click()
    await pick(p, ['合租'])
    // With shared rent the form is only the first step: the button's label changes and the layout
    // row goes, as the layout is set on the room form that follows.
    expect(await c.locator('.submit').innerText()).toBe('继续录入')
    expect(await c.locator('[data-row="layout"]').count()).toBe(0)
    await c.getByPlaceholder('请填写小区名').fill('塔山合租公寓')
    await c.getByLabel('幢').fill('3')
    await c.getByLabel('单元').fill('1')
    await c.getByLabel('室').fill('1201')
    await c.getByPlaceholder('0.00', { exact: true }).fill('135')
    await shot(p, 'house-create-shared')
    await c.locator('.submit').click()

    const a = addRoom(p)
    await a.waitFor()
    // The house has its id before any room is saved; the details are opened with it later and the
    // stored rooms are checked against it.
    const houseId = queryValue(p, 'id')
    // The create form must be gone from the page, not merely covered by the room form.
    expect(await screen(p, 'pages/house/create').count()).toBe(0)
    // The number of room blocks follows the first column of the layout: 2室 gives two at the start,
    // then 5室 gives five and 3室 three.
    await expect.poll(() => a.locator('[data-room]').count()).toBe(2)
    expect(await a.locator('[data-row="layout"] .value').innerText()).toBe('2室0厅0卫0厨')
    await shot(p, 'house-addRoom-new')

    await a.locator('[data-row="layout"]').click()
    await pick(p, ['5室', '1厅', '2卫', '1厨'])
    await expect.poll(() => a.locator('[data-room]').count()).toBe(5)
    // The locator is resolved anew at every use, so it follows the change from five rooms to
    // three.
    const rooms = a.locator('[data-room]')
    const names = ['A01', 'A02', 'A03', 'A04', 'A05']
    // Every room gets a name and a rent of its own, from 900 for A01 to 1300 for A05, so that a
    // room swapped or emptied by the later cut to three would show.
    for (const [i, name] of names.entries()) {
      await rooms.nth(i).getByPlaceholder('未填写').fill(name)
      await rooms
        .nth(i)
        .getByPlaceholder('¥0.00')
        .fill(String(900 + i * 100))
    }
    await a.locator('[data-row="pay"]').click()
    await pick(p, ['季付'])
    // The unit beside the rent follows the payment row: 季付 turns it into 元/季.
    expect(await rooms.nth(0).locator('.unit').innerText()).toBe('元/季')
    await shot(p, 'house-addRoom-5')

    await a.locator('[data-row="layout"]').click()
    // Only the first column is picked; the others keep 1厅, 2卫 and 1厨, as the stored layout shows
    // later.
    await pick(p, ['3室'])
    await expect.poll(() => rooms.count()).toBe(3)
    for (const [i, name] of names.slice(0, 3).entries()) {
      expect(await value(rooms.nth(i).getByPlaceholder('未填写'))).toBe(name)
      expect(await value(rooms.nth(i).getByPlaceholder('¥0.00'))).toBe(String(900 + i * 100))
    }
    await shot(p, 'house-addRoom-3')

    await expectToast(p, '操作成功', () => a.getByRole('button', { name: '完成' }).click())
    await success(p).waitFor()
    // Two steps back from the success screen pass the room form and reach the screen it was opened
    // over. Here that is the houses list, because the create form no longer lies between; after an
    // edit it is the details.
    expect(queryValue(p, 'back')).toBe('2')
    await success(p).getByRole('button', { name: '继续录入' }).click()
    await screen(p, 'pages/house/house').waitFor()

    // `index` counts the rooms from zero, so 1 opens the details on the second room, A02.
    await p.goto(`/pages/house/details?id=${houseId}&type=1&index=1`)
    const d = details(p)
    await d.waitFor()
    await expect.poll(() => d.locator('.room-tab').count()).toBe(3)
    expect(await d.locator('.room-name').allInnerTexts()).toEqual(['A01', 'A02', 'A03'])
    expect(await d.locator('.room-tab.active .room-name').innerText()).toBe('A02')
    expect(await d.locator('.layout').innerText()).toBe('3室1厅1厨2卫')
    await shot(p, 'house-details-shared')

    // The third room is selected before editing, yet the form opens with all three rooms of the
    // house.
    await d.locator('.room-tab').nth(2).click()
    await d.getByRole('button', { name: '编辑' }).click()
    await addRoom(p).waitFor()
    expect(queryValue(p, 'id')).toBe(houseId)
    await expect.poll(() => addRoom(p).locator('[data-room]').count()).toBe(3)
    expect(await addRoom(p).locator('[data-row="layout"] .value').innerText()).toBe('3室1厅2卫1厨')
    expect(await addRoom(p).locator('[data-row="pay"] .value').innerText()).toBe('季付')
    expect(await value(addRoom(p).locator('[data-room]').nth(2).getByPlaceholder('未填写'))).toBe('A03')
    await shot(p, 'house-addRoom-stored')

    // Stored rooms go back with every field they were loaded with; "继续录入" then returns to the details.
    await addRoom(p).locator('[data-room]').nth(2).getByPlaceholder('未填写').fill('A03朝南')
    await expectToast(p, '操作成功', () => addRoom(p).getByRole('button', { name: '完成' }).click())
    await success(p).waitFor()
    await success(p).getByRole('button', { name: '继续录入' }).click()
    await details(p).waitFor()
    expect(await details(p).locator('.room-name').allInnerTexts()).toEqual(['A01', 'A02', 'A03'])
    expect(demo.phone.problems).toEqual([])
  })

  it('saves the house editor and opens the details with the change; "返回" there switches to the houses tab', async () => {
    const p = demo.phone.page
    await p.goto(`/pages/house/edit?id=${wholeId}&type=0`)
    const e = edit(p)
    await e.waitFor()
    // Waits until the stored house has reached the form; text filled in earlier could be
    // overwritten when it arrives.
    await expect.poll(() => value(e.getByPlaceholder('请填写小区名'))).toBe('鉴湖新村')
    expect(await value(e.getByLabel('幢'))).toBe('7')
    expect(await e.locator('[data-row="layout"] .value').innerText()).toBe('2室1厅1卫1厨')
    expect(await e.locator('[data-row="pay"] .value').innerText()).toBe('季付')
    await e.getByPlaceholder('请填写小区名').fill('鉴湖新村二期')
    await e.getByLabel('室').fill('503')
    await e.locator('[data-row="layout"]').click()
    // Changes the bedrooms alone: 2室1厅1卫1厨 becomes three bedrooms with the rest kept.
    await pick(p, ['3室'])
    await shot(p, 'house-edit')
    const saved = await expectToast(p, '编辑成功', () => e.getByRole('button', { name: '确认' }).click())
    // The text alone does not tell how the toast is styled, so its type is checked as well.
    expect(saved.type).toBe('success')
    // No click leads here: the editor moves on by itself after saving, so this wait has a limit of
    // its own.
    await details(p).waitFor({ timeout: 5000 })
    expect(queryValue(p, 'id')).toBe(wholeId)
    await expect.poll(() => details(p).locator('.house-title').innerText()).toBe('鉴湖新村二期7幢2单元503室')
    expect(await lines(details(p).locator('[data-section="house"]'))).toContain('户型：3室1厅1厨1卫')
    await shot(p, 'house-details-after-edit')
    await details(p).locator('.tab-back').click()
    await screen(p, 'pages/house/house').waitFor()
    expect(demo.phone.problems).toEqual([])
  })

  it('an edit made while the houses list asked ahead by the home tab is kept shows in the houses tab', async () => {
    const p = demo.phone.page
    const list = '/landlord/rentWhole/getPageList'
    // The home tab asks for the houses tab's first page once the browser is idle.
    const ahead = p.waitForResponse((r) => new URL(r.url()).pathname === list)
    await p.goto('/pages/index/index')
    const { data } = (await (await ahead).json()) as { data: { communityName: string; address: string }[] }
    // Takes the first house of the list that was asked ahead, so the stack's data must hold at
    // least one. The same house is looked for in the first row at the end.
    const house = data[0]
    const renamed = `${house.communityName}东区`

    // From here on the test moves by taps only. Another `goto` would load the page anew and could
    // drop the kept list, and then the test would no longer show that an edit reaches it.
    await screen(p, 'pages/index/index').getByRole('button', { name: '搜索' }).click()
    const found = screen(p, 'pages/search/search')
    await found.locator('.search input').fill(house.communityName)
    await found.locator('.search input').press('Enter')
    // The search by community may find several houses, so the row is chosen by the address from
    // the same answer.
    await found.locator('.idle-row', { hasText: house.address }).first().click()
    await details(p).getByRole('button', { name: '编辑' }).click()
    const e = edit(p)
    await expect.poll(() => value(e.getByPlaceholder('请填写小区名'))).toBe(house.communityName)
    await e.getByPlaceholder('请填写小区名').fill(renamed)
    await expectToast(p, '编辑成功', () => e.getByRole('button', { name: '确认' }).click())
    await details(p).locator('.tab-back').click()

    const houses = screen(p, 'pages/house/house')
    // A list kept unchanged from before the edit would still show the old name here. Polling
    // leaves time for the new one to be drawn.
    await expect.poll(() => houses.locator('.whole-row .community').first().innerText()).toBe(renamed)
    await shot(p, 'houses-after-edit')
    expect(demo.phone.problems).toEqual([])
  })
})
