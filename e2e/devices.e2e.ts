import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  demoSession,
  expectToast,
  openPhone,
  screen,
  shot,
  signInAsDemo,
  startStack,
  wholeFlat,
  type Phone,
  type Session,
  type Stack,
} from './harness'

// The server's clock runs `skew` ahead of the real one, so that a test can let meters run for hours.
let skew = 0
let stack: Stack
let phone: Phone
const page = (): Page => phone.page

beforeAll(async () => {
  stack = await startStack({ now: () => Date.now() + skew })
  phone = await openPhone(stack.baseUrl)
  await signInAsDemo(phone, stack)
})

afterAll(async () => {
  await phone?.browser.close()
  await stack?.close()
})

let session: Session | null = null

/** The test's own session of the demo landlord, beside the phone's; it follows the rotated token. */
async function call<T>(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>): Promise<T> {
  session ??= await demoSession(stack.baseUrl)
  const url = new URL(path, stack.baseUrl)
  const init: RequestInit = { method, headers: { token: session.token } }
  if (method === 'GET') for (const [k, v] of Object.entries(fields)) url.searchParams.set(k, String(v))
  else {
    init.headers = { ...init.headers, 'content-type': 'application/json' }
    init.body = JSON.stringify(fields)
  }
  const res = await fetch(url, init)
  const fresh = res.headers.get('token')
  if (fresh) session.token = fresh
  const envelope = (await res.json()) as { code: number; msg: string; data: T }
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

// The vendor's stock (the server's fleet): networked electricity meters 1101…001–380 online and 381–400
// offline, water meters 1201…, Bluetooth electricity meters 1301…. Each test takes numbers of its own.
const taken = { electric: 0, water: 0, bluetooth: 0 }
const fleetNumber = (series: keyof typeof taken): string => {
  const prefix = { electric: '1101', water: '1201', bluetooth: '1301' }[series]
  return `${prefix}${String(++taken[series]).padStart(8, '0')}`
}

let houses = 0

/** A vacant whole-rent house of its own, in a community named for the test. */
async function vacantHouse(community = `设备苑${++houses}`): Promise<{ id: number; community: string }> {
  const id = await call<number>(
    'POST',
    '/landlord/rentSharedHouse/createHouse',
    wholeFlat({ community_name: community, building: '3', unit: '1', room: `${100 + houses}` }),
  )
  return { id, community }
}

type Row = { number: string; name?: string; price?: string }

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
  await detail().locator('.device-name, .empty').first().waitFor()
}

/** Types into the open input dialog and confirms it. */
async function answerPrompt(text: string): Promise<void> {
  const input = page().locator('.qy-prompt-input:visible')
  await input.fill(text)
  await page().locator('.van-dialog:visible .van-dialog__confirm').click()
}
const confirmDialog = () => page().locator('.van-dialog:visible .van-dialog__confirm').click()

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
    const saves: unknown[] = []
    page().on('request', (r) => {
      if (r.url().endsWith('/landlord/deviceManager/saveOrUpdateData')) saves.push(r.postDataJSON())
    })
    await add.locator('.add').click()
    await add.locator('.add').click()
    const meters = add.locator('[data-meter]')
    await meters.nth(1).locator('input[name=number]').fill(fleetNumber('electric'))
    // An empty first row sends nothing; the refusals below are each one request.
    await add.locator('.submit').click()
    await meters.nth(0).locator('input[name=number]').fill(busy)
    await expectToast(page(), /已被绑定/, () => add.locator('.submit').click())
    await meters.nth(0).locator('input[name=number]').fill('110199999999')
    await expectToast(page(), /不存在/, () => add.locator('.submit').click())
    expect(saves).toHaveLength(2)
    expect(await boundOf(house.id)).toEqual([])

    const first = fleetNumber('electric')
    await meters.nth(0).locator('input[name=number]').fill(first)
    await meters.nth(0).locator('input[name=name]').fill('客厅')
    await meters.nth(0).locator('input[name=price]').fill('0.6')
    await expectToast(page(), '添加成功', () => add.locator('.submit').click())
    await expect
      .poll(() => meters.nth(0).locator('input[name=number]').getAttribute('readonly'))
      .not.toBeNull()
    expect(await meters.locator('.remove').count()).toBe(0)
    expect((await boundOf(house.id)).map((b) => b.number).sort()).toEqual(
      [first, (saves[0] as { list: Row[] }).list[1].number].sort(),
    )
    await shot(page(), 'devices-add-saved')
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
    const chipCounts = async () =>
      (await tab.locator('.chip').allTextContents()).map((t) => Number(/（(\d+)）/.exec(t)?.[1]))

    const opening = page()
      .waitForResponse((r) => new URL(r.url()).pathname === '/landlord/deviceManager/getDeviceCount')
      .then((r) => r.json() as Promise<{ data: { totalCount: number } }>)
    await page().goto('/pages/device/device')
    const total = (await opening).data.totalCount
    await expect.poll(chipCounts).toEqual([total, expect.any(Number), expect.any(Number), expect.any(Number)])
    const [all, ...parts] = await chipCounts()
    expect(parts.reduce((a, b) => a + b, 0)).toBe(all)
    await shot(page(), 'devices-tab')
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
    await expect.poll(() => tab.locator('.card').count()).toBe(10)
    const more = page().waitForRequest(
      (r) => r.url().includes('/deviceManager/getPageList') && r.url().includes('pageNo=2'),
    )
    await tab.locator('.scroll-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    expect(new URL((await more).url()).searchParams.get('communityName')).toBe(house.community)
    await expect.poll(() => tab.locator('.card').count()).toBe(11)
    expect(await tab.locator('.card', { hasText: house.community }).count()).toBe(11)
  })
})
