/*
 * Exercises the in-memory Bluetooth central through whole sessions, scripted failures and the
 * timing of its reports. Each test either starts from a meter in range with recording listeners
 * attached or builds its own central. Found devices and answers to writes arrive through timers,
 * so the tests wait for `settle` before checking them, whereas connection states and notifications
 * are emitted synchronously.
 */
import { describe, expect, it } from 'vitest'
import type { BleConnectionState, BleDevice, BleValue } from './definitions'
import { fakeBluetooth } from './fake'

/**
 * `tx` can only notify and `rx` can only be written, so using either the wrong way must be
 * refused. The two services without characteristics come first, so a lookup that simply took the
 * first service would fail.
 */
const METER = {
  deviceId: 'AA:BB:CC:00:11:22',
  name: 'meter',
  RSSI: -60,
  services: [
    { uuid: 'generic-access', characteristics: [] },
    { uuid: 'generic-attribute', characteristics: [] },
    {
      uuid: 'meter',
      characteristics: [
        { uuid: 'tx', properties: { notify: true } },
        { uuid: 'rx', properties: { write: true } },
      ],
    },
  ],
}

/**
 * Five milliseconds outlast the zero-delay timers the fake uses for discovery reports and write
 * answers.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 5))

/**
 * The listeners are attached before the adapter opens, so the arrays hold each report from the
 * start of the test.
 */
function meterInRange() {
  const bt = fakeBluetooth()
  const meter = bt.addDevice(METER)
  const found: BleDevice[][] = []
  const states: BleConnectionState[] = []
  const values: BleValue[] = []
  bt.onDeviceFound((d) => found.push(d))
  bt.onConnectionStateChange((s) => states.push(s))
  bt.onCharacteristicValue((v) => values.push(v))
  return { bt, meter, found, states, values }
}

describe('fake Bluetooth central', () => {
  it('runs a whole session: discovery, connection, GATT, and writes the device answers in pieces', async () => {
    const { bt, meter, found, states, values } = meterInRange()
    await expect(bt.startDiscovery()).rejects.toThrow('adapter not open')
    await bt.openAdapter()
    await bt.startDiscovery()
    await settle()
    // One batch holding one device, without its `services`: a discovery reports only advertised
    // fields.
    expect(found).toEqual([[{ deviceId: METER.deviceId, name: 'meter', RSSI: -60, localName: undefined }]])

    await bt.connect(METER.deviceId)
    expect(states).toEqual([{ deviceId: METER.deviceId, connected: true }])
    const services = await bt.services(METER.deviceId)
    expect(services.map((s) => s.uuid)).toEqual(['generic-access', 'generic-attribute', 'meter'])
    const chars = await bt.characteristics(METER.deviceId, 'meter')
    expect(chars[1].properties).toEqual({
      read: false,
      write: true,
      writeNoResponse: false,
      notify: false,
      indicate: false,
    })

    // 28 bytes exceed 23 - 3 = 20, so the first write is refused; with an MTU of 80 the limit is
    // 77 and the same frame passes.
    const frame = new Uint8Array(28).fill(0x68)
    // The default MTU leaves 20 bytes a write; a 28-byte frame needs the larger one.
    await expect(bt.write(METER.deviceId, 'meter', 'rx', frame)).rejects.toThrow('MTU 23')
    await bt.setMtu(METER.deviceId, 80)
    await expect(bt.startNotifications(METER.deviceId, 'meter', 'rx')).rejects.toThrow('does not notify')
    await bt.startNotifications(METER.deviceId, 'meter', 'tx')

    const order: string[] = []
    // The handler sends its reply as two notifications, which must reach the listener as two
    // separate values, not joined.
    meter.onWrite((w) => {
      order.push(`answer to ${w.value.length} bytes`)
      meter.notify('meter', 'tx', [0x68, 0x01])
      meter.notify('meter', 'tx', [0x16])
    })
    await bt.write(METER.deviceId, 'meter', 'rx', frame)
    // Pushed before the answer's timer can fire, because code after an `await` on a settled
    // promise runs ahead of timers.
    order.push('write resolved')
    await settle()
    expect(order).toEqual(['write resolved', 'answer to 28 bytes'])
    expect(values.map((v) => [v.characteristicId, [...v.value]])).toEqual([
      ['tx', [0x68, 0x01]],
      ['tx', [0x16]],
    ])
    // The write refused for its size was never recorded, so only the second one counts.
    expect(meter.writes).toHaveLength(1)
  })

  it('reports a dropped or closed connection, after which notifications stop until started again', async () => {
    const { bt, meter, states, values } = meterInRange()
    await bt.openAdapter()
    await bt.connect(METER.deviceId)
    await bt.startNotifications(METER.deviceId, 'meter', 'tx')
    // Losing the link also forgets which notifications were started, so the `notify` below finds
    // no subscription and delivers nothing.
    meter.drop()
    expect(states.at(-1)).toEqual({ deviceId: METER.deviceId, connected: false })
    meter.notify('meter', 'tx', [1])
    expect(values).toEqual([])
    await expect(bt.services(METER.deviceId)).rejects.toThrow('not connected')
    await bt.connect(METER.deviceId)
    await bt.disconnect(METER.deviceId)
    expect(states.map((s) => s.connected)).toEqual([true, false, true, false])
  })

  it('fails the next call of an operation once when told to, and only devices in range connect', async () => {
    const { bt } = meterInRange()
    await bt.openAdapter()
    // A scripted failure is used up by the call it rejects, which is why the second connect
    // succeeds.
    bt.failNext('connect')
    await expect(bt.connect(METER.deviceId)).rejects.toThrow('scripted connect failure')
    await expect(bt.connect(METER.deviceId)).resolves.toBeUndefined()
    await expect(bt.connect('elsewhere')).rejects.toThrow('no device elsewhere in range')
    // A call is recorded before it can fail, so the rejected connects are listed too.
    expect(bt.calls.map((c) => c.op)).toEqual(['openAdapter', 'connect', 'connect', 'connect'])
  })

  it('a device coming into range during discovery is reported at once; none after it stopped', async () => {
    const bt = fakeBluetooth()
    const found: string[] = []
    bt.onDeviceFound((ds) => found.push(...ds.map((d) => d.deviceId)))
    await bt.openAdapter()
    // Nothing is in range yet, so no delayed batch is scheduled; `late` is reported directly by
    // `addDevice`.
    await bt.startDiscovery()
    bt.addDevice({ ...METER, deviceId: 'late' })
    await bt.stopDiscovery()
    bt.addDevice({ ...METER, deviceId: 'after' })
    await settle()
    expect(found).toEqual(['late'])
  })
  it('reports the devices in range only after the caller has heard that discovery started', async () => {
    const bt = fakeBluetooth()
    bt.addDevice(METER)
    await bt.openAdapter()
    const chooser = { deviceId: METER.deviceId, services: ['meter'] }
    await bt.startDiscovery({ chooser })
    // As a screen does: empty its list and listen once discovery has started.
    const found: string[] = []
    // Listening only now still catches the meter, because its report waits for a timer that cannot
    // fire before this code has run.
    bt.onDeviceFound((ds) => found.push(...ds.map((d) => d.deviceId)))
    await settle()
    expect(found).toEqual([METER.deviceId])
    expect(bt.calls.at(-1)).toEqual({ op: 'startDiscovery', deviceId: undefined, options: { chooser } })
  })
})
