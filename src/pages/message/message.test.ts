/*
 * Tests the message centre, the paged message list and the unread rule of `messageOf`. Both
 * screens are mounted against `fakeServer`, whose handlers build the answers, and `sentTo` returns
 * the queries that reached an endpoint, so the tests check what was asked as well as what is
 * drawn. Opening a category is seen through a spied `push`, since no real navigation takes place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/navigation/testing'
import { todayInChina } from '@domain/calendar'
import type { FakePlatform } from '@/platform/fake'
import { dataOf, fakeServer, pageOf, sentTo, type Query } from '@/pages/house/testing'
import { messageOf } from './records'

const navigation = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/navigation', async (original) => ({ ...(await original<object>()), ...navigation }))

const Centre = (await import('./message.vue')).default
const List = (await import('./messageList.vue')).default

const CENTRE = '/landlord/message/getFirstPage'
const LIST = '/landlord/message/getPageList'

describe('message centre', () => {
  let fake: FakePlatform
  // The handler reads this variable at request time, so a test changes the next answer by
  // assigning a new array after the page is mounted.
  let categories: unknown
  beforeEach(() => {
    navigation.push.mockClear()
    // The three cards cover a full category, one with empty strings and one with nulls and no
    // `isLight` at all; the last two must look the same on screen.
    categories = [
      { title: '系统通知', time: '2026-12-01 09:00', content: '欢迎使用', isLight: true },
      { title: '账单提醒', time: '', content: '', isLight: false },
      { title: '设备告警', time: null, content: null },
    ]
    fake = fakeServer({ [CENTRE]: () => dataOf(categories) })
  })

  it('shows a card per category in the server’s order, today and "暂无消息" on an empty one', async () => {
    const page = await mountPage(Centre, 'pages/message/message')
    const cards = page.wrapper.findAll('.card')
    expect(
      cards.map((c) => [c.find('.title').text(), c.find('.time').text(), c.find('.content').text()]),
    ).toEqual([
      ['系统通知', '2026-12-01 09:00', '欢迎使用'],
      ['账单提醒', todayInChina(), '暂无消息'],
      ['设备告警', todayInChina(), '暂无消息'],
    ])
    // A missing `isLight` shows no dot: only a strict true counts as unread in `categoriesOf`.
    expect(cards.map((c) => c.find('.dot').exists())).toEqual([true, false, false])
    await cards[0].trigger('click')
    expect(navigation.push).toHaveBeenCalledWith('/pages/message/messageList?type=0')
  })

  it('loads again on every show, so a dot read meanwhile is gone', async () => {
    const page = await mountPage(Centre, 'pages/message/message')
    categories = [{ title: '系统通知', time: '2026-12-01 09:00', content: '欢迎使用', isLight: false }]
    await page.hide()
    await page.show()
    // One request from mounting and one from the second show.
    expect(sentTo(fake, CENTRE)).toHaveLength(2)
    expect(page.wrapper.findAll('.dot')).toHaveLength(0)
  })

  it('a refused load keeps the cards shown', async () => {
    const page = await mountPage(Centre, 'pages/message/message')
    // Queued after mounting, so the refusal meets the reload and not the first load.
    fake.http.enqueue({ json: { code: 500, msg: '服务繁忙' } })
    await page.hide()
    await page.show()
    expect(page.wrapper.findAll('.card')).toHaveLength(3)
  })
})

describe('message list', () => {
  // Titles are numbered from `from`, so the last title on screen proves which page was appended.
  const rows = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      title: `消息${from + i}`,
      time: '12-01',
      content: '内容',
      status: (from + i) % 2,
    }))

  it('pages through 12 messages in the route’s category, sending it as given', async () => {
    // Page 1 gives messages 1 to 10 and any other page gives 11 and 12, with a total of 12.
    const fake = fakeServer({ [LIST]: (q: Query) => pageOf(q.pageNo === 1 ? rows(1, 10) : rows(11, 2), 12) })
    const page = await mountPage(List, 'pages/message/messageList', { type: '0' })
    // The route's text '0' is sent as the number 0, a valid category that must not be mistaken for
    // "none".
    expect(sentTo(fake, LIST)).toEqual([{ type: 0, pageNo: 1, pageSize: 10 }])
    expect(page.wrapper.findAll('.row')).toHaveLength(10)
    expect(page.wrapper.find('.load-more').text()).toBe('上拉显示更多')
    // The event is emitted directly because the test DOM has no real scrolling to reach the
    // bottom.
    await page.wrapper.findComponent({ name: 'ScrollList' }).vm.$emit('bottom')
    await flushPromises()
    expect(sentTo(fake, LIST).map((q) => q.pageNo)).toEqual([1, 2])
    expect(
      page.wrapper
        .findAll('.row')
        .map((r) => r.find('.title').text())
        .at(-1),
    ).toBe('消息12')
    expect(page.wrapper.find('.load-more').text()).toBe('没有更多数据了')
  })

  it('a full first page of all there is asks for nothing more; no category sends null', async () => {
    // Ten rows fill a page of ten, so the row count alone cannot show the end; the total of 10
    // does.
    const fake = fakeServer({ [LIST]: () => pageOf(rows(1, 10), 10) })
    const page = await mountPage(List, 'pages/message/messageList')
    expect(page.wrapper.find('.load-more').text()).toBe('没有更多数据了')
    await page.wrapper.findComponent({ name: 'ScrollList' }).vm.$emit('bottom')
    await flushPromises()
    expect(sentTo(fake, LIST)).toEqual([{ type: null, pageNo: 1, pageSize: 10 }])
  })

  // The text '0' needs its own test in `messageOf`, because a non-empty string is truthy and
  // `!status` would call it read.
  it.each([
    [0, true],
    ['0', true],
    [false, true],
    [undefined, true],
    [null, true],
    [1, false],
    [true, false],
  ])('status %j is unread: %s', (status, unread) => expect(messageOf({ status }).unread).toBe(unread))
})
