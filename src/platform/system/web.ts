import type { PlatformName, SystemService } from './definitions'

/**
 * The top safe-area inset in CSS pixels: what the status bar covers when the page draws beneath it. Capacitor's
 * Android shell publishes it as a CSS variable where the WebView's own env() is unreliable.
 */
export function measureStatusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:var(--safe-area-inset-top, env(safe-area-inset-top, 0px))'
  document.body.appendChild(probe)
  try {
    return Math.round(parseFloat(getComputedStyle(probe).paddingTop) || 0)
  } finally {
    probe.remove()
  }
}

export interface SystemOptions {
  platform?: PlatformName
  /** Used when the probe measures nothing (a WebView without safe-area support). */
  fallbackStatusBarHeight?: number
  /** In a browser the page's height is all there is of the screen. */
  screenHeight?: () => number
}

export function createWebSystem(opts: SystemOptions = {}): SystemService {
  let statusBar: number | null = null
  if (typeof window !== 'undefined') {
    // Turning the phone changes the inset; measure again on next use.
    const forget = (): void => {
      statusBar = null
    }
    window.addEventListener('resize', forget)
    window.addEventListener('orientationchange', forget)
  }
  const screenHeight = opts.screenHeight ?? (() => window.innerHeight)
  return {
    info() {
      statusBar ??= measureStatusBarHeight() || (opts.fallbackStatusBarHeight ?? 0)
      return {
        statusBarHeight: statusBar,
        windowHeight: window.innerHeight,
        screenHeight: screenHeight(),
        windowWidth: window.innerWidth,
        platform: opts.platform ?? 'web',
      }
    },
  }
}
