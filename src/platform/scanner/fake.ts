import type { ScannerService } from './definitions'

export interface FakeScanner extends ScannerService {
  /** Codes the scanner reads next; an empty queue means the landlord cancelled. */
  queue: (string | null)[]
}

export function fakeScanner(): FakeScanner {
  const s: FakeScanner = { queue: [], scan: async () => s.queue.shift() ?? null }
  return s
}
