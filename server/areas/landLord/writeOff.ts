// Writing off a landlord: in one transaction every row of every table with a landlord column goes (the tables
// are read from the schema, so a table added later is covered), then the landlord and what the account tables
// keep of its number; then the files those rows named that no record of anyone names any more. Rows without a
// landlord column of their own (rooms, session tokens) go with their parents.
import { basename, dirname } from 'node:path'
import type { Db } from '../../db'
import { prepared } from '../../db'
import type { Extensions, FileSource, Paths } from '../extensions'
import { landlordRepository } from './repository'
import { accountRepository } from '../account/repository'
import { uploadRepository } from '../upload/repository'
import { isReferenced } from '../upload/sweep'
import { CERTIFICATE_REFERENCES, certificateFile, certificatesDir, removeFiles, uploadedFile } from './files'

export const LANDLORD_COLUMN = 'landlord_id'

type WriteOffExtensions = Pick<Extensions, 'fileSources' | 'uploadReferences'>

/** The landlord's avatar, uploads and certificates. */
export const ownFiles: FileSource = (db, paths, landlordId) => {
  const repo = landlordRepository(db)
  const avatar = repo.profile(landlordId)?.headImageFile
  const cert = repo.certification(landlordId)
  return [
    ...(avatar ? [uploadedFile(paths, avatar)] : []),
    ...uploadRepository(db)
      .of(landlordId)
      .map((n) => uploadedFile(paths, n)),
    ...(cert ? [cert.frontPicture, cert.backPicture].map((n) => certificateFile(paths, n)) : []),
  ]
}

/** Every table that has a landlord column. */
export function landlordTables(db: Db): string[] {
  return db
    .prepare(
      `SELECT m.name FROM sqlite_master m
        WHERE m.type = 'table' AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) c WHERE c.name = ?)
        ORDER BY m.name`,
    )
    .pluck()
    .all(LANDLORD_COLUMN) as string[]
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`

/** Whether a record still names the file: pictures may be named by anyone's rows, documents by their own. */
function stillNamed(db: Db, paths: Paths, ext: WriteOffExtensions, file: string): boolean {
  const name = basename(file)
  if (dirname(file) === paths.uploads) return isReferenced(db, name, ext.uploadReferences)
  if (dirname(file) === certificatesDir(paths)) return isReferenced(db, name, CERTIFICATE_REFERENCES)
  return false
}

/** Every area's files go too: `ext.fileSources` names them. */
export function writeOff(db: Db, paths: Paths, ext: WriteOffExtensions, landlordId: number): void {
  const files = new Set(ext.fileSources.flatMap((source) => source(db, paths, landlordId)))
  const phone = landlordRepository(db).profile(landlordId)?.telPhone
  db.transaction(() => {
    // Tables refer to one another (a house to its community); checked once all of them are empty.
    db.pragma('defer_foreign_keys = ON')
    for (const table of landlordTables(db)) {
      prepared(db, `DELETE FROM ${quoted(table)} WHERE ${LANDLORD_COLUMN} = ?`).run(landlordId)
    }
    prepared(db, 'DELETE FROM landlords WHERE id = ?').run(landlordId)
    if (phone !== undefined) accountRepository(db).forgetNumber(phone)
  })()
  removeFiles([...files].filter((f) => !stillNamed(db, paths, ext, f)))
}
