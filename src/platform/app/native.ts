/*
 * Forwards back, pause, resume and exit to Capacitor's App plugin. The plugin registers listeners
 * asynchronously while these methods return nothing, so a rejected registration is logged under
 * its event name and never reaches the caller.
 */
import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import { log } from '@/common/log'
import type { AppService } from './definitions'

function guard(event: string, registration: Promise<PluginListenerHandle>): void {
  registration.catch((e: unknown) => log.error('app listener', event, e))
}

/** A backButton listener takes the key away from the WebView's own history handling. */
export function createNativeApp(): AppService {
  return {
    onBackButton: (handler) =>
      guard(
        'backButton',
        App.addListener('backButton', () => handler()),
      ),
    onPause: (handler) =>
      guard(
        'pause',
        App.addListener('pause', () => handler()),
      ),
    onResume: (handler) =>
      guard(
        'resume',
        App.addListener('resume', () => handler()),
      ),
    // Returns before the plugin has answered, so a rejection can only end in the log.
    exit: () => {
      App.exitApp().catch((e: unknown) => log.error('exitApp', e))
    },
  }
}
