/*
 * Keeps one set of measurements in memory, which a test presets or changes in part.
 */
import type { SystemInfo, SystemService } from './definitions'

export interface FakeSystem extends SystemService {
  set(info: Partial<SystemInfo>): void
}

export function fakeSystem(initial: Partial<SystemInfo> = {}): FakeSystem {
  let current: SystemInfo = {
    statusBarHeight: 20,
    windowHeight: 844,
    screenHeight: 844,
    windowWidth: 390,
    platform: 'web',
    ...initial,
  }
  return {
    // A copy, so a caller that edits it leaves the held state alone.
    info: () => ({ ...current }),
    set: (info) => void (current = { ...current, ...info }),
  }
}
