/*
 * Exercises the database layer against real SQLite: migrations, demo seeds and the cache of read
 * values. Migration tests write small SQL files into a temporary directory and open a database on
 * them, while the seed tests use the real migrations and seed steps in memory. Each test gets its
 * own directory, removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { keptWhileUnchanged, migrate, openDb } from './db'
import { runSeeds } from './seed'
import { AREAS } from './areas'
import { extensionsOf, type SeedStep } from './areas/extensions'
import { readSettings } from './config'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qiyuvo-db-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('migrations', () => {
  it('apply once each, in order, and a failing one leaves no trace', () => {
    const migrations = join(dir, 'migrations')
    const write = (name: string, sql: string) => writeFileSync(join(migrations, name), sql)
    mkdirSync(migrations)
    // Written before 001 on purpose: the order must come from the file names, not from when the
    // files were created.
    write(
      '002_rooms.sql',
      'CREATE TABLE rooms (id INTEGER PRIMARY KEY, house_id INTEGER REFERENCES houses (id));',
    )
    write('001_houses.sql', 'CREATE TABLE houses (id INTEGER PRIMARY KEY);')
    const db = openDb(join(dir, 'x.db'), migrations)
    // This needs a database on disk, since an in-memory one cannot use WAL.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // Opening the database has already applied both files, so a second run finds nothing to do.
    expect(migrate(db, migrations)).toEqual([])

    // The first statement is valid and the second is not, so the table "partial" exists until the
    // transaction rolls back.
    write('003_broken.sql', 'CREATE TABLE partial (id INTEGER); CREATE TABLE oops (;')
    expect(() => migrate(db, migrations)).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'partial'").get()).toBeUndefined()
    expect(db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual([
      '001_houses.sql',
      '002_rooms.sql',
    ])
    // The failed file was never recorded as applied, so the corrected one runs under the same
    // name.
    write('003_broken.sql', 'CREATE TABLE partial (id INTEGER);')
    expect(migrate(db, migrations)).toEqual(['003_broken.sql'])
    db.close()

    // The name has one digit instead of three. Names are checked before any SQL runs, so the empty
    // content does not matter.
    write('4_bad.sql', '')
    expect(() => openDb(':memory:', migrations)).toThrow(/NNN_name/)
  })
})

describe('a migration that rebuilds a table', () => {
  it('keeps the rows that refer to it, and one that leaves a reference dangling is refused', () => {
    const migrations = join(dir, 'migrations')
    const write = (name: string, sql: string) => writeFileSync(join(migrations, name), sql)
    mkdirSync(migrations)
    write(
      '001_tables.sql',
      `CREATE TABLE houses (id INTEGER PRIMARY KEY);
       CREATE TABLE rooms (id INTEGER PRIMARY KEY, house_id INTEGER REFERENCES houses (id) ON DELETE CASCADE);
       INSERT INTO houses VALUES (1); INSERT INTO rooms VALUES (1, 1);`,
    )
    // With foreign keys enforced, dropping houses would delete its rows first and cascade into
    // rooms. The room survives because migrate switches enforcement off while it runs.
    write(
      '002_rebuild.sql',
      `CREATE TABLE new_houses (id INTEGER PRIMARY KEY AUTOINCREMENT);
       INSERT INTO new_houses SELECT id FROM houses; DROP TABLE houses;
       ALTER TABLE new_houses RENAME TO houses;`,
    )
    const db = openDb(join(dir, 'x.db'), migrations)
    expect(db.prepare('SELECT house_id FROM rooms').pluck().all()).toEqual([1])
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)

    // With enforcement off nothing cascades, so room 1 would be left pointing at a missing house.
    // The check before commit finds it, and the rollback brings the house back.
    write('003_dangling.sql', 'DELETE FROM houses;')
    expect(() => migrate(db, migrations)).toThrow(/003_dangling.sql breaks a foreign key/)
    expect(db.prepare('SELECT COUNT(*) FROM houses').pluck().get()).toBe(1)
    // Enforcement must return after a failure too, or later writes on this connection would go
    // unchecked.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    db.close()
  })
})

describe('seeds', () => {
  const SEED_STEPS = extensionsOf(AREAS).seedSteps
  // Demo contracts write their documents into the data directory.
  const settings = () => ({ ...readSettings({}), now: () => 1, dataDir: dir })

  it('create the demo landlord once, and run a step added later once on an existing database', async () => {
    const db = openDb(':memory:')
    expect(await runSeeds(db, settings(), SEED_STEPS)).toEqual([
      'demo-landlord',
      'demo-contracts',
      'demo-money',
      'demo-devices',
      'demo-messages',
    ])
    expect(await runSeeds(db, settings(), SEED_STEPS)).toEqual([])
    const seen: (number | null)[] = []
    // Stands for a step added in a later release; it records the landlord id it is given, which
    // must be the one created by the first run.
    const houses: SeedStep = { name: 'demo-houses', run: (ctx) => void seen.push(ctx.demoLandlordId()) }
    expect(await runSeeds(db, settings(), [...SEED_STEPS, houses])).toEqual(['demo-houses'])
    expect(await runSeeds(db, settings(), [...SEED_STEPS, houses])).toEqual([])
    expect(seen).toEqual([1])
    expect(db.prepare('SELECT tel_phone FROM landlords').pluck().all()).toEqual(['13800138000'])
    db.close()
  }, 20_000)

  it('leave a database that already has landlords alone', async () => {
    const db = openDb(':memory:')
    db.prepare("INSERT INTO landlords (tel_phone, created_at) VALUES ('13912345678', 1)").run()
    await runSeeds(db, settings(), SEED_STEPS)
    expect(db.prepare('SELECT COUNT(*) FROM landlords').pluck().get()).toBe(1)
    db.close()
  })
})

describe('values kept while unchanged', () => {
  it('are read again once any row changes, including by a read that writes', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (n INTEGER)')
    const kept = keptWhileUnchanged<number>(2)
    const count = db.prepare('SELECT COUNT(*) FROM t').pluck()
    let reads = 0
    const read = (key: string) =>
      kept(db, key, () => {
        reads++
        return count.get() as number
      })
    // Array items are evaluated left to right, so the count in last place includes the reads
    // before it: two calls, one real read.
    expect([read('a'), read('a'), reads]).toEqual([0, 0, 1])
    db.prepare('INSERT INTO t VALUES (1)').run()
    expect([read('a'), reads]).toEqual([1, 2])
    read('b')
    // A read that writes leaves what was kept before it stale.
    kept(db, 'c', () => db.prepare('INSERT INTO t VALUES (2)').run().changes)
    // The insert made while reading "c" cleared the cache and "c" itself was not kept. With "b" as
    // the third read, "a" is now the fourth.
    expect([read('a'), reads]).toEqual([2, 4])
    // At most `limit` values: the oldest goes.
    read('b')
    read('d')
    // Reads five and six store "b" and "d"; the third value exceeds the limit of 2 and pushes out
    // "a", which takes a seventh read.
    expect([read('a'), reads]).toEqual([2, 7])
    db.close()
  })
})
