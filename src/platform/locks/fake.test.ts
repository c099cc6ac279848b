/*
 * Exercises the in-memory lock and gateway plugins directly. The lookup answers null for a plugin
 * until a test installs one, a scan passes on what is heard between its start and stop, and calls
 * are logged in order, with answers taken from fields the test can set.
 */
import { describe, expect, it, vi } from 'vitest'
import { GATEWAY_PLUGIN, LOCK_PLUGIN } from './definitions'
import { fakeGatewayPlugin, fakeLockPlugin, fakeLocks } from './fake'

describe('fake lock plugins', () => {
  it('are absent until a test installs them, as in a browser', () => {
    const locks = fakeLocks()
    expect(locks.get(LOCK_PLUGIN)).toBeNull()
    const gateway = fakeGatewayPlugin()
    locks.plugins[GATEWAY_PLUGIN] = gateway
    expect(locks.get(GATEWAY_PLUGIN)).toBe(gateway)
    expect(locks.get(LOCK_PLUGIN)).toBeNull()
  })

  it('a scan hears locks only while it runs, and every call is recorded with its arguments', async () => {
    const lock = fakeLockPlugin()
    const heard = vi.fn()
    lock.hear({ lockMac: 'before', lockName: '', isInited: false })
    await lock.startScanLock(heard)
    lock.hear({ lockMac: 'C1', lockName: 'S31', isInited: false })
    await lock.stopScanLock()
    lock.hear({ lockMac: 'after', lockName: '', isInited: false })
    // 'before' comes ahead of startScanLock and 'after' follows stopScanLock, so neither finds a
    // callback; C1 alone falls inside the scan.
    expect(heard.mock.calls.map(([l]) => l.lockMac)).toEqual(['C1'])
    lock.initResult = { status: 0, errorMsg: '初始化失败' }
    expect(await lock.initLock('C1')).toEqual({ status: 0, errorMsg: '初始化失败' })
    expect(lock.calls.map((c) => c.op)).toEqual(['startScanLock', 'stopScanLock', 'initLock'])
  })

  it('a gateway scan delivers reports and its error callback until stopped', async () => {
    const gateway = fakeGatewayPlugin()
    const reports = vi.fn()
    const errors = vi.fn()
    await gateway.startScanGateway(reports, errors)
    // A report that carries an error code still travels the report callback; failScan uses the
    // other one.
    gateway.hear({ errorCode: '1' })
    gateway.failScan('lost')
    await gateway.stopScanGateway()
    gateway.hear({ gatewayMac: 'G1', gatewayName: 'G' })
    expect(reports.mock.calls).toEqual([[{ errorCode: '1' }]])
    expect(errors).toHaveBeenCalledWith('lost')
  })
})
