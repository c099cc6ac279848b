import { Camera } from '@capacitor/camera'
import { Geolocation } from '@capacitor/geolocation'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import type { PlatformLog } from '../types'
import type { PermissionService } from './definitions'

type Check = () => Promise<boolean>

// Each permission the app explains, asked of the plugin that will use it. Android 13+ grants pictures as
// "photos" (media images) rather than the old storage permission; "limited" still lets the chooser work.
const CHECKS: Record<string, Check> = {
  'android.permission.READ_EXTERNAL_STORAGE': async () => {
    const s = (await Camera.checkPermissions()).photos
    return s === 'granted' || s === 'limited'
  },
  'android.permission.CAMERA': async () => (await Camera.checkPermissions()).camera === 'granted',
  'android.permission.ACCESS_FINE_LOCATION': async () =>
    (await Geolocation.checkPermissions()).location === 'granted',
  // Dialling goes through the system dialer (a tel: link), which needs no permission, and the app does not
  // declare CALL_PHONE, so the system never reports it as held: the explanation is always shown first.
  'android.permission.CALL_PHONE': async () => false,
}

export function createNativePermissions(log: PlatformLog): PermissionService {
  return {
    async has(permission) {
      const check = CHECKS[permission]
      if (!check) return false
      try {
        return await check()
      } catch (e) {
        log.error('permission check', permission, e)
        return false
      }
    },
    async openAppSettings() {
      try {
        await NativeSettings.open({
          optionAndroid: AndroidSettings.ApplicationDetails,
          optionIOS: IOSSettings.App,
        })
      } catch (e) {
        log.error('open app settings', e)
      }
    },
  }
}
