// Uploaded files that no record refers to after a day are removed: a picture is uploaded before the form
// that uses it is saved, and a form given up leaves its pictures behind. No file goes while a record of
// anyone still names it.
import { readdir, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Db } from '../../db'
import { prepared } from '../../db'
import type { UploadReference } from '../extensions'
import { STORED_NAME } from './rules'
import { uploadRepository } from './repository'

export const SWEEP_AGE_MS = 24 * 3_600_000

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/

/** Whether a row of any of the columns names the stored file. */
export function isReferenced(db: Db, name: string, references: readonly UploadReference[]): boolean {
  return references.some(({ table, column }) => {
    // Names come from code, never from input; checked all the same since they go into the SQL text.
    if (!IDENTIFIER.test(table) || !IDENTIFIER.test(column))
      throw new Error(`bad reference ${table}.${column}`)
    return prepared(db, `SELECT 1 FROM ${table} WHERE ${column} = ? LIMIT 1`).get(name) !== undefined
  })
}

/** Removes the stored files older than a day that no reference holds; answers how many. */
export async function sweepUploads(
  db: Db,
  dir: string,
  now: number,
  references: readonly UploadReference[],
): Promise<number> {
  let removed = 0
  for (const name of await readdir(dir)) {
    if (!STORED_NAME.test(name)) continue
    const file = join(dir, name)
    const info = await stat(file).catch(() => null)
    if (!info?.isFile() || now - info.mtimeMs < SWEEP_AGE_MS || isReferenced(db, name, references)) continue
    await unlink(file).catch(() => {})
    uploadRepository(db).forget(name)
    removed++
  }
  return removed
}
