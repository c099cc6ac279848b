/*
 * Registers routes on a bare Fastify app with requireAnswer as its onRoute hook. A /landlord route
 * without a response schema throws at registration; an /uploads route without one passes.
 */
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
