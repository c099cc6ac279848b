// The services of a phone's browser, one per capability.
import { createWebApp } from './app/web'
import { unavailableBluetooth } from './bluetooth/web'
import { createWebClipboard } from './clipboard/web'
import { createWebDialer } from './dialer/web'
import { createWebDocuments } from './documents/web'
import { createWebGeolocation } from './geolocation/web'
import { createWebHttp } from './http/web'
import { noLockPlugins } from './locks/web'
import { createWebPermissions } from './permissions/web'
import { createWebPictures } from './pictures/web'
import { unavailableScanner } from './scanner/web'
import { createWebStorage } from './storage/web'
import { createWebSystem } from './system/web'
import { createWebTimers } from './timers/web'
import { createWebUi } from './ui/web'
import type { Platform } from './types'

export function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    ui: createWebUi(),
    system: createWebSystem(),
    permissions: createWebPermissions(),
    app: createWebApp(),
    dialer: createWebDialer(),
    clipboard: createWebClipboard(),
    timers: createWebTimers(),
    pictures: createWebPictures(),
    documents: createWebDocuments(),
    scanner: unavailableScanner(),
    geolocation: createWebGeolocation(),
    bluetooth: unavailableBluetooth(),
    locks: noLockPlugins(),
  }
}
