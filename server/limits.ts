// Bounds on costly work: how many requests of one kind a client address (or a number) may make over time,
// and how many password hashes run at once. Counts live in memory: they guard this process's threads and
// the SMS outbox, and a restart forgetting them costs nothing an outsider can cause.
import { CODE, Refusal } from './envelope'

export const BUSY = '系统繁忙，请稍后再试'
export const TOO_OFTEN = '操作过于频繁，请稍后再试'

/** At most `max` events per key within `windowMs`; the oldest leaves the window first. */
export class RateLimit {
  private readonly events = new Map<string, number[]>()

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one event for `key`, or refuses (code 429) when the window is full. */
  take(key: string, msg = TOO_OFTEN): void {
    const now = this.now()
    const since = now - this.windowMs
    const times = (this.events.get(key) ?? []).filter((t) => t > since)
    if (times.length >= this.max) {
      this.events.set(key, times)
      throw new Refusal(msg, CODE.TOO_MANY)
    }
    times.push(now)
    this.events.set(key, times)
    if (this.events.size > 10_000) this.forgetIdle(since)
  }

  private forgetIdle(since: number): void {
    for (const [key, times] of this.events) if (times[times.length - 1] <= since) this.events.delete(key)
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

export function limitsOf(s: {
  signInsPerAddress: number
  smsPerAddress: number
  smsPerNumberPerDay: number
  uploadsPerAddress: number
  now: () => number
}): Limits {
  return {
    signIns: new RateLimit(s.signInsPerAddress, HOUR, s.now),
    smsSends: new RateLimit(s.smsPerAddress, HOUR, s.now),
    smsPerNumber: new RateLimit(s.smsPerNumberPerDay, 24 * HOUR, s.now),
    uploads: new RateLimit(s.uploadsPerAddress, HOUR, s.now),
  }
}
