/*
 * Exercises the landlord's own record through the running server, then looks behind the answers at
 * the database rows and the files under the data directory. Each test gets a new server and one
 * signed-in landlord, and the helpers build requests that would be accepted, so that a test
 * changes just the part it is about. Pictures are followed from the public uploads folder to the
 * certificates folder and on to their removal. The write-off tests first fill as many places as
 * they can, because an empty table or folder would pass the later checks without proving anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { testServer, type TestServer } from '../../testing'
import { idCheckCharacter } from '../../../domain/identity'
import { seedHouses } from '../houses/seed'
import { notify, NOTICES } from '../messages/notify'
import type { LandlordRecord } from './schemas'
import { landlordTables } from './writeOff'

// A real picture: uploads are decoded and encoded anew.
const PNG = await sharp({ create: { width: 4, height: 3, channels: 3, background: '#3a7' } })
  .png()
  .toBuffer()

/** An identity number with its right check character, born on the day given (yyyyMMdd). */
const idNumber = (birth = '19900307', seq = '123') => {
  // Six leading digits, eight for the birth date and three for the sequence make the 17 characters
  // the check character is computed from; the result has 18.
  const first = `110105${birth}${seq}`
  return first + idCheckCharacter(first)
}
/** A card number of the given digits completed by its Luhn digit. */
function card(body: string): string {
  // The appended digit sits at i = 0, which is not doubled, so it adds its own value to the sum.
  // Just one of the ten candidates can therefore bring the sum to a multiple of 10.
  for (let d = 0; d <= 9; d++) {
    const digits = body + d
    let sum = 0
    for (let i = 0; i < digits.length; i++) {
      let n = Number(digits[digits.length - 1 - i])
      // Every second digit from the right is doubled, and a result above 9 loses 9: a 7 becomes 14
      // and counts as 5, a 4 becomes 8 and stays 8.
      if (i % 2 === 1) n = n * 2 > 9 ? n * 2 - 9 : n * 2
      sum += n
    }
    if (sum % 10 === 0) return digits
  }
  throw new Error('unreachable')
}

const ID = idNumber()
/** One whose check character is X, sent lower-case. */
const ID_X = Array.from({ length: 900 }, (_, i) => idNumber('19850612', String(100 + i))).find((n) =>
  n.endsWith('X'),
)!
/**
 * The 18 given digits contribute 54, so the loop stops at 6 (54 + 6 = 60) and the number has 19
 * digits ending in 6.
 */
const CARD = card('622202020011223344')
/**
 * Differs from the sign-in number, so a record that mixed up certPhone and telPhone would fail the
 * comparison.
 */
const PHONE = '13912340000'

let t: TestServer
let me: { id: number; token: string }
// Server and landlord are made anew for each test, so row counts, folder listings and the clock do
// not carry over from one test to the next.
beforeEach(async () => {
  t = await testServer()
  me = await t.signIn('13800001111')
})
afterEach(() => t.close())

/**
 * Posts the PNG as a multipart form put together by hand, and returns the address the server
 * answers with. The token decides whose upload it becomes, which matters because a landlord can
 * only use their own.
 */
async function upload(token = me.token): Promise<string> {
  const boundary = '----qiyuvo-test'
  // The empty line at the end closes the part's headers; the bytes after it are the picture. They
  // are joined as buffers because a string would corrupt binary data.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await t.app.inject({
    method: 'POST',
    url: '/landlord/file/upload',
    payload: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
  })
  return (JSON.parse(res.body) as { data: string }).data
}
/**
 * The last path segment of an upload's address is the file's stored name, the same in the uploads
 * and the certificates folder.
 */
const nameOf = (address: string) => address.split('/').pop() as string

const record = async (token = me.token) =>
  (await t.get<LandlordRecord>('/landlord/landLord/getLandLord', {}, token)).body.data
/**
 * Posts to UpdateData with a capital U. The settings route differs from it only by the lower-case
 * u, so the spelling of the path chooses the handler.
 */
const update = (fields: Record<string, unknown>, token = me.token) =>
  t.post('/landlord/landLord/UpdateData', fields, token)

/**
 * Builds a complete form that is accepted as it stands. Both pictures are uploaded on every call,
 * even when an override then replaces their address, so such a call leaves an extra upload that no
 * record names.
 */
async function certification(overrides: Record<string, unknown> = {}) {
  return {
    name: '张三',
    idNumber: ID,
    certBeginDate: '20200101',
    certEndDate: '20400101',
    frontPicture: await upload(),
    backPicture: await upload(),
    cardNo: CARD,
    provId: '620000',
    areaId: '620200',
    districtId: '',
    reservedPhone: PHONE,
    ...overrides,
  }
}

describe('profile', () => {
  it('answers the record uncached, saves a trimmed nickname and refuses a bad one keeping the old', async () => {
    const res = await t.get<LandlordRecord>('/landlord/landLord/getLandLord', {}, me.token)
    expect(res.headers['cache-control']).toBe('no-store')
    // A new account has a nickname ending in the last four digits of its number, and every
    // certification field is null rather than absent.
    expect(res.body.data).toEqual({
      id: me.id,
      telPhone: '13800001111',
      nickName: '房东1111',
      headImage: null,
      isCert: false,
      name: null,
      idNumber: null,
      cardNo: null,
      certPhone: null,
    })
    // A null headImage counts as not sent, so this saves the nickname alone.
    expect((await update({ nickName: '  老王  ', headImage: null })).body.code).toBe(200)
    // One case for each nickname rule: blank after trimming, 21 characters against a maximum of
    // 20, and a control character inside the text, where trimming cannot reach it.
    for (const [nickName, msg] of [
      ['   ', '请输入昵称'],
      ['一'.repeat(21), '昵称不能超过20个字'],
      ['a\u0007b', '昵称不能包含控制字符'],
    ]) {
      expect((await update({ nickName, headImage: null })).body).toMatchObject({ code: 400, msg })
    }
    expect((await record()).nickName).toBe('老王')
  })

  it("takes as avatar only the landlord's own upload, and removes the one replaced", async () => {
    const first = await upload()
    // The first and last addresses have no /uploads/ path. The second keeps a well-formed name but
    // one that was never uploaded, so it passes the shape check and fails the ownership check with
    // another message. In the third, URL parsing resolves the dot segments first, leaving
    // /landlord.db, which does not match.
    for (const [headImage, msg] of [
      ['https://elsewhere.example/a.png', '头像无效，请重新上传'],
      [first.replace(/[0-9a-f]{32}/, '0'.repeat(32)), '图片不存在'],
      [`${first}/../../landlord.db`, '头像无效，请重新上传'],
      ['javascript:alert(1)', '头像无效，请重新上传'],
    ]) {
      expect((await update({ nickName: '老王', headImage })).body).toMatchObject({ code: 400, msg })
    }
    expect((await update({ nickName: '老王', headImage: first })).body.code).toBe(200)
    expect((await record()).headImage).toBe(first)

    const other = await t.signIn('13800002222')
    // Someone else's upload gets the same message as one that does not exist, so the answer does
    // not tell whether the name is in use.
    expect((await update({ nickName: '别人', headImage: first }, other.token)).body.msg).toBe('图片不存在')

    const second = await upload()
    expect((await update({ nickName: '老王', headImage: second })).body.code).toBe(200)
    // The first picture goes once the row names the second, since no other record refers to it.
    expect(existsSync(join(t.dataDir, 'uploads', nameOf(first)))).toBe(false)
    expect((await record()).headImage).toBe(second)
  })
})

describe('settings', () => {
  it('keeps who bears the fee, 0 or 1 only', async () => {
    // The handler takes the landlord from the session; the landId sent here does not choose whose
    // settings are answered.
    const get = () =>
      t.get<{ feeBearer: number }>('/landlord/landLord/getSettingInfo', { landId: me.id }, me.token)
    expect((await get()).body.data).toEqual({ feeBearer: 0 })
    expect((await get()).headers['cache-control']).toBe('no-store')
    expect((await t.post('/landlord/landLord/updateData', { feeBearer: 1 }, me.token)).body.code).toBe(200)
    // Each value is refused with 400, and the read after the loop shows that the 1 saved before is
    // still there.
    for (const feeBearer of [2, -1, null, 'x']) {
      expect((await t.post('/landlord/landLord/updateData', { feeBearer }, me.token)).body.code).toBe(400)
    }
    expect((await get()).body.data.feeBearer).toBe(1)
  })
})

describe('certification', () => {
  it('is stored sealed with its pictures private, and a profile save leaves it alone', async () => {
    // The number is sent with a lower-case x and must come back with the capital X of ID_X.
    const form = await certification({ idNumber: ID_X.toLowerCase() })
    expect((await update(form)).body.code).toBe(200)
    expect(await record()).toMatchObject({
      isCert: true,
      name: '张三',
      idNumber: ID_X,
      cardNo: CARD,
      certPhone: PHONE,
    })

    // Reads the row straight from the table, past the code that opens sealed values, to see what
    // is really stored.
    const row = t.app.db.prepare('SELECT * FROM certifications WHERE landlord_id = ?').get(me.id) as Record<
      string,
      unknown
    >
    // Searching the whole row as text finds a plain value in whichever column it might have ended
    // up.
    const stored = JSON.stringify(row)
    for (const secret of [ID_X, CARD, PHONE]) expect(stored).not.toContain(secret)

    // The pictures left the public uploads; the landlord's own session reaches them, uncached.
    const front = nameOf(form.frontPicture)
    // The upload was copied to the certificates folder, and since no record names the public one
    // any more it was removed, so its old address answers 404.
    expect((await t.app.inject({ method: 'GET', url: `/uploads/${front}` })).statusCode).toBe(404)
    const picture = await t.app.inject({
      method: 'GET',
      url: '/landlord/landLord/certPicture?side=front',
      headers: { token: me.token },
    })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['cache-control']).toBe('private, no-store')
    // The stored picture is the server's own encoding of what was sent.
    expect(picture.rawPayload.subarray(0, 8).equals(PNG.subarray(0, 8))).toBe(true)
    const other = await t.signIn('13800002222')
    // The route has no parameter for a landlord, so another session can only ask for its own
    // certification. This one has none and gets 404, while a request without a token gets 401.
    const theirs = await t.get('/landlord/landLord/certPicture', { side: 'front' }, other.token)
    expect(theirs.body).toMatchObject({ code: 404 })
    expect((await t.get('/landlord/landLord/certPicture', { side: 'front' })).body.code).toBe(401)

    // None of the certification fields is sent here, so the stored certification is not rewritten
    // and the landlord stays certified.
    expect((await update({ nickName: '老王', headImage: null })).body.code).toBe(200)
    expect(await record()).toMatchObject({ isCert: true, nickName: '老王', idNumber: ID_X })
  })

  it('refuses an invalid one with its message and keeps the earlier one', async () => {
    const good = await certification()
    expect((await update(good)).body.code).toBe(200)
    // Replaces the last character by one that surely differs: a 0 becomes 1, anything else becomes
    // 0.
    const badId = ID.slice(0, 17) + (ID[17] === '0' ? '1' : '0')
    // Each entry spoils one field of a form that is otherwise valid, so the message shows which
    // rule refused it. The future birth date carries a correct check character and can fail only
    // on the date; the altered card number ends in 7 instead of 6 and can fail only on the Luhn
    // sum.
    const cases: [Record<string, unknown>, string][] = [
      [{ idNumber: badId }, '身份证号码校验位不正确'],
      [{ idNumber: idNumber('20990101') }, '身份证号码中的出生日期不正确'],
      [{ cardNo: CARD.slice(0, -1) + ((Number(CARD.at(-1)) + 1) % 10) }, '银行卡号校验不正确'],
      [{ cardNo: '123456789' }, '请输入有效的银行卡号'],
      [{ areaId: '330600', districtId: '' }, '开户行所在地不正确'],
      [{ certEndDate: '20250101' }, '身份证已过期'],
      [{ frontPicture: 'https://elsewhere.example/x.png' }, '身份证照片无效，请重新上传'],
      [{ reservedPhone: '12912340000' }, '请输入有效的手机号码'],
    ]
    for (const [change, msg] of cases) {
      // Fresh uploads are made for every case, and the different name would show up in the record
      // read below if a refused form had been saved after all.
      const res = await update({ ...(await certification()), name: '李四', ...change })
      expect(res.body, msg).toMatchObject({ code: 400, msg })
    }
    const same = await upload()
    expect(
      (await update({ ...(await certification()), frontPicture: same, backPicture: same })).body.msg,
    ).toBe('身份证正面和背面不能是同一张照片')
    expect(await record()).toMatchObject({ isCert: true, name: '张三', idNumber: ID })
    // The refused submits' pictures stay public uploads, not certificates.
    expect(existsSync(join(t.dataDir, 'certificates', nameOf(same)))).toBe(false)
  })

  it('on replacement keeps the pictures sent again, removes the others, and another landlord cannot take them', async () => {
    const first = await certification()
    expect((await update(first)).body.code).toBe(200)
    const other = await t.signIn('13800002222')
    // The form is the other landlord's own except for the front picture, so the refusal can only
    // come from that picture's owner.
    const stolen = { ...(await certification()), frontPicture: first.frontPicture }
    expect((await update(stolen, other.token)).body.msg).toBe('图片不存在')

    // The front address is sent again although its public upload is already gone: a picture the
    // current certification names is accepted and its file kept, while the back is a new upload.
    const again = { ...first, backPicture: await upload(), name: '张三丰' }
    expect((await update(again)).body.code).toBe(200)
    const dir = join(t.dataDir, 'certificates')
    expect(existsSync(join(dir, nameOf(first.frontPicture)))).toBe(true)
    // The earlier back picture is named by no certification after the replacement, so its file is
    // removed.
    expect(existsSync(join(dir, nameOf(first.backPicture)))).toBe(false)
    expect(existsSync(join(dir, nameOf(again.backPicture)))).toBe(true)
    expect((await record()).name).toBe('张三丰')
  })
})

describe('write-off', () => {
  /** A draft lease of a vacant whole-rent house of the landlord's, with this identity picture. */
  const leaseWith = async (identity: string) => {
    // Needs seedHouses to have run for this landlord, otherwise there is no vacant house to lease.
    // pluck() makes get() return the bare id instead of a row object.
    const vacant = t.app.db
      .prepare('SELECT id FROM houses WHERE landlord_id = ? AND rent_type = 1 AND status = 0 LIMIT 1')
      .pluck()
      .get(me.id) as number
    return t.post<number>(
      '/landlord/contract/uploadContract',
      {
        type: 1,
        relateId: vacant,
        name: '李四',
        telPhone: '13900002222',
        rentMonth: 12,
        startDate: '2026-12-01',
        rentMoney: '2000',
        rentMethod: 1,
        frontImg: identity,
      },
      me.token,
    )
  }

  it('removes every row of the landlord and its files, answers success, and the number starts afresh', async () => {
    const db = t.app.db
    // A second landlord with the same kinds of rows shows whether the deletion reaches beyond the
    // one who asked; their houses are counted near the end.
    const other = await t.signIn('13800002222')
    seedHouses(db, me.id, t.clock.now)
    seedHouses(db, other.id, t.clock.now)
    // Puts a row into messages, so that finding none afterwards means it was deleted.
    notify(
      db,
      me.id,
      NOTICES.reservationMade({ reservationId: 1, house: '某房', name: '王五', depositFen: 50000 }),
      1,
    )
    const avatar = await upload()
    expect((await update({ nickName: '老王', headImage: avatar })).body.code).toBe(200)
    const cert = await certification()
    expect((await update(cert)).body.code).toBe(200)
    // A lease in force: its document and the tenant's identity picture are files of the landlord's.
    const identity = await upload()
    const lease = await leaseWith(identity)
    expect(lease.body.msg).toBe('成功')
    // The answer to uploadContract carries the lease's id, which is confirmed here; the single
    // contract document checked next must exist before its removal can be tested.
    expect(
      (await t.post('/landlord/contract/confirmContract', { contractId: lease.body.data }, me.token)).body
        .code,
    ).toBe(200)
    const documents = () => readdirSync(join(t.dataDir, 'contracts'))
    expect(documents()).toHaveLength(1)
    t.clock.advance(60_000)
    // A second session of the same landlord: write-off must end this one too, not just the session
    // that sent the request.
    const second = await t.signIn('13800001111')

    const res = await t.post('/landlord/writeOffLandlord', {}, me.token)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 200 })
    // The handler clears the request's auth, so no token comes back with the success answer.
    expect(res.token).toBeNull()

    const tables = landlordTables(db)
    // Guards the loop below, which would pass without checking anything if the list were empty.
    // Further tables are allowed.
    expect(tables).toEqual(
      expect.arrayContaining(['certifications', 'communities', 'houses', 'messages', 'sessions']),
    )
    for (const table of tables) {
      // A table name cannot be a bound parameter, so it is written into the statement; the
      // landlord's id is bound.
      const left = db.prepare(`SELECT COUNT(*) FROM "${table}" WHERE landlord_id = ?`).pluck().get(me.id)
      expect(left, table).toBe(0)
    }
    // landlords is keyed by id and has no place in a loop over landlord_id, so it is counted on
    // its own.
    expect(db.prepare('SELECT COUNT(*) FROM landlords WHERE id = ?').pluck().get(me.id)).toBe(0)
    expect(documents()).toEqual([])
    expect(db.prepare('SELECT COUNT(*) FROM houses WHERE landlord_id = ?').pluck().get(other.id)).not.toBe(0)
    for (const file of [
      join(t.dataDir, 'uploads', nameOf(avatar)),
      join(t.dataDir, 'certificates', nameOf(cert.frontPicture)),
      join(t.dataDir, 'certificates', nameOf(cert.backPicture)),
      join(t.dataDir, 'uploads', nameOf(identity)),
    ]) {
      expect(existsSync(file)).toBe(false)
    }
    for (const token of [me.token, second.token]) {
      expect((await t.get('/landlord/landLord/getLandLord', {}, token)).body.code).toBe(401)
    }

    t.clock.advance(60_000)
    const again = await t.signIn('13800001111')
    // The same phone number gets a new id, with the default nickname and no certification, so
    // nothing of the old account is tied to it.
    expect(again.id).not.toBe(me.id)
    expect(await record(again.token)).toMatchObject({ isCert: false, nickName: '房东1111', headImage: null })
  })

  it('keeps every file another record still names, including a certificate copied from a contract picture', async () => {
    const db = t.app.db
    seedHouses(db, me.id, t.clock.now)
    const identity = await upload()
    const lease = await leaseWith(identity)
    expect(lease.body.msg).toBe('成功')
    // Asks for the picture at its public address: 200 while the upload exists, 404 once it has
    // been removed.
    const served = async () =>
      (await t.app.inject({ method: 'GET', url: `/uploads/${nameOf(identity)}` })).statusCode
    // The same upload as an identity-card side of the landlord's own certification, and as an avatar.
    expect((await update(await certification({ frontPicture: identity }))).body.code).toBe(200)
    // The certification has its own copy in the certificates folder, but the contract still names
    // the upload, so the public file stays.
    expect(await served()).toBe(200)
    expect((await update({ nickName: '老王', headImage: identity })).body.code).toBe(200)
    // Replacing the avatar makes the old one a candidate for removal; the contract's reference
    // keeps it again.
    expect((await update({ nickName: '老王', headImage: await upload() })).body.code).toBe(200)
    expect(await served()).toBe(200)

    // Another landlord's avatar naming it, as could happen before uploaders were recorded.
    const other = await t.signIn('13800003333')
    // Written directly to the table because the route would refuse another landlord's upload.
    db.prepare('UPDATE landlords SET head_image = ?, head_image_file = ? WHERE id = ?').run(
      identity,
      nameOf(identity),
      other.id,
    )
    expect((await t.post('/landlord/writeOffLandlord', {}, other.token)).body.code).toBe(200)
    // Writing off the other landlord removes one of the names, while this landlord's contract
    // still holds the file.
    expect(await served()).toBe(200)
    const certificate = await t.app.inject({
      method: 'GET',
      url: '/landlord/landLord/certPicture?side=front',
      headers: { token: me.token },
    })
    expect(certificate.headers['content-type']).toBe('image/png')

    // With this landlord go the contract and the certification, the last records naming the
    // picture, so both copies disappear.
    expect((await t.post('/landlord/writeOffLandlord', {}, me.token)).body.code).toBe(200)
    expect(await served()).toBe(404)
    expect(readdirSync(join(t.dataDir, 'certificates'))).toEqual([])
    // Empty also of uploads that no record named, such as the unused front picture the
    // certification helper made above.
    expect(readdirSync(join(t.dataDir, 'uploads'))).toEqual([])
  })

  it('leaves nothing of the number in the account tables', async () => {
    const phone = '13800001111'
    t.clock.advance(60_000)
    // A requested code and then a failed sign-in give both account tables a reason to hold the
    // number before the write-off.
    expect((await t.get('/landlord/sendSms', { phoneNumber: phone })).body.code).toBe(200)
    const wrong = { telPhone: phone, password: 'wrong123', code: null }
    expect((await t.post('/landlord/LandlordLogin', wrong)).body.code).toBe(400)
    expect((await t.post('/landlord/writeOffLandlord', {}, me.token)).body.code).toBe(200)
    for (const table of ['sms_codes', 'sign_in_failures']) {
      const rows = t.app.db.prepare(`SELECT * FROM ${table}`).all()
      // Compares whole rows as text, so the number is found in whichever column it stands.
      expect(JSON.stringify(rows), table).not.toContain(phone)
    }
  })

  it('never gives its ids to the rows made after it', async () => {
    const db = t.app.db
    seedHouses(db, me.id, t.clock.now)
    notify(
      db,
      me.id,
      NOTICES.reservationMade({ reservationId: 1, house: '某房', name: '王五', depositFen: 1 }),
      1,
    )
    // These tables hold this landlord's rows alone, so write-off empties them. SQLite's plain
    // rowid numbering would then start again from the beginning, and an old id kept somewhere
    // would point at a stranger's row.
    const tables = ['landlords', 'communities', 'houses', 'rooms', 'messages']
    const highest = (table: string) => db.prepare(`SELECT MAX(id) FROM ${table}`).pluck().get() as number
    // Must be read before the write-off, while the rows still exist.
    const before = Object.fromEntries(tables.map((table) => [table, highest(table)]))
    expect((await t.post('/landlord/writeOffLandlord', {}, me.token)).body.code).toBe(200)

    t.clock.advance(60_000)
    const next = await t.signIn('13800004444')
    seedHouses(db, next.id, t.clock.now)
    notify(
      db,
      next.id,
      NOTICES.reservationMade({ reservationId: 1, house: '某房', name: '王五', depositFen: 1 }),
      1,
    )
    for (const table of tables) {
      // The lowest id now present has to exceed the highest one before: if the last house had id
      // 8, the first new one must be 9 or more.
      const lowest = db.prepare(`SELECT MIN(id) FROM ${table}`).pluck().get() as number
      expect(lowest, table).toBeGreaterThan(before[table])
    }
  })
})
