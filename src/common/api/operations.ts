// The operations screens call. They hear of success or of a transport failure only: every refusal is dealt
// with by the refusal policy, and the promise is then left pending for good, so that
// `const data = await apiGet(...)` stops right there. A null query field (landId before sign-in) is sent
// with an empty value, and a null `token` header is left out.
//
// Each operation takes an endpoint of an area's records module, which types its fields and answer, or a
// plain path, whose answer is `T` unchecked.
import { apiBase, httpTimeoutMs, uploadUrl } from '@/config'
import { platform, type HttpResponse, type LocalFile } from '@/platform'
import { absorption } from '../submitGuard'
import { requestDone, requestStarted } from '../inFlight'
import { log } from '../log'
import type { Endpoint, FieldsOf, PlainPath, Unread } from './endpoint'
import type { Envelope, Fields, Operation, PostFields } from './envelope'
import { handle } from './refusals'
import { dropPrefetched, isKept, keep, noteSession, prefetchKey, takePrefetched } from './prefetch'
import { session, withSession, type Session } from './session'

function url(path: string): string {
  return apiBase.replace(/\/+$/, '') + path
}

/** A prefetched answer, dealt with (its token taken) when it arrived. */
interface Kept {
  kept: Envelope
}

/** Settles only for a resolved answer or a transport failure; an absorbed answer leaves it pending for good. */
function run<T>(
  op: Operation,
  path: string,
  send: () => Promise<HttpResponse | Kept>,
  pick: (e: Envelope) => T,
): Promise<T> {
  // Set before any answer can arrive: `send` is asynchronous.
  let absorb = (): void => {}
  requestStarted()
  let sent: Promise<HttpResponse | Kept>
  try {
    sent = send()
  } catch (e) {
    sent = Promise.reject(e)
  }
  const promise = new Promise<T>((resolve, reject) => {
    sent.then(
      (res) =>
        ('kept' in res ? Promise.resolve(res.kept) : handle(op, path, res)).then(
          (envelope) => {
            requestDone()
            if (envelope) resolve(pick(envelope))
            else absorb()
          },
          // A fault of our own while dealing with an answer must not reach the screen as a failure.
          (e: unknown) => {
            requestDone()
            log.error('Failed to fetch data', path, e)
            absorb()
          },
        ),
      (e: unknown) => {
        requestDone()
        reject(e)
      },
    )
  })
  absorb = absorption(promise)
  return promise
}

function sendWith(
  method: 'GET' | 'POST',
  path: string,
  fields: Fields | PostFields,
  s: Session,
): Promise<HttpResponse> {
  const sent = { ...fields, landId: s.id }
  return platform.http.request({
    method,
    url: url(path),
    ...(method === 'GET' ? { query: sent as Fields } : { json: sent }),
    headers: { token: s.token },
    timeoutMs: httpTimeoutMs,
  })
}

function authenticatedGet(path: string, fields: Fields): Promise<HttpResponse | Kept> {
  return withSession<HttpResponse | Kept>((s) => {
    noteSession(s)
    const entry = takePrefetched(prefetchKey(path, fields, s))
    if (!entry) return sendWith('GET', path, fields, s)
    // A prefetch that came to nothing is asked again, as if it had never been made.
    return entry.answer.then<HttpResponse | Kept>((e) =>
      e ? { kept: e } : withSession((now) => sendWith('GET', path, fields, now)),
    )
  })
}

/** A write drops what is kept as it leaves, and again as it is answered: a prefetch may have overtaken it. */
function writing(send: () => Promise<HttpResponse>): Promise<HttpResponse> {
  dropPrefetched()
  const after = <T>(v: T): T => {
    dropPrefetched()
    return v
  }
  return send().then(after, (e: unknown) => Promise.reject(after(e)))
}

function authenticatedPost(path: string, fields: PostFields): Promise<HttpResponse> {
  return writing(() =>
    withSession((s) => {
      noteSession(s)
      return sendWith('POST', path, fields, s)
    }),
  )
}

/**
 * Asks for a GET ahead of the screen that will make it, and keeps its answer for `PREFETCH_KEEP_MS` after
 * it arrives. The answer is dealt with as it arrives, as any other (its token is taken); a refusal or a
 * failure is only logged and kept as nothing, so the screen's own request asks again and tells what it
 * hears. A GET already kept or on its way is not asked twice.
 */
export function prefetch<Req extends object, Res>(
  endpoint: Endpoint<Req, Res>,
  ...fields: FieldsOf<Req>
): void
export function prefetch<P extends string>(path: PlainPath<P>, fields?: Fields): void
export function prefetch(path: string, fields: Fields = {}): void {
  void withSession((s) => {
    noteSession(s)
    const key = prefetchKey(path, fields, s)
    if (isKept(key)) return
    keep(key, {
      answer: sendWith('GET', path, fields, s)
        .then((res) => handle('prefetch', path, res))
        .catch((e: unknown) => {
          log.log('prefetch failed', path, e)
          return null
        }),
    })
  })
}

/** The `data` of a GET with the session. Payload types are the server's word: they are not checked. */
export function apiGet<Req extends object, Res>(
  endpoint: Endpoint<Req, Res>,
  ...fields: FieldsOf<Req>
): Promise<Unread<Res>>
export function apiGet<T = unknown, P extends string = string>(
  path: PlainPath<P>,
  fields?: Fields,
): Promise<T>
export function apiGet(path: string, fields: Fields = {}): Promise<unknown> {
  return run(
    'apiGet',
    path,
    () => authenticatedGet(path, fields),
    (e) => e.data,
  )
}

/** The whole envelope of a paged GET, for `data` (the page's rows) and `total`. */
export function apiGetPage<Req extends object, Res>(
  endpoint: Endpoint<Req, Res>,
  ...fields: FieldsOf<Req>
): Promise<Envelope<Unread<Res>>>
export function apiGetPage<T = unknown, P extends string = string>(
  path: PlainPath<P>,
  fields?: Fields,
): Promise<Envelope<T>>
export function apiGetPage(path: string, fields: Fields = {}): Promise<Envelope> {
  return run(
    'apiGetPage',
    path,
    () => authenticatedGet(path, fields),
    (e) => e,
  )
}

/** The `data` of a POST with a JSON body and the session. */
export function apiPost<Req extends object, Res>(
  endpoint: Endpoint<Req, Res>,
  ...fields: FieldsOf<Req>
): Promise<Unread<Res>>
export function apiPost<T = unknown, P extends string = string>(
  path: PlainPath<P>,
  fields?: PostFields,
): Promise<T>
export function apiPost(path: string, fields: PostFields = {}): Promise<unknown> {
  return run(
    'apiPost',
    path,
    () => authenticatedPost(path, fields),
    (e) => e.data,
  )
}

/**
 * Uploads one local file as form field "file"; resolves with the stored file's address. The stored token
 * goes along, because the server stores pictures for signed-in landlords only; no `landId`, and the answer
 * rotates nothing.
 */
export function apiUpload<T = string>(file: LocalFile): Promise<T> {
  return run(
    'apiUpload',
    uploadUrl,
    () =>
      writing(async () => {
        const { token } = await session()
        return platform.http.upload({
          url: uploadUrl,
          file,
          field: 'file',
          headers: { token },
          timeoutMs: httpTimeoutMs,
        })
      }),
    (e) => e.data as T,
  )
}

/**
 * A picture only the session may see (an identity-card side), fetched with the token into a local file that
 * an image can show; null unless the server answered it. The answer's token is not taken: it rotates nothing.
 */
export async function apiPicture<Req extends object, Res>(
  endpoint: Endpoint<Req, Res>,
  ...fields: FieldsOf<Req>
): Promise<LocalFile | null>
export async function apiPicture<P extends string>(
  path: PlainPath<P>,
  fields?: Fields,
): Promise<LocalFile | null>
export async function apiPicture(path: string, fields: Fields = {}): Promise<LocalFile | null> {
  const { token } = await session()
  const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, v === null ? '' : String(v)]))
  const res = await platform.http.download({
    url: `${url(path)}?${query.toString()}`,
    headers: { token },
    timeoutMs: httpTimeoutMs,
  })
  return res.status === 200 ? res.path : null
}

/** The `data` of a GET without the session, the fields exactly as given. */
export function apiGetOpen<Req extends object, Res>(
  endpoint: Endpoint<Req, Res>,
  ...fields: FieldsOf<Req>
): Promise<Unread<Res>>
export function apiGetOpen<T = unknown, P extends string = string>(
  path: PlainPath<P>,
  fields?: Fields,
): Promise<T>
export function apiGetOpen(path: string, fields: Fields = {}): Promise<unknown> {
  return run(
    'apiGetOpen',
    path,
    () => platform.http.request({ method: 'GET', url: url(path), query: fields, timeoutMs: httpTimeoutMs }),
    (e) => e.data,
  )
}
