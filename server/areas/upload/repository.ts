// Who uploaded each stored picture. A picture field of any route takes only the calling landlord's own
// uploads.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { perDb, type Db } from '../../db'

/** What a picture field answers for a picture that is not the caller's own upload (or is gone). */
export const NO_PICTURE = '图片不存在'

export const uploadRepository = perDb((db: Db) => {
  const s = {
    record: db.prepare('INSERT INTO uploads (name, landlord_id, created_at) VALUES (?, ?, ?)'),
    owns: db.prepare('SELECT EXISTS (SELECT 1 FROM uploads WHERE name = ? AND landlord_id = ?)').pluck(),
    of: db.prepare('SELECT name FROM uploads WHERE landlord_id = ?').pluck(),
    forget: db.prepare('DELETE FROM uploads WHERE name = ?'),
  }
  return {
    record(name: string, landlordId: number, now: number): void {
      s.record.run(name, landlordId, now)
    },
    owns(name: string, landlordId: number): boolean {
      return s.owns.get(name, landlordId) === 1
    },
    /** The names of the landlord's uploads, for the write-off. */
    of(landlordId: number): string[] {
      return s.of.all(landlordId) as string[]
    },
    forget(name: string): void {
      s.forget.run(name)
    },
  }
})

/** A stored name the landlord uploaded and that is still in the uploads folder. */
export function isOwnUpload(db: Db, uploadsDir: string, landlordId: number, name: string): boolean {
  return uploadRepository(db).owns(name, landlordId) && existsSync(join(uploadsDir, name))
}
