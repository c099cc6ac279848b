/*
 * In-memory doubles of the two plugins and of the service that hands them out. No timers run here:
 * each operation settles at once with whatever the result fields hold when it is called, so a test
 * sets those fields first and reads `calls` afterwards. Starting a scan keeps the caller's
 * callbacks in a closure, `hear` and `failScan` feed them, and stopping drops them.
 */
import type {
  FoundLock,
  GatewayPlugin,
  GatewayScanReport,
  InitLockResult,
  LockData,
  LockPlugin,
  LockPluginService,
  LockPlugins,
  WifiNetwork,
} from './definitions'

interface Recorded<P> {
  bleEnabled: boolean
  scanning: boolean
  /** Every operation called, with its arguments (callbacks left out). */
  calls: { op: keyof P; args: unknown[] }[]
}

export interface FakeLockPlugin extends LockPlugin, Recorded<LockPlugin> {
  initResult: InitLockResult
  switchResult: { data?: LockData }
  /** A lock heard by the running scan; ignored while none runs. */
  hear(lock: FoundLock): void
}

export function fakeLockPlugin(): FakeLockPlugin {
  // Null means no scan is running, which is what makes `hear` do nothing before a start and after
  // a stop.
  let onLock: ((lock: FoundLock) => void) | null = null
  const p: FakeLockPlugin = {
    bleEnabled: true,
    scanning: false,
    calls: [],
    initResult: { status: 1, lockData: 'fake-lock-data' },
    switchResult: { data: 'fake-lock-data-remote' },
    hear: (lock) => onLock?.({ ...lock }),
    // Read through `p` at call time, so a test may flip `bleEnabled` between two calls. This query
    // leaves no entry in `calls`.
    isBLEEnabled: async () => p.bleEnabled,
    // Only logs the request: `bleEnabled` keeps its value until the test changes it.
    requestBleEnable: async () => void p.calls.push({ op: 'requestBleEnable', args: [] }),
    async startScanLock(cb) {
      p.calls.push({ op: 'startScanLock', args: [] })
      p.scanning = true
      // A second start without a stop replaces the callback, so only the latest caller hears
      // locks.
      onLock = cb
    },
    async stopScanLock() {
      p.calls.push({ op: 'stopScanLock', args: [] })
      p.scanning = false
      onLock = null
    },
    async initLock(lockMac) {
      p.calls.push({ op: 'initLock', args: [lockMac] })
      // A copy, so a caller that edits its answer does not change what the next call gets.
      return { ...p.initResult }
    },
    async setRemoteUnlockSwitchState(on, lockData, lockMac) {
      p.calls.push({ op: 'setRemoteUnlockSwitchState', args: [on, lockData, lockMac] })
      return { ...p.switchResult }
    },
    resetLock: async (...args) => void p.calls.push({ op: 'resetLock', args }),
    controlLock: async (...args) => void p.calls.push({ op: 'controlLock', args }),
  }
  return p
}

export interface FakeGatewayPlugin extends GatewayPlugin, Recorded<GatewayPlugin> {
  connectResult: { errorCode?: string; errorMsg?: string }
  wifi: WifiNetwork[]
  initResult: { errorMsg?: string }
  /** A report to the running scan; ignored while none runs. */
  hear(report: GatewayScanReport): void
  /** The running scan's error callback. */
  failScan(error?: unknown): void
}

export function fakeGatewayPlugin(): FakeGatewayPlugin {
  let onReport: ((r: GatewayScanReport) => void) | null = null
  // Set and cleared together with `onReport`, so errors and reports stop at the same moment.
  let onError: ((e: unknown) => void) | null = null
  const g: FakeGatewayPlugin = {
    bleEnabled: true,
    scanning: false,
    calls: [],
    connectResult: {},
    wifi: [],
    initResult: {},
    hear: (report) => onReport?.({ ...report }),
    failScan: (error) => onError?.(error),
    isBLEEnabled: async () => g.bleEnabled,
    requestBleEnable: async () => void g.calls.push({ op: 'requestBleEnable', args: [] }),
    async startScanGateway(report, error) {
      g.calls.push({ op: 'startScanGateway', args: [] })
      g.scanning = true
      onReport = report
      onError = error
    },
    async stopScanGateway() {
      g.calls.push({ op: 'stopScanGateway', args: [] })
      g.scanning = false
      onReport = null
      onError = null
    },
    async connectGateway(gatewayMac) {
      g.calls.push({ op: 'connectGateway', args: [gatewayMac] })
      return { ...g.connectResult }
    },
    async scanWiFiByGateway(gatewayMac) {
      g.calls.push({ op: 'scanWiFiByGateway', args: [gatewayMac] })
      // Copies each entry too; copying the array alone would still share the network objects with
      // the test's list.
      return { list: g.wifi.map((w) => ({ ...w })) }
    },
    async initGateway(opts) {
      // The options are copied so the log keeps them as they were at the call, even if the caller
      // changes its object later.
      g.calls.push({ op: 'initGateway', args: [{ ...opts }] })
      return { ...g.initResult }
    },
  }
  return g
}

export interface FakeLocks extends LockPluginService {
  /** The installed plugins; none by default, as in a browser. */
  plugins: Partial<LockPlugins>
}

export function fakeLocks(): FakeLocks {
  // Looks into `l.plugins` on every call, so a test may add or remove a plugin after the service
  // has been handed out.
  const l: FakeLocks = { plugins: {}, get: (name) => l.plugins[name] ?? null }
  return l
}
