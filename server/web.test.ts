/*
 * Runs the server over a throwaway build directory and checks which bytes and headers a client
 * gets for its `accept-encoding`. The setup writes the pages and scripts, makes their compressed
 * twins, then starts one server that all the tests share and only read from. Static files are
 * expected to come from those twins, while JSON from two extra routes and the server's own
 * document are compressed per answer. Bodies are decoded and compared with the source constants,
 * so a right header over wrong bytes still fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { testServer, type TestServer } from './testing'
import { ok } from './envelope'
import { APP_CSP } from './web'
import { precompressTwins } from '../scripts/vite/precompress'

/**
 * Long and repetitive, so a compressed twin is worth making; `TINY`, at 14 bytes, is the opposite
 * case.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 80 }, (_, i) => `{ id: ${i}, name: "房源${i}" }`).join(', ')}]\n`
const INDEX = `<!doctype html><html><head><script type="module" src="/assets/index-abc123.js"></script></head><body>${'<div class="app"></div>'.repeat(40)}</body></html>`
const TINY = 'console.log(1)'
/**
 * A string pattern replaces only the first match, so `SHELL` differs from `INDEX` in one div. That
 * is enough for an exact comparison to tell which page was served.
 */
const SHELL = INDEX.replace(
  '<div class="app"></div>',
  '<div class="app"><div class="qy-shell" inert></div></div>',
)

const answers: FastifyPluginAsyncTypebox = async (app) => {
  // Each row is about 45 bytes of UTF-8 JSON, so 40 rows come to roughly 1.8 KB, while the two
  // rows of the small route stay near 100 bytes.
  const rows = Array.from({ length: 40 }, (_, i) => ({ id: i, communityName: `阳光花园${i}期` }))
  app.get('/landlord/test/big', { config: { auth: 'none' } }, async () => ok(rows))
  app.get('/landlord/test/small', { config: { auth: 'none' } }, async () => ok(rows.slice(0, 2)))
}

let t: TestServer
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'qiyuvo-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), SCRIPT)
  writeFileSync(join(dist, 'assets', 'tiny-abc123.js'), TINY)
  mkdirSync(join(dist, 'pages', 'index'), { recursive: true })
  writeFileSync(join(dist, 'pages', 'index', 'index.html'), SHELL)
  writeFileSync(join(dist, 'shells.json'), JSON.stringify({ '/pages/index/index': 'pages/index/index.html' }))
  // Must follow the writes above: only files already in `dist` can get a twin.
  precompressTwins(dist)
  t = await testServer({ staticDir: dist, extraRoutes: [answers] })
})
// The server goes first, so that nothing is serving from `dist` when it is deleted. `t.close()`
// removes only its own data directory, hence the separate `rmSync`.
afterAll(async () => {
  await t.close()
  rmSync(dist, { recursive: true, force: true })
})

function decoded(encoding: unknown, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

describe('the built app, compressed at build time', () => {
  it('makes twins of text files worth it only', () => {
    expect(existsSync(join(dist, 'assets', 'index-abc123.js.br'))).toBe(true)
    expect(existsSync(join(dist, 'index.html.gz'))).toBe(true)
    expect(existsSync(join(dist, 'assets', 'tiny-abc123.js.br'))).toBe(false)
  })

  // `q=0` means the client refuses that encoding, so the third row must not get gzip. The first
  // row accepts both equally and expects brotli.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends a hashed asset to a client accepting %s as %s, cached for good', async (accept, encoding) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/assets/index-abc123.js',
      headers: accept ? { 'accept-encoding': accept } : {},
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Expected for the uncompressed rows too: a shared cache must know that the answer depends on
    // this header, or it could hand brotli bytes to a client that cannot read them.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // 31536000 seconds is 365 days.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(decoded(encoding, res.rawPayload)).toBe(SCRIPT)
  })

  it('sends a file without a twin as it is', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/assets/tiny-abc123.js',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(TINY)
  })

  // The house path has no file in `dist` and falls back to `index.html`; the last path is a key of
  // `shells.json` and must match without its query string.
  it.each([
    ['/', INDEX],
    ['/pages/house/house?id=3', INDEX],
    ['/pages/index/index?x=1', SHELL],
  ])(
    'answers %s with its page (index.html or a listed shell), compressed, revalidated and under the CSP',
    async (url, page) => {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe('br')
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(decoded('br', res.rawPayload)).toBe(page)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers['content-security-policy']).toBe(APP_CSP)
      expect(res.headers['last-modified']).toBeTruthy()
      const etag = String(res.headers.etag)
      expect(etag).toBeTruthy()
      // `no-cache` lets a browser store the page but makes it ask again each time; sending the
      // etag back must then cost only an empty 304.
      const again = await t.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'br', 'if-none-match': etag },
      })
      expect(again.statusCode).toBe(304)
      expect(again.body).toBe('')
    },
  )
})

describe('API answers, compressed as they go', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
    [undefined, undefined],
  ])('compresses a large JSON answer for a client accepting "%s"', async (accept, encoding) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/landlord/test/big',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    const body = JSON.parse(decoded(encoding, res.rawPayload)) as { data: unknown[] }
    expect(body.data).toHaveLength(40)
    // The plain JSON is well over 1024 bytes, so this bound fails if the body was not really made
    // smaller.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(1024)
  })

  it('compresses the documents and keeps their own CSP', async () => {
    // `dist` holds no such file, so this page comes from the server itself.
    const res = await t.app.inject({
      method: 'GET',
      url: '/protocol.html',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(decoded('gzip', res.rawPayload)).toContain('<title>')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it('sends a small JSON answer as it is', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/landlord/test/small',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(res.headers['content-encoding']).toBeUndefined()
    // `toMatchObject` ignores the extra `communityName` but requires exactly two array items.
    expect(res.json()).toMatchObject({ code: 200, data: [{ id: 0 }, { id: 1 }] })
  })
})
