/*
 * Checks the message centre through its HTTP routes, and the notice builders and `notify` by
 * direct calls. The first block shares one demo-seeded server and one landlord's token, both made
 * once up front. Serving a page marks its rows read, so the test that expects lit dots has to run
 * before the one that pages through the bills. The second block needs no demo data: its server
 * carries a probe area with a due source, and the test that starts it also closes it.
 */
import { beforeAll, afterAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'
import { CATEGORIES, CATEGORY, messageTime } from './rules'
import { NOTICES, notify } from './notify'
import type { CategorySummary, MessageRow } from './schemas'

let t: TestServer
let demo: string
// The seed has to be in place before the login, since the token is the demo landlord's.
beforeAll(async () => {
  t = await testServer({ seedDemo: true })
  const res = await t.post<{ token: string }>('/landlord/LandlordLogin', {
    telPhone: '13800138000',
    password: 'qiyuvo123',
  })
  demo = res.body.data.token
})
afterAll(() => t.close())

/**
 * Reading the cards runs the due sources but marks nothing read, so a test may call this between
 * pages without changing a status.
 */
const centre = async (token = demo) =>
  (await t.get<CategorySummary[]>('/landlord/message/getFirstPage', {}, token)).body.data
/**
 * `type` is unknown so that refused values such as null or 'x' can be sent too. A successful call
 * marks the served rows read.
 */
const list = (type: unknown, pageNo = 1, token = demo) =>
  t.get<MessageRow[]>('/landlord/message/getPageList', { type, pageNo, pageSize: 10 }, token)

describe('message centre', () => {
  it('answers the categories in their order, with the latest message, an empty one, and the dots', async () => {
    const res = await t.get<CategorySummary[]>('/landlord/message/getFirstPage', {}, demo)
    expect(res.headers['cache-control']).toBe('no-store')
    const cards = res.body.data
    expect(cards.map((c) => c.title)).toEqual([...CATEGORIES])
    // The cards come in category order, so a category's number is also its index here: device is
    // 4, the fifth card.
    expect(cards[CATEGORY.device]).toMatchObject({
      title: '设备告警',
      content: expect.stringContaining('电表'),
      isLight: true,
    })
    expect(cards[CATEGORY.bill]).toMatchObject({
      isLight: true,
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
  })

  it('pages a category newest first and marks read the rows a page has served', async () => {
    // The centre first tells what has come due; the demo's own bill reminders are a week's unread ones and
    // older read ones.
    await centre()
    // Taken before any page is served, because serving changes `read_at`. It uses the route's own
    // order and yields 1 for read and 0 for unread, so it can be compared with `status` row by
    // row.
    const stored = t.app.db
      .prepare(
        `SELECT m.read_at IS NOT NULL FROM messages m JOIN landlords l ON l.id = m.landlord_id
          WHERE l.tel_phone = ? AND m.category = ? ORDER BY m.created_at DESC, m.id DESC`,
      )
      .pluck()
      .all('13800138000', CATEGORY.bill) as number[]
    // More than five rows force a second page, and having both 0 and 1 present keeps the status
    // comparison from passing on uniform data.
    expect(stored.length).toBeGreaterThan(5)
    expect(stored).toContain(0)
    expect(stored).toContain(1)
    const page = (pageNo: number) =>
      t.get<MessageRow[]>('/landlord/message/getPageList', { type: CATEGORY.bill, pageNo, pageSize: 5 }, demo)
    const first = await page(1)
    expect(first.body.total).toBe(stored.length)
    expect(first.body.data).toHaveLength(5)
    const times = first.body.data.map((m) => m.time)
    // The times run from year to minute, so text order is time order. The copy matters, as `sort`
    // works in place and would otherwise change the very list it is compared with.
    expect([...times].sort().reverse()).toEqual(times)
    // Rows unread until this request still answer 0: the status is the one from before the page
    // was served.
    expect(first.body.data.map((m) => m.status)).toEqual(stored.slice(0, 5))

    // Served once, read since: once every page was served the centre's dot is gone and the rows come back
    // read.
    for (let n = 2; (n - 1) * 5 < stored.length; n++) {
      // With 12 rows, page 2 expects min(5, 12 - 5) = 5 and page 3 expects 2; the loop ends before
      // page 4, as 15 is not below 12.
      expect((await page(n)).body.data).toHaveLength(Math.min(5, stored.length - (n - 1) * 5))
    }
    expect((await centre())[CATEGORY.bill].isLight).toBe(false)
    expect((await page(1)).body.data.every((m) => m.status === 1)).toBe(true)
    // The demo meters' alarms: a supply cut, meters offline, balances run low.
    const alarms = (await list(CATEGORY.device)).body.data.map((m) => m.title)
    // The list holds at most ten rows, so each kind of alarm must occur among the newest ten; the
    // set folds repeats from several meters.
    expect(new Set(alarms)).toEqual(new Set(['电量不足', '电表离线', '电表已断电', '水费不足', '水表离线']))
  })

  it.each([
    [null, '请选择消息类型'],
    ['', '请选择消息类型'],
    [CATEGORIES.length, '消息类型超出范围'],
    ['x', '消息类型类型不正确'],
  ])('refuses the category %j', async (type, msg) => {
    // The categories run from 0 to 4, so `CATEGORIES.length`, 5, is the first number out of range.
    expect((await list(type)).body).toMatchObject({ code: 400, msg })
  })
})

describe('notify', () => {
  it('tells an event once, to its landlord only, and runs the due sources before the centre is read', async () => {
    const lease = { contractId: 7, house: '鉴湖景园1栋1单元101', tenant: '张伟' }
    // An area that brings nothing but a due source, as a new area would.
    const probe = await testServer({
      extraAreas: [
        {
          name: 'probe',
          routes: async () => {},
          dueSources: [
            (db, landlordId, at) => {
              // Both days are fixed, whatever the clock says: 8 days to the end of December and 10
              // more make the 18 expected below. Each run builds the same key, so only the first
              // run per landlord adds a message.
              const ending = NOTICES.contractEnding({ ...lease, endDate: '2027-01-10' }, '2026-12-23')
              if (ending) notify(db, landlordId, ending, at)
            },
          ],
        },
      ],
    })
    const contractMessages = async (token: string) =>
      (await probe.get<MessageRow[]>('/landlord/message/getPageList', { type: CATEGORY.contract }, token))
        .body
    // Two landlords on one server show that keys and messages are kept apart per landlord.
    const [one, another] = [await probe.signIn('13800005555'), await probe.signIn('13800006666')]
    const now = probe.clock.now
    const confirmed = NOTICES.contractConfirmed({ ...lease, startDate: '2026-12-01', endDate: '2027-11-30' })
    expect(notify(probe.app.db, one.id, confirmed, now)).toBe(true)
    // The later time makes no difference: the key holds only the contract's id, so the event
    // counts as told.
    expect(notify(probe.app.db, one.id, confirmed, now + 1)).toBe(false)

    const cards = (await probe.get<CategorySummary[]>('/landlord/message/getFirstPage', {}, one.token)).body
      .data
    // The lease-ending notice is added by this very request. When it shares its instant with the
    // confirmation, the higher id puts it on the card.
    expect(cards[CATEGORY.contract]).toEqual({
      title: '合同提醒',
      time: messageTime(now),
      content: '鉴湖景园1栋1单元101与租客张伟的租赁合同将于18天后（2027-01-10）到期，请及时续租或办理退租。',
      isLight: true,
    })
    // Still two after another run of the due source. This call also serves both rows, which is why
    // the dot is out in the next check.
    expect((await contractMessages(one.token)).total).toBe(2)
    expect(
      (await probe.get<CategorySummary[]>('/landlord/message/getFirstPage', {}, one.token)).body.data[
        CATEGORY.contract
      ].isLight,
    ).toBe(false)
    // Nobody called `notify` for this landlord; the list request itself ran the due source, and
    // the first landlord's confirmation does not show.
    const theirs = (await contractMessages(another.token)).data
    expect(theirs.map((m) => m.title)).toEqual(['合同即将到期'])
    await probe.close()
  })

  it.each([
    ['2026-12-23', '今天'],
    ['2027-01-22', '30天后'],
  ])('reports a lease ending on %s (%s) and none later or past', (endDate, when) => {
    const lease = { contractId: 1, house: 'A', tenant: 'B' }
    // The window takes 0 to 30 days inclusive: 22 January is 30 days off, 23 January is 31 and
    // gives null, and the day before today is -1 and gives null.
    expect(NOTICES.contractEnding({ ...lease, endDate }, '2026-12-23')?.content).toContain(when)
    expect(NOTICES.contractEnding({ ...lease, endDate: '2027-01-23' }, '2026-12-23')).toBeNull()
    expect(NOTICES.contractEnding({ ...lease, endDate: '2026-12-22' }, '2026-12-23')).toBeNull()
  })

  it('writes amounts from fen as two-decimal yuan', () => {
    const bill = { billId: 1, house: 'A', tenant: 'B', amountFen: 230050, dueDate: '2026-12-01' }
    expect(NOTICES.billOverdue(bill).content).toContain('2300.50元')
    // Five fen checks that the zeros are filled in on both sides of the point.
    expect(
      NOTICES.receiptConfirmed({ receiptId: 2, house: 'A', tenant: 'B', amountFen: 5 }).content,
    ).toContain('0.05元')
  })
})
