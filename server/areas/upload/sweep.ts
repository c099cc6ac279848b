// Uploaded files that no record refers to after a day are removed: a picture is uploaded before the form
// that uses it is saved, and a form given up leaves its pictures behind.
import { readdir, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Db } from '../../db'
import { prepared } from '../../db'
import { STORED_NAME } from './rules'

/** A text column that may hold a stored file's address or its bare name. Areas add theirs as their tables arrive. */
export interface UploadReference {
  table: string
  column: string
}

export const UPLOAD_REFERENCES: UploadReference[] = [
  { table: 'landlords', column: 'head_image' },
  // A contract keeps the names of its identity pictures and of the signed contract's picture.
  { table: 'contracts', column: 'front_img' },
  { table: 'contracts', column: 'back_img' },
  { table: 'contracts', column: 'contract_image' },
]

export const SWEEP_AGE_MS = 24 * 3_600_000

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/

function referenced(db: Db, name: string): boolean {
  return UPLOAD_REFERENCES.some(({ table, column }) => {
    // Names come from code, never from input; checked all the same since they go into the SQL text.
    if (!IDENTIFIER.test(table) || !IDENTIFIER.test(column))
      throw new Error(`bad reference ${table}.${column}`)
    const sql = `SELECT 1 FROM ${table} WHERE instr(${column}, ?) > 0 LIMIT 1`
    // The stored name is random and long: found anywhere in the text, it is this file.
    return prepared(db, sql).get(name) !== undefined
  })
}

/** Removes the stored files older than a day that no reference holds; answers how many. */
export async function sweepUploads(db: Db, dir: string, now: number): Promise<number> {
  let removed = 0
  for (const name of await readdir(dir)) {
    if (!STORED_NAME.test(name)) continue
    const file = join(dir, name)
    const info = await stat(file).catch(() => null)
    if (!info?.isFile() || now - info.mtimeMs < SWEEP_AGE_MS || referenced(db, name)) continue
    await unlink(file).catch(() => {})
    removed++
  }
  return removed
}
