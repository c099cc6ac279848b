/*
 * Runs Gate and RateLimit without real delays: the gate's tasks end only when the test calls their
 * stored release functions, and the limiter reads its time from a variable the test moves.
 */
import { describe, expect, it } from 'vitest'
import { Gate, RateLimit } from './limits'

describe('Gate', () => {
  it('runs `size` tasks at once, queues `queue` more in order, and refuses the rest at once', async () => {
    const gate = new Gate(2, 1)
    const started: number[] = []
    const release: (() => void)[] = []
    const task = (n: number) =>
      gate.run(
        () =>
          new Promise<number>((done) => {
            started.push(n)
            release.push(() => done(n))
          }),
      )
    const running = [task(1), task(2), task(3)]
    await expect(task(4)).rejects.toMatchObject({ code: 429, msg: '系统繁忙，请稍后再试' })
    await Promise.resolve()
    expect(started).toEqual([1, 2])
    release[0]()
    await running[0]
    // A timer turn lets the pending promise callbacks run first, so task 3, woken when task 1 gave
    // up its place, has recorded its start.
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
  it('allows `max` events per key within the window, then again as the oldest leaves it', () => {
    let now = 0
    const limit = new RateLimit(2, 1000, () => now)
    limit.take('a')
    now = 500
    limit.take('a')
    limit.take('b')
    expect(() => limit.take('a', '太快')).toThrow(expect.objectContaining({ code: 429, msg: '太快' }))
    // At 1000 the window reaches back to 0 and that edge is excluded, so the event at 0 drops out.
    // The one at 500 stays, and the next take fills the limit of 2 again.
    now = 1000
    limit.take('a')
    expect(() => limit.take('a')).toThrow()
  })
})
