/*
 * Configures the native shell: its identity, the web build in `dist` that it wraps, and settings
 * for the status bar, splash screen and Bluetooth chooser.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.qiyuvo.landlord',
  appName: 'Qiyuvo 房东',
  webDir: 'dist',
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    SplashScreen: { launchAutoHide: true },
    // The Bluetooth plugin's own device chooser, in the app's language.
    BluetoothLe: {
      displayStrings: {
        scanning: '正在搜索设备…',
        cancel: '取消',
        availableDevices: '可用设备',
        noDeviceFound: '未找到设备',
      },
    },
  },
}

export default config
