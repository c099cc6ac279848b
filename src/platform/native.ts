// The phone shell. Loaded only inside Capacitor (see select.ts), so none of it reaches a browser.
import { Capacitor } from '@capacitor/core'
import { createNativeApp } from './app/native'
import { createNativeGeolocation } from './geolocation/native'
import { createNativeLockPlugins } from './locks/native'
import { createNativePermissions } from './permissions/native'
import { createNativePictures } from './pictures/native'
import { createNativeStorage } from './storage/native'
import { createNativeSystem } from './system/native'
import type { Platform, PlatformName } from './types'
import { createWebPlatform } from './web'

export async function createNativePlatform(): Promise<Platform> {
  const name = Capacitor.getPlatform()
  const platform: PlatformName = name === 'ios' || name === 'android' ? name : 'web'
  return {
    // Everything without a native counterpart yet (http, ui, dialer, clipboard, timers, documents, scanner,
    // Bluetooth) runs as in the browser.
    ...createWebPlatform(),
    storage: createNativeStorage(),
    app: createNativeApp(),
    system: await createNativeSystem(platform),
    permissions: createNativePermissions(),
    pictures: createNativePictures(),
    geolocation: createNativeGeolocation(),
    locks: createNativeLockPlugins(),
  }
}
