/*
 * Checks the service worker's decisions as plain functions, with no browser or Cache Storage. The
 * first group gives keptFileFor and staleCaches a handwritten table and looks at which file
 * answers a request and which caches go. The second builds a table with workerTable from a small
 * bundle and checks its file list, its pages and its version.
 */
import { describe, expect, it } from 'vitest'
import { keptFileFor, staleCaches, type WorkerTable } from './worker'
import { workerTable } from './serviceWorker'

const ORIGIN = 'https://app.example'
/**
 * The page /pages/house/houseDetail is left out of pages on purpose for the cases below: it must
 * fall back to /index.html.
 */
const table: WorkerTable = {
  version: 'v2',
  files: ['/index.html', '/pages/login/index.html', '/assets/a1.js', '/icons/icon-192.png'],
  pages: { '/': '/pages/login/index.html', '/pages/login/index': '/pages/login/index.html' },
}

describe('what the service worker answers from its cache', () => {
  it.each([
    // The app's own files and addresses.
    ['GET', 'no-cors', '/assets/a1.js', '/assets/a1.js'],
    ['GET', 'navigate', '/', '/pages/login/index.html'],
    ['GET', 'navigate', '/pages/login/index?from=x', '/pages/login/index.html'],
    ['GET', 'navigate', '/pages/house/houseDetail?id=7', '/index.html'],
    // Never an API answer, an upload, a document or anything not built with the app.
    ['GET', 'cors', '/landlord/house/getPageList?pageNum=1', null],
    ['POST', 'cors', '/landlord/file/upload', null],
    ['GET', 'no-cors', '/uploads/1/abc.jpg', null],
    ['GET', 'navigate', '/contracts/12.html', null],
    ['GET', 'navigate', '/protocol.html', null],
    ['GET', 'navigate', '/landlord/house/getPageList', null],
    // A kept file's address with a query is not that file.
    ['GET', 'no-cors', '/assets/a1.js?token=x', null],
    ['HEAD', 'no-cors', '/assets/a1.js', null],
  ])('%s %s %s → %s', (method, mode, path, kept) => {
    // A navigation is looked up by path alone, so ?from=x still finds its page; for other requests
    // any query gives null.
    expect(keptFileFor(table, { method, mode, url: ORIGIN + path }, ORIGIN)).toBe(kept)
  })

  it('leaves other origins alone, even at an address it keeps', () => {
    // The path is one the table keeps, so only the origin can make the answer null.
    const req = { method: 'GET', mode: 'no-cors', url: 'https://cdn.example/assets/a1.js' }
    expect(keptFileFor(table, req, ORIGIN)).toBeNull()
  })

  it("an address such as /pages/constructor opens index.html, not the table's own properties", () => {
    const req = { method: 'GET', mode: 'navigate', url: `${ORIGIN}/pages/constructor` }
    expect(keptFileFor({ ...table, pages: {} }, req, ORIGIN)).toBe('/index.html')
  })

  it("an active worker removes older builds' caches and nobody else's", () => {
    // With v2 running, v1 has the prefix and another version, so it goes; 'other' lacks the prefix
    // and stays.
    expect(staleCaches(['qiyuvo-app-v1', 'qiyuvo-app-v2', 'other'], 'v2')).toEqual(['qiyuvo-app-v1'])
  })
})

describe("the worker's table from the build", () => {
  const text = (s: string) => ({ source: s })
  const bundle = {
    'index.html': text('<html>'),
    'assets/a1.js': text('code'),
    'pages/login/index.html': text('<html shell>'),
    'shells.json': text(JSON.stringify({ '/': 'pages/login/index.html' })),
    '.vite/manifest.json': text('{}'),
  }
  const publicFiles = { 'icons/icon-192.png': { source: new Uint8Array([1, 2]) } }

  it('keeps every file the app loads, not the build’s own lists, and maps the opening pages', () => {
    const t = workerTable(bundle, publicFiles, '/')
    // The order counts: workerTable sorts the names before it adds the base, so public files and
    // bundle files come out mixed.
    expect(t.files).toEqual([
      '/assets/a1.js',
      '/icons/icon-192.png',
      '/index.html',
      '/pages/login/index.html',
    ])
    expect(t.pages).toEqual({ '/': '/pages/login/index.html' })
  })

  it('a changed file under the same name is a new version; the same build is the same one', () => {
    const before = workerTable(bundle, publicFiles, '/').version
    expect(workerTable(bundle, publicFiles, '/').version).toBe(before)
    // One byte differs under the same name and length, so the version can change only through the
    // hashed contents.
    const icon = { 'icons/icon-192.png': { source: new Uint8Array([1, 3]) } }
    expect(workerTable(bundle, icon, '/').version).not.toBe(before)
  })
})
