// The ZXing build of the standard detector, for browsers that have none. Its chunk and its .wasm are fetched
// when a scan starts, from the app's own files: the package would otherwise fetch the .wasm from a CDN.
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

export async function createZxingDetector(formats: BarcodeFormat[]): Promise<BarcodeDetector> {
  // Compiled now rather than on the first frame, so that a file that cannot load shows as such.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  })
  return new BarcodeDetector({ formats })
}
