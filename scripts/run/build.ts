// Builds the app when dist/ is missing or older than its sources.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

export const ROOT = join(import.meta.dirname, '..', '..')

/** Everything the build reads, relative to the root: a change to any of them makes dist/ stale. */
export const BUILD_INPUTS = [
  'src',
  'domain',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.base.json',
  'package-lock.json',
  join('scripts', 'vite'),
]

function newest(path: string): number {
  const s = statSync(path)
  if (!s.isDirectory()) return /\.test\.ts$/.test(path) ? 0 : s.mtimeMs
  return Math.max(s.mtimeMs, ...readdirSync(path).map((f) => newest(join(path, f))))
}

/** Where the built app goes; E2E_DIST lets parallel runs build apart. */
export const DIST = process.env.E2E_DIST ?? join(ROOT, 'dist')

export function isBuildStale(root = ROOT, outDir = DIST): boolean {
  const index = join(outDir, 'index.html')
  if (!existsSync(index)) return true
  const built = statSync(index).mtimeMs
  return BUILD_INPUTS.map((p) => join(root, p)).some((p) => existsSync(p) && newest(p) > built)
}

export function buildIfStale(root = ROOT, outDir = DIST): void {
  if (!isBuildStale(root, outDir)) return
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  })
}
