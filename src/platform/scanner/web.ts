import { refuse } from '../unavailable'
import type { ScannerService } from './definitions'

/** No scanner in this build yet, on the web or the phone. */
export function unavailableScanner(): ScannerService {
  return { scan: refuse('扫码') }
}
