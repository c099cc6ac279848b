// The leasing screens' component tests: a scripted server answering by path.
import { flushPromises } from '@vue/test-utils'
import type { FakeAnswer, FakePlatform, RecordedRequest } from '@/platform/fake'
import type { MountedPage } from '@/navigation/testing'

/** An endpoint's answer: the `data` of a success, or a whole scripted answer. */
export type Script = Record<string, ((req: RecordedRequest) => FakeAnswer) | { data: unknown }>

const pathOf = (url: string): string => new URL(url, 'http://app.test').pathname

/** Answers each request by its path; an unscripted path is a fault of the test. */
export function serve(fake: FakePlatform, script: Script): void {
  fake.http.route((req) => {
    const entry = script[pathOf(req.url)]
    if (!entry) throw new Error(`no answer for ${req.url}`)
    return typeof entry === 'function' ? entry(req) : { json: { code: 200, msg: '', data: entry.data } }
  })
}

export const refuse = (msg: string): FakeAnswer => ({ json: { code: 500, msg, data: null } })

/** The requests to a path, in order. */
export function sent(fake: FakePlatform, path: string): RecordedRequest[] {
  return fake.http.requests.filter((r) => pathOf(r.url) === path)
}

export async function clickText(page: MountedPage, text: string, selector = 'button'): Promise<void> {
  const el = page.wrapper.findAll(selector).find((b) => b.text() === text)
  if (!el) throw new Error(`no ${selector} "${text}"`)
  await el.trigger('click')
  await flushPromises()
}
