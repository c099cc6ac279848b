/*
 * Checks the screens that list houses: the houses tab, the house picker, the vacant list and the
 * search. Expected rows, titles and addresses are built from the list answers the app itself
 * receives, caught by `answerOf` around the action that triggers them, so the tests don't depend
 * on fixed records. The screen is then compared with that answer, and clicks are checked by the
 * address they lead to. One signed-in phone is shared throughout, and the second houses test
 * carries on from the filters and kind the first one left.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pick, screen, shot, signedInPhone } from './harness'

/**
 * These are compared with the whole path of a response, so the query string plays no part and a
 * list is never confused with its idle counterpart.
 */
const WHOLE = '/landlord/rentWhole/getPageList'
const SHARED = '/landlord/rentSharedHouse/getPageList'
const WHOLE_IDLE = '/landlord/rentWhole/getIdlePageList'
const SHARED_IDLE = '/landlord/rentSharedHouse/getIdlePageList'
const CONTRACTS = '/landlord/contract/getPageList'

/**
 * A whole-rent house as the list sends it. In the checks below, status 2 goes with 已出租 and status
 * 0 with the idle list.
 */
interface Row {
  id: number
  communityName: string
  address: string
  status: number
  statusStr: string
  rent: number | string | null
  days?: number | null
  remainingDays?: number | null
}
/**
 * A shared-rent house with its rooms. Addresses that mean the house use `head.houseId`, not
 * `head.id`, while the ids in `body` belong to single rooms.
 */
interface Group {
  head: { id: number; houseId: number; houseInfo: string }
  body: { id: number; roomName: string; status: number; statusStr: string; days?: number | null }[]
}
/**
 * `url` is the address of the request, kept so that its query can be checked. `total` is the
 * figure the screen shows for the whole list, while `data` holds the rows of this one answer.
 */
interface Answer<T> {
  url: URL
  total: number
  data: T[]
}

const demo = signedInPhone()

/**
 * A function, so the phone is looked up when a test runs and not while the file is being loaded.
 */
const page = (): Page => demo.phone.page
/**
 * Keeps the query in its raw, percent-encoded form and drops the origin, so expected addresses
 * need no port but must encode names the same way.
 */
const path = (p: Page): string => {
  const u = new URL(p.url())
  return u.pathname + u.search
}

/** The list answer that `action` causes, read as the app receives it. */
async function answerOf<T>(endpoint: string, action: () => Promise<unknown>): Promise<Answer<T>> {
  // The wait must exist before `action` runs, or a quick answer would be missed. It takes the
  // first response on the endpoint after this point, so an action should cause one request there;
  // with two, the earlier one is returned.
  const response = page().waitForResponse((r) => new URL(r.url()).pathname === endpoint)
  await action()
  const r = await response
  const body = (await r.json()) as { code: number; data: T[]; total: number }
  expect(body.code).toBe(200)
  return { url: new URL(r.url()), total: body.total, data: body.data }
}

const pickText = (text: string): Promise<void> => pick(page(), [text])

async function search(s: Locator, text: string): Promise<void> {
  await s.locator('.search input').fill(text)
  await s.locator('.search input').press('Enter')
}

async function goBack(): Promise<void> {
  await page().goBack()
}

describe('houses tab', () => {
  const houses = () => screen(page(), 'pages/house/house')
  // Filters are found by position, 0 for the community and 1 for the status, because their text
  // changes to the chosen option.
  const filter = (i: number) => houses().locator('.filter').nth(i)
  // Searched from the page root, not inside the houses screen.
  const panel = () => page().locator('.house-panel')
  const entries = () => panel().locator('.entry').allInnerTexts()

  it('lists the houses of each kind under the community and status filters', async () => {
    // The list endpoints number the kinds differently from the screen addresses: `relateId` is 1
    // for whole rent and 2 for shared rent, where the addresses use `type` 0 and 1.
    const first = await answerOf<Row>(WHOLE, () => page().goto('/pages/house/house'))
    expect(first.url.searchParams.get('relateId')).toBe('1')
    expect(first.total).toBeGreaterThan(0)
    await expect.poll(() => houses().locator('.total').innerText()).toBe(`整租房源共 ${first.total} 套`)
    await expect.poll(() => houses().locator('.whole-row').count()).toBe(first.data.length)
    expect(await houses().locator('.whole-row .name').allTextContents()).toEqual(
      first.data.map((r) => r.communityName + r.address),
    )
    await shot(page(), 'houses-whole')

    await filter(1).click()
    expect(await filter(1).locator('.arrow.open').count()).toBe(1)
    await page().locator('.van-popup:visible .van-picker').waitFor()
    await shot(page(), 'houses-status-picker')
    // The trailing underscore is there because `let` can't be used as a variable name in a module.
    const let_ = await answerOf<Row>(WHOLE, () => pickText('已出租'))
    expect(let_.url.searchParams.get('roomStatus')).toBe('2')
    expect(await filter(1).innerText()).toBe('已出租')
    expect(let_.data.length).toBeGreaterThan(0)
    // The set holds each status once, so equality with {2} means that no other status slipped
    // through. The length check before it rules out an empty list.
    expect(new Set(let_.data.map((r) => r.status))).toEqual(new Set([2]))
    await expect
      .poll(() => houses().locator('.whole-row .badge').allInnerTexts())
      .toEqual(let_.data.map((r) => r.statusStr))

    await filter(0).click()
    // The community is taken from the rows already filtered by status, so at least one house is
    // known to satisfy both filters together.
    const community = let_.data[0].communityName
    const inCommunity = await answerOf<Row>(WHOLE, () => pickText(community))
    expect(inCommunity.url.searchParams.get('communityName')).toBe(community)
    expect(inCommunity.data.length).toBeGreaterThan(0)
    expect(await filter(0).innerText()).toBe(community)
    // Checking the pair shows that the second filter narrows the first and doesn't replace it.
    for (const r of inCommunity.data) expect([r.communityName, r.status]).toEqual([community, 2])
    await shot(page(), 'houses-filtered')

    // "全部" in both filters sends nothing for them.
    await filter(0).click()
    await answerOf(WHOLE, () => pickText('全部'))
    await filter(1).click()
    // Only this second answer is inspected: by now both filters are cleared, so a single request
    // shows both parameters empty.
    const all = await answerOf<Row>(WHOLE, () => pickText('全部'))
    expect(all.url.searchParams.get('communityName')).toBe('')
    expect(all.url.searchParams.get('roomStatus')).toBe('')
    expect(await houses().locator('.filters').innerText()).toMatch(/小区\s*状态/)

    await houses().locator('.kind-picker').click()
    const shared = await answerOf<Group>(SHARED, () => pickText('合租'))
    expect(shared.url.searchParams.get('relateId')).toBe('2')
    await expect
      .poll(() => houses().locator('.shared-group .house-info').allInnerTexts())
      .toEqual(shared.data.map((g) => g.head.houseInfo))
    expect(await houses().locator('.shared-group').first().locator('.room').count()).toBe(
      shared.data[0].body.length,
    )
    expect(await houses().locator('.total').innerText()).toBe(`合租房源共 ${shared.total} 套`)
    await shot(page(), 'houses-shared')
    expect(demo.phone.problems).toEqual([])
  })

  it('offers letting for a vacant item and the contract for a let one', async () => {
    // Starts from the state the previous test left, with shared rent shown and both filters
    // cleared, so the kind is switched back first.
    await houses().locator('.kind-picker').click()
    await answerOf(WHOLE, () => pickText('整租'))
    await filter(1).click()
    const vacant = await answerOf<Row>(WHOLE, () => pickText('待出租'))
    const house = vacant.data[0]
    // The first row on screen is taken to be `data[0]`, and the panel title below confirms that it
    // is.
    await houses().locator('.whole-row').first().locator('.plus').click()
    await panel().waitFor()
    expect(await panel().locator('.title').innerText()).toBe(house.communityName + house.address)
    expect(await entries()).toEqual(['创建出租', '添加/编辑设备', '编辑房间'])
    await shot(page(), 'houses-panel-vacant')
    await panel().getByRole('button', { name: '创建出租' }).click()
    await expect.poll(() => path(page())).toBe(`/pages/contract/contract?id=${house.id}&type=0`)
    await goBack()
    await houses().waitFor()

    await filter(1).click()
    const letRows = await answerOf<Row>(WHOLE, () => pickText('已出租'))
    const rented = letRows.data[0]
    await houses().locator('.whole-row').first().locator('.plus').click()
    await panel().waitFor()
    expect(await entries()).toEqual(['添加/编辑设备', '编辑房间', '查看合同'])
    await shot(page(), 'houses-panel-let')
    // The click first looks up the contracts and then opens the next screen, so the lookup is
    // caught here before the address is checked.
    const lookup = await answerOf<{ id: number; relateId: number }>(CONTRACTS, () =>
      panel().getByRole('button', { name: '查看合同' }).click(),
    )
    expect(lookup.url.searchParams.get('type')).toBe('1')
    // Both ids are turned into strings, so the match holds even if one side arrives as a number
    // and the other as text.
    const match = lookup.data.find((c) => String(c.relateId) === String(rented.id))
    // The contract id is added only when the lookup has a match. With contract 31 for house 12 the
    // query is `contractId=31&id=12&type=0&contractStatus=2`; without one it begins at `id=12`.
    const contract = match ? `contractId=${match.id}&` : ''
    await expect
      .poll(() => path(page()))
      .toBe(`/pages/contract/contract?${contract}id=${rented.id}&type=0&contractStatus=2`)
    await goBack()
    await houses().waitFor()

    await filter(1).click()
    await answerOf(WHOLE, () => pickText('全部'))
    await houses().locator('.kind-picker').click()
    const shared = await answerOf<Group>(SHARED, () => pickText('合租'))
    const group = shared.data[0]
    // Takes the second room where there is one, so a panel that always opened the first room would
    // be noticed. A house with a single room falls back to index 0.
    const room = group.body[group.body.length > 1 ? 1 : 0]
    await houses()
      .locator('.shared-group')
      .first()
      .locator('.room')
      .nth(group.body.indexOf(room))
      .locator('.plus')
      .click()
    await panel().waitFor()
    expect(await panel().locator('.title').innerText()).toBe(room.roomName)
    await shot(page(), 'houses-panel-room')
    await panel().getByRole('button', { name: '编辑房间' }).click()
    // `idx` carries the room's id and not its position: room 57 as the second in its house gives
    // `idx=57`.
    await expect.poll(() => path(page())).toBe(`/pages/house/addRoom?id=${group.head.houseId}&idx=${room.id}`)
    await goBack()
    await houses().waitFor()
  })
})

describe('house picker', () => {
  const picker = () => screen(page(), 'pages/pickHouse/pickHouse')
  // Needed because `path` compares raw addresses, in which Chinese names are percent-encoded.
  const enc = encodeURIComponent

  // Each row gives the `root` value, the endpoint the picker must list from, and a function that
  // builds the address expected after choosing a house. The target is a function because the house
  // is known only once the answer is in.
  it.each([
    ['0', WHOLE, (r: Row) => `/pages/contract/contract?id=${r.id}&type=0`],
    [
      '1',
      WHOLE,
      (r: Row) =>
        `/pages/device/add?id=${r.id}&type=0&name=${enc(r.communityName)}&address=${enc(r.address)}`,
    ],
    [
      '2',
      WHOLE_IDLE,
      (r: Row) =>
        `/pages/reservation/create?houseId=${r.id}&type=0&mode=0&name=${enc(r.communityName + r.address)}`,
    ],
  ])(
    'with root %s lists from the right endpoint and opens the next screen',
    async (root, endpoint, target) => {
      const listed = await answerOf<Row>(endpoint, () =>
        page().goto(`/pages/pickHouse/pickHouse?root=${root}`),
      )
      expect(listed.data.length).toBeGreaterThan(0)
      // The reservation root may offer vacant houses only. The other two must show more than one
      // status, which proves that their list isn't narrowed to vacant ones.
      if (root === '2') expect(new Set(listed.data.map((r) => r.status))).toEqual(new Set([0]))
      else expect(new Set(listed.data.map((r) => r.status)).size).toBeGreaterThan(1)
      await picker().locator('.whole-pick').first().waitFor()
      await shot(page(), `pick-house-root-${root}`)
      await picker().locator('.whole-pick').first().click()
      await expect.poll(() => path(page())).toBe(target(listed.data[0]))

      // Coming back reloads page 1.
      const again = await answerOf<Row>(endpoint, () => goBack())
      expect(again.url.searchParams.get('pageNo')).toBe('1')
      await picker().waitFor()
    },
  )

  it('reserves a shared-rent room under its house title, and a search confirm reloads', async () => {
    // The whole-rent list is awaited first, so that its load is over before the tab is switched.
    await answerOf(WHOLE_IDLE, () => page().goto('/pages/pickHouse/pickHouse?root=2'))
    const shared = await answerOf<Group>(SHARED_IDLE, () =>
      picker().locator('.van-tab', { hasText: '合租' }).click(),
    )
    const group = shared.data[0]
    // For a shared-rent reservation `houseId` carries the room's id, and the name joins the house
    // title and the room name without a separator.
    const room = group.body[0]
    await picker().locator('.room-pick').first().waitFor()
    await shot(page(), 'pick-house-root-2-shared')
    await picker().locator('.room-pick').first().click()
    await expect
      .poll(() => path(page()))
      .toBe(
        `/pages/reservation/create?houseId=${room.id}&type=1&mode=0&name=${enc(group.head.houseInfo + room.roomName)}`,
      )
    await answerOf(SHARED_IDLE, () => goBack())

    // Two characters from a title already listed make a realistic term. The check is on the
    // request: the picker sends the text as `searchName`, while the search screen uses
    // `communityName`.
    const searched = await answerOf<Group>(SHARED_IDLE, () =>
      search(picker(), group.head.houseInfo.slice(0, 2)),
    )
    expect(searched.url.searchParams.get('searchName')).toBe(group.head.houseInfo.slice(0, 2))
  })
})

describe('vacant houses', () => {
  const vacant = () => screen(page(), 'pages/unoccupied/unoccupied')

  it('lists vacant houses and rooms with their empty days, ignoring the search bar', async () => {
    const whole = await answerOf<Row>(WHOLE_IDLE, () => page().goto('/pages/unoccupied/unoccupied'))
    // Comparing the full sorted list of names also catches an extra parameter, such as a search
    // term, which separate checks would miss.
    expect([...whole.url.searchParams.keys()].sort()).toEqual(['landId', 'pageNo', 'pageSize', 'relateId'])
    await expect.poll(() => vacant().locator('.idle-row').count()).toBe(whole.data.length)
    // A missing or null `days` is expected to appear as 0 天.
    expect(await vacant().locator('.idle-row .meta').first().textContent()).toBe(
      `整已空置 ${whole.data[0].days ?? 0} 天`,
    )
    await shot(page(), 'vacant-whole')

    // A confirm in the bar sends nothing: the first list request after it is the one the tab switch sends.
    const requested: string[] = []
    // Matches the idle lists of both kinds, so a reload of the whole-rent list caused by the
    // confirm would be recorded too.
    const note = (r: { url(): string }) =>
      void (r.url().includes('getIdlePageList') && requested.push(r.url()))
    page().on('request', note)
    await search(vacant(), '任意')
    const shared = await answerOf<Group>(SHARED_IDLE, () =>
      vacant().locator('.van-tab', { hasText: '合租' }).click(),
    )
    // `off` needs the same function object that was passed to `on`, which is why `note` has a
    // name. Left attached, it would go on recording during later tests.
    page().off('request', note)
    // The array must hold exactly one path. Had the confirm sent a request, an entry would stand
    // before the tab switch's own.
    expect(requested.map((u) => new URL(u).pathname)).toEqual([SHARED_IDLE])
    expect(shared.url.searchParams.get('searchName')).toBeNull()
    await expect
      .poll(() => vacant().locator('.idle-group .house-info').allInnerTexts())
      .toEqual(shared.data.map((g) => g.head.houseInfo))
    await shot(page(), 'vacant-shared')

    const group = shared.data[0]
    await vacant().locator('.idle-group').first().locator('.room').first().click()
    // Here the room is given by its position, so the first room is `index=0`, unlike the room
    // editor's `idx`, which takes an id.
    await expect.poll(() => path(page())).toBe(`/pages/house/details?id=${group.head.houseId}&type=1&index=0`)
    await goBack()
    await vacant().waitFor()
    expect(demo.phone.problems).toEqual([])
  })
})

describe('house search', () => {
  const found = () => screen(page(), 'pages/search/search')

  it('searches by community name in both kinds and leads to details and letting', async () => {
    const first = await answerOf<Row>(WHOLE, () => page().goto('/pages/search/search'))
    // The first load already sends `communityName`, only empty, and must not send `searchName` at
    // all.
    expect(first.url.searchParams.get('communityName')).toBe('')
    expect(first.url.searchParams.has('searchName')).toBe(false)
    const community = first.data[0].communityName
    const hits = await answerOf<Row>(WHOLE, () => search(found(), community))
    expect(hits.url.searchParams.get('communityName')).toBe(community)
    // The server may match part of a name, so containing the term is enough here, whereas the
    // community filter on the houses tab demands equality.
    for (const r of hits.data) expect(r.communityName).toContain(community)
    await expect.poll(() => found().locator('.idle-row').count()).toBe(hits.data.length)
    await shot(page(), 'search-whole')

    const row = hits.data[0]
    await found().locator('.idle-row').first().click()
    await expect.poll(() => path(page())).toBe(`/pages/house/details?id=${row.id}&type=0&index=-1`)
    await goBack()
    // Uses the same `row` as the click before it, so after going back the screen must still have
    // that hit in first place. The plus leads to letting, the row itself to the details.
    await found().locator('.idle-row').first().locator('.plus').click()
    await expect
      .poll(() => path(page()))
      .toBe(`/pages/contract/contract?id=${row.id}&type=0&status=${row.status}`)
    await goBack()

    // A term without hits must still end in a successful answer, with a total of 0 and the closing
    // line in place of rows.
    const none = await answerOf<Row>(WHOLE, () => search(found(), '无此小区'))
    expect(none.total).toBe(0)
    await expect.poll(() => found().locator('.load-more').innerText()).toBe('没有更多数据了')
    await shot(page(), 'search-empty')

    // The field is cleared without pressing Enter; the tab switch then sends the request. Leaving
    // the fruitless term in could empty the shared list, whose first group is read below.
    await found().locator('.search input').fill('')
    const shared = await answerOf<Group>(SHARED, () =>
      found().locator('.van-tab', { hasText: '合租' }).click(),
    )
    expect(shared.url.searchParams.get('relateId')).toBe('2')
    await expect.poll(() => found().locator('.idle-group').count()).toBe(shared.data.length)
    await shot(page(), 'search-shared')
    // Letting from a shared house is tied to the room, so its own id and status go into the
    // address, with `type=1`.
    const room = shared.data[0].body[0]
    await found().locator('.idle-group').first().locator('.room').first().locator('.plus').click()
    await expect
      .poll(() => path(page()))
      .toBe(`/pages/contract/contract?id=${room.id}&type=1&status=${room.status}`)
    expect(demo.phone.problems).toEqual([])
  })
})
