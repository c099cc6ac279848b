/*
 * Checks how calls on a service behave before and after its module loads, and when loading fails.
 * `echo` supplies the implementation and exposes its listeners; `deferred` wraps it in a `lazy`
 * module whose fetches each test completes or fails by hand. Nothing is fetched until the first
 * call, so `fetches[0]` exists only after one.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazy, onFirstUse } from './lazy'

interface Echo {
  say(text: string): Promise<string>
  onReport(listener: (n: number) => void): () => void
}

function echo(): { impl: Echo; listeners: Set<(n: number) => void> } {
  const listeners = new Set<(n: number) => void>()
  const impl: Echo = {
    say: vi.fn(async (text: string) => `heard ${text}`),
    onReport(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return { impl, listeners }
}

/** A module that arrives when the test lets it; `fail` makes the next fetch fail instead. */
function deferred(impl: Echo) {
  const fetches: { arrive: () => void; fail: () => void }[] = []
  const module = lazy(
    () =>
      new Promise<Echo>((resolve, reject) =>
        fetches.push({ arrive: () => resolve(impl), fail: () => reject(new Error('offline')) }),
      ),
  )
  return { module, fetches }
}

const shape = { say: 'call', onReport: 'listen' } as const

describe('a service loaded on first use', () => {
  it('runs the calls made before it arrived in their order, and later calls straight through', async () => {
    const { impl } = echo()
    const { module, fetches } = deferred(impl)
    const service = onFirstUse(module, shape)
    const answers = [service.say('一'), service.say('二')]
    // Two calls but one fetch: both wait on the same pending load.
    expect(fetches).toHaveLength(1)
    expect(impl.say).not.toHaveBeenCalled()
    fetches[0].arrive()
    expect(await Promise.all(answers)).toEqual(['heard 一', 'heard 二'])
    expect(vi.mocked(impl.say).mock.calls).toEqual([['一'], ['二']])
    // Not awaited: once the module is loaded, the call must reach the implementation
    // synchronously, as the next line checks.
    void service.say('三')
    expect(impl.say).toHaveBeenLastCalledWith('三')
  })

  it('subscribes a listener when it arrives, unless it was already unsubscribed', async () => {
    const { impl, listeners } = echo()
    const { module, fetches } = deferred(impl)
    const service = onFirstUse(module, shape)
    const kept = vi.fn()
    const offEarly = service.onReport(vi.fn())
    const offKept = service.onReport(kept)
    // Cancelled before arrival, so this listener is never passed on and the set ends up with one
    // entry, not two.
    offEarly()
    fetches[0].arrive()
    // Joins the pending load after the service did, so the kept listener is already subscribed
    // when this continues.
    await module.load()
    expect(listeners.size).toBe(1)
    for (const l of listeners) l(7)
    expect(kept).toHaveBeenCalledWith(7)
    offKept()
    expect(listeners.size).toBe(0)
  })

  it('rejects the calls of a failed fetch, and the next call fetches again', async () => {
    const { impl } = echo()
    const { module, fetches } = deferred(impl)
    const service = onFirstUse(module, shape)
    const failed = service.say('一')
    fetches[0].fail()
    await expect(failed).rejects.toThrow('offline')
    const retried = service.say('二')
    // The failure cleared the pending load, so this call starts a second fetch instead of
    // repeating the old rejection.
    expect(fetches).toHaveLength(2)
    fetches[1].arrive()
    expect(await retried).toBe('heard 二')
  })
})
