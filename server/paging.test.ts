/*
 * Checks the rows and totals `queryPage` answers, and when it may hand back a page it has kept.
 * Object identity tells the two cases apart: the same page object means no fresh read, while
 * changed rows or totals show a new one. Writes come both from the reading connection and from a
 * second connection to the same file.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDb } from './db'
import { queryPage } from './paging'

describe('queryPage', () => {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, k INTEGER)')
  const insert = db.prepare('INSERT INTO t (k) VALUES (?)')
  // Alternating values give 12 rows with k 0 and 11 with k 1, hence totals of 23, 11 and 0 for the
  // bounds 0, 1 and 2.
  for (let i = 0; i < 23; i++) insert.run(i % 2)
  const sql = { select: 'id', from: 'FROM t WHERE k >= ?', orderBy: 'id' }

  // Both ways to a total are covered. Page 3 of 10 has 3 rows, so 20 + 3 = 23 needs no count; a
  // full page (11 of 11) or an empty one past the start (page 4 of 10) has to count.
  it.each([
    // [k from, pageNo, pageSize, ids on the page, total]
    [0, 1, 10, 10, 23],
    [0, 3, 10, 3, 23],
    [0, 4, 10, 0, 23],
    [0, 3, 5, 5, 23],
    [1, 2, 11, 0, 11],
    [1, 1, 11, 11, 11],
    [1, 1, 20, 11, 11],
    [2, 1, 10, 0, 0],
  ])('rows from k %i, page %i of %i: %i rows of %i', (from, pageNo, pageSize, rows, total) => {
    const p = queryPage<{ id: number }>(db, sql, [from], { pageNo, pageSize })
    expect([p.data.length, p.total]).toEqual([rows, total])
  })

  it('reads a page afresh once a row has changed, and keeps it while none has', () => {
    const mem = new Database(':memory:')
    mem.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, k INTEGER)')
    mem.prepare('INSERT INTO t (k) VALUES (1)').run()
    const read = () => queryPage<{ id: number }>(mem, sql, [0], { pageNo: 1, pageSize: 10 })
    const first = read()
    expect(read()).toBe(first)
    mem.prepare('INSERT INTO t (k) VALUES (0)').run()
    expect(read().total).toBe(2)
    // An empty first page proves the total is 0 without a count.
    mem.prepare('DELETE FROM t').run()
    expect(read()).toMatchObject({ data: [], total: 0 })
  })

  it("reads a page afresh after another connection's write to the same file", async () => {
    // Each request is a run of code of its own; data_version is read once in each.
    const nextRequest = () => new Promise((done) => setImmediate(done))
    const dir = mkdtempSync(join(tmpdir(), 'qiyuvo-paging-'))
    const server = openDb(join(dir, 'x.db'))
    const tool = new Database(join(dir, 'x.db'))
    try {
      server.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, k INTEGER)')
      const read = () => queryPage<{ id: number }>(server, sql, [0], { pageNo: 1, pageSize: 10 })
      expect(read().total).toBe(0)
      tool.prepare('INSERT INTO t (k) VALUES (0)').run()
      await nextRequest()
      expect(read()).toMatchObject({ data: [{ id: 1 }], total: 1 })
      // Its own writes still count, though they leave data_version where it was.
      server.prepare('INSERT INTO t (k) VALUES (1)').run()
      expect(read().total).toBe(2)
      const kept = read()
      expect(read()).toBe(kept)
      tool.prepare('DELETE FROM t WHERE id = 1').run()
      await nextRequest()
      expect(read()).toMatchObject({ data: [{ id: 2 }], total: 1 })
    } finally {
      // Both connections close before the directory goes, since some platforms refuse to delete
      // open files.
      tool.close()
      server.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
