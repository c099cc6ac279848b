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

export interface BleValue {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

/** Stops the reports a listener was registered for. */
export type Unsubscribe = () => void

export interface BluetoothService {
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  /** Without services, every advertising device is reported. */
  startDiscovery(opts?: { services?: string[] }): Promise<void>
  stopDiscovery(): Promise<void>
  /** Each report is a batch of devices heard since the last one; a device may be reported again. */
  onDeviceFound(listener: (devices: BleDevice[]) => void): Unsubscribe
  connect(deviceId: string): Promise<void>
  disconnect(deviceId: string): Promise<void>
  /** Every change of any connection, including the one a disconnect causes. */
  onConnectionStateChange(listener: (state: BleConnectionState) => void): Unsubscribe
  services(deviceId: string): Promise<BleService[]>
  setMtu(deviceId: string, mtu: number): Promise<void>
  characteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  startNotifications(deviceId: string, serviceId: string, characteristicId: string): Promise<void>
  /** Notifications of every characteristic whose notifications were started. */
  onCharacteristicValue(listener: (report: BleValue) => void): Unsubscribe
  /** One write of the whole buffer; the caller keeps it within the MTU. */
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>
}
