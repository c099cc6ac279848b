/*
 * Checks the promises other tests rely on when they use the fake platform: a clock that moves only
 * when advanced, HTTP answers taken from a script, and services that can be swapped after
 * creation. No real time passes and no network is touched.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from './types'
import { createFakePlatform, fakeLocks, fakeTimers } from './fake'

describe('fake timers', () => {
  it('fire in time order as the clock advances; repeats repeat; cancelled ones never fire', () => {
    const t = fakeTimers()
    const seen: string[] = []
    t.after(1500, () => seen.push('a@1500'))
    const tick = t.every(1000, () => seen.push(`tick@${t.now}`))
    const gone = t.after(500, () => seen.push('never'))
    t.cancel(gone)
    // One millisecond short of the first tick, so nothing may fire yet.
    t.advance(999)
    expect(seen).toEqual([])
    // The clock reaches 999 + 2001 = 3000, and a timer due exactly at the end still fires.
    t.advance(2001)
    expect(seen).toEqual(['tick@1000', 'a@1500', 'tick@2000', 'tick@3000'])
    t.cancel(tick)
    t.advance(10000)
    expect(seen).toHaveLength(4)
    // The one-shot timer left when it fired and the other two were cancelled, so none remain.
    expect(t.pending).toBe(0)
  })

  it('a timer set by a firing timer fires within the same advance when due', () => {
    const t = fakeTimers()
    const seen: number[] = []
    // The inner timer is set while the clock reads 100, not 250, so it falls due at 200.
    t.after(100, () => t.after(100, () => seen.push(t.now)))
    t.advance(250)
    expect(seen).toEqual([200])
  })
})

describe('fake http', () => {
  it('answers from the queue, then the route; a scripted transport error rejects as one', async () => {
    const { http } = createFakePlatform()
    http.enqueue({ json: { code: 200 }, headers: { Token: 't' } }, { transport: 'network' })
    http.route(() => ({ status: 500, body: 'oops' }))
    const first = await http.request({ method: 'GET', url: '/a', query: { x: null } })
    // The header is found whatever its case, and the json answer arrives as text.
    expect([first.status, first.header('token'), first.body]).toEqual([200, 't', '{"code":200}'])
    await expect(http.request({ method: 'GET', url: '/b' })).rejects.toBeInstanceOf(TransportError)
    expect((await http.request({ method: 'GET', url: '/c' })).body).toBe('oops')
    expect(http.requests.map((r) => r.url)).toEqual(['/a?x=', '/b', '/c'])
  })

  it('an unscripted request is a fault of the test, not a transport failure', async () => {
    const { http } = createFakePlatform()
    const err = await http.request({ method: 'GET', url: '/x' }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(Error)
    expect(err).not.toBeInstanceOf(TransportError)
  })
})

describe('fake platform', () => {
  it('a service swapped on the fake is the one the app sees', () => {
    const fake = createFakePlatform()
    const locks = fakeLocks()
    // Replaced after creation, so this passes only if the platform looks the service up on each
    // read.
    fake.locks = locks
    expect(fake.platform.locks).toBe(locks)
  })
})
