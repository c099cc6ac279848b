// Builds the app and reports the gzip size of every screen's chunk, of what the sign-in route loads first and of
// the prerendered pages.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { closure as closureIn, firstLoadScripts, type Manifest } from './first-load'

const root = join(import.meta.dirname, '..', '..')
const dist = join(root, 'dist')

if (!process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
const gz = (file: string): number => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kib = (bytes: number): string => (bytes / 1024).toFixed(1)

const closure = (key: string): Set<string> => closureIn(manifest, key)

function totals(keys: Iterable<string>): { js: number; css: number } {
  const css = new Set<string>()
  let js = 0
  for (const k of keys) {
    js += gz(manifest[k].file)
    for (const c of manifest[k].css ?? []) css.add(c)
  }
  return { js, css: [...css].reduce((sum, c) => sum + gz(c), 0) }
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
if (!entryKey) throw new Error('no entry chunk in the manifest')
const screens = Object.keys(manifest)
  .filter((k) => /^src\/(pages|components\/PendingScreen)/.test(manifest[k].src ?? k))
  .sort()

const entryClosure = closure(entryKey)
const rows = screens.map((k) => {
  const own = [...closure(k)].filter((c) => !entryClosure.has(c))
  const t = totals(own)
  return { screen: k.replace(/^src\//, '').replace(/\.vue$/, ''), own: gz(manifest[k].file), ...t }
})

const w = Math.max(...rows.map((r) => r.screen.length), 6)
console.log(`${'screen'.padEnd(w)}  chunk KiB  +deps JS KiB  CSS KiB`)
for (const r of rows) {
  console.log(
    `${r.screen.padEnd(w)}  ${kib(r.own).padStart(9)}  ${kib(r.js).padStart(12)}  ${kib(r.css).padStart(7)}`,
  )
}

// The prerendered pages carry their screen's markup: what the first paint reads before any script.
let shells: Record<string, string> = {}
try {
  shells = JSON.parse(readFileSync(join(dist, 'shells.json'), 'utf8')) as Record<string, string>
} catch {
  // a build without prerendered pages
}

// The sign-in route is the page `/` answers: every script it runs before its screen counts, the opening
// script that index.html and the shells name before the entry included.
const signIn = screens.find((k) => k.includes('pages/login/index'))
const page = readFileSync(join(dist, shells['/'] ?? 'index.html'), 'utf8')
const firstFiles = firstLoadScripts(manifest, page, signIn)
const firstJs = [...firstFiles].reduce((sum, f) => sum + gz(f), 0)
const firstCss = totals(new Set([...entryClosure, ...(signIn ? closure(signIn) : [])])).css
// The scanner's decoder and its .wasm: files of their own, fetched when a scan starts, never in a first load.
const decoder = Object.keys(manifest).find((k) => k.endsWith('src/platform/scanner/decoder.ts'))
const wasm = Object.values(manifest).find((c) => c.file.endsWith('.wasm'))
if (decoder && firstFiles.has(manifest[decoder].file))
  throw new Error('the scanner decoder is in the first load')

console.log('')
console.log(`first-load js  ${kib(firstJs)} KiB gzip (the page's scripts, entry and sign-in route)`)
console.log(`first-load css ${kib(firstCss)} KiB gzip`)

if (decoder && wasm) {
  const js = totals([...closure(decoder)].filter((c) => !entryClosure.has(c))).js
  console.log(
    `scanner        ${kib(js)} KiB gzip decoder, ${kib(gz(wasm.file))} KiB gzip .wasm (when a scan starts)`,
  )
}

for (const page of new Set(Object.values(shells))) {
  console.log(`shell page     ${kib(gz(page))} KiB gzip (${page})`)
}
