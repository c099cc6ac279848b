// What a browser test puts on the page, before the app starts, to stand the lock simulator in for the
// vendor's plugins. Only types and the hook's name live here, so that the app's entry carries nothing more.

export interface SimulatedLock {
  lockMac: string
  lockName: string
  isInited: boolean
  /** How often the scan reports it (1 when unset). */
  reports?: number
  /** A failed initialisation; unset, it succeeds with fresh random lock data. */
  initFailure?: string
  /** Remote-unlock switching answers no data. */
  remoteUnlockEmpty?: boolean
}

export type SimulatedGatewayReport =
  | { gatewayMac: string; gatewayName: string }
  | { errorCode: string; errorMsg?: string }
  /** The scan's error callback. */
  | { scanError: string }

export interface SimulatorCall {
  plugin: 'lock' | 'gateway'
  op: string
  args: unknown[]
}

export interface LockSimulatorScript {
  lock?: {
    /** Off until the app asks the system to switch it on. */
    bluetooth?: boolean
    locks?: SimulatedLock[]
    /** Filled by the simulator: how many lock reports the scans have delivered. */
    reported?: number
  }
  gateway?: {
    bluetooth?: boolean
    /** Delivered in order, one by one, after each start of a scan. */
    reports?: SimulatedGatewayReport[]
    /** Connect failures by gateway MAC. */
    connectFailures?: Record<string, { errorCode: string; errorMsg: string }>
    wifi?: { ssid?: string; SSID?: string }[]
    initFailure?: string
  }
  /** Filled by the simulator: every plugin call with its arguments (callbacks left out). */
  calls?: SimulatorCall[]
}

/** The page global an init script sets; read live, so a test may change the script as it goes. */
export const LOCK_SIMULATOR_HOOK = '__qiyuvoLockSimulator'

export function simulatorScript(): LockSimulatorScript | null {
  const script: unknown = (globalThis as Record<string, unknown>)[LOCK_SIMULATOR_HOOK]
  return script !== null && typeof script === 'object' ? (script as LockSimulatorScript) : null
}
