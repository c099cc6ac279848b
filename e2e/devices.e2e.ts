/*
 * Drives the landlord app in a real browser page against a locally started server, covering meters
 * from binding to unbinding, top-ups, supply switching and the Bluetooth hand-over. Tests prepare
 * houses and bindings through direct API calls, act through the screens, then compare what the
 * page shows with what the server reports. One stack, one page and one clock offset are shared by
 * the whole run, so isolation comes from counters that give each test fresh houses and meter
 * numbers. The stack must be up and the demo user signed in before the first test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  demoCaller,
  expectToast,
  openPhone,
  screen,
  shiftsSoFar,
  shot,
  signInAsDemo,
  startStack,
  wholeFlat,
  type Phone,
  type Stack,
  watchShifts,
} from './harness'

// The server's clock runs `skew` ahead of the real one, so that a test can let meters run for hours.
let skew = 0
/**
 * Assigned in beforeAll, so code that runs while the module loads cannot read these two directly;
 * page() and call reach them through functions that are evaluated at use.
 */
let stack: Stack
let phone: Phone
const page = (): Page => phone.page

beforeAll(async () => {
  // The closure reads skew on each call, so raising it in the middle of a test moves the running
  // server's time without a restart.
  stack = await startStack({ now: () => Date.now() + skew })
  phone = await openPhone(stack.baseUrl)
  // An init script applies only to navigations that start after it is added, so it has to be in
  // place before the tests call goto, or shiftsSoFar would have nothing to read.
  await phone.page.addInitScript(watchShifts)
  await signInAsDemo(phone, stack)
})

// The optional chaining matters when beforeAll fails halfway: whatever was never started is
// skipped, and the original error is not buried under a second one.
afterAll(async () => {
  await phone?.browser.close()
  await stack?.close()
})

const call = demoCaller(() => stack.baseUrl)

// The vendor's stock (the server's fleet): networked electricity meters 1101…001–380 online and 381–400
// offline, water meters 1201…, Bluetooth electricity meters 1301…. Each test takes numbers of its own.
const taken = { electric: 0, water: 0, bluetooth: 0 }
/**
 * Hands out the next unused number of a series: the prefix plus a counter padded to eight digits,
 * so the first electric call gives 110100000001. Numbers are not returned to the pool, which keeps
 * tests from colliding on a meter that is already bound. The online electric stock ends at 380, so
 * tests that need a live meter depend on the total taken staying below that.
 */
const fleetNumber = (series: keyof typeof taken): string => {
  const prefix = { electric: '1101', water: '1201', bluetooth: '1301' }[series]
  return `${prefix}${String(++taken[series]).padStart(8, '0')}`
}

/**
 * Feeds both the default community name and the room number, so it has to grow with each house
 * created.
 */
let houses = 0

/** A vacant whole-rent house of its own, in a community named for the test. */
async function vacantHouse(community = `设备苑${++houses}`): Promise<{ id: number; community: string }> {
  // The room is derived after the default name has raised the counter: the first house is 设备苑1,
  // room 101. A caller that passes its own community skips that default and must raise the counter
  // itself to get a new room.
  const id = await call<number>(
    'POST',
    '/landlord/rentSharedHouse/createHouse',
    wholeFlat({ community_name: community, building: '3', unit: '1', room: `${100 + houses}` }),
  )
  return { id, community }
}

/**
 * Numbers and prices travel as strings, as they do from the form; a price left out is sent as an
 * empty string by bind.
 */
type Row = { number: string; name?: string; price?: string }

/**
 * Binds meters through the API, skipping the add screen. Kind 1 is used for electricity meters,
 * Bluetooth ones included, and kind 2 for water.
 */
async function bind(houseId: number, kind: 1 | 2, rows: Row[]): Promise<void> {
  await call('POST', '/landlord/deviceManager/saveOrUpdateData', {
    rentType: 1,
    relateId: houseId,
    deviceType: kind,
    list: rows.map((r) => ({ name: '', price: '', ...r })),
  })
}

interface Bound {
  id: number
  number: string
}
/**
 * Reads the bindings back from the server. Tests use it to learn the ids that meterDetail needs
 * and to prove that a refused save left nothing behind.
 */
const boundOf = async (houseId: number, kind: 1 | 2 | 3 = 1) =>
  (
    await call<{ list: Bound[] }>('GET', '/landlord/deviceManager/getDeviceManager', {
      rentType: 1,
      relateId: houseId,
      deviceType: kind,
    })
  ).list

const DETAIL = 'pages/device/detail'
const detail = (): Locator => screen(page(), DETAIL)

async function openDetail(houseId: number): Promise<void> {
  await page().goto(`/pages/device/detail?relateId=${houseId}&rentType=1`)
  // Either a device name or the empty notice means the answer has arrived, so this works for
  // houses with and without meters.
  await detail().locator('.device-name, .empty').first().waitFor()
}

/** Types into the open input dialog and confirms it. */
async function answerPrompt(text: string): Promise<void> {
  // The :visible filter keeps the locator off dialogs that are still in the DOM but hidden from an
  // earlier step.
  const input = page().locator('.qy-prompt-input:visible')
  await input.fill(text)
  await page().locator('.van-dialog:visible .van-dialog__confirm').click()
}
const confirmDialog = () => page().locator('.van-dialog:visible .van-dialog__confirm').click()

/**
 * Runs one dialog round trip: open brings the dialog up, answer fills or confirms it, and both
 * happen inside the action given to expectToast. Pass a different toast to check a refusal, as the
 * rebind to a busy meter does.
 */
async function operation(
  open: () => Promise<unknown>,
  answer: () => Promise<unknown>,
  toast: string | RegExp = '操作成功',
): Promise<void> {
  await expectToast(page(), toast, async () => {
    await open()
    await answer()
  })
}
const menu = (text: string) => detail().locator('.menu-item', { hasText: text }).click()
const shownNumber = () => detail().locator('.number span').textContent()

describe('binding meters', () => {
  it('binds two meters to a vacant house from the houses tab; refused rows save nothing', async () => {
    const house = await vacantHouse()
    const elsewhere = await vacantHouse()
    const busy = fleetNumber('electric')
    await bind(elsewhere.id, 1, [{ number: busy }])

    await page().goto('/pages/house/house')
    const houses = screen(page(), 'pages/house/house')
    await houses.locator('.search input').fill(house.community)
    await houses.locator('.search input').press('Enter')
    const row = houses.locator('.whole-row', { hasText: house.community })
    await row.locator('.end').click()
    await page().locator('.house-panel .entry', { hasText: '添加/编辑设备' }).click()
    await detail().locator('.empty').waitFor()
    await expect.poll(() => detail().locator('.empty').textContent()).toContain('暂无设备')
    await shot(page(), 'devices-detail-empty')
    await detail().locator('.go-add').click()

    const add = screen(page(), 'pages/device/add')
    await expect.poll(() => add.locator('.heading .name').textContent()).toBe(house.community)
    // Collects the body of each save the page sends, which allows counting requests as well as
    // looking into them.
    const saves: unknown[] = []
    page().on('request', (r) => {
      if (r.url().endsWith('/landlord/deviceManager/saveOrUpdateData')) saves.push(r.postDataJSON())
    })
    await add.locator('.add').click()
    await add.locator('.add').click()
    const meters = add.locator('[data-meter]')
    // The number is not kept in a variable; it is read back later from the second row of the first
    // recorded save.
    await meters.nth(1).locator('input[name=number]').fill(fleetNumber('electric'))
    // An empty first row sends nothing; the refusals below are each one request.
    await add.locator('.submit').click()
    await meters.nth(0).locator('input[name=number]').fill(busy)
    await expectToast(page(), /已被绑定/, () => add.locator('.submit').click())
    // Has the electric prefix and the right length but lies far beyond the stock, so it is refused
    // as unknown and not as bound.
    await meters.nth(0).locator('input[name=number]').fill('110199999999')
    await expectToast(page(), /不存在/, () => add.locator('.submit').click())
    // Two requests for three submits shows that the empty row was stopped in the page. The second
    // row was valid in both refused saves, so an empty binding list proves that a save is all or
    // nothing.
    expect(saves).toHaveLength(2)
    expect(await boundOf(house.id)).toEqual([])

    const first = fleetNumber('electric')
    await meters.nth(0).locator('input[name=number]').fill(first)
    await meters.nth(0).locator('input[name=name]').fill('客厅')
    await meters.nth(0).locator('input[name=price]').fill('0.6')
    await expectToast(page(), '添加成功', () => add.locator('.submit').click())
    // A present attribute reads as an empty string and an absent one as null, so the check is for
    // not null. Waiting here also ensures the saved state is drawn before the remove buttons are
    // counted.
    await expect
      .poll(() => meters.nth(0).locator('input[name=number]').getAttribute('readonly'))
      .not.toBeNull()
    expect(await meters.locator('.remove').count()).toBe(0)
    // Both sides are sorted because the order in which the server lists the bindings is not part
    // of the check.
    expect((await boundOf(house.id)).map((b) => b.number).sort()).toEqual(
      [first, (saves[0] as { list: Row[] }).list[1].number].sort(),
    )
    await shot(page(), 'devices-add-saved')
  })
})

describe('first paint', () => {
  it.each([
    ['the devices tab', 'pages/device/device', '/landlord/deviceManager/getPageList', '.card'],
    ['the add screen', 'pages/device/add', '/landlord/deviceManager/getDeviceManager', '.add'],
  ])('%s does not move what it painted when its rows arrive', async (_name, route, endpoint, arrived) => {
    const house = await vacantHouse()
    await bind(house.id, 1, [{ number: fleetNumber('electric') }, { number: fleetNumber('electric') }])
    const shown = screen(page(), route)
    // The rows arrive a moment after the screen has painted, as on a phone's network.
    await page().route(`**${endpoint}?*`, async (request) => {
      await shown.locator('.qy-screen').waitFor({ state: 'attached' })
      // The first frame callback runs before that frame is painted and the second in the following
      // frame, so one paint has happened before the held request goes on.
      await page().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      await request.continue()
    })
    try {
      // The add screen is opened with the house's name and address, as the detail and the picker do.
      const heading = await call<{ name: string; address: string }>(
        'GET',
        '/landlord/deviceManager/getDeviceManager',
        { rentType: 1, relateId: house.id, deviceType: 1 },
      )
      // Names and addresses are encoded because they hold Chinese text and could hold characters
      // that would split the query.
      const query = route.endsWith('add')
        ? `?id=${house.id}&type=0&name=${encodeURIComponent(heading.name)}&address=${encodeURIComponent(heading.address)}`
        : ''
      await page().goto(`/${route}${query}`)
      await shown.locator(arrived).first().waitFor()
    } finally {
      // The page is shared, so a handler left behind would go on delaying this endpoint in later
      // tests; finally removes it even when the wait above fails.
      await page().unroute(`**${endpoint}?*`)
    }
    expect(await shiftsSoFar(page())).toBeLessThanOrEqual(0.02)
  })
})

describe('the devices tab', () => {
  it('counts add up to the total, each chip lists its count, locks have none; pages and a search', async () => {
    const house = await vacantHouse()
    await bind(
      house.id,
      1,
      Array.from({ length: 11 }, () => ({ number: fleetNumber('electric') })),
    )
    await bind(house.id, 2, [{ number: fleetNumber('water') }])
    const tab = screen(page(), 'pages/device/device')
    // Pulls the number out of the full-width brackets of each chip's label. A label without one
    // gives NaN, which then makes the sum check fail.
    const chipCounts = async () =>
      (await tab.locator('.chip').allTextContents()).map((t) => Number(/（(\d+)）/.exec(t)?.[1]))

    // The wait is registered before the navigation; started afterwards, it could miss the
    // response.
    const opening = page()
      .waitForResponse((r) => new URL(r.url()).pathname === '/landlord/deviceManager/getDeviceCount')
      .then((r) => r.json() as Promise<{ data: { totalCount: number } }>)
    await page().goto('/pages/device/device')
    const total = (await opening).data.totalCount
    await expect.poll(chipCounts).toEqual([total, expect.any(Number), expect.any(Number), expect.any(Number)])
    // The first chip holds the total and the rest split it, so the parts must add up to it
    // exactly.
    const [all, ...parts] = await chipCounts()
    expect(parts.reduce((a, b) => a + b, 0)).toBe(all)
    await shot(page(), 'devices-tab')
    // Tapping chip i + 1 skips the total. The comparison uses the total in the answer and not the
    // rows returned, since a list comes back one page at a time.
    for (const [i, count] of parts.entries()) {
      const answer = page().waitForResponse(
        (r) => new URL(r.url()).pathname === '/landlord/deviceManager/getPageList',
      )
      await tab
        .locator('.chip')
        .nth(i + 1)
        .click()
      expect(((await (await answer).json()) as { total: number }).total).toBe(count)
    }

    await tab.locator('.kind', { hasText: '水表' }).click()
    await expect.poll(() => tab.locator('.chip').last().textContent()).toMatch(/^休眠（\d+）$/)
    await tab.locator('.kind', { hasText: '门锁' }).click()
    await expect.poll(() => tab.locator('.chip').count()).toBe(0)

    // A search is taken at the next load; its second page follows it.
    await tab.locator('.kind', { hasText: '电表' }).click()
    await tab.locator('.search input').fill(house.community)
    await tab.locator('.chip').first().click()
    // The house has 11 electricity meters, so the first page fills with 10 and the second brings
    // the last one. Its water meter stays out because the electricity kind is selected.
    await expect.poll(() => tab.locator('.card').count()).toBe(10)
    const more = page().waitForRequest(
      (r) => r.url().includes('/deviceManager/getPageList') && r.url().includes('pageNo=2'),
    )
    await tab.locator('.scroll-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // Shows that the second page carries the same search; without it, meters of other houses would
    // be appended.
    expect(new URL((await more).url()).searchParams.get('communityName')).toBe(house.community)
    await expect.poll(() => tab.locator('.card').count()).toBe(11)
    expect(await tab.locator('.card', { hasText: house.community }).count()).toBe(11)
  })
})

/**
 * Degrees and readings arrive as strings, so tests convert them with Number before comparing.
 */
interface MeterDetail {
  id: number
  deviceNum: string
  deviceDegree: string
  recentReading: string
  enable: boolean
  mac: string | null
  address: string
  deviceName: string
  price: string | null
}
const meterDetail = (id: number, kind: 1 | 2 = 1) =>
  call<MeterDetail>('GET', '/landlord/deviceManager/getDeviceDetail', { id, deviceType: kind })

interface Dashboard {
  LowElectricCount: number
  electricMeterBreakCount: number
}
const dashboard = () => call<Dashboard>('GET', '/landlord/index/landlordIndex', {})
/**
 * Locates the figure inside a home tile by its label; it finds something only while the home
 * screen is open.
 */
const tile = (label: string) =>
  screen(page(), 'pages/index/index').locator('.tile', { hasText: label }).locator('strong')

describe('meter operations', () => {
  // Credit is amount divided by price, rounded to two decimals: 100 / 0.6 = 166.67 and 7 / 2.24 =
  // 3.125, shown as 3.13. Amounts are whole yuan, so 30.9 is cut to 30.
  it('tops up: letters and 0 refused, 100 at 0.6 credits 166.67, 30.9 sends 30, 7 at 2.24 credits 3.13', async () => {
    const house = await vacantHouse()
    await bind(house.id, 1, [{ number: fleetNumber('electric'), price: '0.6' }])
    const [meter] = await boundOf(house.id)
    await openDetail(house.id)
    const topUp = (typed: string, toast = '操作成功') =>
      operation(
        () => detail().locator('.top-up').click(),
        () => answerPrompt(typed),
        toast,
      )
    await detail().locator('.top-up').click()
    await page().locator('.qy-prompt-input:visible').fill('30.9')
    await shot(page(), 'devices-top-up-dialog')
    await page().locator('.van-dialog:visible .van-dialog__cancel').click()
    // The cancelled dialog must be gone before the next one opens, or the :visible locators could
    // match the one that is closing.
    await page().locator('.van-dialog:visible').waitFor({ state: 'hidden' })
    await topUp('abc', '请输入有效的正整数金额')
    await topUp('0', '请输入有效的正整数金额')
    await topUp('100')
    const sent = page().waitForRequest((r) => r.url().endsWith('/landlord/electricMeter/topUp'))
    await topUp('30.9')
    // Checks the amount in the request itself, which proves that the fraction is dropped in the
    // page before anything reaches the server.
    expect((await sent).postDataJSON()).toMatchObject({ id: meter.id, amount: 30 })
    await operation(
      () => detail().locator('.price').click(),
      () => answerPrompt('2.24'),
    )
    await expect.poll(() => detail().locator('.price-value').textContent()).toContain('2.24')
    await topUp('7')
    await shot(page(), 'devices-detail-meter')

    await menu('充值记录')
    const records = screen(page(), 'pages/device/list')
    // Three records for five attempts: the two refused inputs left no trace. The newest comes
    // first, so the 7 yuan top-up at the new price is at index 0 and the 100 yuan one at index 2.
    await expect.poll(() => records.locator('.record').count()).toBe(3)
    const texts = await records.locator('.record').allTextContents()
    expect(texts[0]).toContain('充值7元，获得电量3.13度')
    expect(texts[0]).toContain('本次充值单价：2.24元/度')
    expect(texts[2]).toContain('充值100元，获得电量166.67度')
    await shot(page(), 'devices-top-ups')

    const unpriced = await vacantHouse()
    await bind(unpriced.id, 1, [{ number: fleetNumber('electric') }])
    await openDetail(unpriced.id)
    await topUp('10', '请先设置电费单价')
  })

  it('switches the supply off (house list and home tile follow), zeroes, renames and rebinds', async () => {
    const house = await vacantHouse()
    await bind(house.id, 1, [{ number: fleetNumber('electric'), price: '1' }])
    const [meter] = await boundOf(house.id)
    // Taken before the switch is touched, as a baseline for the home tile; meters cut off by other
    // tests are then already counted in it.
    const before = await dashboard()
    await openDetail(house.id)
    // The steps are written out here because the screenshot has to fall between opening the dialog
    // and confirming it; operation leaves no room for that.
    await detail().locator('.switch-tap').click()
    await page().locator('.van-dialog:visible').waitFor()
    await shot(page(), 'devices-supply-confirm')
    await expectToast(page(), '操作成功', confirmDialog)
    await expect.poll(() => detail().locator('.switch-tap').getAttribute('aria-checked')).toBe('false')
    expect((await meterDetail(meter.id)).enable).toBe(false)

    await operation(() => menu('清零'), confirmDialog)
    await expect.poll(() => detail().locator('.figure').textContent()).toBe('0.00度')
    await operation(
      () => detail().locator('[aria-label=重新命名]').click(),
      () => answerPrompt('主卧电表'),
    )
    await expect.poll(() => detail().locator('.device-name').textContent()).toBe('主卧电表')

    const spare = fleetNumber('electric')
    const other = await vacantHouse()
    const busy = fleetNumber('electric')
    await bind(other.id, 1, [{ number: busy }])
    // A refused rebind comes first, so the successful one after it also shows that the refusal did
    // not block the meter.
    await operation(
      () => menu('换绑'),
      () => answerPrompt(busy),
      /已被绑定/,
    )
    await operation(
      () => menu('换绑'),
      () => answerPrompt(spare),
    )
    await expect.poll(shownNumber).toBe(`ID:${spare}`)
    // The binding keeps its name, and the new meter had its supply on.
    expect(await detail().locator('.device-name').textContent()).toBe('主卧电表')

    // The rebind brought in a meter with its supply on, so it is switched off again for the house
    // list and the tile to have something to show.
    await operation(() => detail().locator('.switch-tap').click(), confirmDialog)
    await page().goto('/pages/house/house')
    const houses = screen(page(), 'pages/house/house')
    await houses.locator('.search input').fill(house.community)
    await houses.locator('.search input').press('Enter')
    await expect
      .poll(() => houses.locator('.whole-row', { hasText: house.community }).textContent())
      .toContain('电表已断电')
    await page().goto('/pages/index/index')
    // The supply was switched off twice, but the first meter is no longer bound to the house, so
    // the tile rises by one and not by two.
    await expect.poll(() => tile('电表断电').textContent()).toBe(String(before.electricMeterBreakCount + 1))
  })

  it('refuses to unbind on a let house; on a vacant one the count falls and the meter binds elsewhere', async () => {
    const letHouse = (
      await call<{ id: number; status: number }[]>('GET', '/landlord/rentWhole/getPageList', {
        relateId: 1,
        communityName: '',
        roomStatus: 2,
        searchName: '',
        pageNo: 1,
        pageSize: 10,
      })
    ).find((h) => h.status === 2)!
    await bind(letHouse.id, 1, [{ number: fleetNumber('electric') }])
    await openDetail(letHouse.id)
    // The refusal comes straight from the menu tap, so no dialog is confirmed here, unlike on the
    // vacant house below.
    await expectToast(page(), '出租中的房屋无法解绑', () => menu('解绑'))

    const house = await vacantHouse()
    const number = fleetNumber('electric')
    await bind(house.id, 1, [{ number }])
    const count = async () =>
      (
        await call<{ totalCount: number }>('GET', '/landlord/deviceManager/getDeviceCount', {
          deviceType: 1,
          relateId: 0,
          rentType: 0,
        })
      ).totalCount
    // Counted after both binds, so the unbinding is the only change between the two readings.
    const before = await count()
    await openDetail(house.id)
    await operation(() => menu('解绑'), confirmDialog)
    await detail().locator('.empty').waitFor()
    expect(await count()).toBe(before - 1)
    const next = await vacantHouse()
    // Binding the same number again is the real proof of release, since a meter still bound
    // elsewhere is refused.
    await bind(next.id, 1, [{ number }])
    expect((await boundOf(next.id)).map((b) => b.number)).toEqual([number])
  })

  it('two hours on the server clock: the reading rises, the balance falls under 5, the home tile counts it', async () => {
    const house = await vacantHouse()
    await bind(house.id, 1, [{ number: fleetNumber('electric'), price: '1' }])
    const [meter] = await boundOf(house.id)
    await openDetail(house.id)
    const start = await meterDetail(meter.id)
    expect(Number(start.deviceDegree)).toBeGreaterThan(5)
    // parseFloat stops at the unit, so 7.53度 becomes 7.53. Missing text turns into NaN, which
    // fails both the greater and the less comparison.
    const figure = async () => parseFloat((await detail().locator('.figure').textContent()) ?? '')
    await expect.poll(figure).toBeGreaterThan(5)

    // Adds 7,200,000 ms and is not set back, so the tests after this one run with the server two
    // hours ahead.
    skew += 2 * 3600 * 1000
    // Another tab and back asks the detail again.
    await detail().locator('.kind', { hasText: '水表' }).click()
    await detail().locator('.kind', { hasText: '电表' }).click()
    // Waits for the low styling before reading figures, because the old balance stays on screen
    // until the new detail has arrived.
    await expect.poll(() => detail().locator('.ring').getAttribute('class')).toContain('low')
    const now = await meterDetail(meter.id)
    expect(Number(now.recentReading)).toBeGreaterThan(Number(start.recentReading) + 1.9)
    expect(Number(now.deviceDegree)).toBeLessThan(5)
    expect(await figure()).toBeLessThan(5)
    expect(await detail().locator('.ring-text').textContent()).toContain('已不足')
    await shot(page(), 'devices-detail-low')

    const low = (await dashboard()).LowElectricCount
    // Two hours have passed for the other tests' meters too, so the count may exceed one. The tile
    // is therefore compared with the server's own number and not with a fixed one.
    expect(low).toBeGreaterThanOrEqual(1)
    await page().goto('/pages/index/index')
    await expect.poll(() => tile('电表不足5度').textContent()).toBe(String(low))
  })

  it('two meters in one house: the one tapped is the one shown and operated', async () => {
    const house = await vacantHouse()
    const [first, second] = [fleetNumber('electric'), fleetNumber('electric')]
    await bind(house.id, 1, [{ number: first }, { number: second }])
    await page().goto('/pages/device/device')
    const tab = screen(page(), 'pages/device/device')
    await tab.locator('.search input').fill(house.community)
    await tab.locator('.chip').first().click()
    await expect.poll(() => tab.locator('.card').count()).toBe(2)
    // The second meter is the telling choice: a screen that ignored the tap and showed the first
    // of the list would fail here.
    await tab.locator('.card', { hasText: second }).click()
    await expect.poll(shownNumber).toBe(`ID:${second}`)
    await operation(() => detail().locator('.switch-tap').click(), confirmDialog)
    const bound = await boundOf(house.id)
    const state = async (n: string) => (await meterDetail(bound.find((b) => b.number === n)!.id)).enable
    // Reading both states shows that the switch reached the tapped meter and left its neighbour
    // on.
    expect([await state(first), await state(second)]).toEqual([true, false])
  })

  it('a Bluetooth meter opens its screen with every value intact; a top-up through the server is refused', async () => {
    // The characters #, & and % each have a meaning in a URL: unencoded, # would cut the query off
    // and & would start a new parameter. The counter is raised here because a given name bypasses
    // the default that normally does it.
    const house = await vacantHouse(`蓝牙3#楼&100%${++houses}`)
    await bind(house.id, 1, [{ number: fleetNumber('bluetooth'), name: '电表 A&B' }])
    const [meter] = await boundOf(house.id)
    const d = await meterDetail(meter.id)
    await openDetail(house.id)
    await operation(
      () => detail().locator('.top-up').click(),
      () => answerPrompt('10'),
      '蓝牙电表请通过蓝牙连接操作',
    )
    await detail().locator('.bluetooth').click()
    await screen(page(), 'pages/bleEnable/meter/list').waitFor()
    const params = Object.fromEntries(new URL(page().url()).searchParams)
    // The whole object is compared, so an extra or split parameter fails as well as a damaged
    // value. The price is a dash because the meter was bound without one.
    expect(params).toEqual({
      deviceId: d.mac,
      name: d.deviceNum,
      house: d.address,
      nickNmae: '电表 A&B',
      price: '-',
    })
    // Guards the comparison above: it confirms that the address from the server really contains
    // the special characters, so the round trip has been put to the test.
    expect(d.address).toContain('3#楼&100%')
  })
})
