// The vendor's plugins in the shape their makers document: positional arguments and one callback per call,
// with `isBLEEnabled` answering at once. The lock simulator has this shape; these bridges bring it to the
// options-record calls that adapt.ts reads, so it passes through the same normalising as the shell's plugins.
import type { GatewayBridge, LockBridge, Raw } from './adapt'

type Report = (result: unknown) => void

/**
 * Results are typed `unknown` on purpose of the bridges below, which check them before anything
 * reads a field. A `done` is expected once, while `onLock` may be called many times.
 */
export interface VendorLockPlugin {
  isBLEEnabled(): unknown
  requestBleEnable(): void
  startScanLock(onLock: Report): void
  stopScanLock(): void
  initLock(lockMac: string, done: Report): void
  setRemoteUnlockSwitchState(on: boolean, lockData: string, lockMac: string, done: Report): void
  resetLock(lockData: string, lockMac: string, done: Report): void
  controlLock(command: number, lockData: string, lockMac: string, done: Report): void
}

export interface VendorGatewayPlugin {
  isBLEEnabled(): unknown
  requestBleEnable(): void
  startScanGateway(onReport: Report, onError: Report): void
  stopScanGateway(): void
  connectGateway(gatewayMac: string, done: Report): void
  scanWiFiByGateway(gatewayMac: string, done: Report): void
  initGateway(opts: Raw, done: Report): void
}

/**
 * Null, undefined and plain values become an empty record, so readers find missing fields instead
 * of throwing on a property access.
 */
const record = (r: unknown): Raw => (r !== null && typeof r === 'object' ? (r as Raw) : {})
/**
 * The first answer settles the promise and later ones have no effect. If `call` throws, the
 * promise rejects; if `done` is never called, it stays pending.
 */
const answer = (call: (done: Report) => void): Promise<Raw> =>
  new Promise((resolve) => call((r) => resolve(record(r))))

export function lockBridgeOf(v: VendorLockPlugin): LockBridge {
  return {
    isBLEEnabled: async () => ({ value: v.isBLEEnabled() }),
    requestBleEnable: async () => v.requestBleEnable(),
    // Resolves once the scan has been started, not when it ends; reports keep arriving through
    // `cb`.
    startScanLock: async (_opts, cb) => v.startScanLock((r) => cb(record(r))),
    stopScanLock: async () => v.stopScanLock(),
    initLock: ({ lockMac }) => answer((done) => v.initLock(lockMac, done)),
    // Named fields become positions here. `lockData` and `lockMac` are both strings, so swapping
    // them would still compile.
    setRemoteUnlockSwitchState: ({ enabled, lockData, lockMac }) =>
      answer((done) => v.setRemoteUnlockSwitchState(enabled, lockData, lockMac, done)),
    resetLock: ({ lockData, lockMac }) => answer((done) => v.resetLock(lockData, lockMac, done)),
    controlLock: ({ command, lockData, lockMac }) =>
      answer((done) => v.controlLock(command, lockData, lockMac, done)),
  }
}

export function gatewayBridgeOf(v: VendorGatewayPlugin): GatewayBridge {
  return {
    isBLEEnabled: async () => ({ value: v.isBLEEnabled() }),
    requestBleEnable: async () => v.requestBleEnable(),
    // Two vendor callbacks share one `cb`: a report comes as its first argument, an error as null
    // plus a second. A null or undefined error becomes 'scan failed', so the second argument is
    // always present for an error.
    startScanGateway: async (_opts, cb) =>
      v.startScanGateway(
        (r) => cb(record(r)),
        (e) => cb(null, e ?? 'scan failed'),
      ),
    stopScanGateway: async () => v.stopScanGateway(),
    connectGateway: ({ gatewayMac }) => answer((done) => v.connectGateway(gatewayMac, done)),
    scanWiFiByGateway: ({ gatewayMac }) => answer((done) => v.scanWiFiByGateway(gatewayMac, done)),
    initGateway: (opts) => answer((done) => v.initGateway(opts, done)),
  }
}
