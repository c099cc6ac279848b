// The landlord's messages. Every statement is bound to the session's landlord.
import { perDb, type Db } from '../../db'
import type { Category } from './rules'

/**
 * The field names must match the aliases in `COLUMNS`, because rows are cast to this type without
 * a check.
 */
export interface StoredMessage {
  id: number
  title: string
  content: string
  createdAt: number
  /**
   * Null while unread; the dots and a row's status both rest on this.
   */
  readAt: number | null
}

export interface NewMessage {
  category: Category
  title: string
  content: string
  /** Names the event, so that it is told once; omit for a message that may repeat. */
  key?: string
}

const COLUMNS = 'id, title, content, created_at AS createdAt, read_at AS readAt'

export const messageRepository = perDb((db: Db) => {
  const s = {
    add: db.prepare(
      `INSERT INTO messages (landlord_id, category, title, content, event_key, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (landlord_id, event_key) DO NOTHING`,
    ),
    latest: db.prepare(
      `SELECT ${COLUMNS} FROM messages WHERE landlord_id = ? AND category = ?
        ORDER BY created_at DESC, id DESC LIMIT 1`,
    ),
    unread: db
      .prepare(
        'SELECT EXISTS (SELECT 1 FROM messages WHERE landlord_id = ? AND category = ? AND read_at IS NULL)',
      )
      .pluck(),
    page: db.prepare(
      `SELECT ${COLUMNS} FROM messages WHERE landlord_id = ? AND category = ?
        ORDER BY created_at DESC, id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
    ),
    count: db.prepare('SELECT COUNT(*) FROM messages WHERE landlord_id = ? AND category = ?').pluck(),
    markRead: db.prepare(
      `UPDATE messages SET read_at = ?
        WHERE landlord_id = ? AND read_at IS NULL AND id IN (SELECT value FROM json_each(?))`,
    ),
    readBefore: db.prepare(
      'UPDATE messages SET read_at = created_at WHERE landlord_id = ? AND read_at IS NULL AND created_at < ?',
    ),
  }

  return {
    /** Answers whether the message was added (an event already told is not). */
    add(landlordId: number, m: NewMessage, now: number, readAt: number | null = null): boolean {
      // A message without a key stores NULL, and SQLite holds NULLs distinct in a unique index, so
      // it may repeat. A key this landlord already has changes no row, which answers false and
      // leaves the first message's text and time as they were.
      return s.add.run(landlordId, m.category, m.title, m.content, m.key ?? null, now, readAt).changes === 1
    },
    latest(landlordId: number, category: number): StoredMessage | undefined {
      // Sorted as `page` sorts, so the card shows the row that opens the list; undefined when the
      // category is empty.
      return s.latest.get(landlordId, category) as StoredMessage | undefined
    },
    hasUnread(landlordId: number, category: number): boolean {
      return s.unread.get(landlordId, category) === 1
    },
    page(landlordId: number, category: number, limit: number, offset: number): StoredMessage[] {
      // The id settles ties between messages of one instant, so that neighbouring pages neither
      // repeat nor skip a row.
      return s.page.all(landlordId, category, limit, offset) as StoredMessage[]
    },
    count(landlordId: number, category: number): number {
      return s.count.get(landlordId, category) as number
    },
    markRead(landlordId: number, ids: readonly number[], now: number): void {
      // The ids travel as one JSON array, so a single prepared statement serves a list of any
      // length. Another landlord's ids match nothing, and a row already read keeps its first read
      // time. An empty list skips the write.
      if (ids.length > 0) s.markRead.run(now, landlordId, JSON.stringify(ids))
    },
    /** Marks read, as of when they came, the messages that came before the instant. */
    readBefore(landlordId: number, before: number): void {
      // The bound is strict: a message created exactly at `before` stays unread.
      s.readBefore.run(landlordId, before)
    },
  }
})
