// The server's modules and the shared rules must form no import circle, type-only imports included: a circle
// makes the order in which modules load matter, and a new area would have to know it.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sources(path)
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : []
  })
}

// `import ... from '...'`, `export ... from '...'`, `import '...'` and `import('...')`, over several lines.
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g

/** The relative imports of a module's text, as written. */
function specifiers(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
  return [...code.matchAll(SPECIFIER)].map((m) => m[1]!).filter((s) => s.startsWith('.'))
}

function resolveImport(from: string, spec: string, files: Set<string>): string | undefined {
  const base = resolve(dirname(from), spec)
  return [base, `${base}.ts`, join(base, 'index.ts')].find((f) => files.has(f))
}

type Graph = Map<string, string[]>

/** The circles of a graph: its strongly connected parts of more than one module, or a module importing itself. */
function circles(graph: Graph): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  let next = 0
  const visit = (v: string): void => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) !== index.get(v)) return
    const part: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      part.push(w)
    } while (w !== v)
    if (part.length > 1 || graph.get(v)?.includes(v)) found.push(part.sort())
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return found
}

describe('the server import graph', () => {
  it('finds circles, and only circles', () => {
    const graph: Graph = new Map([
      ['a', ['b']],
      ['b', ['c', 'd']],
      ['c', ['a']],
      ['d', []],
      ['e', ['e']],
      ['f', ['d']],
    ])
    expect(circles(graph)).toEqual([['a', 'b', 'c'], ['e']])
    expect(
      specifiers(
        "import type { A } from './a'\nexport { b } from \"../b\"\n// import x from './c'\nimport 'x'",
      ),
    ).toEqual(['./a', '../b'])
  })

  it('has no circle through the server and the shared rules', () => {
    const files = [...sources(join(ROOT, 'server')), ...sources(join(ROOT, 'domain'))]
    const known = new Set(files)
    const graph: Graph = new Map(
      files.map((f) => [
        f,
        specifiers(readFileSync(f, 'utf8'))
          .map((s) => resolveImport(f, s, known))
          .filter((t): t is string => t !== undefined),
      ]),
    )
    expect(graph.size).toBeGreaterThan(50)
    expect(circles(graph).map((c) => c.map((f) => relative(ROOT, f)))).toEqual([])
  })
})
