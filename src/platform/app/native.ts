import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import type { PlatformLog } from '../types'
import type { AppService } from './definitions'

/** A backButton listener takes the key away from the WebView's own history handling. */
export function createNativeApp(log: PlatformLog): AppService {
  const guard = (event: string, registration: Promise<PluginListenerHandle>): void =>
    void registration.catch((e: unknown) => log.error('app listener', event, e))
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
    exit: () => {
      App.exitApp().catch((e: unknown) => log.error('exitApp', e))
    },
    // The app's files are inside the shell.
    onNewVersion: () => undefined,
  }
}
