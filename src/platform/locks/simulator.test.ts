/*
 * Drives the simulated plugins through the same adapters the app uses, with fake timers standing
 * in for the wait on Bluetooth. Calls that answer from a timer are started first, then the timers
 * are run, and only then is the promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GATEWAY_PLUGIN, LOCK_PLUGIN } from './definitions'
import { simulatedLockPlugins } from './simulator'
import type { LockSimulatorScript } from './simulatorScript'

describe('lock simulator', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('keeps Bluetooth off until asked, reports from timers only, and records the vendor argument order', async () => {
    // A is due at 40, 80 and 120 ms; B sets no `reports`, so it counts as one and follows at 160
    // ms.
    const script: LockSimulatorScript = {
      lock: {
        locks: [
          { lockMac: 'A', lockName: 'S31', isInited: false, reports: 3 },
          { lockMac: 'B', lockName: 'B', isInited: true, remoteUnlockEmpty: true },
        ],
      },
    }
    const lock = simulatedLockPlugins(script).get(LOCK_PLUGIN)!
    expect(await lock.isBLEEnabled()).toBe(false)
    await lock.requestBleEnable()
    await vi.runAllTimersAsync()
    expect(await lock.isBLEEnabled()).toBe(true)

    const heard: string[] = []
    await lock.startScanLock((l) => heard.push(l.lockMac))
    // The start has already resolved here, so an empty list shows that nothing was reported from
    // inside the call.
    expect(heard).toEqual([])
    await vi.runAllTimersAsync()
    expect(heard).toEqual(['A', 'A', 'A', 'B'])

    // Awaiting this directly would hang, since the answer needs a fake timer that only the next
    // line fires.
    const init = lock.initLock('A')
    await vi.runAllTimersAsync()
    const { status, lockData } = await init
    expect(status).toBe(1)
    const again = lock.initLock('B')
    await vi.runAllTimersAsync()
    // Fresh random data on every initialisation.
    expect((await again).lockData).not.toBe(lockData)
    const remote = lock.setRemoteUnlockSwitchState(true, 'LD', 'B')
    await vi.runAllTimersAsync()
    // The simulator answers an empty string for B; by the time it reaches the caller it must read
    // as no data.
    expect(await remote).toEqual({ data: undefined })
    expect(script.calls?.at(-1)).toEqual({
      plugin: 'lock',
      op: 'setRemoteUnlockSwitchState',
      args: [true, 'LD', 'B'],
    })
  })

  it('a gateway scan delivers its script in order, error callback included, until stopped', async () => {
    const script: LockSimulatorScript = {
      gateway: {
        reports: [{ errorCode: '3' }, { scanError: 'lost' }, { gatewayMac: 'G1', gatewayName: 'G' }],
        connectFailures: { G1: { errorCode: '5', errorMsg: '连接网关失败' } },
        wifi: [{ SSID: 'Office' }],
      },
    }
    const gateway = simulatedLockPlugins(script).get(GATEWAY_PLUGIN)!
    const seen: unknown[] = []
    await gateway.startScanGateway(
      (r) => seen.push(r),
      (e) => seen.push(`error ${String(e)}`),
    )
    // 100 ms covers the reports due at 40 and 80 ms but not G1 at 120 ms, which the stop must then
    // cancel.
    await vi.advanceTimersByTimeAsync(100)
    await gateway.stopScanGateway()
    await vi.runAllTimersAsync()
    expect(seen).toEqual([{ errorCode: '3', errorMsg: undefined }, 'error lost'])
    const connect = gateway.connectGateway('G1')
    await vi.runAllTimersAsync()
    expect(await connect).toEqual({ errorCode: '5', errorMsg: '连接网关失败' })
    const wifi = gateway.scanWiFiByGateway('G1')
    await vi.runAllTimersAsync()
    expect((await wifi).list).toEqual([{ ssid: undefined, SSID: 'Office' }])
  })
})
