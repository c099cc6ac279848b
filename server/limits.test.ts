/*
 * Exercises the task gate and the per-key limiter, the latter against real SQLite tables, in
 * memory or in a temporary file where a restart matters. The limiter reads its time through a
 * closure over a local `now`, so a test moves between windows by assigning that variable instead
 * of waiting. Takes build on the rows earlier ones left, so their order matters.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDb } from './db'
import { Gate, RateLimit, limitsOf } from './limits'

describe('Gate', () => {
  it('runs `size` tasks at once, queues `queue` more in order, and refuses the rest at once', async () => {
    const gate = new Gate(2, 1)
    const started: number[] = []
    const release: (() => void)[] = []
    // Each promise stays pending until its release is called, so the test decides when a place
    // frees; `started` records the order in which tasks really begin.
    const task = (n: number) =>
      gate.run(
        () =>
          new Promise<number>((done) => {
            started.push(n)
            release.push(() => done(n))
          }),
      )
    const running = [task(1), task(2), task(3)]
    // The calls run synchronously up to their first await, so two places are already taken and one
    // task waits: 1 waiting >= queue 1 refuses the fourth.
    await expect(task(4)).rejects.toMatchObject({ code: 429, msg: '系统繁忙，请稍后再试' })
    await Promise.resolve()
    expect(started).toEqual([1, 2])
    release[0]()
    await running[0]
    // The freed place passes to task 3 through promise callbacks; a timer fires after those have
    // drained.
    await new Promise((r) => setTimeout(r, 0))
    expect(started).toEqual([1, 2, 3])
    release[1]()
    release[2]()
    expect(await Promise.all(running)).toEqual([1, 2, 3])
    // A failing task frees its place too.
    await expect(gate.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(await Promise.all([gate.run(async () => 'a'), gate.run(async () => 'b')])).toEqual(['a', 'b'])
  })
})

describe('RateLimit', () => {
  const refused = expect.objectContaining({ code: 429 })

  it('allows `max` events per key within the window, counting the share of the window before still covered', () => {
    const db = openDb(':memory:')
    let now = 0
    const limit = new RateLimit(db, 'test', 2, 1000, () => now)
    limit.take('a')
    now = 500
    limit.take('a')
    limit.take('b')
    expect(() => limit.take('a', '太快')).toThrow(expect.objectContaining({ code: 429, msg: '太快' }))
    // At the edge the two of the window before still count whole; half way, as one.
    now = 1000
    expect(() => limit.take('a')).toThrow(refused)
    now = 1500
    // Half the earlier window is left: 2 * 500 + 0 = 1000 < 2000 passes; the next take sees 1000 +
    // 1 * 1000 = 2000 and is refused.
    limit.take('a')
    expect(() => limit.take('a')).toThrow(refused)
    now = 3000
    // The window read beside 3000 is the one at 2000, which has no row, so both events fit.
    limit.take('a')
    limit.take('a')
    // Another limit keeps counts of its own for the same key.
    new RateLimit(db, 'other', 1, 1000, () => now).take('a')
    db.close()
  })

  it('keeps its counts across a restart, and sweeps the windows past', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qiyuvo-limits-'))
    const file = join(dir, 'x.db')
    let now = 10_000
    try {
      let db = openDb(file)
      new RateLimit(db, 'test', 1, 1000, () => now).take('a')
      db.close()
      db = openDb(file)
      expect(() => new RateLimit(db, 'test', 1, 1000, () => now).take('a')).toThrow(refused)
      // A fresh start sweeps what no window counts any more: one row for the window of now.
      now = 20_000
      // This instance has not swept yet, so its first allowed take deletes rows starting before
      // 20000 - 1000 = 19000, among them the one at 10000.
      new RateLimit(db, 'test', 1, 1000, () => now).take('b')
      expect(db.prepare('SELECT key, window_start FROM rate_limits').all()).toEqual([
        { key: 'b', window_start: 20_000 },
      ])
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('keeps a keyed hash of every number and address, never the text, and counts it the same', () => {
    const db = openDb(':memory:')
    const settings = {
      signInsPerAddress: 5,
      smsPerAddress: 5,
      smsPerNumberPerDay: 1,
      uploadsPerAddress: 5,
      now: () => 0,
    }
    const limits = limitsOf(db, Buffer.alloc(32, 7), settings)
    limits.smsPerNumber.take('13800138000')
    limits.signIns.take('127.0.0.1')
    expect(() => limits.smsPerNumber.take('13800138000')).toThrow(refused)
    const keys = db.prepare('SELECT key FROM rate_limits').pluck().all() as string[]
    // One row per limit used: the refused second take wrote nothing.
    expect(keys).toHaveLength(2)
    for (const k of keys) expect(k).not.toMatch(/13800138000|127\.0\.0\.1/)
    // Another server secret hashes to other keys: the table alone gives no number away.
    limitsOf(db, Buffer.alloc(32, 8), settings).smsPerNumber.take('13800138000')
    db.close()
  })
})
