/*
 * Exercises lock binding and the lock-platform account through the routes, then checks the stored
 * rows directly. The helpers first create a house or room through the landlord routes, and its id
 * becomes the relateId of a bind. Responses show what a landlord sees, while raw table dumps show
 * that secrets are not stored in the clear and that refused binds change nothing. Two landlords'
 * tokens are used to test what is kept apart and what is refused across both.
 */
import { describe, expect, it } from 'vitest'
import { accepted, refusal, twoLandlords, wholeHouseBody } from '../../testing'
import { loadKey, makeVault } from '../landLord/vault'
import { DUPLICATE_LOCK, lockDataOf } from './locks'
import type { BoundDevices } from './schemas'

const BIND = '/landlord/lockMeter/bindLock'
const INFO = '/landlord/lockInfo/getLockInfo'
const BOUND = '/landlord/deviceManager/getDeviceManager'

const w = twoLandlords()
/**
 * Shared by both helpers, so no two units get the same community name or room number: the first
 * call makes room 301, the second 302.
 */
let made = 0

async function wholeHouse(token = w.a): Promise<number> {
  made++
  return accepted(
    w.t.post<number>(
      '/landlord/rentSharedHouse/createHouse',
      wholeHouseBody({ community_name: `门锁小区${made}`, room: String(300 + made) }),
      token,
    ),
  )
}

/**
 * A shared-rent unit takes three calls: create the house with its layout and rent null, save the
 * layout with two rooms, then read the house back for the room ids. The second room's id is
 * returned.
 */
async function sharedRoom(token = w.a): Promise<number> {
  made++
  const id = await accepted(
    w.t.post<number>(
      '/landlord/rentSharedHouse/createHouse',
      wholeHouseBody({
        rentType: 2,
        community_name: `合租门锁小区${made}`,
        room: String(300 + made),
        bedroom: null,
        hall: null,
        toilet: null,
        kitchen: null,
        payMethod: null,
        rent: null,
      }),
      token,
    ),
  )
  await accepted(
    w.t.post(
      '/landlord/rentSharedHouse/createOrUpdateRoom',
      {
        id,
        bedroom: 2,
        hall: 1,
        toilet: 1,
        kitchen: 1,
        payMethod: 1,
        rentSharedRoomList: [
          { id: null, roomName: 'A' },
          { id: null, roomName: 'B' },
        ],
      },
      token,
    ),
  )
  const house = await accepted(
    w.t.get<{ roomList: { id: number }[] }>(
      '/landlord/rentSharedHouse/editHouseType',
      { houseId: id },
      token,
    ),
  )
  return house.roomList[1].id
}

let lockNo = 0
/**
 * The counter gives each lock its own digest, so binds collide only when a test reuses a value.
 * The fixed ending is what the sealing check searches for in the raw rows.
 */
const lockData = () => JSON.stringify({ v: 3, k: `lock-${++lockNo}-a9f3c1` })
/**
 * The spread comes last so that a test can override any default, such as rentType or password.
 */
const bind = (fields: Record<string, unknown>, token = w.a) =>
  w.t.post(BIND, { lockAlias: '前门', password: '123456', rentType: 1, ...fields }, token)
const locksOf = async (rentType: 1 | 2, relateId: number, token = w.a) =>
  (await accepted(w.t.get<BoundDevices>(BOUND, { rentType, relateId, deviceType: 3 }, token))).list
const raw = () => JSON.stringify(w.t.app.db.prepare('SELECT * FROM door_locks').all())

describe('binding door locks', () => {
  it('binds to a whole-rent house and to a shared-rent room, with a key id of its own and the data sealed', async () => {
    const house = await wholeHouse()
    const room = await sharedRoom()
    const [first, second] = [lockData(), lockData()]
    await accepted(bind({ lockData: first, relateId: house, lockAlias: ' 前门 ' }))
    await accepted(bind({ lockData: second, rentType: 2, relateId: room, lockAlias: '卧室B' }))
    const [onHouse] = await locksOf(1, house)
    const [onRoom] = await locksOf(2, room)
    expect(onHouse).toMatchObject({ keyId: expect.stringMatching(/^\d{8}$/), lockAlias: '前门' })
    expect(onRoom).toMatchObject({ keyId: expect.stringMatching(/^\d{8}$/), lockAlias: '卧室B' })
    // At rest the data is sealed, and reads back for the landlord's own row only.
    expect(raw()).not.toContain('a9f3c1')
    // Built from the app's own key setting and data directory, so it can open what the route
    // sealed.
    const vault = makeVault(loadKey(w.t.app.settings.certKey, w.t.dataDir))
    const aId = w.t.app.db
      .prepare('SELECT landlord_id FROM door_locks WHERE id = ?')
      .pluck()
      .get(onHouse.id) as number
    expect(lockDataOf(w.t.app.db, vault, aId, Number(onHouse.id))).toBe(first)
    // The query filters on landlord as well as lock id, so another landlord's id finds no row and
    // gives null before anything is opened.
    expect(lockDataOf(w.t.app.db, vault, aId + 1, Number(onHouse.id))).toBeNull()
  })

  it('refuses the same lock twice, by anyone, and a unit or password that will not do; nothing is stored', async () => {
    const house = await wholeHouse()
    const theirs = await wholeHouse(w.b)
    const data = lockData()
    await accepted(bind({ lockData: data, relateId: house }))
    const before = raw()
    expect(await refusal(bind({ lockData: data, relateId: house }))).toBe(DUPLICATE_LOCK)
    // The digest lookup has no landlord filter, so a lock bound by one landlord is refused to the
    // other.
    expect(await refusal(bind({ lockData: data, relateId: theirs }, w.b))).toBe(DUPLICATE_LOCK)
    expect(await refusal(bind({ lockData: lockData(), relateId: theirs }))).toBe('房源不存在')
    // With rentType 2 the house's id is looked up as a room id, so this expects no room of this
    // landlord to have that number.
    expect(await refusal(bind({ lockData: lockData(), rentType: 2, relateId: house }))).toBe('房源不存在')
    // Empty, five digits, ten digits and a letter among digits: each falls outside the six to nine
    // digits allowed.
    for (const password of ['', '12345', '1234567890', '12a456'])
      expect(await refusal(bind({ lockData: lockData(), relateId: house, password }))).toBe(
        '门锁密码须为6至9位数字',
      )
    expect(raw()).toBe(before)
  })
})

describe('the lock-platform account', () => {
  it('is made once per landlord, kept sealed, and never cached', async () => {
    const first = await w.t.get<{ uid: string; password: string }>(INFO, {}, w.a)
    expect(first.headers['cache-control']).toBe('no-store')
    const mine = first.body.data
    expect(mine.uid).toMatch(/^qy[0-9a-f]{16}$/)
    // Eighteen random bytes come out as 24 base64url characters.
    expect(mine.password.length).toBeGreaterThanOrEqual(20)
    expect(await accepted(w.t.get(INFO, {}, w.a))).toEqual(mine)
    const theirs = await accepted(w.t.get<{ uid: string; password: string }>(INFO, {}, w.b))
    expect(theirs.uid).not.toBe(mine.uid)
    expect(theirs.password).not.toBe(mine.password)
    const rows = JSON.stringify(w.t.app.db.prepare('SELECT * FROM lock_accounts').all())
    for (const secret of [mine.uid, mine.password, theirs.password]) expect(rows).not.toContain(secret)
  })
})
