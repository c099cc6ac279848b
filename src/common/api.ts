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

type Operation = 'apiGet' | 'apiGetPage' | 'apiPost' | 'apiUpload' | 'apiGetOpen'

export const GENERIC_REFUSAL = '请求失败'
export const UNRECOGNISED_ANSWER = '服务器返回了无法识别的数据'

const AUTHENTICATED: ReadonlySet<Operation> = new Set(['apiGet', 'apiGetPage', 'apiPost'])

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
    if (op !== 'apiUpload') platform.ui.toast(UNRECOGNISED_ANSWER)
    return null
  }

  if (code === 200) {
    if (AUTHENTICATED.has(op)) {
      const token = res.header('token') || null
      registerSecret(token)
      await platform.storage.set(STORAGE_KEYS.token, token, { secret: true })
    }
    registerPayloadSecrets(parsed.data)
    log.log(path, parsed.data)
    return { ...parsed, code } as Envelope
  }

  const msg = msgOf(parsed)
  log.log(path, code, msg)
  if (op === 'apiUpload') return null
  if (code === 401 && AUTHENTICATED.has(op)) {
    await endSession(msg)
  } else {
    platform.ui.toast(msg)
    if (code === 402 && op === 'apiGet') platform.timers.after(1000, () => void back(1))
  }
  return null
}

/** Settles only for a resolved answer or a transport failure; an absorbed answer leaves it pending for good. */
function run<T>(
  op: Operation,
  path: string,
  send: () => Promise<HttpResponse>,
  pick: (e: Envelope) => T,
): Promise<T> {
  // Set before any answer can arrive: `send` is asynchronous.
  let absorb = (): void => {}
  const promise = new Promise<T>((resolve, reject) => {
    send().then(
      (res) =>
        handle(op, path, res).then(
          (envelope) => {
            if (envelope) resolve(pick(envelope))
            else absorb()
          },
          // A fault of our own while dealing with an answer must not reach the screen as a failure.
          (e: unknown) => {
            log.error('Failed to fetch data', path, e)
            absorb()
          },
        ),
      reject,
    )
  })
  absorb = absorption(promise)
  return promise
}

function authenticated(
  method: 'GET' | 'POST',
  path: string,
  fields: Fields | PostFields,
): Promise<HttpResponse> {
  const send = (s: Session): Promise<HttpResponse> => {
    const sent = { ...fields, landId: s.id }
    return platform.http.request({
      method,
      url: url(path),
      ...(method === 'GET' ? { query: sent as Fields } : { json: sent }),
      headers: { token: s.token },
      timeoutMs: httpTimeoutMs,
    })
  }
  const now = sessionNow()
  return now ? send(now) : session().then(send)
}

/** The `data` of a GET with the session. Payload types are the server's word: `T` is not checked. */
export function apiGet<T = unknown>(path: string, fields: Fields = {}): Promise<T> {
  return run(
    'apiGet',
    path,
    () => authenticated('GET', path, fields),
    (e) => e.data as T,
  )
}

/** The whole envelope of a paged GET, for `data` (the page's rows) and `total`. */
export function apiGetPage<T = unknown>(path: string, fields: Fields = {}): Promise<Envelope<T>> {
  return run(
    'apiGetPage',
    path,
    () => authenticated('GET', path, fields),
    (e) => e as Envelope<T>,
  )
}

/** The `data` of a POST with a JSON body and the session. */
export function apiPost<T = unknown>(path: string, fields: PostFields = {}): Promise<T> {
  return run(
    'apiPost',
    path,
    () => authenticated('POST', path, fields),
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
    async () => {
      const { token } = await session()
      return platform.http.upload({
        url: uploadUrl,
        file,
        field: 'file',
        headers: { token },
        timeoutMs: httpTimeoutMs,
      })
    },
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
