// The app's modules must form no import circle either, type-only imports and `.vue` scripts included.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { circles, importGraph, sources, type Graph } from './imports'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

describe('the import circle finder', () => {
  it('finds circles, and only circles', () => {
    // One circle through a, b and c, and e importing itself, which counts as a circle of one. d is
    // reached from both b and f but imports nothing, so neither it nor f belongs to a circle.
    const graph: Graph = new Map([
      ['a', ['b']],
      ['b', ['c', 'd']],
      ['c', ['a']],
      ['d', []],
      ['e', ['e']],
      ['f', ['d']],
    ])
    expect(circles(graph)).toEqual([['a', 'b', 'c'], ['e']])
  })

  // Created while the suite is being collected, so it exists before the tests run.
  const dir = mkdtempSync(join(tmpdir(), 'imports-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('follows relative and aliased imports, type-only ones and those of a .vue script', () => {
    // Besides the real imports there are decoys that must give no edge: a commented-out import,
    // the bare package `vue`, and import-like text in a template. a.test.ts must not appear in the
    // graph at all.
    const files: Record<string, string> = {
      'a.ts': "import type { B } from './b'\n// import { c } from './c'\nimport 'vue'",
      'b.ts': "export {\n  v,\n} from '@/v/index'",
      'v/index.ts': "const C = () => import('../c.vue')",
      'c.vue':
        "<template><p>from './a'</p></template>\n<script setup lang=\"ts\">\nimport { a } from '@/a'\n</script>",
      'a.test.ts': "import { a } from './a'",
    }
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true })
      writeFileSync(join(dir, name), text)
    }
    const graph = importGraph(sources(dir, ['.ts', '.vue']), { '@/': dir })
    // Relative paths, because the temporary folder has a different name on each run.
    const edges = [...graph].map(([f, to]) => [relative(dir, f), to.map((t) => relative(dir, t))])
    expect(Object.fromEntries(edges)).toEqual({
      'a.ts': ['b.ts'],
      'b.ts': ['v/index.ts'],
      'v/index.ts': ['c.vue'],
      'c.vue': ['a.ts'],
    })
    // The four files form a single loop: a.ts, b.ts, v/index.ts, c.vue and back to a.ts.
    expect(circles(graph)).toHaveLength(1)
  })
})

describe('the app import graph', () => {
  it('has no circle', () => {
    const graph = importGraph(sources(join(ROOT, 'src'), ['.ts', '.vue']), {
      '@/': join(ROOT, 'src'),
      '@domain/': join(ROOT, 'domain'),
    })
    // An empty graph has no circles either, so this keeps the next check from passing when the
    // sources were not found.
    expect(graph.size).toBeGreaterThan(200)
    // Compares the paths rather than a count, so a failure lists the files of each circle.
    expect(circles(graph).map((c) => c.map((f) => relative(ROOT, f)))).toEqual([])
  })
})
