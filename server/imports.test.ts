// The server's modules and the shared rules must form no import circle, type-only imports included: a circle
// makes the order in which modules load matter, and a new area would have to know it.
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { circles, importGraph, sources } from '../scripts/imports'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

describe('the server import graph', () => {
  it('has no circle through the server and the shared rules', () => {
    const graph = importGraph([...sources(join(ROOT, 'server')), ...sources(join(ROOT, 'domain'))], {
      '@domain/': join(ROOT, 'domain'),
    })
    expect(graph.size).toBeGreaterThan(50)
    expect(circles(graph).map((c) => c.map((f) => relative(ROOT, f)))).toEqual([])
  })
})
