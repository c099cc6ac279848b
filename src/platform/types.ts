// Every need of the app outside plain computation goes through one of these services. Each capability has
// its folder: the interface (definitions.ts), the browser's implementation (web.ts), the phone's where it
// differs (native.ts) and an in-memory fake for tests (fake.ts).
import type { AppService } from './app/definitions'
import type { BluetoothService } from './bluetooth/definitions'
import type { ClipboardService } from './clipboard/definitions'
import type { DialerService } from './dialer/definitions'
import type { DocumentService } from './documents/definitions'
import type { GeolocationService } from './geolocation/definitions'
import type { HttpService } from './http/definitions'
import type { LockPluginService } from './locks/definitions'
import type { PermissionService } from './permissions/definitions'
import type { PictureService } from './pictures/definitions'
import type { ScannerService } from './scanner/definitions'
import type { StorageService } from './storage/definitions'
import type { SystemService } from './system/definitions'
import type { TimerService } from './timers/definitions'
import type { UiService } from './ui/definitions'

/** Where the native services report their failures: the app's log, handed in, which they do not import. */
export interface PlatformLog {
  error(...values: unknown[]): void
}

export * from './app/definitions'
export * from './bluetooth/definitions'
export * from './clipboard/definitions'
export * from './dialer/definitions'
export * from './documents/definitions'
export * from './geolocation/definitions'
export * from './http/definitions'
export * from './locks/definitions'
export * from './permissions/definitions'
export * from './pictures/definitions'
export * from './scanner/definitions'
export * from './storage/definitions'
export * from './system/definitions'
export * from './timers/definitions'
export * from './ui/definitions'
export type { LocalFile } from './localFiles'
export { UnavailableError } from './unavailable'

/**
 * Gathers one instance of each service. No member is optional, so a capability added here must be
 * supplied wherever a Platform is built, or that code stops type-checking.
 */
export interface Platform {
  /**
   * On the phone, secret and plain values live apart: a key set with secret: true reads as null
   * unless get is given the same option.
   */
  storage: StorageService
  http: HttpService
  /**
   * Compare the answers of prompt and actionSheet with null, not by truthiness: an empty text and
   * index 0 are real answers.
   */
  ui: UiService
  /**
   * Turning the phone changes the measurements, so call info() when they are needed instead of
   * keeping an old result.
   */
  system: SystemService
  permissions: PermissionService
  app: AppService
  dialer: DialerService
  clipboard: ClipboardService
  /**
   * cancel accepts null or undefined, so a caller needn't check whether it ever started a timer.
   */
  timers: TimerService
  pictures: PictureService
  documents: DocumentService
  scanner: ScannerService
  geolocation: GeolocationService
  bluetooth: BluetoothService
  locks: LockPluginService
}
