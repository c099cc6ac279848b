// The one way to the landlord server. Screens call these five operations and hear of success or of a
// transport failure only: every refusal is dealt with here (toast, sign-in, going back, or just the log),
// and the promise is then left pending for good, so `const data = await apiGet(...)` stops right there.
//
// Choices of this client:
// - a null query field (landId before sign-in) is sent with an empty value, and a null `token` header is
//   left out;
// - a refusal without a usable `msg` toasts "请求失败";
// - an HTTP 200 answer that is not an envelope (not JSON, an HTML page, null, JSON without a numeric
//   `code`) is a refusal: "服务器返回了无法识别的数据" for the four request operations, the log only for
//   uploads, which stay silent on every refusal;
// - `code` counts by its numeric value, so "200" is 200; text that is not a number is no code at all.
import { apiBase, httpTimeoutMs, uploadUrl } from '@/config'
import { back, redirect } from '@/navigation'
import { platform, type HttpResponse, type LocalFile, type Scalar } from '@/platform'
import { signIn } from '@/pages/login/routes'
import { isRecord } from './answers'
import { absorption } from './submitGuard'
import { requestDone, requestStarted } from './inFlight'
import { log, registerSecret } from './log'
import { STORAGE_KEYS } from './storageKeys'

export type Fields = Record<string, Scalar>

/** A POST body may also carry lists and records (a house's rooms); it goes out as JSON. */
export type PostFields = Record<string, unknown>

export interface Envelope<T = unknown> {
  code: number
  msg?: string
  data: T
  /** Paged endpoints only: the number of rows over all pages. */
  total?: number
}

type Operation = 'apiGet' | 'apiGetPage' | 'apiPost' | 'apiUpload' | 'apiGetOpen' | 'prefetch'

export const GENERIC_REFUSAL = '请求失败'
export const UNRECOGNISED_ANSWER = '服务器返回了无法识别的数据'

const AUTHENTICATED: ReadonlySet<Operation> = new Set(['apiGet', 'apiGetPage', 'apiPost', 'prefetch'])
/** Refused without a word to the landlord: the upload, and a prefetch nobody has asked for yet. */
const SILENT: ReadonlySet<Operation> = new Set(['apiUpload', 'prefetch'])

/** How long a prefetched answer stays good for the GET it was fetched for. */
export const PREFETCH_KEEP_MS = 15_000

function url(path: string): string {
  return apiBase.replace(/\/+$/, '') + path
}

interface Session {
  id: string | null
  token: string | null
}

/**
 * The session as the store holds it now, when it can say so at once: then a screen's first request leaves
 * while the screen is still being built, rather than after. A store that must be waited for answers null.
 */
function sessionNow(): Session | null {
  const peek = platform.storage.peek?.bind(platform.storage)
  if (!peek) return null
  try {
    const id = peek(STORAGE_KEYS.id)
    const token = peek(STORAGE_KEYS.token, { secret: true })
    if (id === undefined || token === undefined) return null
    registerSecret(token)
    return { id, token }
  } catch {
    return null
  }
}

/** Read afresh for every request, so a sign-in or a rotation applies to the very next one. */
async function session(): Promise<Session> {
  const read = (key: string, secret = false): Promise<string | null> =>
    platform.storage.get(key, { secret }).catch(() => null)
  const [id, token] = await Promise.all([read(STORAGE_KEYS.id), read(STORAGE_KEYS.token, true)])
  registerSecret(token)
  return { id, token }
}

function parse(body: string): unknown {
  try {
    return JSON.parse(body) as unknown
  } catch {
    return undefined
  }
}

function codeOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

function msgOf(parsed: unknown): string {
  const msg = isRecord(parsed) ? parsed.msg : undefined
  if (typeof msg === 'string' && msg.trim() !== '') return msg
  if (typeof msg === 'number') return String(msg)
  return GENERIC_REFUSAL
}

/** A session token inside a payload (the sign-in answer) is masked in every later entry too. */
function registerPayloadSecrets(data: unknown): void {
  if (isRecord(data) && typeof data.token === 'string') registerSecret(data.token)
}

async function endSession(msg: string): Promise<void> {
  dropPrefetched()
  platform.ui.toast(msg)
  await platform.storage.clear()
  await redirect(signIn.to(), { animation: 'fade-in' })
}

/**
 * Decides an answer. Resolves with the envelope when the caller is to have it; otherwise deals with the
 * answer and resolves null (absorbed).
 */
async function handle(op: Operation, path: string, res: HttpResponse): Promise<Envelope | null> {
  const parsed = parse(res.body)

  if (res.status !== 200) {
    if (res.status === 401 && (op === 'apiGet' || op === 'apiGetPage')) await endSession(msgOf(parsed))
    else if (op === 'apiGetOpen') platform.ui.toast(msgOf(parsed))
    log.error('Failed to fetch data', path, res.status, isRecord(parsed) ? parsed.msg : undefined)
    return null
  }

  const code = isRecord(parsed) ? codeOf(parsed.code) : null
  if (!isRecord(parsed) || code === null) {
    // Only the size and kind of the body are logged: an unparsed body cannot be searched for credentials.
    log.log('unrecognised answer', path, res.header('content-type'), `${res.body.length} chars`)
    if (!SILENT.has(op)) platform.ui.toast(UNRECOGNISED_ANSWER)
    return null
  }

  if (code === 200) {
    if (AUTHENTICATED.has(op)) {
      const token = res.header('token') || null
      registerSecret(token)
      knownToken = token
      await platform.storage.set(STORAGE_KEYS.token, token, { secret: true })
    }
    registerPayloadSecrets(parsed.data)
    log.log(path, parsed.data)
    return { ...parsed, code } as Envelope
  }

  const msg = msgOf(parsed)
  log.log(path, code, msg)
  if (SILENT.has(op)) return null
  if (code === 401 && AUTHENTICATED.has(op)) {
    await endSession(msg)
  } else {
    platform.ui.toast(msg)
    if (code === 402 && op === 'apiGet') platform.timers.after(1000, () => void back(1))
  }
  return null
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

/** The session now where the store can say so at once, else as soon as it has answered. */
function withSession<T>(use: (s: Session) => T | Promise<T>): Promise<T> {
  const now = sessionNow()
  return now ? Promise.resolve(use(now)) : session().then(use)
}

// ---------------------------------------------------------------- prefetched answers
//
// A screen about to be opened may have its first GET asked for ahead (`prefetch`); the next identical GET
// takes that answer, once, instead of asking again. Every write may change what a kept answer says, and
// another session must never see one: a non-GET request drops them all, and so does any change of the
// stored session that this client did not make itself (a sign-out clears it, a sign-in replaces it).

interface Prefetched {
  /** Resolves with the envelope to hand over, or null when there is none (refused or failed). */
  answer: Promise<Envelope | null>
}

const prefetched = new Map<string, Prefetched>()
/** The token this client last read or stored: a stored one that differs was put there by someone else. */
let knownToken: string | null | undefined

function prefetchKey(path: string, fields: Fields, s: Session): string {
  const sorted = Object.keys(fields)
    .sort()
    .map((k) => [k, fields[k]])
  return JSON.stringify([path, s.id, sorted])
}

/** Forgets every kept answer (a write, the end of a session; tests start clean with it). */
export function dropPrefetched(): void {
  prefetched.clear()
}

/** Drops every kept answer when the session has changed behind this client's back. */
function noteSession(s: Session): void {
  if (knownToken !== undefined && s.token !== knownToken) dropPrefetched()
  knownToken = s.token
}

/** The kept answer for this GET, taken out so that it serves once; null when there is none. */
function takePrefetched(key: string): Prefetched | null {
  const entry = prefetched.get(key)
  if (!entry) return null
  prefetched.delete(key)
  return entry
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
export function prefetch(path: string, fields: Fields = {}): void {
  void withSession((s) => {
    noteSession(s)
    const key = prefetchKey(path, fields, s)
    if (prefetched.has(key)) return
    const entry: Prefetched = {
      answer: sendWith('GET', path, fields, s)
        .then((res) => handle('prefetch', path, res))
        .catch((e: unknown) => {
          log.log('prefetch failed', path, e)
          return null
        }),
    }
    prefetched.set(key, entry)
    void entry.answer.then((e) => {
      if (!e) {
        if (prefetched.get(key) === entry) prefetched.delete(key)
        return
      }
      platform.timers.after(PREFETCH_KEEP_MS, () => {
        if (prefetched.get(key) === entry) prefetched.delete(key)
      })
    })
  })
}

/** The `data` of a GET with the session. Payload types are the server's word: `T` is not checked. */
export function apiGet<T = unknown>(path: string, fields: Fields = {}): Promise<T> {
  return run(
    'apiGet',
    path,
    () => authenticatedGet(path, fields),
    (e) => e.data as T,
  )
}

/** The whole envelope of a paged GET, for `data` (the page's rows) and `total`. */
export function apiGetPage<T = unknown>(path: string, fields: Fields = {}): Promise<Envelope<T>> {
  return run(
    'apiGetPage',
    path,
    () => authenticatedGet(path, fields),
    (e) => e as Envelope<T>,
  )
}

/** The `data` of a POST with a JSON body and the session. */
export function apiPost<T = unknown>(path: string, fields: PostFields = {}): Promise<T> {
  return run(
    'apiPost',
    path,
    () => authenticatedPost(path, fields),
    (e) => e.data as T,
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
export function apiGetOpen<T = unknown>(path: string, fields: Fields = {}): Promise<T> {
  return run(
    'apiGetOpen',
    path,
    () => platform.http.request({ method: 'GET', url: url(path), query: fields, timeoutMs: httpTimeoutMs }),
    (e) => e.data as T,
  )
}

// The forms' guard hears of this client's absorbed calls; it is taken from here, so it loads with the client.
export { onAbsorbed, useSubmitGuard, type SubmitGuard, type Watch } from './submitGuard'
