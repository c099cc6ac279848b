/*
 * Checks that the server dates a record by the calendar day in China, whatever time zone the
 * machine runs in. One test server serves every case. Each case sets the zone and the server's
 * clock, creates a house over HTTP and compares its creation day with the day the app's own helper
 * computes at the same instant.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { todayInChina } from '../domain/calendar'
import { testServer, type TestServer } from './testing'
import { remainingDays } from './areas/houses/rules'
import type { HouseDetails } from './areas/houses/schemas'

// 16:30 UTC on 1 March is 00:30 on 2 March in China.
const NEAR_MIDNIGHT = Date.parse('2026-03-01T16:30:00Z')

describe("the server's calendar is China's", () => {
  let t: TestServer
  const zone = process.env.TZ
  beforeAll(async () => {
    t = await testServer()
  })
  afterAll(() => t.close())
  afterEach(() => {
    process.env.TZ = zone
    vi.useRealTimers()
  })

  it('runs the tests in Asia/Shanghai', () => {
    expect(zone).toBe('Asia/Shanghai')
    expect(new Date(NEAR_MIDNIGHT).getDate()).toBe(2)
  })

  it.each([
    ['Asia/Shanghai', '13912345670'],
    ['UTC', '13912345671'],
    ['America/Los_Angeles', '13912345672'],
  ])(
    'dates a sign-in at 00:30 in China on the day the app sees, with the machine in %s',
    async (tz, phone) => {
      // At this instant UTC and Los Angeles are both still on 1 March, so a day taken from the
      // machine's local time would come out as 2026-03-01.
      process.env.TZ = tz
      t.clock.now = NEAR_MIDNIGHT
      const { token } = await t.signIn(phone)
      const created = await t.post<number>(
        '/landlord/rentSharedHouse/createHouse',
        {
          rentType: 1,
          province: '浙江省',
          city: '绍兴市',
          community_name: '鉴湖景园',
          building: '1',
          unit: '1',
          room: '101',
          payMethod: 1,
          rent: '2300',
          area: '89.5',
        },
        token,
      )
      const id = created.body.data
      const details = await t.get<HouseDetails>('/landlord/rentWhole/getRentWholeById', { id }, token)
      // The first ten characters of "2026-03-02 00:30:00" are the day.
      const serverDay = details.body.data.rentWhole.createTime.slice(0, 10)

      // The app on a phone at the same instant.
      vi.useFakeTimers({ now: NEAR_MIDNIGHT, toFake: ['Date'] })
      const appDay = todayInChina()
      vi.useRealTimers()

      expect(serverDay).toBe('2026-03-02')
      expect(appDay).toBe(serverDay)
      expect(details.body.data.rentWhole.createTime).toBe('2026-03-02 00:30:00')
      // Counted from China's 2 March, that same day leaves 0 days and the next leaves 1.
      expect(remainingDays('2026-03-02', NEAR_MIDNIGHT)).toBe(0)
      expect(remainingDays('2026-03-03', NEAR_MIDNIGHT)).toBe(1)
    },
  )
})
