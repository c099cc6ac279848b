/*
 * Keeps the last copied text in memory; it is null until the first copy.
 */
import type { ClipboardService } from './definitions'

export interface FakeClipboard extends ClipboardService {
  text: string | null
}

export function fakeClipboard(): FakeClipboard {
  const c: FakeClipboard = { text: null, copy: async (t) => void (c.text = t) }
  return c
}
