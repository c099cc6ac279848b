/*
 * Declares the Capacitor app shell around the web build in `dist`, with plugin settings for its
 * start.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.qiyuvo.landlord',
  appName: 'Qiyuvo 房东',
  webDir: 'dist',
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    SplashScreen: { launchAutoHide: true },
  },
}

export default config
