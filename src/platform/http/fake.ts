import { withQuery } from './web'
import { TransportError, type HttpRequest, type HttpResponse, type HttpService } from './definitions'

/** One scripted answer. `json` is sent as its JSON text; `body` as given; `transport` means no answer. */
export type FakeAnswer =
  | { status?: number; headers?: Record<string, string>; json?: unknown; body?: string }
  | { transport: TransportError['reason'] }

export interface RecordedRequest {
  kind: 'request' | 'upload' | 'download'
  method: 'GET' | 'POST'
  /** The address as sent, query string included. */
  url: string
  query?: HttpRequest['query']
  json?: unknown
  /** Header values as given; null means the header was left out. */
  headers: Record<string, string | null>
  file?: string
  field?: string
  timeoutMs?: number
}

export interface FakeHttp extends HttpService {
  requests: RecordedRequest[]
  /** Answers the next requests in order, before any route is asked. */
  enqueue(...answers: FakeAnswer[]): void
  /** Answers whatever the queue does not; may return a promise to hold the answer back. */
  route(handler: (req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>): void
}

function toResponse(answer: FakeAnswer): HttpResponse {
  if ('transport' in answer) throw new TransportError(`scripted ${answer.transport}`, answer.transport)
  const headers = new Map(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]))
  const body = answer.body ?? (answer.json === undefined ? '' : JSON.stringify(answer.json))
  return { status: answer.status ?? 200, header: (name) => headers.get(name.toLowerCase()) ?? null, body }
}

export function fakeHttp(): FakeHttp {
  const queue: FakeAnswer[] = []
  let handler: ((req: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>) | null = null
  const requests: RecordedRequest[] = []

  async function answer(req: RecordedRequest): Promise<FakeAnswer> {
    requests.push(req)
    const next = queue.shift()
    if (next) return next
    if (handler) return handler(req)
    // A plain Error, not a TransportError: an unscripted request is a fault in the test.
    throw new Error(`no scripted answer for ${req.method} ${req.url}`)
  }

  return {
    requests,
    enqueue: (...answers) => void queue.push(...answers),
    route: (h) => void (handler = h),
    async request(req) {
      const rec: RecordedRequest = {
        kind: 'request',
        method: req.method,
        url: withQuery(req.url, req.query),
        query: req.query,
        json: req.json === undefined ? undefined : JSON.parse(JSON.stringify(req.json)),
        headers: { ...req.headers },
        timeoutMs: req.timeoutMs,
      }
      return toResponse(await answer(rec))
    },
    async upload(req) {
      const rec: RecordedRequest = {
        kind: 'upload',
        method: 'POST',
        url: req.url,
        headers: { ...req.headers },
        file: req.file,
        field: req.field,
        timeoutMs: req.timeoutMs,
      }
      return toResponse(await answer(rec))
    },
    async download(req) {
      const rec: RecordedRequest = {
        kind: 'download',
        method: 'GET',
        url: req.url,
        headers: { ...req.headers },
        timeoutMs: req.timeoutMs,
      }
      const res = toResponse(await answer(rec))
      return { status: res.status, path: `fake-download:${requests.length}` }
    },
  }
}
