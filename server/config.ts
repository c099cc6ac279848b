// Every setting of the reference server, read from the environment. `SETTINGS_TABLE` is the list the README
// shows; `readSettings()` turns the environment into typed values and refuses values that make no sense.
import { isAbsolute, join, resolve } from 'node:path'

export interface Settings {
  port: number
  host: string
  /** Absolute path of the data directory: database, uploads, SMS outbox. */
  dataDir: string
  /** SQLite file, or ':memory:'. Empty: `landlord.db` in the data directory. */
  dbFile: string
  demoPhone: string
  demoPassword: string
  sessionIdleMs: number
  sessionMaxMs: number
  tokenGraceMs: number
  /** Origins other than the server's own that may call the API from a browser or the native shell. */
  corsOrigins: string[]
  /** Scheme, host and port put in front of upload addresses; empty: the listen address (never the request's). */
  publicUrl: string
  uploadMaxBytes: number
  /** Largest picture decoded, in pixels (width times height). */
  uploadMaxPixels: number
  /** Per client address and hour; and SMS codes per number and day. */
  signInsPerAddress: number
  smsPerAddress: number
  smsPerNumberPerDay: number
  uploadsPerAddress: number
  smsCodeTtlMs: number
  smsMaxTries: number
  smsResendMs: number
  signInMaxFailures: number
  signInWindowMs: number
  logLevel: string
  /** List pages kept per database while it is unchanged; 0 reads every page afresh. */
  listPagesKept: number
  /** 64 hex digits: the key that seals certification data; empty: the key file in the data directory. */
  certKey: string
  /** 64 hex digits: the HMAC key of contract-document links; empty: the key file in the data directory. */
  contractLinkKey: string
  /** A file of Bluetooth meters ("number,mac" a line) the fleet takes in at start; empty: none. */
  meterRegistry: string
  /** The clock, in ms since the epoch; tests replace it to move time. */
  now: () => number
}

type Key = Exclude<keyof Settings, 'now'>

interface Entry {
  env: string
  key: Key
  default: string
  meaning: string
  parse: (text: string, env: string) => Settings[Key]
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const DAY = 24 * 60 * MINUTE

function positive(unit: number) {
  return (text: string, env: string): number => {
    const n = Number(text)
    if (!Number.isFinite(n) || n <= 0) throw new Error(`${env} must be a positive number, got "${text}"`)
    return Math.round(n * unit)
  }
}

function wholeNumber(least: number) {
  return (text: string, env: string): number => {
    const n = Number(text)
    if (!Number.isInteger(n) || n < least)
      throw new Error(`${env} must be a whole number of at least ${least}, got "${text}"`)
    return n
  }
}

const count = wholeNumber(1)

function port(text: string, env: string): number {
  const n = Number(text)
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${env} must be a port number, got "${text}"`)
  return n
}

function plain(text: string): string {
  return text
}

function phone(text: string, env: string): string {
  if (!/^1[345789]\d{9}$/.test(text)) throw new Error(`${env} must be an 11-digit mobile number`)
  return text
}

function hexKey(text: string, env: string): string {
  if (text !== '' && !/^[0-9a-fA-F]{64}$/.test(text)) throw new Error(`${env} must be 64 hexadecimal digits`)
  return text
}

function list(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

function url(text: string, env: string): string {
  if (text === '') return ''
  if (!/^https?:\/\/[^/\s]+$/.test(text))
    throw new Error(`${env} must be scheme://host[:port] without a path`)
  return text
}

export const SETTINGS_TABLE: readonly Entry[] = [
  { env: 'PORT', key: 'port', default: '8080', meaning: 'TCP port to listen on', parse: port },
  {
    env: 'HOST',
    key: 'host',
    default: '127.0.0.1',
    meaning: 'address to listen on (0.0.0.0 for a phone on the LAN)',
    parse: plain,
  },
  {
    env: 'DATA_DIR',
    key: 'dataDir',
    default: './data',
    meaning: 'database, uploads and the SMS outbox file sms-outbox.log',
    parse: plain,
  },
  {
    env: 'DB_FILE',
    key: 'dbFile',
    default: '',
    meaning: 'SQLite file; empty: DATA_DIR/landlord.db',
    parse: plain,
  },
  {
    env: 'DEMO_PHONE',
    key: 'demoPhone',
    default: '13800138000',
    meaning: 'mobile number of the demo landlord created on first start',
    parse: phone,
  },
  {
    env: 'DEMO_PASSWORD',
    key: 'demoPassword',
    default: 'qiyuvo123',
    meaning: 'password of the demo landlord',
    parse: plain,
  },
  {
    env: 'SESSION_IDLE_DAYS',
    key: 'sessionIdleMs',
    default: '7',
    meaning: 'a session unused this long expires',
    parse: positive(DAY),
  },
  {
    env: 'SESSION_MAX_DAYS',
    key: 'sessionMaxMs',
    default: '30',
    meaning: 'a session expires this long after sign-in, used or not',
    parse: positive(DAY),
  },
  {
    env: 'TOKEN_GRACE_SECONDS',
    key: 'tokenGraceMs',
    default: '60',
    meaning: 'a replaced token stays valid this long, for requests in flight',
    parse: positive(SECOND),
  },
  {
    env: 'CORS_ORIGINS',
    key: 'corsOrigins',
    default: 'capacitor://localhost,http://localhost,https://localhost',
    meaning: 'comma-separated origins allowed besides the server itself (the native shells)',
    parse: list,
  },
  {
    env: 'PUBLIC_URL',
    key: 'publicUrl',
    default: '',
    meaning: 'scheme://host:port of stored-file addresses; empty: http://HOST:PORT',
    parse: url,
  },
  {
    env: 'UPLOAD_MAX_MB',
    key: 'uploadMaxBytes',
    default: '5',
    meaning: 'largest picture accepted by the upload, in MiB',
    parse: positive(1024 * 1024),
  },
  {
    env: 'UPLOAD_MAX_MEGAPIXELS',
    key: 'uploadMaxPixels',
    default: '50',
    meaning: 'largest picture decoded, in millions of pixels',
    parse: positive(1_000_000),
  },
  {
    env: 'UPLOADS_PER_ADDRESS',
    key: 'uploadsPerAddress',
    default: '60',
    meaning: 'uploads one client address may make per hour',
    parse: count,
  },
  {
    env: 'SMS_CODE_MINUTES',
    key: 'smsCodeTtlMs',
    default: '5',
    meaning: 'an SMS code is valid this long',
    parse: positive(MINUTE),
  },
  {
    env: 'LIST_PAGES_KEPT',
    key: 'listPagesKept',
    default: '512',
    meaning: 'list pages kept in memory while the database is unchanged; 0 reads every page afresh',
    parse: wholeNumber(0),
  },
  {
    env: 'SMS_CODE_TRIES',
    key: 'smsMaxTries',
    default: '5',
    meaning: 'wrong entries before an SMS code is void',
    parse: count,
  },
  {
    env: 'SMS_RESEND_SECONDS',
    key: 'smsResendMs',
    default: '60',
    meaning: 'least time between two codes to one number',
    parse: positive(SECOND),
  },
  {
    env: 'SMS_PER_ADDRESS',
    key: 'smsPerAddress',
    default: '10',
    meaning: 'SMS codes one client address may ask for per hour',
    parse: count,
  },
  {
    env: 'SMS_PER_NUMBER_DAILY',
    key: 'smsPerNumberPerDay',
    default: '10',
    meaning: 'SMS codes one number may receive per day (24 hours)',
    parse: count,
  },
  {
    env: 'SIGN_INS_PER_ADDRESS',
    key: 'signInsPerAddress',
    default: '30',
    meaning: 'sign-in and password-reset tries one client address may make per hour',
    parse: count,
  },
  {
    env: 'SIGN_IN_MAX_FAILURES',
    key: 'signInMaxFailures',
    default: '10',
    meaning: 'failed sign-ins of one number before it is locked',
    parse: count,
  },
  {
    env: 'SIGN_IN_WINDOW_MINUTES',
    key: 'signInWindowMs',
    default: '15',
    meaning: 'window in which those failures count, and the lock lasts',
    parse: positive(MINUTE),
  },
  {
    env: 'LOG_LEVEL',
    key: 'logLevel',
    default: 'info',
    meaning: 'fatal, error, warn, info, debug or silent',
    parse: plain,
  },
  {
    env: 'CERT_KEY',
    key: 'certKey',
    default: '',
    meaning: 'AES-256 key (64 hex digits) of identity and bank data; empty: DATA_DIR/cert.key',
    parse: hexKey,
  },
  {
    env: 'CONTRACT_LINK_KEY',
    key: 'contractLinkKey',
    default: '',
    meaning: 'HMAC key (64 hex digits) of contract-document links; empty: DATA_DIR/contract-link.key',
    parse: hexKey,
  },
  {
    env: 'METER_REGISTRY',
    key: 'meterRegistry',
    default: '',
    meaning: 'file of Bluetooth electricity meters added to the fleet at start, one "number,mac" a line',
    parse: plain,
  },
]

/** The settings from `env` (default: the process environment); relative paths resolve against `cwd`. */
export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const out: Record<string, unknown> = { now: Date.now }
  for (const e of SETTINGS_TABLE) {
    const raw = env[e.env]
    out[e.key] = e.parse(raw !== undefined && raw.trim() !== '' ? raw.trim() : e.default, e.env)
  }
  const s = out as unknown as Settings
  s.dataDir = isAbsolute(s.dataDir) ? s.dataDir : resolve(cwd, s.dataDir)
  if (s.dbFile === '') s.dbFile = join(s.dataDir, 'landlord.db')
  else if (s.dbFile !== ':memory:' && !isAbsolute(s.dbFile)) s.dbFile = resolve(cwd, s.dbFile)
  if (s.meterRegistry !== '' && !isAbsolute(s.meterRegistry)) s.meterRegistry = resolve(cwd, s.meterRegistry)
  return s
}
