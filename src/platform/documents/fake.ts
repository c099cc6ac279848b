/*
 * Records the paths passed to `open` in order, without checking or showing them.
 */
import type { LocalFile } from '../localFiles'
import type { DocumentService } from './definitions'

export interface FakeDocuments extends DocumentService {
  opened: LocalFile[]
}

export function fakeDocuments(): FakeDocuments {
  const opened: LocalFile[] = []
  return { opened, open: async (p) => void opened.push(p) }
}
