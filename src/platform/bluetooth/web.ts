// The browser's central, on Web Bluetooth. A page cannot list nearby devices nor see their addresses:
// discovery is the browser's device chooser, and the device picked is reported under the id the caller looks
// for (`DiscoveryOptions.chooser`). There is no MTU call; the browser negotiates it.
import { UnavailableError } from '../unavailable'
import {
  CONNECT_TIMEOUT_MS,
  characteristicOf,
  type BleConnectionState,
  type BleDevice,
  type BluetoothService,
  type BleValue,
  type DiscoveryOptions,
} from './definitions'
import { connectWithin } from './timeout'

// The part of Web Bluetooth used here (the DOM library does not declare it).

export interface WebCharacteristic extends EventTarget {
  readonly uuid: string
  readonly properties: {
    read: boolean
    write: boolean
    writeWithoutResponse: boolean
    notify: boolean
    indicate: boolean
  }
  /**
   * Holds the latest value when the change event fires, and may be null.
   */
  readonly value?: DataView | null
  startNotifications(): Promise<unknown>
  writeValueWithResponse(value: Uint8Array): Promise<void>
  writeValueWithoutResponse(value: Uint8Array): Promise<void>
}

export interface WebService {
  readonly uuid: string
  getCharacteristics(): Promise<WebCharacteristic[]>
}

export interface WebGattServer {
  readonly connected: boolean
  connect(): Promise<unknown>
  disconnect(): void
  getPrimaryServices(): Promise<WebService[]>
}

export interface WebDevice extends EventTarget {
  readonly id: string
  readonly name?: string | null
  /**
   * May be absent, in which case `connect` throws.
   */
  readonly gatt?: WebGattServer
}

export interface WebBluetooth {
  getAvailability(): Promise<boolean>
  requestDevice(options: {
    filters?: { services: string[] }[]
    acceptAllDevices?: boolean
    optionalServices?: string[]
  }): Promise<WebDevice>
}

function listeners<T>() {
  const set = new Set<(v: T) => void>()
  return {
    add(fn: (v: T) => void) {
      set.add(fn)
      return () => void set.delete(fn)
    },
    // Goes over a copy, so listeners may add or remove themselves while being called.
    emit: (v: T) => [...set].forEach((fn) => fn(v)),
  }
}

/** What is known of one device: its GATT objects are fetched again after each connection. */
interface Known {
  device: WebDevice
  /**
   * The state last reported to listeners, which can differ from the browser's live
   * `gatt.connected` for a moment.
   */
  connected: boolean
  services: Map<string, WebService>
  /**
   * Filled by `characteristics` under `key`, and emptied on a disconnection.
   */
  characteristics: Map<string, WebCharacteristic>
}

/**
 * Joins both ids, because two services may hold a characteristic with the same UUID.
 */
const key = (serviceId: string, characteristicId: string): string => `${serviceId}|${characteristicId}`

export function createWebBluetooth(
  bluetooth: WebBluetooth | undefined = (globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)
    ?.bluetooth,
): BluetoothService {
  const found = listeners<BleDevice[]>()
  const states = listeners<BleConnectionState>()
  const values = listeners<BleValue>()
  /** By the id the caller knows the device under. */
  const known = new Map<string, Known>()
  // Holds devices and characteristics that already have their listener. Being weak, it does not
  // keep objects alive that a new connection has replaced.
  const watched = new WeakSet<EventTarget>()

  // The missing API is reported on use rather than on creation, so the service can be built in any
  // browser.
  function api(): WebBluetooth {
    if (!bluetooth) throw new UnavailableError('蓝牙')
    return bluetooth
  }

  function entry(deviceId: string): Known {
    const k = known.get(deviceId)
    if (!k) throw new Error(`no device ${deviceId} chosen`)
    return k
  }

  // Both flags must hold: ours is set only after `connect` has finished, and the browser's shows a
  // link lost before its event has reached us.
  function connectedGatt(deviceId: string): WebGattServer {
    const k = entry(deviceId)
    if (!k.connected || !k.device.gatt?.connected) throw new Error(`not connected: ${deviceId}`)
    return k.device.gatt
  }

  // Returns when nothing changes, so a closing that the browser reports too is emitted once. Going
  // offline drops the GATT objects, which belong to the connection that ended.
  function setConnected(k: Known, deviceId: string, connected: boolean): void {
    if (k.connected === connected) return
    k.connected = connected
    if (!connected) {
      k.services.clear()
      k.characteristics.clear()
    }
    states.emit({ deviceId, connected })
  }

  /** The device's own reports, once per device object, under the caller's id for it. */
  function watch(deviceId: string, device: WebDevice): void {
    if (watched.has(device)) return
    watched.add(device)
    device.addEventListener('gattserverdisconnected', () => {
      // Looks the device up when the event fires. One that has been replaced under its id is no
      // longer found and changes nothing, while one known under two ids is reported for both.
      for (const [id, k] of known) if (k.device === device) setConnected(k, id, false)
    })
  }

  // Reads the stored objects and fetches nothing, so `characteristics` must have been called for
  // the service since the last connection.
  function characteristic(deviceId: string, serviceId: string, characteristicId: string): WebCharacteristic {
    connectedGatt(deviceId)
    const c = entry(deviceId).characteristics.get(key(serviceId, characteristicId))
    if (!c) throw new Error(`no characteristic ${serviceId}/${characteristicId}; list the service's first`)
    return c
  }

  async function service(deviceId: string, serviceId: string): Promise<WebService> {
    const gatt = connectedGatt(deviceId)
    const k = entry(deviceId)
    // Asks the browser only when the service is not stored yet, so `characteristics` also works
    // without a `services` call first.
    if (!k.services.has(serviceId)) for (const s of await gatt.getPrimaryServices()) k.services.set(s.uuid, s)
    const s = k.services.get(serviceId)
    if (!s) throw new Error(`no service ${serviceId}`)
    return s
  }

  return {
    async openAdapter() {
      if (!(await api().getAvailability())) throw new Error('Bluetooth adapter unavailable')
    },
    async closeAdapter() {
      for (const [id, k] of known) {
        // The browser may report this at once through `watch`; the call below then finds the state
        // already changed. Devices stay known and can be connected again without the chooser.
        k.device.gatt?.disconnect()
        setConnected(k, id, false)
      }
    },
    // Not async: the chooser must be asked for within the tap, before anything is awaited.
    startDiscovery(opts: DiscoveryOptions = {}) {
      let picking: Promise<WebDevice>
      // The function is not async, so a throw from `api()` or the request is turned into a
      // rejection here.
      try {
        const chooser = opts.chooser
        // The chooser's list comes first, and even an empty one is used rather than
        // `opts.services`. With no services at all the chooser shows every device.
        const services = chooser?.services ?? opts.services ?? []
        picking = api().requestDevice(
          services.length > 0
            ? {
                filters: [{ services }],
                optionalServices: [...services, ...(chooser?.optionalServices ?? [])],
              }
            : { acceptAllDevices: true, optionalServices: chooser?.optionalServices ?? [] },
        )
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)))
      }
      return picking.then((device) => {
        // Without an id from the caller, the browser's own id is used.
        const deviceId = opts.chooser?.deviceId || device.id
        const previous = known.get(deviceId)
        // Choosing another device under the same id closes the old one and reports it before the
        // entry is replaced. Choosing the same device again keeps its entry, along with a
        // connection that is open.
        if (previous && previous.device !== device) {
          previous.device.gatt?.disconnect()
          setConnected(previous, deviceId, false)
        }
        if (previous?.device !== device) {
          known.set(deviceId, { device, connected: false, services: new Map(), characteristics: new Map() })
        }
        watch(deviceId, device)
        // Reported once the caller has heard that discovery started, as a scan reports after its start.
        setTimeout(
          () =>
            found.emit([{ deviceId, name: device.name ?? undefined, localName: device.name ?? undefined }]),
          0,
        )
      })
    },
    async stopDiscovery() {
      // The chooser has already closed by the time its device is reported.
    },
    onDeviceFound: (fn) => found.add(fn),
    async connect(deviceId) {
      const k = entry(deviceId)
      const gatt = k.device.gatt
      if (!gatt) throw new Error(`${deviceId} has no GATT server`)
      // The attempt starts as this argument is evaluated. Past the limit `gatt.disconnect()`
      // cancels it, and runs again if the link still comes up, so an attempt given up never
      // reaches `setConnected`.
      await connectWithin(
        gatt.connect().then(() => undefined),
        CONNECT_TIMEOUT_MS,
        deviceId,
        () => gatt.disconnect(),
      )
      setConnected(k, deviceId, true)
    },
    async disconnect(deviceId) {
      const k = known.get(deviceId)
      // Disconnecting an id that was never chosen does nothing, whereas `connect` rejects it.
      if (!k) return
      k.device.gatt?.disconnect()
      setConnected(k, deviceId, false)
    },
    onConnectionStateChange: (fn) => states.add(fn),
    async services(deviceId) {
      const gatt = connectedGatt(deviceId)
      const list = await gatt.getPrimaryServices()
      const k = entry(deviceId)
      // Cleared only after the new list has arrived, so a failed listing leaves the stored
      // services as they were.
      k.services.clear()
      // When a UUID occurs twice the first service is stored, while the returned list keeps both.
      for (const s of list) if (!k.services.has(s.uuid)) k.services.set(s.uuid, s)
      return list.map((s) => ({ uuid: s.uuid }))
    },
    async setMtu(deviceId) {
      // Only checks the connection; the size asked for is not used.
      connectedGatt(deviceId)
    },
    async characteristics(deviceId, serviceId) {
      const list = await (await service(deviceId, serviceId)).getCharacteristics()
      const k = entry(deviceId)
      // A characteristic already stored keeps its object, so listing again does not replace the
      // one that carries the notification listener.
      for (const c of list)
        if (!k.characteristics.has(key(serviceId, c.uuid))) k.characteristics.set(key(serviceId, c.uuid), c)
      return list.map((c) => characteristicOf(c.uuid, c.properties))
    },
    async startNotifications(deviceId, serviceId, characteristicId) {
      const c = characteristic(deviceId, serviceId, characteristicId)
      // Starting twice on the same object adds no second listener, which would double each report.
      // After a reconnection a new object gets its own.
      if (!watched.has(c)) {
        watched.add(c)
        c.addEventListener('characteristicvaluechanged', () => {
          // Read when the event fires, since the property holds only the latest value; the copy
          // below keeps listeners independent of the browser's buffer.
          const v = c.value
          if (!v) return
          values.emit({
            deviceId,
            serviceId,
            characteristicId,
            value: new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength)),
          })
        })
      }
      // Called after the listener is attached, so the first notification is not missed.
      await c.startNotifications()
    },
    onCharacteristicValue: (fn) => values.add(fn),
    async write(deviceId, serviceId, characteristicId, value) {
      const c = characteristic(deviceId, serviceId, characteristicId)
      const bytes = Uint8Array.from(value)
      // When both kinds are offered, the write with a response is used, so a failure reaches the
      // caller.
      if (c.properties.write) await c.writeValueWithResponse(bytes)
      else if (c.properties.writeWithoutResponse) await c.writeValueWithoutResponse(bytes)
      else throw new Error(`${characteristicId} is not writable`)
    },
  }
}
