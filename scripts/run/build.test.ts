// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { BUILD_INPUTS, isBuildStale, ROOT } from './build'

/** The repository's own files a module imports, and theirs, down to the app's and the shared rules' folders. */
function localImports(file: string, seen = new Set<string>()): Set<string> {
  // The set is both the result and the guard against circles: a file already in it is not read
  // again, so modules that import each other end the recursion.
  if (seen.has(file)) return seen
  seen.add(file)
  const text = readFileSync(file, 'utf8')
  // Only relative specifiers in single quotes match, so packages and `node:` modules are passed
  // over.
  for (const [, spec] of text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)) {
    const target = resolve(dirname(file), spec)
    // Past these folders the list covers the whole folder.
    if (/[\\/](src|domain)[\\/]/.test(target)) seen.add(target)
    else localImports(/\.\w+$/.test(target) ? target : `${target}.ts`, seen)
  }
  return seen
}

describe('the build staleness list', () => {
  it('covers every file the build config reads', () => {
    // The added '/' keeps an input from covering a neighbour: 'src' covers 'src/a.ts' but not
    // 'src-old/a.ts'.
    const uncovered = [...localImports(join(ROOT, 'vite.config.ts'))]
      .map((f) => relative(ROOT, f))
      .filter((f) => !BUILD_INPUTS.some((input) => f === input || f.startsWith(input + '/')))
    expect(uncovered).toEqual([])
  })

  const root = mkdtempSync(join(tmpdir(), 'qiyuvo-stale-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  const touch = (file: string, seconds: number): void => {
    mkdirSync(dirname(join(root, file)), { recursive: true })
    writeFileSync(join(root, file), '')
    utimesSync(join(root, file), seconds, seconds)
    // Writing a file moves its folder's time to now, and the staleness check counts folder times,
    // so the folder is set back.
    utimesSync(dirname(join(root, file)), 1, 1)
  }

  it.each([
    ['a plugin changed since', 'scripts/vite/plugin.ts', true],
    ['only a plugin test changed', 'scripts/vite/plugin.test.ts', false],
    ['a benchmark changed', 'scripts/bench/paint.ts', false],
  ])('is stale when %s: %s', (_name, file, stale) => {
    // The build is at 1000 s and the old plugin at 500 s, so only a counted file at 2000 s makes
    // it stale.
    touch('dist/index.html', 1000)
    touch('scripts/vite/old.ts', 500)
    touch(file, 2000)
    expect(isBuildStale(root, join(root, 'dist'))).toBe(stale)
    rmSync(join(root, file))
  })
})
