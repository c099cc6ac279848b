/**
 * Describes the window and screen measurements, with the platform name, read through one
 * synchronous call.
 */
export type PlatformName = 'ios' | 'android' | 'web'

export interface SystemInfo {
  statusBarHeight: number
  windowHeight: number
  screenHeight: number
  windowWidth: number
  platform: PlatformName
}

export interface SystemService {
  info(): SystemInfo
}
