// A scripted landlord server for the account screens' tests: answers by path with the whole request in
// hand, and the diagnostic log kept so a test can look for personal values in it.
import { addLogSink, type LogEntry } from '@/common/log'
import { installPlatform } from '@/platform'
import {
  createFakePlatform,
  type FakeAnswer,
  type FakeOptions,
  type FakePlatform,
  type RecordedRequest,
} from '@/platform/fake'

export type Handler = (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>

export const UPLOAD = '/landlord/file/upload'
const pathOf = (url: string): string => new URL(url, 'http://app.test').pathname

export interface AccountServer {
  fake: FakePlatform
  /** Every entry the diagnostic log received. */
  log: LogEntry[]
  /** The bodies posted to `path`, the session's `landId` left out. */
  posted(path: string): Record<string, unknown>[]
  stop(): void
}

export function accountServer(handlers: Record<string, Handler>, opts: FakeOptions = {}): AccountServer {
  const fake = createFakePlatform({ storage: { id: '7', token: 'tok-secret-1' }, ...opts })
  installPlatform(fake.platform)
  fake.http.route((req) => {
    const handler = handlers[pathOf(req.url)]
    if (!handler) throw new Error(`unexpected request ${req.url}`)
    return handler(req)
  })
  const log: LogEntry[] = []
  const stop = addLogSink((e) => log.push(e))
  return {
    fake,
    log,
    stop,
    posted: (path) =>
      fake.http.requests
        .filter((r) => pathOf(r.url) === path)
        .map((r) => {
          const { landId: _landId, ...rest } = (r.json ?? {}) as Record<string, unknown>
          return rest
        }),
  }
}

export const ok = (data: unknown = null): FakeAnswer => ({ json: { code: 200, data } })
export const refused = (msg: string): FakeAnswer => ({ json: { code: 500, msg } })

/** Everything the app let out: addresses sent and the log. */
export function leaked(server: AccountServer): string {
  return JSON.stringify([server.fake.http.requests.map((r) => r.url), server.log])
}
