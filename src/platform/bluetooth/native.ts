// The phones' central, on the community Bluetooth LE plugin. The plugin negotiates the largest MTU itself when
// it connects (Android asks for 512, iOS always negotiates), so there is no MTU call to make.
import { BleClient, type BleService as PluginService } from '@capacitor-community/bluetooth-le'
import type { PlatformLog } from '../types'
import {
  CONNECT_TIMEOUT_MS,
  characteristicOf,
  type BleConnectionState,
  type BleDevice,
  type BluetoothService,
  type BleValue,
} from './definitions'
import { connectWithin } from './timeout'

/**
 * Listeners sit in a set, so a function added twice is called once per emit, and either returned
 * remover takes it out.
 */
function listeners<T>() {
  const set = new Set<(v: T) => void>()
  return {
    add(fn: (v: T) => void) {
      set.add(fn)
      return () => void set.delete(fn)
    },
    // Goes over a copy, so a listener that adds or removes listeners while being called does not
    // alter the round in progress.
    emit: (v: T) => [...set].forEach((fn) => fn(v)),
  }
}

/** The bridge answers a little later than the plugin's own time-out, which should come first. */
const BRIDGE_GRACE_MS = 2_000

/**
 * Copies only the window the view covers: a view of 2 bytes at offset 1 of a 4-byte buffer gives
 * bytes 1 and 2, not all four. The result stays valid if the buffer is used again.
 */
const bytesOf = (v: DataView): Uint8Array =>
  new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength))

export function createNativeBluetooth(log: PlatformLog): BluetoothService {
  const found = listeners<BleDevice[]>()
  const states = listeners<BleConnectionState>()
  const values = listeners<BleValue>()
  const connected = new Set<string>()
  /** Each connected device's GATT table, as the plugin listed it after connecting. */
  const tables = new Map<string, PluginService[]>()

  // Emits only on a change of state. A disconnection can be reported both by `disconnect` and by
  // the plugin's callback; whichever comes second finds the state already set and returns.
  function setConnected(deviceId: string, on: boolean): void {
    if (connected.has(deviceId) === on) return
    if (on) connected.add(deviceId)
    else {
      connected.delete(deviceId)
      tables.delete(deviceId)
    }
    states.emit({ deviceId, connected: on })
  }

  // Answers from the cached table and asks the plugin only when there is none. `services`,
  // `connect` and a disconnection drop the cached one.
  async function table(deviceId: string): Promise<PluginService[]> {
    let t = tables.get(deviceId)
    if (!t) {
      t = await BleClient.getServices(deviceId)
      tables.set(deviceId, t)
    }
    return t
  }

  async function properties(deviceId: string, serviceId: string, characteristicId: string) {
    // UUIDs are compared as exact strings, so callers should pass them back in the form the
    // listing gave.
    const service = (await table(deviceId)).find((s) => s.uuid === serviceId)
    const c = service?.characteristics.find((x) => x.uuid === characteristicId)
    if (!c) throw new Error(`no characteristic ${serviceId}/${characteristicId}`)
    return c.properties
  }

  return {
    async openAdapter() {
      await BleClient.initialize()
      if (await BleClient.isEnabled()) return
      // Android shows its own "turn Bluetooth on" request; elsewhere the landlord turns it on in the settings.
      await BleClient.requestEnable()
      // Checked again because the request returning does not by itself show that the radio is on.
      if (!(await BleClient.isEnabled())) throw new Error('Bluetooth is off')
    },
    async closeAdapter() {
      await BleClient.stopLEScan().catch((e: unknown) => log.error('Bluetooth stopLEScan', e))
      // Goes over a copy because `setConnected` deletes from the set. A failed disconnect is
      // logged and the device still marked as disconnected, so one failure does not keep the
      // others open.
      for (const id of [...connected]) {
        await BleClient.disconnect(id).catch((e: unknown) => log.error('Bluetooth disconnect', e))
        setConnected(id, false)
      }
    },
    async startDiscovery(opts = {}) {
      // Resolves once the scan is under way; results arrive later through `onDeviceFound`, each as
      // a list of one device.
      await BleClient.requestLEScan({ services: opts.services }, (result) =>
        found.emit([
          {
            deviceId: result.device.deviceId,
            name: result.device.name,
            RSSI: result.rssi,
            localName: result.localName,
          },
        ]),
      )
    },
    async stopDiscovery() {
      await BleClient.stopLEScan()
    },
    onDeviceFound: (fn) => found.add(fn),
    async connect(deviceId) {
      // Two limits apply: the plugin gets CONNECT_TIMEOUT_MS, and the outer one runs 2000 ms
      // longer, so it decides only when the plugin has not answered at all. Giving up ignores a
      // failed disconnect, as the caller already gets the time-out error.
      await connectWithin(
        BleClient.connect(deviceId, (id) => setConnected(id, false), { timeout: CONNECT_TIMEOUT_MS }),
        CONNECT_TIMEOUT_MS + BRIDGE_GRACE_MS,
        deviceId,
        () => void BleClient.disconnect(deviceId).catch(() => undefined),
      )
      // Dropped before the state is emitted, so a listener that reads services on connecting
      // cannot get the table of an earlier connection.
      tables.delete(deviceId)
      setConnected(deviceId, true)
    },
    async disconnect(deviceId) {
      // If this rejects, the device stays marked as connected and no state is emitted.
      await BleClient.disconnect(deviceId)
      setConnected(deviceId, false)
    },
    onConnectionStateChange: (fn) => states.add(fn),
    async services(deviceId) {
      // Forces a fresh listing, which `characteristics` and `write` then use from the cache.
      tables.delete(deviceId)
      return (await table(deviceId)).map((s) => ({ uuid: s.uuid }))
    },
    // The requested size is not used; the call only rejects when the device is not connected.
    async setMtu(deviceId) {
      if (!connected.has(deviceId)) throw new Error(`not connected: ${deviceId}`)
    },
    async characteristics(deviceId, serviceId) {
      const service = (await table(deviceId)).find((s) => s.uuid === serviceId)
      if (!service) throw new Error(`no service ${serviceId}`)
      return service.characteristics.map((c) => characteristicOf(c.uuid, c.properties))
    },
    async startNotifications(deviceId, serviceId, characteristicId) {
      // The plugin keeps one callback per characteristic, so starting again replaces rather than doubles it.
      await BleClient.startNotifications(deviceId, serviceId, characteristicId, (v) =>
        values.emit({ deviceId, serviceId, characteristicId, value: bytesOf(v) }),
      )
    },
    onCharacteristicValue: (fn) => values.add(fn),
    async write(deviceId, serviceId, characteristicId, value) {
      const p = await properties(deviceId, serviceId, characteristicId)
      // The copy gives the view a buffer holding exactly these bytes, even when `value` is a
      // window into a larger one.
      const view = new DataView(Uint8Array.from(value).buffer)
      // A characteristic that offers both kinds is written with a response, so the peripheral
      // confirms it.
      if (p.write) await BleClient.write(deviceId, serviceId, characteristicId, view)
      else if (p.writeWithoutResponse)
        await BleClient.writeWithoutResponse(deviceId, serviceId, characteristicId, view)
      else throw new Error(`${characteristicId} is not writable`)
    },
  }
}
