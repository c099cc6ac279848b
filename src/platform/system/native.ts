import { StatusBar, Style } from '@capacitor/status-bar'
import type { PlatformLog } from '../types'
import type { PlatformName, SystemService } from './definitions'
import { createWebSystem } from './web'

/**
 * Screens draw beneath a transparent status bar with dark text and keep their own band clear of it, so the
 * bar's height is the top safe-area inset. Android 15+ always draws edge to edge and refuses the overlay
 * call; that is fine.
 */
export async function createNativeSystem(platform: PlatformName, log: PlatformLog): Promise<SystemService> {
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
  await StatusBar.setStyle({ style: Style.Light }).catch((e: unknown) => log.error('status bar style', e))
  // The plugin reports the height in density-independent pixels, the same unit as CSS pixels.
  const fallback = await StatusBar.getInfo()
    .then((i) => i.height ?? 0)
    .catch(() => 0)
  return createWebSystem({
    platform,
    fallbackStatusBarHeight: fallback,
    screenHeight: () => window.screen.height,
  })
}
