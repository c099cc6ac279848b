// Where the landlord's pictures live. An upload starts in the public uploads folder; an identity-card
// picture is copied to the private certificates folder when its certification is accepted, so that from then
// on only its landlord's session reaches it. A file goes only once no record of anyone names it.
import { copyFileSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../../db'
import type { Paths, UploadReference } from '../extensions'
import { isReferenced } from '../upload/sweep'
import { uploadRepository } from '../upload/repository'

export const CERTIFICATES_DIR = 'certificates'

/** The columns naming files of the certificates folder. */
export const CERTIFICATE_REFERENCES: UploadReference[] = [
  { table: 'certifications', column: 'front_picture' },
  { table: 'certifications', column: 'back_picture' },
]

export function certificatesDir(paths: Paths): string {
  const dir = join(paths.dataDir, CERTIFICATES_DIR)
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  return dir
}

/** Paths of stored names; names are checked by their shape before they get here. */
export const uploadedFile = (paths: Paths, name: string) => join(paths.uploads, name)
export const certificateFile = (paths: Paths, name: string) => join(certificatesDir(paths), name)

export function copyFile(from: string, to: string): void {
  copyFileSync(from, to)
}

export function removeFiles(files: readonly string[]): void {
  for (const f of files) rmSync(f, { force: true })
}

/** Removes the uploads of these names that no record names any more, and forgets their uploader. */
export function removeUnreferencedUploads(
  db: Db,
  paths: Paths,
  references: readonly UploadReference[],
  names: Iterable<string>,
): void {
  for (const name of new Set(names)) {
    if (isReferenced(db, name, references)) continue
    rmSync(uploadedFile(paths, name), { force: true })
    uploadRepository(db).forget(name)
  }
}

/** Removes the certificates of these names that no certification names any more. */
export function removeUnreferencedCertificates(db: Db, paths: Paths, names: Iterable<string>): void {
  for (const name of new Set(names)) {
    if (!isReferenced(db, name, CERTIFICATE_REFERENCES)) rmSync(certificateFile(paths, name), { force: true })
  }
}
