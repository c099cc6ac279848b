// Diagnostic log: never shown to the user, and nothing depends on it. Credentials never reach it:
// values under credential-like keys are masked, and so is any text registered as a secret
// (the live session token), wherever it appears. The landlord record's personal fields (identity
// number, bank card, the phone registered with the bank) are masked the same way. So are the meter's
// password and operator code and every meter frame, whose data carries them: under the frame keys, and
// any byte buffer, which is logged as its length alone.

export type LogLevel = 'log' | 'error'

export interface LogEntry {
  level: LogLevel
  at: string
  values: unknown[]
}

const SECRET_KEYS = new Set(
  [
    'token',
    'password',
    'oldpassword',
    'newpassword',
    'new_password1',
    'new_password2',
    'newpassword2',
    'code',
    'smscode',
    'signincode',
    'resetcode',
    'lockdata',
    'lockkey',
    'adminpwd',
    'nokeypwd',
    'ttlockpassword',
    'ttlockusername',
    'username',
    // the lock platform's account and what a gateway is set up with
    'uid',
    'userpwd',
    'wifipwd',
    'authorization',
    'cookie',
    'idnumber',
    'cardno',
    'reservedphone',
    'certphone',
    'meterpassword',
    'meteroperator',
    'logvalue',
    'frame',
  ].map((k) => k.toLowerCase()),
)

const MASK = '***'
const MAX_DEPTH = 6
const MAX_TEXT = 2000
const secrets = new Set<string>()
const sinks: ((entry: LogEntry) => void)[] = []

/** Masks this text wherever it appears in later entries. */
export function registerSecret(text: string | null | undefined): void {
  if (text && text.length >= 4) secrets.add(text)
}

export function forgetSecrets(): void {
  secrets.clear()
}

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase())
}

function maskText(text: string): string {
  let out = text
  for (const s of secrets) if (out.includes(s)) out = out.split(s).join(MASK)
  return out.length > MAX_TEXT ? out.slice(0, MAX_TEXT) + '…' : out
}

/** A copy of the value with every credential masked; never throws. */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return maskText(value)
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value) || depth >= MAX_DEPTH) return '[…]'
  seen.add(value)
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`)
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return `[${value.byteLength} bytes]`
  if (Array.isArray(value)) return value.slice(0, 50).map((v) => redact(v, depth + 1, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretKey(k) && v !== null && v !== undefined && v !== '' ? MASK : redact(v, depth + 1, seen)
  }
  return out
}

function callSite(): string {
  const stack = new Error().stack?.split('\n') ?? []
  // [0] "Error", [1] callSite, [2] write, [3] log/error, [4] the caller
  const frame = stack[4] ?? ''
  const m = /\(?((?:[a-z]+:\/\/[^/]*)?[^\s()]+?):(\d+):\d+\)?\s*$/.exec(frame)
  if (!m) return 'at unknown'
  const path = m[1].replace(/^[a-z]+:\/\/[^/]*/, '').replace(/\?.*$/, '')
  return `at ${path}:${m[2]}`
}

function write(level: LogLevel, values: unknown[]): void {
  let entry: LogEntry
  try {
    entry = { level, at: callSite(), values: values.map((v) => redact(v)) }
  } catch {
    entry = { level, at: 'at unknown', values: ['[unloggable]'] }
  }
  for (const sink of sinks) sink(entry)
}

export const log = {
  log: (...values: unknown[]): void => write('log', values),
  error: (...values: unknown[]): void => write('error', values),
}

/** Adds a receiver of entries; answers a function that removes it. */
export function addLogSink(sink: (entry: LogEntry) => void): () => void {
  sinks.push(sink)
  return () => {
    const i = sinks.indexOf(sink)
    if (i >= 0) sinks.splice(i, 1)
  }
}

export function consoleSink(entry: LogEntry): void {
  const out = entry.level === 'error' ? console.error : console.log
  out(entry.at, ...entry.values)
}
