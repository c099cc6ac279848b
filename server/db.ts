// The SQLite database: WAL synced at every commit, foreign keys, and the migrations of server/migrations applied once each, in order.
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export type Db = Database.Database
export type Statement = Database.Statement

/**
 * Something built once per database and kept as long as it lives, such as an area's repository with its
 * prepared statements: preparing is a good part of a small query's cost, and tests open many databases.
 */
export function perDb<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>()
  return (db) => {
    let value = made.get(db)
    if (value === undefined) {
      value = make(db)
      made.set(db, value)
    }
    return value
  }
}

const statements = perDb(() => new Map<string, Statement>())

/**
 * The prepared statement of an SQL text that code assembles from its own fixed fragments (a list's filters),
 * prepared on first use. Values never go into the text, so the number of texts stays small.
 */
export function prepared(db: Db, sql: string): Statement {
  const cache = statements(db)
  let statement = cache.get(sql)
  if (statement === undefined) {
    statement = db.prepare(sql)
    cache.set(sql, statement)
  }
  return statement
}

/**
 * What tells that the database changed: the rows this connection changed, and `data_version`, which moves
 * with every commit of another connection (an admin tool, a second process on the file) but not with this
 * connection's own. Neither reads a table, but data_version opens a read of the file, which costs as much as
 * a small query: it is read once per run of synchronous code (a request's hooks and handler), and a commit
 * of another connection during that run is seen by the next.
 */
const versions = perDb((db) => ({
  changes: db.prepare('SELECT total_changes()').pluck(),
  dataVersion: db.prepare('PRAGMA data_version').pluck(),
  /** data_version as read in this run of code, while `fresh`. */
  current: -1,
  fresh: false,
  seen: { changes: -1, dataVersion: -1, version: 0 },
}))

/**
 * A number that moves whenever a row of the database may have changed, by this connection or another; it
 * costs a fraction of a query. While it stays, whatever was read from the database holds.
 */
export function changesOf(db: Db): number {
  const v = versions(db)
  if (!v.fresh) {
    v.current = v.dataVersion.get() as number
    v.fresh = true
    queueMicrotask(() => {
      v.fresh = false
    })
  }
  const changes = v.changes.get() as number
  const seen = v.seen
  if (changes !== seen.changes || v.current !== seen.dataVersion) {
    seen.changes = changes
    seen.dataVersion = v.current
    seen.version++
  }
  return seen.version
}

/**
 * Values read from the database, kept while no row has changed since (see changesOf), by key;
 * at most `limitOf` of them (a number, or one per database; 0 keeps none). A value that depends on the day
 * carries the day in its key.
 */
export function keptWhileUnchanged<V>(limitOf: number | ((db: Db) => number) = 256) {
  const kept = perDb(() => ({ changes: -1, values: new Map<string, V>() }))
  return (db: Db, key: string, read: () => V): V => {
    const limit = typeof limitOf === 'number' ? limitOf : limitOf(db)
    if (limit === 0) return read()
    const k = kept(db)
    const before = changesOf(db)
    if (before !== k.changes) {
      k.values.clear()
      k.changes = before
    }
    let value = k.values.get(key)
    if (value !== undefined) return value
    value = read()
    // A change while it read (a read that wrote, as the expiry sweep does, or another connection's commit
    // between its statements) leaves the others stale, and this one perhaps half old.
    const after = changesOf(db)
    if (after !== before) {
      k.values.clear()
      k.changes = after
      return value
    }
    k.values.set(key, value)
    if (k.values.size > limit) k.values.delete(k.values.keys().next().value as string)
    return value
  }
}

export const MIGRATIONS_DIR = join(import.meta.dirname, 'migrations')

/** `NNN_name.sql`: three digits fix the order; the name says what it adds. */
const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/

export function openDb(file: string, migrationsDir = MIGRATIONS_DIR): Db {
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    // An acknowledged receipt must survive a power cut, not only a crash: WAL is synced on every commit.
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db, migrationsDir)
  } catch (e) {
    db.close()
    throw e
  }
  return db
}

/** Applies every migration not yet recorded; each in its own transaction. Answers the names applied. */
export function migrate(db: Db, dir = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
  const numbers = new Set<string>()
  for (const f of files) {
    const m = MIGRATION_FILE.exec(f)
    if (!m) throw new Error(`migration file name must be NNN_name.sql: ${f}`)
    if (numbers.has(m[1])) throw new Error(`two migrations share the number ${m[1]}`)
    numbers.add(m[1])
  }
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const applied: string[] = []
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  // Foreign keys are off while a migration runs, so that a table can be rebuilt (dropping the old one would
  // otherwise cascade into its children), and checked in full before it commits.
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1
  if (enforced) db.pragma('foreign_keys = OFF')
  try {
    for (const f of files) {
      if (done.has(f)) continue
      const sql = readFileSync(join(dir, f), 'utf8')
      db.transaction(() => {
        db.exec(sql)
        if (enforced && (db.pragma('foreign_key_check') as unknown[]).length > 0)
          throw new Error(`migration ${f} breaks a foreign key`)
        record.run(f, new Date().toISOString())
      })()
      applied.push(f)
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON')
  }
  return applied
}
