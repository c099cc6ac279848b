// Where the landlord's pictures live. An upload starts in the public uploads folder; an identity-card
// picture moves to the private certificates folder when its certification is accepted, so that from then on
// only its landlord's session reaches it.
import { mkdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Paths } from '../../app'

export const CERTIFICATES_DIR = 'certificates'

export function certificatesDir(paths: Paths): string {
  const dir = join(paths.dataDir, CERTIFICATES_DIR)
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  return dir
}

/** Paths of stored names; names are checked by their shape before they get here. */
export const uploadedFile = (paths: Paths, name: string) => join(paths.uploads, name)
export const certificateFile = (paths: Paths, name: string) => join(certificatesDir(paths), name)

export function moveFile(from: string, to: string): void {
  renameSync(from, to)
}

export function removeFiles(files: readonly string[]): void {
  for (const f of files) rmSync(f, { force: true })
}
