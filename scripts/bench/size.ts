// Builds the app and reports the gzip size of every screen's chunk, of what the sign-in route loads first and of
// the prerendered pages.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

const root = join(import.meta.dirname, '..', '..')
const dist = join(root, 'dist')

if (!process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  ManifestChunk
>
const gz = (file: string): number => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kib = (bytes: number): string => (bytes / 1024).toFixed(1)

/** A chunk and everything it imports statically: what loads together with it. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen)
  return seen
}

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

const signIn = screens.find((k) => k.includes('pages/login/index'))
const first = new Set([...entryClosure, ...(signIn ? closure(signIn) : [])])
const firstTotals = totals(first)
console.log('')
console.log(`first-load js  ${kib(firstTotals.js)} KiB gzip (entry + sign-in route)`)
console.log(`first-load css ${kib(firstTotals.css)} KiB gzip`)

// The prerendered pages carry their screen's markup: what the first paint reads before any script.
let shells: Record<string, string> = {}
try {
  shells = JSON.parse(readFileSync(join(dist, 'shells.json'), 'utf8')) as Record<string, string>
} catch {
  // a build without prerendered pages
}
for (const page of new Set(Object.values(shells))) {
  console.log(`shell page     ${kib(gz(page))} KiB gzip (${page})`)
}
