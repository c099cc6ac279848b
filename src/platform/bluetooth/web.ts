import { refuse } from '../unavailable'
import type { BluetoothService } from './definitions'

/** No Bluetooth in this build yet: every operation refuses, and no report ever comes. */
export function unavailableBluetooth(): BluetoothService {
  const no = refuse('蓝牙')
  const never = () => () => undefined
  return {
    openAdapter: no,
    closeAdapter: no,
    startDiscovery: no,
    stopDiscovery: no,
    onDeviceFound: never,
    connect: no,
    disconnect: no,
    onConnectionStateChange: never,
    services: no,
    setMtu: no,
    characteristics: no,
    startNotifications: no,
    onCharacteristicValue: never,
    write: no,
  }
}
