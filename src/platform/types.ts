// Every need of the app outside plain computation goes through one of these interfaces.
// Each has a web implementation (platform/web), a native one where the phone differs
// (platform/native) and an in-memory fake for tests (platform/fake).

export type Scalar = string | number | boolean | null

/** Persistent key-value storage of text values. */
export interface StorageService {
  get(key: string): Promise<string | null>
  set(key: string, value: string | null): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  /** Appended as a query string; null values are sent empty. */
  query?: Record<string, Scalar>
  /** Sent as JSON. */
  json?: unknown
  /** Null values are left out. */
  headers?: Record<string, string | null>
  timeoutMs?: number
}

export interface HttpResponse {
  status: number
  /** Case-insensitive header lookup; null when absent. */
  header(name: string): string | null
  /** The raw body text; parsing is the caller's job, so a bad body never throws here. */
  body: string
}

/**
 * Thrown (as a rejection) only when no HTTP answer arrived. `file`: the local file of an upload could not
 * be read, so nothing was sent.
 */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly reason: 'network' | 'timeout' | 'aborted' | 'file' = 'network',
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>
  /** Multipart upload of one local file under the given form field name. */
  upload(req: { url: string; file: string; field: string; timeoutMs?: number }): Promise<HttpResponse>
  /** Downloads to a local file and answers its path. */
  download(req: {
    url: string
    headers?: Record<string, string | null>
    timeoutMs?: number
  }): Promise<{ status: number; path: string }>
}

export type ToastIcon = 'none' | 'success' | 'error'

export interface UiService {
  toast(text: string, icon?: ToastIcon): void
  /** Modal, blocks touches; a later toast replaces it. */
  showLoading(text?: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  confirm(opts: {
    title?: string
    content: string
    confirmText?: string
    cancelText?: string
  }): Promise<boolean>
  /** Information dialog with a single button. */
  alert(opts: { title?: string; content: string; confirmText?: string }): Promise<void>
  /** Input dialog: resolves the text, or null on cancel. */
  prompt(opts: {
    title: string
    placeholder?: string
    value?: string
    type?: 'text' | 'digit'
  }): Promise<string | null>
  /** Resolves the index of the chosen item, or null when dismissed. */
  actionSheet(items: string[], opts?: { title?: string; cancelText?: string }): Promise<number | null>
}

export type PlatformName = 'ios' | 'android' | 'web'

export interface SystemInfo {
  statusBarHeight: number
  windowHeight: number
  screenHeight: number
  windowWidth: number
  platform: PlatformName
}

export interface SystemService {
  info(): SystemInfo
}

export interface PermissionService {
  /** Whether the app already holds the named (Android) permission. */
  has(permission: string): Promise<boolean>
  openAppSettings(): Promise<void>
}

/** Lifecycle of the app process and the hardware back key. */
export interface AppService {
  /** Replaces the system's default handling of the hardware back key. */
  onBackButton(handler: () => void): void
  onPause(handler: () => void): void
  onResume(handler: () => void): void
  exit(): void
}

export interface DialerService {
  call(phoneNumber: string): Promise<void>
}

export interface ClipboardService {
  copy(text: string): Promise<void>
}

export interface TimerHandle {
  readonly id: number
}

export interface TimerService {
  after(ms: number, fn: () => void): TimerHandle
  every(ms: number, fn: () => void): TimerHandle
  cancel(handle: TimerHandle | null | undefined): void
}

/** A local picture or document: a path the http service can upload. */
export type LocalFile = string

export interface PictureService {
  choose(opts?: { source?: 'album' | 'camera' | 'any' }): Promise<LocalFile | null>
}

export interface DocumentService {
  open(path: LocalFile): Promise<void>
}

export interface ScannerService {
  scan(): Promise<string | null>
}

export interface GeolocationService {
  /** One WGS84 fix. */
  position(): Promise<{ latitude: number; longitude: number }>
}

export interface BleDevice {
  deviceId: string
  name?: string
  rssi?: number
}

export interface BluetoothService {
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  startDiscovery(onFound: (device: BleDevice) => void, opts?: { services?: string[] }): Promise<void>
  stopDiscovery(): Promise<void>
  connect(deviceId: string, onDisconnect: () => void): Promise<void>
  disconnect(deviceId: string): Promise<void>
  services(deviceId: string): Promise<string[]>
  characteristics(
    deviceId: string,
    service: string,
  ): Promise<
    {
      uuid: string
      properties: { read: boolean; write: boolean; notify: boolean; writeNoResponse: boolean }
    }[]
  >
  setMtu(deviceId: string, mtu: number): Promise<void>
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (bytes: Uint8Array) => void,
  ): Promise<void>
  write(deviceId: string, service: string, characteristic: string, bytes: Uint8Array): Promise<void>
}

/** The door-lock vendor's native plugins, requested by name; absent on the web. */
export interface LockPluginService {
  get(name: 'ostrel-ttlockgate-lock' | 'ostrel-ttlockgate'): Record<string, unknown> | null
}

export interface Platform {
  storage: StorageService
  http: HttpService
  ui: UiService
  system: SystemService
  permissions: PermissionService
  app: AppService
  dialer: DialerService
  clipboard: ClipboardService
  timers: TimerService
  pictures: PictureService
  documents: DocumentService
  scanner: ScannerService
  geolocation: GeolocationService
  bluetooth: BluetoothService
  locks: LockPluginService
}
