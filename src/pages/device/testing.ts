// A scripted landlord server for the device screens' component tests: answers by path from the query or the
// body, and records what each path was sent.
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakeAnswer, type FakePlatform } from '@/platform/fake'

export type Sent = Record<string, unknown>
export type Handler = (sent: Sent) => FakeAnswer | Promise<FakeAnswer>

const pathOf = (url: string): string => new URL(url, 'http://app.test').pathname

export const ok = (data: unknown = null, total?: number): FakeAnswer => ({
  json: { code: 200, msg: '', data, total },
})
export const refused = (msg: string): FakeAnswer => ({ json: { code: 500, msg, data: null } })

/** A fresh fake platform, installed, whose server answers by `handlers`, looked up at every request. */
export function deviceServer(handlers: Record<string, Handler>): FakePlatform {
  const fake = createFakePlatform()
  installPlatform(fake.platform)
  fake.http.route((req) => {
    const handler = handlers[pathOf(req.url)]
    if (!handler) throw new Error(`unexpected request ${req.url}`)
    return handler(sentOf(req.method === 'POST' ? req.json : req.query))
  })
  return fake
}

function sentOf(v: unknown): Sent {
  const { landId: _landId, ...rest } = (v ?? {}) as Sent
  return rest
}

/** What was sent to `path`, in order, the session's `landId` left out. */
export function sentTo(fake: FakePlatform, path: string): Sent[] {
  return fake.http.requests
    .filter((r) => pathOf(r.url) === path)
    .map((r) => sentOf(r.method === 'POST' ? r.json : r.query))
}
