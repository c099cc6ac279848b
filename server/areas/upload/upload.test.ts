import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { testServer, type TestServer } from '../../testing'

const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex'),
  Buffer.from('0000000d4944415478da63f8cfc0f01f0005000201a5f6a3cf0000000049454e44ae426082', 'hex'),
])
const JPEG = Buffer.concat([
  Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'),
  Buffer.alloc(64),
  Buffer.from('ffd9', 'hex'),
])

function multipart(field: string, filename: string, type: string, content: Buffer) {
  const boundary = '----qiyuvo-test'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

async function upload(body: { payload: Buffer | string; headers: Record<string, string> }) {
  const res = await t.app.inject({ method: 'POST', url: '/landlord/file/upload', ...body })
  return { status: res.statusCode, ...(JSON.parse(res.body) as { code: number; msg: string; data: string }) }
}

describe('upload', () => {
  it.each([
    ['PNG', PNG, 'png', 'image/png'],
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
  ])('stores a %s under a random name and serves it back with nosniff', async (_kind, bytes, ext, type) => {
    const res = await upload(multipart('file', 'IMG_0001.any', 'application/octet-stream', bytes))
    expect(res.code).toBe(200)
    const m = new RegExp(`^http://localhost(?::80)?/uploads/([0-9a-f]{32}\\.${ext})$`).exec(res.data)
    expect(m).not.toBeNull()
    expect(readdirSync(join(t.dataDir, 'uploads'))).toContain(m![1])
    const served = await t.app.inject({ method: 'GET', url: `/uploads/${m![1]}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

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
      'more than 5 MiB',
      multipart('file', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])),
      '图片不能超过5MB',
    ],
    ['another field name', multipart('picture', 'a.png', 'image/png', PNG), '请选择要上传的图片'],
    [
      'no multipart body',
      { payload: '{"file":"x"}', headers: { 'content-type': 'application/json' } },
      '请选择要上传的图片',
    ],
  ])('refuses %s', async (_name, body, msg) => {
    const res = await upload(body)
    expect(res).toMatchObject({ status: 200, code: 400, msg })
  })

  it('stores nothing that was refused', () => {
    const names = readdirSync(join(t.dataDir, 'uploads'))
    expect(names).toHaveLength(2)
    for (const n of names) expect(n).toMatch(/^[0-9a-f]{32}\.(png|jpg)$/)
  })

  it.each([
    '..%2F..%2Fetc%2Fpasswd',
    'ABCDEF0123456789ABCDEF0123456789.png',
    `${'0'.repeat(32)}.png`,
    `${'0'.repeat(32)}.html`,
  ])('answers 404 for /uploads/%s', async (name) => {
    expect((await t.app.inject({ method: 'GET', url: `/uploads/${name}` })).statusCode).toBe(404)
  })
})
