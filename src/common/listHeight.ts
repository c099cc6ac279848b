import type { SystemInfo } from '@/platform'
import { tabBarStyle } from './tabBar'

/** What a list's height is measured against: the window (above the tab bar on tab screens) or the screen. */
export type ListReference = 'window' | 'screen'

/** The list fills the window from its own top down; never negative. */
export function listHeight(
  reference: ListReference,
  info: SystemInfo,
  listTop: number,
  onTab: boolean,
): number {
  const base =
    reference === 'window' ? info.windowHeight - (onTab ? tabBarStyle.height : 0) : info.screenHeight
  return Math.max(0, Math.round(base - listTop))
}
