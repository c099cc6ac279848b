/*
 * An in-memory `AppService` for tests. Registered handlers collect in arrays, and the extra
 * methods run them synchronously in order of registration.
 */
import type { AppService } from './definitions'

export interface FakeApp extends AppService {
  pressBack(): void
  pause(): void
  resume(): void
  exits: number
  /** Reports a new version as ready; `takeOvers` counts the times it was taken. */
  newVersion(): void
  takeOvers: number
}

export function fakeApp(): FakeApp {
  const back: (() => void)[] = []
  const paused: (() => void)[] = []
  const resumed: (() => void)[] = []
  const versions: ((takeOver: () => void) => void)[] = []
  // Named so that `exit` and the take-over callback can raise the counters on the very object the
  // test reads.
  const a: FakeApp = {
    exits: 0,
    takeOvers: 0,
    onBackButton: (h) => void back.push(h),
    onPause: (h) => void paused.push(h),
    onResume: (h) => void resumed.push(h),
    exit: () => void (a.exits += 1),
    onNewVersion: (h) => void versions.push(h),
    // Two handlers that both take over add 2.
    newVersion: () => versions.forEach((h) => h(() => void (a.takeOvers += 1))),
    pressBack: () => back.forEach((h) => h()),
    pause: () => paused.forEach((h) => h()),
    resume: () => resumed.forEach((h) => h()),
  }
  return a
}
