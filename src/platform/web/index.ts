/*
 * Assembles a browser platform from statically imported factories, so each service object exists
 * as soon as createWebPlatform returns. Pictures, documents, scanner, geolocation and Bluetooth
 * get objects whose operations reject with UnavailableError when called, so building the platform
 * does not fail on them. The single factories are exported too, for use without the whole
 * platform.
 */
import type { Platform } from '../types'
import { createWebHttp } from './http'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'
import {
  createWebApp,
  createWebClipboard,
  createWebDialer,
  createWebPermissions,
  createWebTimers,
} from './services'
import {
  noLockPlugins,
  unavailableBluetooth,
  unavailableDocuments,
  unavailableGeolocation,
  unavailablePictures,
  unavailableScanner,
} from './unavailable'

export { createWebHttp, createWebStorage, createWebSystem, createWebUi }
export { createWebApp, createWebClipboard, createWebDialer, createWebPermissions, createWebTimers }
export { measureStatusBarHeight } from './system'
export { UnavailableError } from './unavailable'

/** The services of a phone's browser. */
export function createWebPlatform(): Platform {
  // Unlike the refusing services, locks.get() returns null at once, so its callers must test the
  // result instead of catching a rejection.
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
    pictures: unavailablePictures(),
    documents: unavailableDocuments(),
    scanner: unavailableScanner(),
    geolocation: unavailableGeolocation(),
    bluetooth: unavailableBluetooth(),
    locks: noLockPlugins(),
  }
}
