// A stand-in for the vendor's two plugins, for browser tests only: the app loads this chunk only when an init
// script has put a script under LOCK_SIMULATOR_HOOK. It keeps the vendor's argument order and answers every
// call from a timer, never inside the call, as the real plugins do over Bluetooth.
import type { LockPluginService, LockPlugins } from './definitions'
import { GATEWAY_PLUGIN, LOCK_PLUGIN } from './definitions'
import { gatewayPluginOver, lockPluginOver } from './adapt'
import type { LockSimulatorScript, SimulatorCall } from './simulatorScript'
import { gatewayBridgeOf, lockBridgeOf, type VendorGatewayPlugin, type VendorLockPlugin } from './vendor'

/** Long enough for a screen to paint between reports, short enough for a test. */
const STEP_MS = 40

type Report = (r: unknown) => void

/**
 * Two digits for each byte: the padding turns 10 into `0a`, so 24 bytes always give 48 characters.
 */
function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes)
  crypto.getRandomValues(a)
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Opaque and different for every initialisation, as a lock's data is. */
const freshLockData = (): string => JSON.stringify({ v: 3, k: randomHex(24) })

/**
 * Both plugins append to the one array on the script, so their calls stay in the order they were
 * made. The array is picked up once, when the plugin is built; a test that wants a clean log
 * should empty it rather than assign a new one.
 */
function recorder(script: LockSimulatorScript, plugin: SimulatorCall['plugin']) {
  script.calls ??= []
  const calls = script.calls
  return (op: string, ...args: unknown[]): void => void calls.push({ plugin, op, args })
}

function simulatedLock(script: LockSimulatorScript): VendorLockPlugin {
  // An absent section is written back to the script, so that state set later, such as `bluetooth`
  // and `reported`, is visible to the test.
  const conf = (script.lock ??= {})
  const record = recorder(script, 'lock')
  let scan: number[] = []
  const later = (fn: () => void, ms = STEP_MS): void => void setTimeout(fn, ms)
  const find = (mac: string) => (conf.locks ?? []).find((l) => l.lockMac === mac)
  return {
    isBLEEnabled() {
      record('isBLEEnabled')
      return conf.bluetooth === true
    },
    requestBleEnable() {
      record('requestBleEnable')
      // The call returns with Bluetooth still off; it reads as on one step later.
      later(() => (conf.bluetooth = true))
    },
    startScanLock(onLock) {
      record('startScanLock')
      // Runs on across all locks, so their reports never coincide: with three reports for the
      // first lock and one for the second they fall at 40, 80, 120 and 160 ms. A lock with
      // `reports: 0` stays silent.
      let at = 0
      for (const lock of conf.locks ?? []) {
        for (let i = 0; i < (lock.reports ?? 1); i++) {
          at += STEP_MS
          // Taken when the scan starts, so a lock initialised while it runs is still reported with
          // its earlier `isInited` until the next scan.
          const { lockMac, lockName, isInited } = lock
          const report = (): void => {
            // Counted before the callback, so a handler that reads the count finds its own report
            // included.
            conf.reported = (conf.reported ?? 0) + 1
            onLock({ lockMac, lockName, isInited })
          }
          scan.push(window.setTimeout(report, at))
        }
      }
    },
    stopScanLock() {
      record('stopScanLock')
      for (const t of scan) clearTimeout(t)
      scan = []
    },
    initLock(lockMac, done) {
      record('initLock', lockMac)
      const lock = find(lockMac)
      // An unknown MAC fails first, then a scripted failure. Success marks the script's own lock,
      // so later scans report it as initialised.
      later(() => {
        if (!lock) return done({ status: 0, errorMsg: '未找到门锁' })
        if (lock.initFailure) return done({ status: 0, lockData: '', errorMsg: lock.initFailure })
        lock.isInited = true
        done({ status: 1, lockData: freshLockData(), errorMsg: '' })
      })
    },
    setRemoteUnlockSwitchState(on, lockData, lockMac, done) {
      record('setRemoteUnlockSwitchState', on, lockData, lockMac)
      // Only a lock marked in the script answers empty; a MAC the script does not know gets fresh
      // data.
      const empty = find(lockMac)?.remoteUnlockEmpty === true
      later(() => done({ data: empty ? '' : freshLockData() }))
    },
    resetLock(lockData, lockMac, done) {
      record('resetLock', lockData, lockMac)
      later(() => done({}))
    },
    controlLock(command, lockData, lockMac, done) {
      record('controlLock', command, lockData, lockMac)
      later(() => done({}))
    },
  }
}

function simulatedGateway(script: LockSimulatorScript): VendorGatewayPlugin {
  const conf = (script.gateway ??= {})
  const record = recorder(script, 'gateway')
  let scan: number[] = []
  const later = (fn: () => void): void => void setTimeout(fn, STEP_MS)
  // Separate from `stopScanGateway` so that a start can clear the previous scan without logging a
  // stop nobody called.
  const stop = (): void => {
    for (const t of scan) clearTimeout(t)
    scan = []
  }
  return {
    isBLEEnabled() {
      record('isBLEEnabled')
      return conf.bluetooth === true
    },
    requestBleEnable() {
      record('requestBleEnable')
      later(() => (conf.bluetooth = true))
    },
    startScanGateway(onReport: Report, onError: Report) {
      record('startScanGateway')
      stop()
      ;(conf.reports ?? []).forEach((r, i) => {
        // Chosen by the presence of the key, not its value, so an empty `scanError` still goes to
        // the error callback.
        const deliver = (): void => ('scanError' in r ? onError(r.scanError) : onReport({ ...r }))
        // The first report waits a full step: indexes 0, 1 and 2 fire at 40, 80 and 120 ms.
        scan.push(window.setTimeout(deliver, (i + 1) * STEP_MS))
      })
    },
    stopScanGateway() {
      record('stopScanGateway')
      stop()
    },
    connectGateway(gatewayMac, done) {
      record('connectGateway', gatewayMac)
      const failure = conf.connectFailures?.[gatewayMac]
      // Success carries empty strings rather than missing fields, so the adapter has to read an
      // empty `errorCode` as no error.
      later(() => done(failure ? { ...failure } : { errorCode: '', errorMsg: '' }))
    },
    scanWiFiByGateway(gatewayMac, done) {
      record('scanWiFiByGateway', gatewayMac)
      later(() => done({ list: (conf.wifi ?? []).map((w) => ({ ...w })) }))
    },
    initGateway(opts, done) {
      record('initGateway', { ...opts })
      later(() => done({ errorMsg: conf.initFailure ?? '' }))
    },
  }
}

/** Both plugins, present whether or not the script names them, as in a shell that carries them. */
export function simulatedLockPlugins(script: LockSimulatorScript): LockPluginService {
  // Built once for each service, so repeated `get` calls share one instance and a stop reaches the
  // timers an earlier start set.
  const plugins: LockPlugins = {
    [LOCK_PLUGIN]: lockPluginOver(lockBridgeOf(simulatedLock(script))),
    [GATEWAY_PLUGIN]: gatewayPluginOver(gatewayBridgeOf(simulatedGateway(script))),
  }
  return { get: (name) => plugins[name] }
}
