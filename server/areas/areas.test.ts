import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { requireAnswer } from '.'

describe('the areas', () => {
  it('refuse to start an API route that declares no answer', async () => {
    const app = Fastify()
    app.addHook('onRoute', requireAnswer)
    app.get('/landlord/typed', { schema: { response: { 200: { type: 'null' } } } }, async () => null)
    app.get('/uploads/:name', async () => 'a file')
    expect(() => app.get('/landlord/untyped', async () => ({}))).toThrow(
      'GET /landlord/untyped declares no answer',
    )
    await app.close()
  })
})

describe('the area modules', () => {
  const LIMIT = 450
  const modules = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory()
        ? modules(join(dir, e.name))
        : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts')
          ? [join(dir, e.name)]
          : [],
    )

  it(`stay under ${LIMIT} lines each, so that one can be read at a sitting`, () => {
    const dir = dirname(fileURLToPath(import.meta.url))
    const long = modules(dir)
      .map((f) => [relative(dir, f), readFileSync(f, 'utf8').split('\n').length] as const)
      .filter(([, lines]) => lines > LIMIT)
    expect(long).toEqual([])
  })
})
