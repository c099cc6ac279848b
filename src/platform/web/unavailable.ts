// Services this build does not offer yet in a browser. They say so plainly instead of pretending to work.
import type {
  BluetoothService,
  DocumentService,
  GeolocationService,
  LockPluginService,
  PictureService,
  ScannerService,
} from '../types'

export class UnavailableError extends Error {
  constructor(readonly feature: string) {
    super(`当前环境暂不支持${feature}`)
    this.name = 'UnavailableError'
  }
}

const refuse =
  (feature: string) =>
  (..._args: unknown[]): Promise<never> =>
    Promise.reject(new UnavailableError(feature))

export function unavailablePictures(): PictureService {
  return { choose: refuse('选择图片') }
}

export function unavailableDocuments(): DocumentService {
  return { open: refuse('打开文件') }
}

export function unavailableScanner(): ScannerService {
  return { scan: refuse('扫码') }
}

export function unavailableGeolocation(): GeolocationService {
  return { position: refuse('定位') }
}

export function unavailableBluetooth(): BluetoothService {
  const no = refuse('蓝牙')
  return {
    openAdapter: no,
    closeAdapter: no,
    startDiscovery: no,
    stopDiscovery: no,
    connect: no,
    disconnect: no,
    services: no,
    characteristics: no,
    setMtu: no,
    startNotifications: no,
    write: no,
  }
}

/** The vendor's lock plugins exist only inside the native shell. */
export function noLockPlugins(): LockPluginService {
  return { get: () => null }
}
