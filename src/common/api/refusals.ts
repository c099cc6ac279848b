// What the client does with each answer: hands an accepted one on, and deals with every refusal itself
// (toast, the end of the session, going back, or just the log), so that the caller never hears of it.
//
// Choices of this client:
// - a refusal without a usable `msg` toasts "请求失败";
// - an HTTP 200 answer that is not an envelope (not JSON, an HTML page, null, JSON without a numeric
//   `code`) is a refusal: "服务器返回了无法识别的数据" for the four request operations, the log only for
//   uploads, which stay silent on every refusal;
// - `code` counts by its numeric value, so "200" is 200; text that is not a number is no code at all.
import { platform, type HttpResponse } from '@/platform'
import { isRecord } from '../answers'
import { log, registerSecret } from '../log'
import { GENERIC_REFUSAL, UNRECOGNISED_ANSWER, type Envelope, type Operation } from './envelope'
import { dropPrefetched } from './prefetch'
import { rotateToken } from './session'

/**
 * Where a refusal leads, which the app decides (`main.ts`): the client knows no screens. Until it is set a
 * refusal still toasts and an ended session is still cleared; nothing moves.
 */
export interface RefusalPolicy {
  /** The session is over (cleared by then): open the sign-in screen. */
  signIn(): Promise<void>
  /** A read the server refuses with 402 leaves the screen that asked for it. */
  leave(): void
}

let policy: RefusalPolicy = { signIn: () => Promise.resolve(), leave: () => {} }

export function setRefusalPolicy(p: RefusalPolicy): void {
  policy = p
}

const AUTHENTICATED: ReadonlySet<Operation> = new Set(['apiGet', 'apiGetPage', 'apiPost', 'prefetch'])
/** Refused without a word to the landlord: the upload, and a prefetch nobody has asked for yet. */
const SILENT: ReadonlySet<Operation> = new Set(['apiUpload', 'prefetch'])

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
  await policy.signIn()
}

/**
 * Decides an answer. Resolves with the envelope when the caller is to have it; otherwise deals with the
 * answer and resolves null (absorbed).
 */
export async function handle(op: Operation, path: string, res: HttpResponse): Promise<Envelope | null> {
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
    if (AUTHENTICATED.has(op)) await rotateToken(res.header('token') || null)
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
    if (code === 402 && op === 'apiGet') platform.timers.after(1000, () => policy.leave())
  }
  return null
}
