/*
 * Records the numbers in order, exactly as given, and places no call.
 */
import type { DialerService } from './definitions'

export interface FakeDialer extends DialerService {
  calls: string[]
}

export function fakeDialer(): FakeDialer {
  const calls: string[] = []
  return { calls, call: async (n) => void calls.push(n) }
}
