import { BarcodeFormat, BarcodeScanner, type Barcode } from '@capacitor-mlkit/barcode-scanning'
import type { PlatformLog, PlatformName } from '../types'
import type { ScannerService } from './definitions'
import type { WebScanner } from './web'

/** The same codes as the browser's scanner reads. */
const FORMATS = [
  BarcodeFormat.QrCode,
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Codabar,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.Itf,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
]

const isCancel = (e: unknown): boolean => e instanceof Error && /cancel/i.test(e.message)

const textOf = (b: Barcode | undefined): string | null => b?.rawValue || b?.displayValue || null

/**
 * The system's ready-made scanner screen. On Android it is a Google Play services module, absent on many
 * phones sold in China: there, and wherever it fails (a camera refused on iOS), the web overlay scans
 * through the WebView's camera and offers the manual field. The missing module is asked for once, for the
 * next scan.
 */
export function createNativeScanner(
  platform: PlatformName,
  log: PlatformLog,
): ScannerService & Pick<WebScanner, 'cancel'> {
  let installAsked = false
  let web: WebScanner | undefined
  /** The browser's scanner with its manual field, for a phone where the system's cannot scan. */
  const overlay = async (): Promise<string | null> => {
    web ??= (await import('./web')).createWebScanner()
    return web.scan()
  }
  async function systemScannerReady(): Promise<boolean> {
    if (platform !== 'android') return platform === 'ios'
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
    if (!available && !installAsked) {
      installAsked = true
      BarcodeScanner.installGoogleBarcodeScannerModule().catch((e: unknown) =>
        log.error('scanner install', e),
      )
    }
    return available
  }
  return {
    cancel: () => web?.cancel() ?? false,
    async scan() {
      const ready = await systemScannerReady().catch((e: unknown) => {
        log.error('scanner module', e)
        return false
      })
      if (!ready) return overlay()
      try {
        const { barcodes } = await BarcodeScanner.scan({ formats: FORMATS })
        return textOf(barcodes[0])
      } catch (e) {
        if (isCancel(e)) return null
        log.error('scanner', e)
        return overlay()
      }
    },
  }
}
