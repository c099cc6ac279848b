// The vendor's plugins as the app sees them, over the calls they answer with one options record each, as
// Capacitor plugins do (scans report through a callback). Reports are normalised here so that screens see
// exactly the fields the typed operations promise.
import type { FoundLock, GatewayPlugin, GatewayScanReport, LockPlugin } from './definitions'

export type Raw = Record<string, unknown>
/**
 * A defined `error` marks a failed call; without one the report counts, even when it is null.
 */
export type Callback = (report: Raw | null, error?: unknown) => void

export interface LockBridge {
  isBLEEnabled(): Promise<{ value?: unknown }>
  requestBleEnable(): Promise<unknown>
  startScanLock(opts: Raw, cb: Callback): Promise<unknown>
  stopScanLock(): Promise<unknown>
  initLock(opts: { lockMac: string }): Promise<Raw>
  setRemoteUnlockSwitchState(opts: { enabled: boolean; lockData: string; lockMac: string }): Promise<Raw>
  resetLock(opts: { lockData: string; lockMac: string }): Promise<unknown>
  controlLock(opts: { command: number; lockData: string; lockMac: string }): Promise<unknown>
}

export interface GatewayBridge {
  isBLEEnabled(): Promise<{ value?: unknown }>
  requestBleEnable(): Promise<unknown>
  startScanGateway(opts: Raw, cb: Callback): Promise<unknown>
  stopScanGateway(): Promise<unknown>
  connectGateway(opts: { gatewayMac: string }): Promise<Raw>
  scanWiFiByGateway(opts: { gatewayMac: string }): Promise<Raw>
  initGateway(opts: Raw): Promise<unknown>
}

/**
 * Numbers turn into their decimal text, so 0 gives "0" and counts as present below. Anything else
 * that is not a string, such as null, true or an object, gives the empty text.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/** Empty texts count as absent, as the vendor sends them. */
const present = (v: unknown): string | undefined => text(v) || undefined
/**
 * Drops whatever the bridge answered, so callers get a bare completion; a rejection still passes
 * through.
 */
const done = (): void => undefined

/**
 * Turns positional arguments into the named record each bridge call takes. `lockData` and
 * `lockMac` are both strings, so the compiler will not notice if they are swapped.
 */
export function lockPluginOver(bridge: LockBridge): LockPlugin {
  return {
    // Only a literal true counts as enabled; 1, "true" or a missing value reads as off.
    isBLEEnabled: async () => (await bridge.isBLEEnabled()).value === true,
    requestBleEnable: () => bridge.requestBleEnable().then(done),
    startScanLock: (onLock) =>
      bridge
        .startScanLock({}, (r) => {
          // A null report also ends up as an empty MAC here, so the check below drops it.
          const lockMac = text(r?.lockMac)
          // A report without a MAC cannot be told apart from any other, nor initialised.
          if (!lockMac) return
          const lock: FoundLock = { lockMac, lockName: text(r?.lockName), isInited: r?.isInited === true }
          onLock(lock)
        })
        .then(done),
    stopScanLock: () => bridge.stopScanLock().then(done),
    async initLock(lockMac) {
      const r = await bridge.initLock({ lockMac })
      // A status sent as the text "1" becomes the number 1; a missing one becomes NaN, which
      // equals no number.
      return {
        status: Number(r.status),
        lockData: present(r.lockData),
        errorMsg: present(r.errorMsg),
      }
    },
    async setRemoteUnlockSwitchState(on, lockData, lockMac) {
      const r = await bridge.setRemoteUnlockSwitchState({ enabled: on, lockData, lockMac })
      return { data: present(r.data) }
    },
    resetLock: (lockData, lockMac) => bridge.resetLock({ lockData, lockMac }).then(done),
    controlLock: (command, lockData, lockMac) =>
      bridge.controlLock({ command, lockData, lockMac }).then(done),
  }
}

/**
 * The error code decides the shape: a code of 7 yields `errorCode: "7"` and no gateway fields,
 * while a report without a code yields the gateway fields, empty where absent.
 */
function gatewayReport(r: Raw | null): GatewayScanReport {
  const errorCode = present(r?.errorCode)
  if (errorCode) return { errorCode, errorMsg: present(r?.errorMsg) }
  return { gatewayMac: text(r?.gatewayMac), gatewayName: text(r?.gatewayName) }
}

export function gatewayPluginOver(bridge: GatewayBridge): GatewayPlugin {
  return {
    isBLEEnabled: async () => (await bridge.isBLEEnabled()).value === true,
    requestBleEnable: () => bridge.requestBleEnable().then(done),
    // Failures arrive three ways: an error code inside a report goes to `onReport`, an error
    // passed to the callback goes to `onError`, and a failed start rejects the returned promise.
    startScanGateway: (onReport, onError) =>
      bridge
        .startScanGateway({}, (r, error) =>
          error === undefined ? onReport(gatewayReport(r)) : onError(error),
        )
        .then(done),
    stopScanGateway: () => bridge.stopScanGateway().then(done),
    async connectGateway(gatewayMac) {
      const r = await bridge.connectGateway({ gatewayMac })
      return { errorCode: present(r.errorCode), errorMsg: present(r.errorMsg) }
    },
    async scanWiFiByGateway(gatewayMac) {
      const r = await bridge.scanWiFiByGateway({ gatewayMac })
      // Anything but an array is taken as no networks found.
      const list = Array.isArray(r.list) ? (r.list as Raw[]) : []
      // Both spellings of the key are kept apart, so the caller picks whichever is set.
      return { list: list.map((w) => ({ ssid: present(w?.ssid), SSID: present(w?.SSID) })) }
    },
    async initGateway(opts) {
      // The answer may be null or undefined, which then reads as no error message.
      const r = (await bridge.initGateway({ ...opts })) as Raw | null | undefined
      return { errorMsg: present(r?.errorMsg) }
    },
  }
}
