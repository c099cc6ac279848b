/*
 * Tests what only a real connection shows: answers to bytes that Node's HTTP parser rejects, and
 * the address an upload gets back. One server, started before all tests on a port the system
 * picks, serves every case; its port is kept in a shared variable for the raw socket and for
 * fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import sharp from 'sharp'
import { testServer, type TestServer } from './testing'

let t: TestServer
let port: number

beforeAll(async () => {
  t = await testServer()
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  port = (t.app.server.address() as { port: number }).port
})
afterAll(() => t.close())

/** Sends raw bytes and answers all the server wrote back before it closed. */
function raw(request: string): Promise<string> {
  // Resolves on close, not on the first data, so an answer that arrives in several chunks is
  // complete. After an error the promise is already rejected, and the close that follows changes
  // nothing.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(request))
    let answer = ''
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()))
    socket.on('close', () => resolve(answer))
    socket.on('error', reject)
  })
}

describe('a listening server', () => {
  it.each([
    [
      'a malformed header',
      'GET /landlord/x HTTP/1.1\r\nHost: a\r\nno colon here\r\n\r\n',
      '400',
      '请求格式不正确',
    ],
    [
      'headers too large',
      `GET /landlord/x HTTP/1.1\r\nHost: a\r\nx: ${'a'.repeat(20_000)}\r\n\r\n`,
      '431',
      '请求内容过大',
    ],
  ])(
    'answers %s it cannot parse with an envelope and the security headers',
    async (_name, request, status, msg) => {
      const answer = await raw(request)
      expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
      expect(answer).toContain('x-content-type-options: nosniff')
      // The HTTP status differs between the cases, but the envelope code is 400 in both, the
      // default of refuse().
      expect(answer.split('\r\n\r\n')[1]).toBe(JSON.stringify({ code: 400, msg, data: null }))
    },
  )

  it('gives upload addresses at its own listen address, whatever Host the request names', async () => {
    const { token } = await t.signIn('13912345678')
    const png = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#000' } })
      .png()
      .toBuffer()
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png')
    const res = await fetch(`http://127.0.0.1:${port}/landlord/file/upload`, {
      method: 'POST',
      body: form,
      headers: { token, 'x-forwarded-host': 'evil.example' },
    })
    const body = (await res.json()) as { code: number; data: string }
    // The pattern is anchored at both ends, so an address built from the x-forwarded-host sent
    // above would fail.
    expect(body.data).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/uploads/[0-9a-f]{32}\\.png$`))
  })
})
