// The message centre's due notices: each opening looks only at what has come due since the last, so a bill
// or a lease already told is not even tried again.
import { describe, expect, it, vi } from 'vitest'
import { accepted, leaseForm, testServer, wholeHouseBody } from '../../testing'

const tried = vi.hoisted(() => [] as string[])
vi.mock('../messages/notify', async (original) => {
  const real = await original<typeof import('../messages/notify')>()
  return {
    ...real,
    notify: (...args: Parameters<typeof real.notify>) => {
      tried.push(args[2].key ?? '')
      return real.notify(...args)
    },
  }
})

const DAY = 24 * 3600 * 1000

describe('due notices', () => {
  it('are tried once each, when they come due by the clock or by a write', async () => {
    const t = await testServer()
    try {
      let token = (await t.signIn('13912345678')).token
      const lease = async (room: string, over: Record<string, unknown>) => {
        const house = await accepted(
          t.post<number>('/landlord/rentSharedHouse/createHouse', wholeHouseBody({ room }), token),
        )
        const form = leaseForm(house, { publicMoney: '0', payMonth: 1, advanceDays: '0', ...over })
        const id = await accepted(t.post<number>('/landlord/contract/uploadContract', form, token))
        await accepted(t.post('/landlord/contract/confirmContract', { contractId: String(id) }, token))
      }
      const open = async () => {
        tried.length = 0
        await accepted(t.get('/landlord/message/getFirstPage', {}, token))
        return tried.filter((k) => !k.startsWith('contract-confirmed')).map((k) => k.split(':')[0])
      }

      // Today is 2026-12-23: four bills of the first lease are overdue (the deposit and three rents), three of
      // the second, which ends in 19 days.
      await lease('101', { startDate: '2026-10-20', rentMonth: '12' })
      await lease('102', { startDate: '2026-11-12', rentMonth: '2' })
      expect((await open()).sort()).toEqual([...Array<string>(7).fill('bill-overdue'), 'contract-ending'])
      expect(await open()).toEqual([])

      // A month on, the first lease's next rent has fallen due, and the second lease has ended; nothing told
      // before is tried again.
      t.clock.advance(30 * DAY)
      token = (await t.signIn('13912345678')).token
      expect(await open()).toEqual(['bill-overdue'])
      expect(await open()).toEqual([])
    } finally {
      await t.close()
    }
  })
})
