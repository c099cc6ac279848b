/*
 * Tests the native central against a mocked Capacitor plugin. The mock records calls in
 * `plugin.calls` and keeps the callbacks the central hands over, so a test can play the radio by
 * invoking them: a scan result, a notification or a disconnect. What the central then reports is
 * collected by the listeners `central` attaches.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CONNECT_TIMEOUT_MS, type BleConnectionState, type BleDevice, type BleValue } from './definitions'

const METER = '0000ffe0-0000-1000-8000-00805f9b34fb'
const NOTIFY = '0000ffe1-0000-1000-8000-00805f9b34fb'
const WRITE = '0000ffe2-0000-1000-8000-00805f9b34fb'
/**
 * This characteristic accepts only writes without response, whereas `WRITE` accepts both kinds.
 */
const QUIET = '0000ffe3-0000-1000-8000-00805f9b34fb'

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses must be hoisted as well
 * or it would not exist yet.
 */
const plugin = vi.hoisted(() => ({
  scan: null as ((r: unknown) => void) | null,
  onDisconnect: null as ((id: string) => void) | null,
  notify: null as ((v: DataView) => void) | null,
  calls: [] as unknown[][],
}))

vi.mock('@capacitor-community/bluetooth-le', () => {
  // Fills in the flags a characteristic does not name with false, giving the full set the plugin
  // reports.
  const props = (p: Record<string, boolean>) => ({
    broadcast: false,
    read: false,
    write: false,
    writeWithoutResponse: false,
    notify: false,
    indicate: false,
    authenticatedSignedWrites: false,
    ...p,
  })
  // Builds a plugin method that logs its name and arguments and resolves to undefined.
  const record =
    (name: string) =>
    async (...args: unknown[]) =>
      void plugin.calls.push([name, ...args])
  return {
    BleClient: {
      initialize: record('initialize'),
      // Bluetooth counts as already switched on.
      isEnabled: async () => true,
      requestEnable: record('requestEnable'),
      requestLEScan: async (options: unknown, cb: (r: unknown) => void) => {
        plugin.calls.push(['requestLEScan', options])
        plugin.scan = cb
      },
      stopLEScan: record('stopLEScan'),
      connect: async (id: string, onDisconnect: (id: string) => void, options: unknown) => {
        plugin.calls.push(['connect', id, options])
        plugin.onDisconnect = onDisconnect
      },
      disconnect: record('disconnect'),
      getServices: async () => [
        { uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [] },
        { uuid: '00001801-0000-1000-8000-00805f9b34fb', characteristics: [] },
        {
          uuid: METER,
          characteristics: [
            { uuid: NOTIFY, properties: props({ notify: true }), descriptors: [] },
            { uuid: WRITE, properties: props({ write: true, writeWithoutResponse: true }), descriptors: [] },
            { uuid: QUIET, properties: props({ writeWithoutResponse: true }), descriptors: [] },
          ],
        },
      ],
      startNotifications: async (id: string, s: string, c: string, cb: (v: DataView) => void) => {
        plugin.calls.push(['startNotifications', id, s, c])
        plugin.notify = cb
      },
      // Copies just the bytes inside the view's window, so the log shows what was sent even if the
      // view covers part of a larger buffer.
      write: async (id: string, s: string, c: string, v: DataView) =>
        void plugin.calls.push(['write', c, [...new Uint8Array(v.buffer, v.byteOffset, v.byteLength)]]),
      writeWithoutResponse: async (id: string, s: string, c: string, v: DataView) =>
        void plugin.calls.push([
          'writeWithoutResponse',
          c,
          [...new Uint8Array(v.buffer, v.byteOffset, v.byteLength)],
        ]),
    },
  }
})

import { createNativeBluetooth } from './native'

const ID = 'AA:BB:CC:00:11:22'

beforeEach(() => {
  // Emptied in place, since the mock's closures hold this same array. The captured callbacks are
  // not reset, so a test must start its own scan or connection before invoking them.
  plugin.calls.length = 0
})

function central() {
  const bt = createNativeBluetooth({ error: vi.fn() })
  const found: BleDevice[][] = []
  const states: BleConnectionState[] = []
  const values: BleValue[] = []
  bt.onDeviceFound((d) => found.push(d))
  bt.onConnectionStateChange((s) => states.push(s))
  bt.onCharacteristicValue((v) => values.push(v))
  return { bt, found, states, values }
}

describe('native Bluetooth central', () => {
  it('scans without a filter and reports every device heard with its advertisement', async () => {
    const { bt, found } = central()
    await bt.openAdapter()
    // The chooser is meant for browsers; its service must not turn into a scan filter here.
    await bt.startDiscovery({ chooser: { deviceId: ID, services: [METER] } })
    expect(plugin.calls).toContainEqual(['requestLEScan', { services: undefined }])
    plugin.scan!({ device: { deviceId: ID, name: 'METER-0001' }, rssi: -61, localName: 'METER-0001' })
    // A result with neither name, signal strength nor local name must still be reported, with
    // those fields undefined.
    plugin.scan!({ device: { deviceId: 'other' } })
    expect(found).toEqual([
      [{ deviceId: ID, name: 'METER-0001', RSSI: -61, localName: 'METER-0001' }],
      [{ deviceId: 'other', name: undefined, RSSI: undefined, localName: undefined }],
    ])
  })

  it('connects with a bounded time-out, lists the GATT table, notifies and writes as the characteristic allows', async () => {
    const { bt, states, values } = central()
    await bt.connect(ID)
    expect(plugin.calls).toContainEqual(['connect', ID, { timeout: CONNECT_TIMEOUT_MS }])
    // Characters 4 to 7 of a UUID tell these apart: `0000ffe0-...` gives `ffe0`.
    expect((await bt.services(ID)).map((s) => s.uuid.slice(4, 8))).toEqual(['1800', '1801', 'ffe0'])
    await bt.setMtu(ID, 80)
    const chars = await bt.characteristics(ID, METER)
    expect(chars.map((c) => c.properties.writeNoResponse)).toEqual([false, true, true])

    await bt.startNotifications(ID, METER, NOTIFY)
    const reply = new Uint8Array([0xaa, 0xfe, 0x68, 0xbb])
    // The view starts at offset 1 and spans 2 bytes, so only 0xfe and 0x68 belong to the value.
    // Reading the whole buffer would let 0xaa and 0xbb through.
    plugin.notify!(new DataView(reply.buffer, 1, 2))
    expect(values.map((v) => [v.characteristicId, [...v.value]])).toEqual([[NOTIFY, [0xfe, 0x68]]])

    // `WRITE` allows both kinds and must go out as a write with response; `QUIET` leaves only the
    // other kind. `NOTIFY` allows neither, so its write is refused before reaching the plugin and
    // the log below holds two entries.
    await bt.write(ID, METER, WRITE, Uint8Array.from([0x68, 0x16]))
    await bt.write(ID, METER, QUIET, Uint8Array.from([0x68, 0x16]))
    await expect(bt.write(ID, METER, NOTIFY, Uint8Array.from([0x68]))).rejects.toThrow('not writable')
    expect(plugin.calls.filter((c) => String(c[0]).startsWith('write'))).toEqual([
      ['write', WRITE, [0x68, 0x16]],
      ['writeWithoutResponse', QUIET, [0x68, 0x16]],
    ])

    // The plugin's callback runs twice and an explicit disconnect follows, yet just one
    // `connected: false` may be reported: a state is announced when it changes, not each time it
    // is repeated.
    plugin.onDisconnect!(ID)
    plugin.onDisconnect!(ID)
    await bt.disconnect(ID)
    expect(states.map((s) => s.connected)).toEqual([true, false])
    // The MTU call, which passed while connected, now rejects because it checks the link.
    await expect(bt.setMtu(ID, 80)).rejects.toThrow('not connected')
  })
})
