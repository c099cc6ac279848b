/*
 * Exercises the seams between the areas and the core: the hook that insists on declared answers, a
 * made-up area plugged into a running test server, and a length limit on the modules under this
 * directory. The probe area's seed step and pre-handler push into one shared array, so the second
 * test also fixes the order in which the core calls them.
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { requireAnswer } from '.'
import { testServer } from '../testing'
import type { DashboardFigures } from './dashboard/schemas'
import { Type, answer } from '../schema'
import { ok } from '../envelope'

describe('the areas', () => {
  it('refuse to start an API route that declares no answer', async () => {
    const app = Fastify()
    // Fastify calls onRoute hooks only for routes added after them, and synchronously, so the
    // refusal is thrown by `app.get` itself.
    app.addHook('onRoute', requireAnswer)
    app.get('/landlord/typed', { schema: { response: { 200: { type: 'null' } } } }, async () => null)
    // Has no response schema and must still register: the demand does not reach this path.
    app.get('/uploads/:name', async () => 'a file')
    expect(() => app.get('/landlord/untyped', async () => ({}))).toThrow(
      'GET /landlord/untyped declares no answer',
    )
    await app.close()
  })
})

describe('an area added to the list', () => {
  it('reaches every extension point the core runs: routes, request hooks, seeds, figures, write-off', async () => {
    const seen: string[] = []
    const t = await testServer({
      seedDemo: true,
      extraAreas: [
        {
          name: 'probe',
          routes: async (app) => {
            app.get('/landlord/probe', { schema: { response: answer(Type.String()) } }, async () =>
              ok('here'),
            )
          },
          preHandlers: [
            () => (req, _reply, done) => {
              // Requests without a session leave no entry, which is why the sign-in is missing
              // from the expected list.
              if (req.auth) seen.push(req.url.split('?')[0]!)
              done()
            },
          ],
          seedSteps: [{ name: 'demo-probe', run: (ctx) => void seen.push(`seed ${ctx.demoLandlordId()}`) }],
          figures: [() => ({ totalOfflineCount: 7 })],
          fileSources: [(_db, paths, id) => [join(paths.dataDir, `probe-${id}.txt`)]],
        },
      ],
    })
    const me = await t.signInDemo()
    expect((await t.get('/landlord/probe', {}, me.token)).body.data).toBe('here')
    const figures = (await t.get<DashboardFigures>('/landlord/index/landlordIndex', {}, me.token)).body.data
    // The area's figure joins those of the houses and contracts instead of replacing them.
    expect(figures.totalOfflineCount).toBe(7)
    expect(figures.totalRoomCount).toBeGreaterThan(0)
    const file = join(t.dataDir, `probe-${me.id}.txt`)
    // The path must match the one `fileSources` builds from the landlord's id, or the write-off
    // would leave this file behind.
    writeFileSync(file, 'x')
    expect((await t.post('/landlord/writeOffLandlord', {}, me.token)).body.code).toBe(200)
    expect(existsSync(file)).toBe(false)
    // The seed entry comes first because seeding precedes any request; the write-off is listed
    // too, since pre-handlers run before its handler.
    expect(seen).toEqual([
      `seed ${me.id}`,
      '/landlord/probe',
      '/landlord/index/landlordIndex',
      '/landlord/writeOffLandlord',
    ])
    await t.close()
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
    // A final newline adds one to the count: 449 lines ending in one give 450 and pass, 450 give
    // 451 and fail.
    const long = modules(dir)
      .map((f) => [relative(dir, f), readFileSync(f, 'utf8').split('\n').length] as const)
      .filter(([, lines]) => lines > LIMIT)
    expect(long).toEqual([])
  })
})
