/*
 * Runs the submit guard with the API client on a fake platform whose requests hang until a test
 * answers them. Each request adds its resolver to `release`, so `release[0]` answers the first one
 * sent, and a test flushes promises first to let the request get that far. The tests cover the
 * ways a guard is released, namely success, a transport failure, an absorbed refusal and a thrown
 * error, and then the absorption notice it relies on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakeAnswer, type FakePlatform } from '@/platform/fake'
import { apiPost } from './api'
import { onAbsorbed, useSubmitGuard } from './submitGuard'

let fake: FakePlatform
let release: ((a: FakeAnswer) => void)[]

beforeEach(() => {
  fake = createFakePlatform({ storage: { id: '7', token: 't' } })
  installPlatform(fake.platform)
  release = []
  fake.http.route(() => new Promise<FakeAnswer>((r) => release.push(r)))
})

const ok = (data: unknown): FakeAnswer => ({ json: { code: 200, data } })
/**
 * A refusal is an answer that arrived with another `code` in its body, which the client handles
 * differently from a transport failure.
 */
const refused = (msg: string): FakeAnswer => ({ json: { code: 500, msg } })

/** A guarded save and what became of each tap. */
function form() {
  // `seen` gets one entry per call that settles. An absorbed call never settles, so it adds
  // neither "saved" nor "failed".
  const guard = useSubmitGuard()
  const seen: string[] = []
  const save = () =>
    guard.run(async (watch) => {
      try {
        seen.push(`saved ${String(await watch(apiPost('/landlord/save')))}`)
      } catch {
        seen.push('failed')
      }
    })
  return { guard, seen, save }
}

describe('submit guard', () => {
  it('is busy from the tap until the answer, and a second tap meanwhile sends nothing', async () => {
    const { guard, seen, save } = form()
    const first = save()
    const second = save()
    expect(guard.busy.value).toBe(true)
    // The second run resolves at once, without calling its action, because `busy` was set
    // synchronously by the first.
    await second
    await flushPromises()
    expect(fake.http.requests).toHaveLength(1)
    release[0](ok(1))
    await first
    expect(seen).toEqual(['saved 1'])
    expect(guard.busy.value).toBe(false)
  })

  it('is released by a transport failure, and then sends again', async () => {
    const { guard, seen, save } = form()
    // From here requests fail instead of hanging. The action catches the error itself, so the
    // guard is released by the action's normal end.
    fake.http.route(() => ({ transport: 'timeout' }))
    await save()
    expect(seen).toEqual(['failed'])
    expect(guard.busy.value).toBe(false)
    await save()
    expect(fake.http.requests).toHaveLength(2)
  })

  it('is released when the client absorbs the refusal, after its toast, though the call never settles', async () => {
    const { guard, seen, save } = form()
    const first = save()
    await flushPromises()
    release[0](refused('该房源已存在'))
    // The action is still stuck on its await here. This resolves only because the absorption
    // notice releases the guard.
    await first
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['该房源已存在'])
    expect(guard.busy.value).toBe(false)
    expect(seen).toEqual([])

    const second = save()
    await flushPromises()
    release[1](ok(2))
    await second
    expect(seen).toEqual(['saved 2'])
  })

  it('is not released by the absorbed call of an earlier tap once a later one is running', async () => {
    const { guard, save } = form()
    const calls: Promise<unknown>[] = []
    const first = guard.run((watch) => {
      calls.push(watch(apiPost('/landlord/a')))
      calls.push(watch(apiPost('/landlord/b')))
      // The action never ends by itself, so only its two watched calls can release the guard.
      return new Promise(() => {})
    })
    await flushPromises()
    // Refusing the first call ends turn 1 and removes the listener on the second, which is still
    // waiting.
    release[0](refused('no'))
    await first
    void save()
    await flushPromises()
    // The late refusal belongs to turn 1 while turn 2 is running. If it could release the guard,
    // the button would open up during the later save.
    release[1](refused('late'))
    await flushPromises()
    expect(guard.busy.value).toBe(true)
  })

  it('is released by a fault of the action itself', async () => {
    const guard = useSubmitGuard()
    // A synchronous throw is logged and not passed on, so `run` resolves and this await does not
    // reject.
    await guard.run(() => {
      throw new Error('bug')
    })
    expect(guard.busy.value).toBe(false)
  })
})

describe('absorption notice', () => {
  it('comes once for an absorbed call, at once for one already absorbed, never for a resolved one', async () => {
    const heard: string[] = []
    const refusedCall = apiPost('/landlord/x')
    const resolvedCall = apiPost('/landlord/y')
    onAbsorbed(refusedCall, () => heard.push('x'))
    onAbsorbed(resolvedCall, () => heard.push('y'))
    await flushPromises()
    release[0](refused('no'))
    release[1](ok(1))
    await flushPromises()
    expect(heard).toEqual(['x'])
    // No flush comes before the check: for a call already absorbed the callback must run before
    // `onAbsorbed` returns.
    onAbsorbed(refusedCall, () => heard.push('x again'))
    expect(heard).toEqual(['x', 'x again'])
    const stop = onAbsorbed(apiPost('/landlord/z'), () => heard.push('z'))
    // Stopping before the refusal arrives must silence the callback for good.
    stop()
    await flushPromises()
    release[2](refused('no'))
    await flushPromises()
    expect(heard).toEqual(['x', 'x again'])
  })
})
