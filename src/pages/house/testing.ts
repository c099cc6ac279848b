// A scripted landlord server for the component tests of the house lists: answers by path, records queries.
// Also the gestures those screens share: confirming a search, changing the kind tab.
import { flushPromises } from '@vue/test-utils'
import type { MountedPage } from '@/navigation/testing'
import { installPlatform, type Scalar } from '@/platform'
import { createFakePlatform, type FakeAnswer, type FakePlatform } from '@/platform/fake'

export type Query = Record<string, Scalar>
export type Handler = (query: Query) => FakeAnswer | Promise<FakeAnswer>

const pathOf = (url: string): string => new URL(url, 'http://app.test').pathname

export function serve(fake: FakePlatform, handlers: Record<string, Handler>): void {
  fake.http.route((req) => {
    const handler = handlers[pathOf(req.url)]
    if (!handler) throw new Error(`unexpected request ${req.url}`)
    return handler(req.query ?? {})
  })
}

/** A fresh fake platform, installed, whose server answers by `handlers` (looked up at every request). */
export function fakeServer(handlers: Record<string, Handler>): FakePlatform {
  const fake = createFakePlatform()
  installPlatform(fake.platform)
  serve(fake, handlers)
  return fake
}

export function pageOf(data: unknown, total: number): FakeAnswer {
  return { json: { code: 200, data, total } }
}

export function dataOf(data: unknown): FakeAnswer {
  return { json: { code: 200, data } }
}

/** The queries sent to `path`, the session's `landId` left out. */
export function sentTo(fake: FakePlatform, path: string): Query[] {
  return fake.http.requests
    .filter((r) => pathOf(r.url) === path)
    .map((r) => {
      const { landId: _landId, ...rest } = r.query ?? {}
      return rest
    })
}

export function wholeRow(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    communityName: `小区${id}`,
    address: `${id}幢101`,
    status: 0,
    statusStr: '待出租',
    rent: 1500,
    electricStatus: 1,
    remainingDays: null,
    days: 3,
    ...over,
  }
}

export function group(houseId: number, rooms: Record<string, unknown>[]): Record<string, unknown> {
  return { head: { id: houseId, houseId, houseInfo: `合租苑${houseId}号` }, body: rooms }
}

export function room(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, roomName: `房间${id}`, status: 0, statusStr: '待出租', rent: 800, days: 5, ...over }
}

/** An answer the test releases when it wants. */
export function held(): { answer: Promise<FakeAnswer>; release(a: FakeAnswer): void } {
  let release: (a: FakeAnswer) => void = () => {}
  const answer = new Promise<FakeAnswer>((r) => (release = r))
  return { answer, release }
}

const searchInput = (page: MountedPage) => page.wrapper.find('.search input')

/** Types `text` into the search bar, when given, and confirms it with the Enter key. */
export async function confirmSearch(page: MountedPage, text?: string): Promise<void> {
  if (text !== undefined) await searchInput(page).setValue(text)
  await searchInput(page).trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

/** Taps the kind tab labelled `label`. */
export async function tapTab(page: MountedPage, label: string): Promise<void> {
  const tab = page.wrapper.findAll('.van-tab').find((t) => t.text() === label)
  if (!tab) throw new Error(`no tab ${label}`)
  await tab.trigger('click')
  await flushPromises()
}
