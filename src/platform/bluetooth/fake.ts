// An in-memory central with scriptable peripherals: a test puts a device in range, answers its writes with
// notifications, drops its connection, or makes the next call of an operation fail.
import type {
  BleCharacteristic,
  BleConnectionState,
  BleDevice,
  BluetoothService,
  BleValue,
  DiscoveryOptions,
  Unsubscribe,
} from './definitions'

export interface FakeCharacteristic {
  uuid: string
  properties: Partial<BleCharacteristic['properties']>
}

export interface FakeDeviceProfile extends BleDevice {
  services: { uuid: string; characteristics: FakeCharacteristic[] }[]
}

export interface FakeWrite {
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

export interface FakePeripheral {
  readonly profile: FakeDeviceProfile
  readonly connected: boolean
  /** The MTU in use: 23 until one is set. */
  readonly mtu: number
  writes: FakeWrite[]
  /**
   * Answers each write, after the write has resolved (as a device answers after the acknowledgement).
   * Notifications sent from here reach the app like any other.
   */
  onWrite(handler: (write: FakeWrite) => void): void
  /** Sends a notification; only characteristics whose notifications were started deliver it. */
  notify(serviceId: string, characteristicId: string, bytes: ArrayLike<number>): void
  /** The connection is lost, as when the device goes out of range. */
  drop(): void
}

type Operation = Exclude<
  keyof BluetoothService,
  'onDeviceFound' | 'onConnectionStateChange' | 'onCharacteristicValue'
>

export interface FakeBluetooth extends BluetoothService {
  readonly adapterOpen: boolean
  readonly discovering: boolean
  /** Puts a device in range; a running discovery reports it at once. */
  addDevice(profile: FakeDeviceProfile): FakePeripheral
  device(deviceId: string): FakePeripheral
  /** The next call of the operation rejects with this error. */
  failNext(op: Operation, error?: Error): void
  /** Every operation called, in order, with its device id when it has one and discovery's options. */
  calls: { op: Operation; deviceId?: string; options?: DiscoveryOptions }[]
}

const DEFAULT_MTU = 23

type Device = FakePeripheral & { connected: boolean; mtu: number; answer(w: FakeWrite): void }

const PROPS: BleCharacteristic['properties'] = {
  read: false,
  write: false,
  writeNoResponse: false,
  notify: false,
  indicate: false,
}

function listeners<T>(): { add(fn: (v: T) => void): Unsubscribe; emit(v: T): void } {
  const set = new Set<(v: T) => void>()
  return {
    add(fn) {
      set.add(fn)
      return () => void set.delete(fn)
    },
    emit: (v) => [...set].forEach((fn) => fn(v)),
  }
}

export function fakeBluetooth(): FakeBluetooth {
  let adapterOpen = false
  let discovering = false
  const found = listeners<BleDevice[]>()
  const states = listeners<BleConnectionState>()
  const values = listeners<BleValue>()
  const devices = new Map<string, Device>()
  const failures = new Map<Operation, Error>()
  const notifying = new Set<string>()
  const calls: FakeBluetooth['calls'] = []
  const key = (d: string, s: string, c: string): string => `${d}|${s}|${c}`

  const advertised = (profile: FakeDeviceProfile): BleDevice => {
    const { deviceId, name, RSSI, localName } = profile
    return { deviceId, name, RSSI, localName }
  }

  /** Records the call, then fails it when scripted to, or when the adapter or the connection is missing. */
  function begin(op: Operation, deviceId?: string, needs: 'adapter' | 'connection' | null = 'adapter'): void {
    calls.push({ op, deviceId })
    const scripted = failures.get(op)
    if (scripted) {
      failures.delete(op)
      throw scripted
    }
    if (needs && !adapterOpen) throw new Error('adapter not open')
    if (needs === 'connection' && !(deviceId && devices.get(deviceId)?.connected)) {
      throw new Error(`not connected: ${deviceId}`)
    }
  }

  function characteristic(deviceId: string, serviceId: string, characteristicId: string): FakeCharacteristic {
    const service = devices.get(deviceId)?.profile.services.find((s) => s.uuid === serviceId)
    const c = service?.characteristics.find((x) => x.uuid === characteristicId)
    if (!c) throw new Error(`no characteristic ${serviceId}/${characteristicId}`)
    return c
  }

  function setConnected(deviceId: string, connected: boolean): void {
    const d = devices.get(deviceId)
    if (!d || d.connected === connected) return
    d.connected = connected
    if (!connected) for (const k of [...notifying]) if (k.startsWith(`${deviceId}|`)) notifying.delete(k)
    states.emit({ deviceId, connected })
  }

  const bt: FakeBluetooth = {
    get adapterOpen() {
      return adapterOpen
    },
    get discovering() {
      return discovering
    },
    calls,
    addDevice(profile) {
      let answer: ((w: FakeWrite) => void) | null = null
      const d: Device = {
        profile,
        connected: false,
        mtu: DEFAULT_MTU,
        writes: [],
        onWrite: (h) => void (answer = h),
        notify(serviceId, characteristicId, bytes) {
          if (!notifying.has(key(profile.deviceId, serviceId, characteristicId))) return
          values.emit({
            deviceId: profile.deviceId,
            serviceId,
            characteristicId,
            value: Uint8Array.from(bytes),
          })
        },
        drop: () => setConnected(profile.deviceId, false),
        answer: (w) => answer?.(w),
      }
      devices.set(profile.deviceId, d)
      if (discovering) found.emit([advertised(profile)])
      return d
    },
    device(deviceId) {
      const d = devices.get(deviceId)
      if (!d) throw new Error(`no fake device ${deviceId}`)
      return d
    },
    failNext: (op, error = new Error(`scripted ${op} failure`)) => void failures.set(op, error),

    async openAdapter() {
      begin('openAdapter', undefined, null)
      adapterOpen = true
    },
    async closeAdapter() {
      begin('closeAdapter', undefined, null)
      for (const id of devices.keys()) setConnected(id, false)
      adapterOpen = false
      discovering = false
    },
    // A scanning central: a browser's chooser options are recorded and otherwise ignored.
    async startDiscovery(options) {
      begin('startDiscovery')
      if (options) calls[calls.length - 1].options = options
      discovering = true
      // Devices in range are heard after the caller has learnt that discovery started, as a radio hears them.
      const heard = [...devices.values()].map((d) => advertised(d.profile))
      if (heard.length > 0) setTimeout(() => discovering && found.emit(heard), 0)
    },
    async stopDiscovery() {
      begin('stopDiscovery', undefined, null)
      discovering = false
    },
    onDeviceFound: (fn) => found.add(fn),
    async connect(deviceId) {
      begin('connect', deviceId)
      if (!devices.has(deviceId)) throw new Error(`no device ${deviceId} in range`)
      setConnected(deviceId, true)
    },
    async disconnect(deviceId) {
      begin('disconnect', deviceId, null)
      setConnected(deviceId, false)
      const d = devices.get(deviceId)
      if (d) d.mtu = DEFAULT_MTU
    },
    onConnectionStateChange: (fn) => states.add(fn),
    async services(deviceId) {
      begin('services', deviceId, 'connection')
      return bt.device(deviceId).profile.services.map((s) => ({ uuid: s.uuid }))
    },
    async setMtu(deviceId, mtu) {
      begin('setMtu', deviceId, 'connection')
      devices.get(deviceId)!.mtu = mtu
    },
    async characteristics(deviceId, serviceId) {
      begin('characteristics', deviceId, 'connection')
      const service = bt.device(deviceId).profile.services.find((s) => s.uuid === serviceId)
      if (!service) throw new Error(`no service ${serviceId}`)
      return service.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...PROPS, ...c.properties } }))
    },
    async startNotifications(deviceId, serviceId, characteristicId) {
      begin('startNotifications', deviceId, 'connection')
      const p = characteristic(deviceId, serviceId, characteristicId).properties
      if (!p.notify && !p.indicate) throw new Error(`${characteristicId} does not notify`)
      notifying.add(key(deviceId, serviceId, characteristicId))
    },
    onCharacteristicValue: (fn) => values.add(fn),
    async write(deviceId, serviceId, characteristicId, value) {
      begin('write', deviceId, 'connection')
      const p = characteristic(deviceId, serviceId, characteristicId).properties
      if (!p.write && !p.writeNoResponse) throw new Error(`${characteristicId} is not writable`)
      const d = devices.get(deviceId)!
      // An attribute write carries the MTU less its three-byte header.
      if (value.length > d.mtu - 3) throw new Error(`write of ${value.length} bytes over MTU ${d.mtu}`)
      const w = { serviceId, characteristicId, value: Uint8Array.from(value) }
      d.writes.push(w)
      // After this write has resolved and its caller has moved on, as a device answers.
      setTimeout(() => d.answer(w), 0)
    },
  }
  return bt
}
