/*
 * Runs the lock and gateway adapters over small hand-written bridges to show how raw answers
 * become typed ones. For scans the stub captures the callback the adapter passes in, and the test
 * then calls it as the native side would. The other cases return loosely typed records and check
 * what the conversions make of them.
 */
import { describe, expect, it, vi } from 'vitest'
import { gatewayPluginOver, lockPluginOver, type GatewayBridge, type LockBridge } from './native'

/**
 * The argument list of the scan callback, derived from the bridge's own signature so that the two
 * cannot drift apart.
 */
type Report = Parameters<Parameters<LockBridge['startScanLock']>[1]>
/**
 * The cast lets a test supply just the methods it exercises; calling one that was left out fails
 * at run time.
 */
const bridgeStub = <T extends object>(methods: Partial<T>): T => methods as T

describe('lock plugins over the shell bridge', () => {
  it('lock reports keep the promised fields; reports without a MAC are dropped', async () => {
    let report: ((...a: Report) => void) | null = null
    const lock = lockPluginOver(
      bridgeStub<LockBridge>({
        // This keeps the adapter's inner callback, not seen itself, so reports pass through the
        // normalising step first.
        startScanLock: async (_o, cb) => void (report = cb),
        isBLEEnabled: async () => ({ value: 'yes' }),
      }),
    )
    const seen = vi.fn()
    await lock.startScanLock(seen)
    report!({ lockMac: 'C1:D2', lockName: 'S31', isInited: true, extra: 1 })
    report!({ lockName: 'no mac' })
    report!(null)
    expect(seen.mock.calls).toEqual([[{ lockMac: 'C1:D2', lockName: 'S31', isInited: true }]])
    // Only a real true counts as switched on.
    expect(await lock.isBLEEnabled()).toBe(false)
  })

  // toEqual treats an undefined property like a missing one, so these rows show that no text is
  // left, not that the key exists. In the second row the text '0' becomes the number 0.
  it.each([
    [
      { status: 1, lockData: 'LD', errorMsg: '' },
      { status: 1, lockData: 'LD', errorMsg: undefined },
    ],
    [
      { status: '0', errorMsg: '锁已被初始化' },
      { status: 0, lockData: undefined, errorMsg: '锁已被初始化' },
    ],
  ])('initLock answers %j as %j', async (raw, want) => {
    const lock = lockPluginOver(bridgeStub<LockBridge>({ initLock: async () => raw }))
    expect(await lock.initLock('C1:D2')).toEqual(want)
  })

  it('an empty lock data from remote-unlock switching is no data', async () => {
    const calls: unknown[] = []
    const lock = lockPluginOver(
      bridgeStub<LockBridge>({
        // The comma expression records the options, then yields the answer.
        setRemoteUnlockSwitchState: async (o) => (calls.push(o), { data: '' }),
      }),
    )
    expect(await lock.setRemoteUnlockSwitchState(true, 'LD', 'C1:D2')).toEqual({ data: undefined })
    expect(calls).toEqual([{ enabled: true, lockData: 'LD', lockMac: 'C1:D2' }])
  })

  it('gateway reports: an error code wins, an empty one means a gateway; errors reach the error callback', async () => {
    let report: ((r: Record<string, unknown> | null, e?: unknown) => void) | null = null
    const gateway = gatewayPluginOver(
      bridgeStub<GatewayBridge>({
        startScanGateway: async (_o, cb) => void (report = cb),
        connectGateway: async () => ({ errorCode: '', errorMsg: '' }),
        scanWiFiByGateway: async () => ({ list: [{ ssid: 'home' }, { ssid: '', SSID: 'Office' }] }),
      }),
    )
    const reports = vi.fn()
    const errors = vi.fn()
    await gateway.startScanGateway(reports, errors)
    report!({ gatewayMac: 'G1', gatewayName: 'G2', errorCode: '' })
    report!({ errorCode: 3, errorMsg: 'timeout' })
    // The second argument sends this call to the error callback, which is why reports stays at two
    // entries.
    report!(null, 'scan failed')
    expect(reports.mock.calls).toEqual([
      [{ gatewayMac: 'G1', gatewayName: 'G2' }],
      [{ errorCode: '3', errorMsg: 'timeout' }],
    ])
    expect(errors).toHaveBeenCalledWith('scan failed')
    expect(await gateway.connectGateway('G1')).toEqual({ errorCode: undefined, errorMsg: undefined })
    // The two spellings stay separate: an empty ssid becomes undefined while SSID still carries
    // 'Office'.
    expect((await gateway.scanWiFiByGateway('G1')).list).toEqual([
      { ssid: 'home', SSID: undefined },
      { ssid: undefined, SSID: 'Office' },
    ])
  })
})
