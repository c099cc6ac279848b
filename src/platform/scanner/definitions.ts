export interface ScannerService {
  /** The text of one barcode or QR code; null when the landlord cancelled. */
  scan(): Promise<string | null>
}
