// The in-memory platform for tests: every service records what it was asked and answers what the test
// scripts. Each capability's fake sits in its folder; this assembles them.
import { fakeApp, type FakeApp } from './app/fake'
import { fakeBluetooth, type FakeBluetooth } from './bluetooth/fake'
import { fakeClipboard, type FakeClipboard } from './clipboard/fake'
import { fakeDialer, type FakeDialer } from './dialer/fake'
import { fakeDocuments, type FakeDocuments } from './documents/fake'
import { fakeGeolocation, type FakeGeolocation } from './geolocation/fake'
import { fakeHttp, type FakeHttp } from './http/fake'
import { fakeLocks, type FakeLocks } from './locks/fake'
import { fakePermissions, type FakePermissions } from './permissions/fake'
import { fakePictures, type FakePictures } from './pictures/fake'
import { fakeScanner, type FakeScanner } from './scanner/fake'
import { fakeStorage, type FakeStorage } from './storage/fake'
import { fakeSystem, type FakeSystem } from './system/fake'
import { fakeTimers, type FakeTimers } from './timers/fake'
import { fakeUi, type FakeUi } from './ui/fake'
import type { Platform, SystemInfo } from './types'

export * from './app/fake'
export * from './bluetooth/fake'
export * from './clipboard/fake'
export * from './dialer/fake'
export * from './documents/fake'
export * from './geolocation/fake'
export * from './http/fake'
export * from './locks/fake'
export * from './permissions/fake'
export * from './pictures/fake'
export * from './scanner/fake'
export * from './storage/fake'
export * from './system/fake'
export * from './timers/fake'
export * from './ui/fake'

export interface FakeParts {
  storage: FakeStorage
  http: FakeHttp
  ui: FakeUi
  system: FakeSystem
  permissions: FakePermissions
  app: FakeApp
  dialer: FakeDialer
  clipboard: FakeClipboard
  timers: FakeTimers
  pictures: FakePictures
  documents: FakeDocuments
  scanner: FakeScanner
  geolocation: FakeGeolocation
  bluetooth: FakeBluetooth
  locks: FakeLocks
}

export type FakePlatform = FakeParts & {
  /** The same services, typed as the app sees them; pass to installPlatform. */
  platform: Platform
}

export interface FakeOptions {
  storage?: Record<string, string>
  system?: Partial<SystemInfo>
}

export function createFakePlatform(opts: FakeOptions = {}): FakePlatform {
  const parts: FakeParts = {
    storage: fakeStorage(opts.storage),
    http: fakeHttp(),
    ui: fakeUi(),
    system: fakeSystem(opts.system),
    permissions: fakePermissions(),
    app: fakeApp(),
    dialer: fakeDialer(),
    clipboard: fakeClipboard(),
    timers: fakeTimers(),
    pictures: fakePictures(),
    documents: fakeDocuments(),
    scanner: fakeScanner(),
    geolocation: fakeGeolocation(),
    bluetooth: fakeBluetooth(),
    locks: fakeLocks(),
  }
  const fake = { ...parts } as FakePlatform
  // Reads through, so a test that swaps a service on the fake swaps it for the app too.
  const platform = {} as Platform
  for (const key of Object.keys(parts) as (keyof FakeParts)[]) {
    Object.defineProperty(platform, key, { get: () => fake[key], enumerable: true })
  }
  fake.platform = platform
  return fake
}
