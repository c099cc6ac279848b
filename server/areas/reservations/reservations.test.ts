/*
 * Checks reading one reservation by id through the app's routes, with two landlords set up once
 * and shared by both tests. The helper creates a house, requests an SMS code, saves the
 * reservation and finds it again in the list. Its row is then compared with the answer by id, or
 * asked for in ways that must be refused.
 */
import { describe, expect, it } from 'vitest'
import { accepted, twoLandlords, wholeHouseBody } from '../../testing'
import type { ReservationRow } from './schemas'

const ONE = '/landlord/reserveHouse/getReserveHouse'
const LIST = '/landlord/reserveHouse/getPageList'
const TENANT = '13905750001'

describe('one reservation', () => {
  const w = twoLandlords()

  // Each call needs its own community name, since the list is searched by it and the first row is
  // taken.
  async function reserved(community: string, room: string): Promise<ReservationRow> {
    const houseId = await accepted(
      w.t.post<number>(
        '/landlord/rentSharedHouse/createHouse',
        wholeHouseBody({ community_name: community, room }),
        w.a,
      ),
    )
    // The first test calls this twice for one phone, so the clock moves on before each code is
    // requested.
    w.t.clock.advance(61_000)
    await accepted(w.t.get('/landlord/sendSms', { phoneNumber: TENANT }))
    const body = { name: '王五', phone: TENANT, code: w.t.smsCode(TENANT), depositMoney: '500.5' }
    await accepted(
      w.t.post('/landlord/reserveHouse/saveReserveHouse', { ...body, rentType: 1, relateId: houseId }, w.a),
    )
    const [row] = await accepted(w.t.get<ReservationRow[]>(LIST, { communityName: community }, w.a))
    return row
  }

  it('reads the session landlord’s reservation by id as its list row shows it', async () => {
    const first = await reserved('鉴湖景园', '101')
    await reserved('城南花园', '102')
    // The spread ties the answer to the list row; the literals also pin its format, 500.5 coming
    // back as 500.50.
    expect(await accepted(w.t.get<ReservationRow>(ONE, { id: first.id }, w.a))).toEqual({
      ...first,
      communityName: '鉴湖景园',
      depositMoney: '500.50',
      statusStr: '预定中',
    })
  })

  it('refuses another landlord’s reservation, an unknown id and none, with word to go back', async () => {
    const mine = await reserved('东湖小区', '103')
    for (const [query, token] of [
      [{ id: mine.id }, w.b],
      [{ id: mine.id + 1000 }, w.a],
      [{ id: null }, w.a],
    ] as const) {
      // All three get the same answer, so another landlord's reservation looks just like an
      // unknown id.
      const res = await w.t.get(ONE, query, token)
      expect([res.body.code, res.body.msg, res.body.data]).toEqual([402, '预约不存在', null])
    }
  })
})
