// The services of a phone's browser, one per capability. Those the first screen never uses load on first use.
import { createWebApp } from './app/web'
import type { BluetoothService } from './bluetooth/definitions'
import type { ClipboardService } from './clipboard/definitions'
import type { DialerService } from './dialer/definitions'
import type { DocumentService } from './documents/definitions'
import type { GeolocationService } from './geolocation/definitions'
import { createWebHttp } from './http/web'
import { lazy, onFirstUse } from './lazy'
import { noLockPlugins } from './locks/web'
import { createWebPermissions } from './permissions/web'
import type { PictureService } from './pictures/definitions'
import type { ScannerService } from './scanner/definitions'
import { createWebStorage } from './storage/web'
import { createWebSystem } from './system/web'
import { createWebTimers } from './timers/web'
import { createWebUi } from './ui/web'
import type { Platform } from './types'

/**
 * These loaders live at module level, so platforms made by separate calls share them. The import
 * sits inside the function, which keeps the implementation out of this module's static imports,
 * and each loader resolves to the built service rather than to its module.
 */
const dialer = lazy<DialerService>(() => import('./dialer/web').then((m) => m.createWebDialer()))
const clipboard = lazy<ClipboardService>(() => import('./clipboard/web').then((m) => m.createWebClipboard()))
const pictures = lazy<PictureService>(() => import('./pictures/web').then((m) => m.createWebPictures()))
const documents = lazy<DocumentService>(() => import('./documents/web').then((m) => m.createWebDocuments()))
const scanner = lazy<ScannerService>(() => import('./scanner/web').then((m) => m.createWebScanner()))
const geolocation = lazy<GeolocationService>(() =>
  import('./geolocation/web').then((m) => m.createWebGeolocation()),
)
/**
 * The other lazy services have a single method each, marked as a call. This one also has methods
 * marked listen, which take a callback for later events, so its table stands on its own below.
 */
const bluetooth = lazy<BluetoothService>(() => import('./bluetooth/web').then((m) => m.createWebBluetooth()))

/** How each Bluetooth method answers, for a service that loads on first use (the phones' too). */
export const BLUETOOTH_METHODS = {
  openAdapter: 'call',
  closeAdapter: 'call',
  startDiscovery: 'call',
  stopDiscovery: 'call',
  onDeviceFound: 'listen',
  connect: 'call',
  disconnect: 'call',
  onConnectionStateChange: 'listen',
  services: 'call',
  setMtu: 'call',
  characteristics: 'call',
  startNotifications: 'call',
  onCharacteristicValue: 'listen',
  write: 'call',
} as const

/**
 * The statically imported services are built right here; the lazy ones are wrapped with a table of
 * their method names, because an interface leaves nothing to list at run time. Each call makes a
 * new storage with its own in-memory fallback and a new timer service with its own id tables, so a
 * timer handle must go back to the platform that issued it.
 */
export function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    ui: createWebUi(),
    system: createWebSystem(),
    permissions: createWebPermissions(),
    app: createWebApp(),
    dialer: onFirstUse(dialer, { call: 'call' }),
    clipboard: onFirstUse(clipboard, { copy: 'call' }),
    timers: createWebTimers(),
    pictures: onFirstUse(pictures, { choose: 'call' }),
    documents: onFirstUse(documents, { open: 'call' }),
    scanner: onFirstUse(scanner, { scan: 'call' }),
    geolocation: onFirstUse(geolocation, { position: 'call' }),
    bluetooth: onFirstUse(bluetooth, BLUETOOTH_METHODS),
    locks: noLockPlugins(),
  }
}
