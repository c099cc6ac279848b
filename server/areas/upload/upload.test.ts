/*
 * Drives the upload routes, the sweep and the upgrade of an older database through real servers,
 * files and SQLite databases. The first group shares one server, `t`, with one signed-in landlord,
 * and its tests depend on their order: a later one counts the files that the first two stored.
 * Tests that need other settings, two landlords or a folder of their own start a separate server,
 * so that count stays right. The last group uses no server and calls the migration code directly
 * on a temporary database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { Writable } from 'node:stream'
import { join } from 'node:path'
import sharp from 'sharp'
import { testServer, wholeHouseBody, type TestServer } from '../../testing'
import { sweepUploads } from './sweep'
import { MIGRATIONS_DIR, migrate, openDb } from '../../db'

const picture = (format: 'png' | 'jpeg', width = 8, height = 6) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 60, b: 20 } } })
    .toFormat(format)
    .toBuffer()

/**
 * Filled in `beforeAll`, which runs after the `it.each` tables have been built. Those tables
 * therefore cannot use these two and bring their own bytes.
 */
let PNG: Buffer
let JPEG_WITH_GPS: Buffer

/**
 * Builds a body with a single file part by hand, so that a test can bend the field name, the type
 * or the boundary. The content stays a Buffer throughout, since passing it through a string would
 * damage picture bytes.
 */
function multipart(
  field: string,
  filename: string,
  type: string,
  content: Buffer,
  boundary = '----qiyuvo-test',
) {
  // The blank line (\r\n\r\n) ends the part's headers; whatever follows, up to the next boundary,
  // is file content.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

let t: TestServer
let token: string
const errors: string[] = []

beforeAll(async () => {
  PNG = await picture('png')
  // Orientation 6 means the 8x6 pixels are to be shown turned by a quarter, so the upright picture
  // is 6x8. The maker's name and the GPS position are there to be searched for after the upload.
  JPEG_WITH_GPS = await sharp(await picture('jpeg', 8, 6))
    .withExif({
      IFD0: { Make: 'PhoneMaker' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '30/1 0/1 0/1' },
    })
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer()
  const stream = new Writable({
    // Takes each chunk to be one whole JSON log line. `done` has to be called, or the stream would
    // accept no further lines.
    write(chunk: Buffer, _enc, done) {
      const line = JSON.parse(chunk.toString()) as { level: number; msg: string }
      // The logger's levels are numbers: 50 is error and 60 is fatal.
      if (line.level >= 50) errors.push(line.msg)
      done()
    },
  })
  t = await testServer({ logger: { level: 'error', stream } })
  token = (await t.signIn('13912345678')).token
})
afterAll(() => t.close())

/**
 * The `headers` argument replaces the default rather than adding to it. A test that passes its own
 * must repeat the token, and one that passes `{}` sends no token at all.
 */
async function upload(
  body: { payload: Buffer | string; headers: Record<string, string> },
  headers: Record<string, string> = { token },
) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/landlord/file/upload',
    ...body,
    headers: { ...body.headers, ...headers },
  })
  // `status` is the HTTP status and `code` the one inside the JSON body. They differ on a refusal:
  // HTTP 200 with code 400.
  return {
    status: res.statusCode,
    token: res.headers.token,
    ...(JSON.parse(res.body) as { code: number; msg: string; data: string }),
  }
}

describe('upload', () => {
  it('stores a new encoding of a PNG under a random name at the listen address, whatever the Host header says', async () => {
    // Neither the file name nor the declared type hints at PNG, so the .png in the answer can only
    // come from the first bytes.
    const res = await upload(multipart('file', 'IMG_0001.any', 'application/octet-stream', PNG), {
      token,
      host: 'evil.example',
    })
    expect(res.code).toBe(200)
    // The route sets `rotate: false`, so the answer must not carry a new session token.
    expect(res.token).toBeUndefined()
    const m = /^http:\/\/127\.0\.0\.1:8080\/uploads\/([0-9a-f]{32}\.png)$/.exec(res.data)
    expect(m).not.toBeNull()
    const served = await t.app.inject({ method: 'GET', url: `/uploads/${m![1]}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // The route that serves the file does not set this header itself, so it has to come from the
    // app around it.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 8, height: 6 })
  })

  it('keeps a JPEG a JPEG, turned upright, without its EXIF (camera, location)', async () => {
    // Checks the test picture first: had it no EXIF to begin with, the checks below would pass
    // without proving anything.
    expect(await sharp(JPEG_WITH_GPS).metadata()).toMatchObject({ orientation: 6, exif: expect.any(Buffer) })
    const res = await upload(multipart('file', 'id.jpg', 'image/jpeg', JPEG_WITH_GPS))
    const name = /\/uploads\/([0-9a-f]{32}\.jpg)$/.exec(res.data)![1]
    const stored = await t.app.inject({ method: 'GET', url: `/uploads/${name}` })
    const meta = await sharp(stored.rawPayload).metadata()
    expect(meta).toMatchObject({ format: 'jpeg', width: 6, height: 8 })
    expect(meta.exif).toBeUndefined()
    // Searches the raw bytes as well, in case the text survived somewhere that sharp does not
    // report as EXIF.
    expect(stored.rawPayload.includes(Buffer.from('PhoneMaker'))).toBe(false)
  })

  const html = Buffer.from('<html><script>alert(1)</script></html>')
  // The cases stop at different stages. Text and GIF fail `pictureKind`; the two with a true
  // signature pass it and fail in sharp. The PNG one needs its 16 header bytes, because IHDR is
  // looked for at offset 12. The large one exceeds 5 MiB by exactly those 16 bytes. A boundary of
  // 71 characters is one over the limit. In the body cut short, the part's headers take 109 bytes,
  // so 150 leaves 41 of the 100 content bytes and no closing boundary.
  it.each([
    [
      'text dressed as a PNG',
      multipart('file', 'a.png', 'image/png', Buffer.from('<script>alert(1)</script>')),
      '只能上传JPG或PNG格式的图片',
    ],
    [
      'a GIF',
      multipart('file', 'a.gif', 'image/gif', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;')),
      '只能上传JPG或PNG格式的图片',
    ],
    [
      'a JPEG signature and then HTML',
      multipart(
        'file',
        'a.jpg',
        'image/jpeg',
        Buffer.concat([Buffer.from('ffd8ffe000104a464946000101', 'hex'), html]),
      ),
      '图片已损坏或不是JPG、PNG格式',
    ],
    [
      'a PNG header and then HTML',
      multipart(
        'file',
        'a.png',
        'image/png',
        Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), html]),
      ),
      '图片已损坏或不是JPG、PNG格式',
    ],
    [
      'more than 5 MiB',
      multipart(
        'file',
        'big.png',
        'image/png',
        Buffer.concat([
          Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
          Buffer.alloc(5 * 1024 * 1024),
        ]),
      ),
      '图片不能超过5MB',
    ],
    [
      'another field name',
      multipart('picture', 'a.png', 'image/png', Buffer.alloc(10)),
      '请选择要上传的图片',
    ],
    [
      'no multipart body',
      { payload: '{"file":"x"}', headers: { 'content-type': 'application/json' } },
      '请选择要上传的图片',
    ],
    ['no boundary', { payload: 'x', headers: { 'content-type': 'multipart/form-data' } }, '上传格式不正确'],
    [
      'an empty boundary (refused by the body parser)',
      { payload: 'x', headers: { 'content-type': 'multipart/form-data; boundary=' } },
      '请求格式不正确',
    ],
    [
      'an over-long boundary',
      multipart('file', 'a.png', 'image/png', Buffer.alloc(10), 'b'.repeat(71)),
      '上传格式不正确',
    ],
    [
      'a boundary never found',
      { payload: 'just some bytes', headers: { 'content-type': 'multipart/form-data; boundary=zzz' } },
      '上传格式不正确',
    ],
    [
      'a body cut short',
      {
        payload: multipart('file', 'a.png', 'image/png', Buffer.alloc(100)).payload.subarray(0, 150),
        headers: multipart('file', '', '', Buffer.alloc(0)).headers,
      },
      '上传格式不正确',
    ],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await upload(body)).toMatchObject({ status: 200, code: 400, msg })
  })

  it('refuses a picture above the pixel limit before decoding it', async () => {
    // 54 million pixels, but plain white compresses to a small file, so the byte limit lets it
    // through and the pixel limit is what refuses it.
    const big = await sharp({ create: { width: 9000, height: 6000, channels: 3, background: '#fff' } })
      .png()
      .toBuffer()
    expect(await upload(multipart('file', 'big.png', 'image/png', big))).toMatchObject({
      code: 400,
      msg: '图片尺寸过大',
    })
  })

  it('needs a session', async () => {
    expect(await upload(multipart('file', 'a.png', 'image/png', PNG), {})).toMatchObject({ code: 401 })
  })

  it('stored nothing that was refused, and logged no error', () => {
    // The two files are the PNG and the JPEG of the first two tests. Another successful upload on
    // `t` before this point changes the count, and running this test alone finds none.
    expect(readdirSync(join(t.dataDir, 'uploads'))).toHaveLength(2)
    expect(errors).toEqual([])
  })

  // The first decodes to a path with slashes, the second has capital hex digits and the fourth a
  // wrong extension, so all three fail `STORED_NAME`. The third has the right shape and fails only
  // because no such file exists.
  it.each([
    '..%2F..%2Fetc%2Fpasswd',
    'ABCDEF0123456789ABCDEF0123456789.png',
    `${'0'.repeat(32)}.png`,
    `${'0'.repeat(32)}.html`,
  ])('answers 404 for /uploads/%s', async (name) => {
    expect((await t.app.inject({ method: 'GET', url: `/uploads/${name}` })).statusCode).toBe(404)
  })

  it('limits uploads per client address and hour', async () => {
    // A server of its own, so that the low limit and the extra files do not touch the tests on
    // `t`.
    const limited = await testServer({ settings: { uploadsPerAddress: 2 } })
    const me = (await limited.signIn('13912345678')).token
    const send = () =>
      limited.app.inject({
        method: 'POST',
        url: '/landlord/file/upload',
        ...multipart('file', 'a.png', 'image/png', PNG),
        headers: { ...multipart('file', '', '', PNG).headers, token: me },
      })
    for (let i = 0; i < 2; i++) expect(JSON.parse((await send()).body).code).toBe(200)
    expect(JSON.parse((await send()).body)).toMatchObject({ code: 429, msg: '操作过于频繁，请稍后再试' })
    // The hour before still counts in part for another hour.
    limited.clock.advance(2 * 3_600_000)
    expect(JSON.parse((await send()).body).code).toBe(200)
    await limited.close()
  })
})

describe('the sweep of uploads', () => {
  it('removes files older than a day that no record refers to', async () => {
    const s = await testServer()
    const dir = join(s.dataDir, 'uploads')
    // The letters a, b and c are hex digits, so 32 of one make a valid stored name. The content
    // can be anything, since the sweep looks only at name, age and references.
    const [kept, fresh, old] = ['a', 'b', 'c'].map((c) => `${c.repeat(32)}.png`)
    for (const name of [kept, fresh, old, 'notes.txt']) writeFileSync(join(dir, name), 'x')
    // The real clock, because the file system stamps the fresh file with real time.
    const now = Date.now()
    // `utimesSync` takes seconds, hence the division by 1000. At 25 hours these files are past the
    // 24-hour age, and notes.txt is among them so that only its name can save it.
    for (const name of [kept, old, 'notes.txt'])
      utimesSync(join(dir, name), (now - 25 * 3_600_000) / 1000, (now - 25 * 3_600_000) / 1000)
    const { id } = await s.signIn('13912345678')
    // Written straight into the table, since the route would refuse a picture that has no upload
    // record.
    s.app.db.prepare('UPDATE landlords SET head_image_file = ? WHERE id = ?').run(kept, id)
    expect(await sweepUploads(s.app.db, dir, now, s.app.extensions.uploadReferences)).toBe(1)
    expect(readdirSync(dir).sort()).toEqual([kept, fresh, 'notes.txt'].sort())
    await s.close()
  })
})

describe('pictures belong to the landlord who uploaded them', () => {
  it("refuses another landlord's upload in every picture field, and leaves it the uploader's", async () => {
    const s = await testServer()
    const owner = await s.signIn('13911110000')
    const other = await s.signIn('13922220000')
    const send = (me: string) =>
      s.app.inject({
        method: 'POST',
        url: '/landlord/file/upload',
        ...multipart('file', 'a.png', 'image/png', PNG),
        headers: { ...multipart('file', '', '', PNG).headers, token: me },
      })
    const theirs = (JSON.parse((await send(owner.token)).body) as { data: string }).data
    const mine = (JSON.parse((await send(other.token)).body) as { data: string }).data
    const house = await s.post<number>('/landlord/rentSharedHouse/createHouse', wholeHouseBody(), other.token)
    const lease = (pictures: Record<string, string>) => ({
      type: 1,
      relateId: house.body.data,
      name: '李四',
      telPhone: '13900002222',
      rentMonth: 12,
      startDate: '2026-12-01',
      rentMoney: '2000',
      rentMethod: 1,
      ...pictures,
    })
    // Each picture field gets the other landlord's upload in turn. Where two are sent together the
    // second is the caller's own, so checking just one of the pair would let an attempt through.
    const attempts: [string, Record<string, unknown>][] = [
      ['/landlord/landLord/UpdateData', { nickName: '别人', headImage: theirs }],
      ['/landlord/landLord/UpdateData', { name: '张三', frontPicture: theirs, backPicture: mine }],
      ['/landlord/landLord/UpdateData', { name: '张三', frontPicture: mine, backPicture: theirs }],
      ['/landlord/contract/uploadContract', lease({ frontImg: theirs })],
      ['/landlord/contract/uploadContract', lease({ backImg: theirs })],
      ['/landlord/contract/uploadContract', lease({ contractImage: theirs })],
    ]
    for (const [url, body] of attempts) {
      // The message is the one for a picture that does not exist, so the answer does not reveal
      // that someone else has it.
      expect((await s.post(url, body, other.token)).body, JSON.stringify(body)).toMatchObject({
        code: 400,
        msg: '图片不存在',
      })
    }
    const name = theirs.split('/').pop() as string
    expect((await s.app.inject({ method: 'GET', url: `/uploads/${name}` })).statusCode).toBe(200)
    // The same lease with the caller's own picture goes through, which shows that the picture
    // alone caused the refusals above.
    expect(
      (await s.post('/landlord/contract/uploadContract', lease({ frontImg: mine }), other.token)).body.msg,
    ).toBe('成功')
    expect(
      (await s.post('/landlord/landLord/UpdateData', { nickName: '我', headImage: theirs }, owner.token)).body
        .code,
    ).toBe(200)
    await s.close()
  })
})

describe('a database made before uploaders were recorded', () => {
  it('keeps its rows, ids and references, gives each picture to its one landlord, and reuses no id after', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qiyuvo-upgrade-'))
    const earlier = join(dir, 'migrations')
    mkdirSync(earlier)
    // Only migrations 001 to 005 are copied, so the database opens with the tables as they were
    // before the later ones.
    for (const f of readdirSync(MIGRATIONS_DIR).filter((f) => /^00[1-5]_.*\.sql$/.test(f)))
      copyFileSync(join(MIGRATIONS_DIR, f), join(earlier, f))
    const db = openDb(join(dir, 'old.db'), earlier)
    // `own` is landlord 1's head image and `signed` is on landlord 1's contract. `shared` is both
    // landlord 2's head image and the front image on landlord 1's contract, so it has two
    // claimants.
    const [own, shared, signed] = ['a', 'b', 'c'].map((c) => c.repeat(32) + '.png')
    db.exec(`
      INSERT INTO landlords (id, tel_phone, created_at, head_image_file) VALUES
        (1, '13900000001', 1, '${own}'), (2, '13900000002', 2, '${shared}'), (3, '13900000003', 3, NULL);
      INSERT INTO communities (id, landlord_id, name, province, city, created_at) VALUES (5, 1, 'x', 'p', 'c', 1);
      INSERT INTO houses (id, landlord_id, community_id, rent_type, building, unit, room, created_at, updated_at)
        VALUES (7, 1, 5, 2, '1', '1', '101', 1, 1), (8, 1, 5, 1, '1', '1', '102', 1, 1);
      INSERT INTO rooms (id, house_id, created_at, updated_at) VALUES (9, 7, 1, 1);
      INSERT INTO messages (id, landlord_id, category, title, content, created_at) VALUES (4, 1, 0, 't', 'c', 1);
      INSERT INTO contracts (id, landlord_id, rent_type, relate_id, house_id, community_name, address, seq,
          contract_number, contract_type, status, name, tel_phone, id_type, front_img, contract_image, rent_month,
          start_date, end_date, deposit_month, pay_month, rent_fen, fees_fen, deposit_fen, rent_method,
          created_at, updated_at)
        VALUES (6, 1, 1, 8, 8, 'x', 'y', 1, 'HT1', 1, 2, '李四', '13900002222', 1, '${shared}', '${signed}',
          12, '2026-01-01', '2026-12-31', 1, 1, 100, 0, 100, 1, 5, 5);
    `)
    const ids = (table: string) => db.prepare(`SELECT id FROM ${table} ORDER BY id`).pluck().all()
    const tables = ['landlords', 'communities', 'houses', 'rooms', 'messages', 'contracts']
    const before = tables.map(ids)

    migrate(db, MIGRATIONS_DIR)
    expect(tables.map(ids)).toEqual(before)
    // An empty list means no row points at a missing parent. The next check matters because SQLite
    // can have foreign keys switched off per connection, and the migration must leave them on.
    expect(db.pragma('foreign_key_check')).toEqual([])
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // `shared` is absent: with two landlords naming it, neither is recorded as its uploader.
    expect(db.prepare('SELECT name, landlord_id FROM uploads ORDER BY name').raw().all()).toEqual([
      [own, 1],
      [signed, 1],
    ])
    // The rebuilt tables are still referred to: a contract holds its house, a house its community.
    expect(() => db.prepare('DELETE FROM houses WHERE id = 8').run()).toThrow(/FOREIGN KEY/)
    expect(() => db.prepare('DELETE FROM communities WHERE id = 5').run()).toThrow(/FOREIGN KEY/)
    // The contract refers to house 8, so it has to go before that house can be deleted below.
    db.prepare('DELETE FROM contracts WHERE id = 6').run()

    // Deletes the row with the highest id in each of three tables. SQLite by default gives out the
    // highest remaining id plus one, which would make the next landlord 3 again. The inserts below
    // expect 4, 9 and 5, so the tables must remember ids already used.
    db.prepare('DELETE FROM landlords WHERE id = 3').run()
    db.prepare('DELETE FROM houses WHERE id = 8').run()
    db.prepare('DELETE FROM messages WHERE id = 4').run()
    const add = (sql: string) => Number(db.prepare(sql).run().lastInsertRowid)
    expect(add("INSERT INTO landlords (tel_phone, created_at) VALUES ('13900000004', 9)")).toBe(4)
    expect(
      add(`INSERT INTO houses (landlord_id, community_id, rent_type, building, unit, room, created_at, updated_at)
           VALUES (1, 5, 1, '1', '1', '103', 9, 9)`),
    ).toBe(9)
    expect(
      add(
        "INSERT INTO messages (landlord_id, category, title, content, created_at) VALUES (1, 0, 't', 'c', 9)",
      ),
    ).toBe(5)
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })
})
