// The phone shell. Loaded only inside Capacitor (see ../select.ts), so none of it reaches a browser.
import { Capacitor } from '@capacitor/core'
import type { Platform, PlatformName } from '../types'
import { createWebPlatform } from '../web'
import { createNativeApp } from './app'
import { createNativePermissions } from './permissions'
import { createNativeStorage } from './storage'
import { createNativeSystem } from './system'

export async function createNativePlatform(): Promise<Platform> {
  const name = Capacitor.getPlatform()
  const platform: PlatformName = name === 'ios' || name === 'android' ? name : 'web'
  return {
    // Everything without a native counterpart yet runs as in the browser.
    ...createWebPlatform(),
    storage: createNativeStorage(),
    app: createNativeApp(),
    system: await createNativeSystem(platform),
    permissions: createNativePermissions(),
  }
}
