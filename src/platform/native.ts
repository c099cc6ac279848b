// The phone shell. Loaded only inside Capacitor (see select.ts), so none of it reaches a browser.
import { Capacitor } from '@capacitor/core'
import { createNativeApp } from './app/native'
import type { BluetoothService } from './bluetooth/definitions'
import { createNativeGeolocation } from './geolocation/native'
import { lazy, onFirstUse } from './lazy'
import { createNativeDocuments } from './documents/native'
import { createNativeLockPlugins } from './locks/native'
import { createNativePermissions } from './permissions/native'
import { createNativePictures } from './pictures/native'
import { createNativeScanner } from './scanner/native'
import { createNativeStorage } from './storage/native'
import { createNativeSystem } from './system/native'
import type { AppService, Platform, PlatformLog, PlatformName } from './types'
import { BLUETOOTH_METHODS, createWebPlatform } from './web'

/** In the shell the app is the whole screen, not a page: it keeps its scale as native apps do. A browser zooms. */
function fixViewportScale(): void {
  const meta = document.querySelector('meta[name="viewport"]')
  const content = meta?.getAttribute('content')
  if (meta && content && !content.includes('user-scalable')) {
    meta.setAttribute('content', `${content}, maximum-scale=1, user-scalable=no`)
  }
}

/** The back key closes a scan overlay that is up before it reaches the screens. */
function withScanOverlay(app: AppService, overlay: { cancel(): boolean }): AppService {
  return { ...app, onBackButton: (handler) => app.onBackButton(() => overlay.cancel() || handler()) }
}

export async function createNativePlatform(log: PlatformLog): Promise<Platform> {
  fixViewportScale()
  const name = Capacitor.getPlatform()
  const platform: PlatformName = name === 'ios' || name === 'android' ? name : 'web'
  const bluetooth = lazy<BluetoothService>(() =>
    import('./bluetooth/native').then((m) => m.createNativeBluetooth(log)),
  )
  const scanner = createNativeScanner(platform, log)
  return {
    // Everything without a native counterpart yet (http, ui, dialer, clipboard, timers)
    // runs as in the browser.
    ...createWebPlatform(),
    storage: createNativeStorage(log),
    app: withScanOverlay(createNativeApp(log), scanner),
    system: await createNativeSystem(platform, log),
    permissions: createNativePermissions(log),
    pictures: createNativePictures(),
    documents: createNativeDocuments(),
    geolocation: createNativeGeolocation(),
    bluetooth: onFirstUse(bluetooth, BLUETOOTH_METHODS),
    scanner,
    locks: createNativeLockPlugins(),
  }
}
