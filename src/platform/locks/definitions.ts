// The door-lock vendor's two native plugins, as this app calls them. Each operation that answers once is a
// promise; scans report through their callbacks until stopped.

/** The lock's own data, opaque to the app: it goes from the plugin to the server unread. */
export type LockData = string

export interface FoundLock {
  lockMac: string
  lockName: string
  isInited: boolean
}

export interface InitLockResult {
  /** 1 when the lock was initialised. */
  status: number
  lockData?: LockData
  /** The plugin's text for the landlord when it failed. */
  errorMsg?: string
}

export interface LockPlugin {
  isBLEEnabled(): Promise<boolean>
  /** Asks the system to switch Bluetooth on. */
  requestBleEnable(): Promise<void>
  startScanLock(onLock: (lock: FoundLock) => void): Promise<void>
  stopScanLock(): Promise<void>
  initLock(lockMac: string): Promise<InitLockResult>
  /** Answers the updated lock data, or no `data` when switching failed. */
  setRemoteUnlockSwitchState(on: boolean, lockData: LockData, lockMac: string): Promise<{ data?: LockData }>
  resetLock(lockData: LockData, lockMac: string): Promise<void>
  /** Command 6 unlocks. */
  controlLock(command: number, lockData: LockData, lockMac: string): Promise<void>
}

export interface FoundGateway {
  gatewayMac: string
  gatewayName: string
}

/** A report of a gateway scan: a gateway, or an error (`errorCode` is never empty when present). */
export type GatewayScanReport =
  (FoundGateway & { errorCode?: undefined }) | { errorCode: string; errorMsg?: string }

export interface WifiNetwork {
  ssid?: string
  SSID?: string
}

export interface InitGatewayOptions {
  ssid: string
  wifiPwd: string
  uid: string
  userPwd: string
  /** The gateway's MAC address, whatever name it reports. */
  gatewayName: string
}

export interface GatewayPlugin {
  isBLEEnabled(): Promise<boolean>
  requestBleEnable(): Promise<void>
  startScanGateway(
    onReport: (report: GatewayScanReport) => void,
    onError: (error: unknown) => void,
  ): Promise<void>
  stopScanGateway(): Promise<void>
  /** `errorCode` (never empty when present) means the connection failed; `errorMsg` is for the landlord. */
  connectGateway(gatewayMac: string): Promise<{ errorCode?: string; errorMsg?: string }>
  scanWiFiByGateway(gatewayMac: string): Promise<{ list: WifiNetwork[] }>
  /** Answers once the gateway is done; `errorMsg` is the landlord's text when it failed. */
  initGateway(opts: InitGatewayOptions): Promise<{ errorMsg?: string }>
}

export const LOCK_PLUGIN = 'ostrel-ttlockgate-lock'
export const GATEWAY_PLUGIN = 'ostrel-ttlockgate'

export interface LockPlugins {
  [LOCK_PLUGIN]: LockPlugin
  [GATEWAY_PLUGIN]: GatewayPlugin
}

export type LockPluginName = keyof LockPlugins

export interface LockPluginService {
  /** The plugin of that name, or null where it is not installed (always on the web). */
  get<N extends LockPluginName>(name: N): LockPlugins[N] | null
}
