// Finds import circles in a tree of modules, type-only imports included: a circle makes the order in which
// modules load matter. The server's test and the app's share it.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

/** The modules under `dir`, tests left out; `.vue` files count when `extensions` names them. */
export function sources(dir: string, extensions: readonly string[] = ['.ts']): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sources(path, extensions)
    return extensions.some((e) => name.endsWith(e)) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

// `import ... from '...'`, `export ... from '...'`, `import '...'` and `import('...')`, over several lines.
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g

/** The code a module's imports are written in: a `.vue` file's `<script>` blocks, else the whole text. */
function codeOf(path: string, text: string): string {
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]!).join('\n')
}

/** The imports of a module's text, as written, comments left out. */
export function specifiers(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
  return [...code.matchAll(SPECIFIER)].map((m) => m[1]!)
}

/** Prefixes that stand for folders, such as `@/` for the app's root. */
export type Aliases = Readonly<Record<string, string>>

function resolveImport(
  from: string,
  specifier: string,
  files: Set<string>,
  aliases: Aliases,
): string | undefined {
  const alias = Object.keys(aliases).find((a) => specifier.startsWith(a))
  let base: string
  if (alias !== undefined) base = join(aliases[alias]!, specifier.slice(alias.length))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return undefined
  return [base, `${base}.ts`, join(base, 'index.ts')].find((f) => files.has(f))
}

export type Graph = Map<string, string[]>

/** Who imports whom among `files`; imports that lead outside them are left out. */
export function importGraph(files: readonly string[], aliases: Aliases = {}): Graph {
  const known = new Set(files)
  return new Map(
    files.map((f) => [
      f,
      specifiers(codeOf(f, readFileSync(f, 'utf8')))
        .map((s) => resolveImport(f, s, known, aliases))
        .filter((t): t is string => t !== undefined),
    ]),
  )
}

/** The circles of a graph: its strongly connected parts of more than one module, or a module importing itself. */
export function circles(graph: Graph): string[][] {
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
