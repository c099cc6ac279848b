// In-memory platform for tests: every service records what it was asked and answers what the test scripts.
import type {
  AppService,
  BluetoothService,
  ClipboardService,
  DialerService,
  DocumentService,
  GeolocationService,
  HttpRequest,
  HttpResponse,
  HttpService,
  LocalFile,
  LockPluginService,
  PermissionService,
  PictureService,
  Platform,
  ScannerService,
  StorageService,
  SystemInfo,
  SystemService,
  TimerHandle,
  TimerService,
  ToastIcon,
  UiService,
} from '../types'
import { TransportError } from '../types'
import { withQuery } from '../web/http'
import { unavailableBluetooth } from '../web/unavailable'

// ---------------------------------------------------------------- storage

export interface FakeStorage extends StorageService {
  /** The stored values; inspect or preset freely. */
  data: Map<string, string>
}

export function fakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    async set(key, value) {
      if (value === null) data.delete(key)
      else data.set(key, value)
    },
    remove: async (key) => void data.delete(key),
    clear: async () => data.clear(),
  }
}

// ---------------------------------------------------------------- http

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
        headers: {},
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

// ---------------------------------------------------------------- ui

export type DialogKind = 'confirm' | 'alert' | 'prompt' | 'actionSheet'

export interface DialogRecord {
  kind: DialogKind
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  placeholder?: string
  items?: string[]
}

/** What a dialog answers: confirm true/false, prompt text/null, action sheet index/null; alert ignores it. */
export type DialogAnswer = boolean | string | number | null | undefined

export interface FakeUi extends UiService {
  toasts: { text: string; icon: ToastIcon }[]
  /** Whether the loading indicator is up now, and how often it was raised and lowered. */
  loading: { visible: boolean; text: string | null; shows: number; hides: number }
  /** Every dialog shown, in order. */
  dialogs: DialogRecord[]
  /** Answers for the next dialogs, in order. A dialog with no answer waiting stays open. */
  answerNext(...answers: DialogAnswer[]): void
  /** Answers the oldest dialog still open. */
  answer(value: DialogAnswer): void
  /** Dialogs still waiting for an answer. */
  readonly open: DialogRecord[]
}

export function fakeUi(): FakeUi {
  const scripted: DialogAnswer[] = []
  const waiting: { record: DialogRecord; resolve: (a: DialogAnswer) => void }[] = []
  const toasts: FakeUi['toasts'] = []
  const loading: FakeUi['loading'] = { visible: false, text: null, shows: 0, hides: 0 }
  const dialogs: DialogRecord[] = []

  function show(record: DialogRecord): Promise<DialogAnswer> {
    dialogs.push(record)
    if (scripted.length > 0) return Promise.resolve(scripted.shift())
    return new Promise((resolve) => waiting.push({ record, resolve }))
  }

  return {
    toasts,
    loading,
    dialogs,
    get open() {
      return waiting.map((w) => w.record)
    },
    answerNext: (...answers) => void scripted.push(...answers),
    answer(value) {
      const w = waiting.shift()
      if (!w) throw new Error('no dialog is open')
      w.resolve(value)
    },
    toast(text, icon = 'none') {
      // Like the real one: a toast takes the loading indicator's place.
      loading.visible = false
      toasts.push({ text, icon })
    },
    showLoading(text) {
      loading.visible = true
      loading.text = text ?? null
      loading.shows += 1
    },
    hideLoading() {
      loading.visible = false
      loading.hides += 1
    },
    confirm: async (o) => (await show({ kind: 'confirm', ...o })) === true,
    alert: async (o) => void (await show({ kind: 'alert', ...o })),
    async prompt(o) {
      const a = await show({ kind: 'prompt', title: o.title, placeholder: o.placeholder, content: o.value })
      return typeof a === 'string' ? a : null
    },
    async actionSheet(items, o) {
      const a = await show({ kind: 'actionSheet', items, title: o?.title, cancelText: o?.cancelText })
      return typeof a === 'number' ? a : null
    },
  }
}

// ---------------------------------------------------------------- system, permissions, app

export interface FakeSystem extends SystemService {
  set(info: Partial<SystemInfo>): void
}

export function fakeSystem(initial: Partial<SystemInfo> = {}): FakeSystem {
  let current: SystemInfo = {
    statusBarHeight: 20,
    windowHeight: 844,
    screenHeight: 844,
    windowWidth: 390,
    platform: 'web',
    ...initial,
  }
  return {
    info: () => ({ ...current }),
    set: (info) => void (current = { ...current, ...info }),
  }
}

export interface FakePermissions extends PermissionService {
  /** Permission name → held. Names not listed answer `fallback`. */
  granted: Map<string, boolean>
  fallback: boolean
  settingsOpened: number
}

export function fakePermissions(): FakePermissions {
  const p: FakePermissions = {
    granted: new Map(),
    fallback: false,
    settingsOpened: 0,
    has: async (name) => p.granted.get(name) ?? p.fallback,
    openAppSettings: async () => void (p.settingsOpened += 1),
  }
  return p
}

export interface FakeApp extends AppService {
  pressBack(): void
  pause(): void
  resume(): void
  exits: number
}

export function fakeApp(): FakeApp {
  const back: (() => void)[] = []
  const paused: (() => void)[] = []
  const resumed: (() => void)[] = []
  const a: FakeApp = {
    exits: 0,
    onBackButton: (h) => void back.push(h),
    onPause: (h) => void paused.push(h),
    onResume: (h) => void resumed.push(h),
    exit: () => void (a.exits += 1),
    pressBack: () => back.forEach((h) => h()),
    pause: () => paused.forEach((h) => h()),
    resume: () => resumed.forEach((h) => h()),
  }
  return a
}

// ---------------------------------------------------------------- timers

export interface FakeTimers extends TimerService {
  /** Milliseconds advanced so far. */
  readonly now: number
  /** Timers still due to fire. */
  readonly pending: number
  /** Moves the clock on, firing every timer that falls due, in time order. */
  advance(ms: number): void
}

export function fakeTimers(): FakeTimers {
  interface Timer {
    id: number
    due: number
    every: number | null
    fn: () => void
  }
  let now = 0
  let nextId = 1
  const timers = new Map<number, Timer>()

  function add(ms: number, fn: () => void, every: boolean): TimerHandle {
    const id = nextId++
    const step = Math.max(0, ms)
    // A zero-length repeat would never let the clock move on.
    timers.set(id, { id, due: now + step, every: every ? Math.max(1, step) : null, fn })
    return { id }
  }

  return {
    get now() {
      return now
    },
    get pending() {
      return timers.size
    },
    after: (ms, fn) => add(ms, fn, false),
    every: (ms, fn) => add(ms, fn, true),
    cancel: (handle) => void (handle && timers.delete(handle.id)),
    advance(ms) {
      const end = now + ms
      for (;;) {
        let next: Timer | null = null
        for (const t of timers.values()) if (t.due <= end && (!next || t.due < next.due)) next = t
        if (!next) break
        now = next.due
        if (next.every === null) timers.delete(next.id)
        else next.due += next.every
        next.fn()
      }
      now = end
    },
  }
}

// ---------------------------------------------------------------- the rest

export interface FakeDialer extends DialerService {
  calls: string[]
}
export interface FakeClipboard extends ClipboardService {
  text: string | null
}
export interface FakePictures extends PictureService {
  /** Pictures the chooser hands over next; an empty queue means the landlord cancelled. */
  queue: (LocalFile | null)[]
  requests: { source?: 'album' | 'camera' | 'any' }[]
}
export interface FakeDocuments extends DocumentService {
  opened: LocalFile[]
}
export interface FakeScanner extends ScannerService {
  queue: (string | null)[]
}
export interface FakeGeolocation extends GeolocationService {
  /** The next fix; null answers with an error. */
  fix: { latitude: number; longitude: number } | null
}
export interface FakeLocks extends LockPluginService {
  plugins: Map<string, Record<string, unknown>>
}

export interface FakeParts {
  storage: FakeStorage
  http: FakeHttp
  ui: FakeUi
  system: FakeSystem
  permissions: FakePermissions
  app: FakeApp
  dialer: FakeDialer
  clipboard: FakeClipboard
  timers: FakeTimers
  pictures: FakePictures
  documents: FakeDocuments
  scanner: FakeScanner
  geolocation: FakeGeolocation
  /** Refuses everything until a test puts its own in place. */
  bluetooth: BluetoothService
  locks: FakeLocks
}

export type FakePlatform = FakeParts & {
  /** The same services, typed as the app sees them; pass to installPlatform. */
  platform: Platform
}

export interface FakeOptions {
  storage?: Record<string, string>
  system?: Partial<SystemInfo>
}

export function createFakePlatform(opts: FakeOptions = {}): FakePlatform {
  const parts: FakeParts = {
    storage: fakeStorage(opts.storage),
    http: fakeHttp(),
    ui: fakeUi(),
    system: fakeSystem(opts.system),
    permissions: fakePermissions(),
    app: fakeApp(),
    dialer: {
      calls: [],
      async call(n) {
        parts.dialer.calls.push(n)
      },
    },
    clipboard: {
      text: null,
      async copy(t) {
        parts.clipboard.text = t
      },
    },
    timers: fakeTimers(),
    pictures: {
      queue: [],
      requests: [],
      async choose(o) {
        parts.pictures.requests.push({ ...o })
        return parts.pictures.queue.shift() ?? null
      },
    },
    documents: {
      opened: [],
      async open(p) {
        parts.documents.opened.push(p)
      },
    },
    scanner: {
      queue: [],
      scan: async () => parts.scanner.queue.shift() ?? null,
    },
    geolocation: {
      fix: null,
      async position() {
        if (!parts.geolocation.fix) throw new Error('定位失败')
        return { ...parts.geolocation.fix }
      },
    },
    bluetooth: unavailableBluetooth(),
    locks: {
      plugins: new Map(),
      get: (name) => parts.locks.plugins.get(name) ?? null,
    },
  }
  const fake = { ...parts } as FakePlatform
  // Reads through, so a test that swaps a service on the fake swaps it for the app too.
  const platform = {} as Platform
  for (const key of Object.keys(parts) as (keyof FakeParts)[]) {
    Object.defineProperty(platform, key, { get: () => fake[key], enumerable: true })
  }
  fake.platform = platform
  return fake
}
