// Bounds on costly work: how many requests of one kind a client address (or a number) may make over time,
// and how many password hashes run at once. The counts are rows of the database, so that a restart (or a
// second process on the same file) does not hand out a fresh allowance; the hashes running are this
// process's own.
import { createHmac } from 'node:crypto'
import type { Db, Statement } from './db'
import { CODE, Refusal } from './envelope'

export const BUSY = '系统繁忙，请稍后再试'
export const TOO_OFTEN = '操作过于频繁，请稍后再试'

/**
 * About `max` events per key within any `windowMs`: one row counts a key's events in a fixed window, and
 * the window before counts with the share of it that the last `windowMs` still covers, as if its events
 * were spread evenly. So a key cannot spend its allowance twice around a window's edge, and two rows per
 * key are all there is to read.
 */
export class RateLimit {
  private readonly counts: Statement
  private readonly count: Statement
  private readonly sweep: Statement
  private sweptAt = -Infinity

  constructor(
    private readonly db: Db,
    readonly name: string,
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number,
    // Keys (client addresses, phone numbers) rest as this keyed hash, so a written-off number is not kept.
    private readonly keyOf: (key: string) => string = (key) => key,
  ) {
    this.counts = db.prepare(
      `SELECT window_start AS start, count FROM rate_limits
        WHERE name = ? AND key = ? AND window_start IN (?, ?)`,
    )
    this.count = db.prepare(
      `INSERT INTO rate_limits (name, key, window_start, count) VALUES (?, ?, ?, 1)
       ON CONFLICT (name, key, window_start) DO UPDATE SET count = count + 1`,
    )
    this.sweep = db.prepare('DELETE FROM rate_limits WHERE name = ? AND window_start < ?')
  }

  /** Counts one event for `key`, or refuses (code 429) when the window is full. */
  take(plainKey: string, msg = TOO_OFTEN): void {
    const key = this.keyOf(plainKey)
    const now = this.now()
    const w = this.windowMs
    const start = Math.floor(now / w) * w
    // Immediate: the count read is the one written over, even with another process on the file.
    const allowed = this.db
      .transaction(() => {
        const rows = this.counts.all(this.name, key, start, start - w) as { start: number; count: number }[]
        const current = rows.find((r) => r.start === start)?.count ?? 0
        const previous = rows.find((r) => r.start !== start)?.count ?? 0
        // In whole numbers: previous * (share of the window before still covered) + current < max.
        if (previous * (w - (now - start)) + current * w >= this.max * w) return false
        this.count.run(this.name, key, start)
        if (now - this.sweptAt >= w) {
          this.sweep.run(this.name, start - w)
          this.sweptAt = now
        }
        return true
      })
      .immediate()
    if (!allowed) throw new Refusal(msg, CODE.TOO_MANY)
  }
}

/**
 * At most `size` tasks at once and `queue` more waiting; a task past that is refused at once instead of
 * stalling everything behind it.
 */
export class Gate {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    readonly size: number,
    readonly queue: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) {
      if (this.waiting.length >= this.queue) throw new Refusal(BUSY, CODE.TOO_MANY)
      await new Promise<void>((go) => this.waiting.push(go))
    } else {
      this.running++
    }
    try {
      return await task()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

const HOUR = 3_600_000

export interface Limits {
  signIns: RateLimit
  smsSends: RateLimit
  smsPerNumber: RateLimit
  uploads: RateLimit
}

/** A keyed hash of a limit's key: the same key counts the same, and the table names no number or address. */
export function hashedKeys(secret: Buffer): (key: string) => string {
  return (key) => createHmac('sha256', secret).update(key).digest('base64url')
}

export function limitsOf(
  db: Db,
  secret: Buffer,
  s: {
    signInsPerAddress: number
    smsPerAddress: number
    smsPerNumberPerDay: number
    uploadsPerAddress: number
    now: () => number
  },
): Limits {
  const hashed = hashedKeys(secret)
  return {
    signIns: new RateLimit(db, 'signIns', s.signInsPerAddress, HOUR, s.now, hashed),
    smsSends: new RateLimit(db, 'smsSends', s.smsPerAddress, HOUR, s.now, hashed),
    smsPerNumber: new RateLimit(db, 'smsPerNumber', s.smsPerNumberPerDay, 24 * HOUR, s.now, hashed),
    uploads: new RateLimit(db, 'uploads', s.uploadsPerAddress, HOUR, s.now, hashed),
  }
}
