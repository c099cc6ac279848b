// A Bluetooth LE central at the level of GATT. What the bytes mean (a meter's frames) belongs to the
// caller; this layer only moves them.

export interface BleDevice {
  deviceId: string
  name?: string
  RSSI?: number
  localName?: string
}

export interface BleConnectionState {
  deviceId: string
  connected: boolean
}

export interface BleService {
  uuid: string
}

export interface BleCharacteristic {
  uuid: string
  properties: {
    read: boolean
    write: boolean
    writeNoResponse: boolean
    notify: boolean
    indicate: boolean
  }
}

/** What both the browser and the phone plugin report of a characteristic, under their shared field names. */
interface ReportedProperties {
  read: boolean
  write: boolean
  writeWithoutResponse: boolean
  notify: boolean
  indicate: boolean
}

export function characteristicOf(uuid: string, p: ReportedProperties): BleCharacteristic {
  return {
    uuid,
    properties: {
      read: p.read,
      write: p.write,
      writeNoResponse: p.writeWithoutResponse,
      notify: p.notify,
      indicate: p.indicate,
    },
  }
}

export interface BleValue {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

export interface DiscoveryOptions {
  /** Only devices that advertise one of these services; without, every advertising device. */
  services?: string[]
  /**
   * For a browser, whose discovery is its device chooser: a page can neither list nearby devices nor see
   * their addresses. The chooser offers the devices advertising one of `services`; the one the user picks is
   * reported under `deviceId`, the device the caller looks for, and the page may use `services` and
   * `optionalServices` on it. A central that scans (the phones, the fake) ignores it.
   */
  chooser?: { deviceId: string; services: string[]; optionalServices?: string[] }
}

/** How long a connection attempt may take before it is given up as failed. */
export const CONNECT_TIMEOUT_MS = 10_000

/** A connection attempt given up after CONNECT_TIMEOUT_MS. */
export class ConnectTimeoutError extends Error {
  constructor(deviceId: string) {
    super(`connection to ${deviceId} timed out`)
    this.name = 'ConnectTimeoutError'
  }
}

/** Stops the reports a listener was registered for. */
export type Unsubscribe = () => void

export interface BluetoothService {
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  /**
   * Without services, every advertising device is reported. In a browser it opens the device chooser (so it
   * must run within a tap) and resolves once a device is picked, reporting it just after; it rejects when
   * the chooser is dismissed.
   */
  startDiscovery(opts?: DiscoveryOptions): Promise<void>
  stopDiscovery(): Promise<void>
  /** Each report is a batch of devices heard since the last one; a device may be reported again. */
  onDeviceFound(listener: (devices: BleDevice[]) => void): Unsubscribe
  /** Rejects after CONNECT_TIMEOUT_MS when the device does not answer. */
  connect(deviceId: string): Promise<void>
  disconnect(deviceId: string): Promise<void>
  /** Every change of any connection, including the one a disconnect causes. */
  onConnectionStateChange(listener: (state: BleConnectionState) => void): Unsubscribe
  services(deviceId: string): Promise<BleService[]>
  /** Browsers and the phone plugin negotiate the MTU themselves: there it only checks the link. */
  setMtu(deviceId: string, mtu: number): Promise<void>
  characteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  startNotifications(deviceId: string, serviceId: string, characteristicId: string): Promise<void>
  /** Notifications of every characteristic whose notifications were started. */
  onCharacteristicValue(listener: (report: BleValue) => void): Unsubscribe
  /** One write of the whole buffer; the caller keeps it within the MTU. */
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>
}
