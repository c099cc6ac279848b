// Everything the browser loads that is not the API: the built app with history-style routes, and the two
// documents the app shows in a frame. Every HTML answer carries a Content-Security-Policy.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { SECURITY_HEADERS } from './envelope'

export const PUBLIC_DIR = join(import.meta.dirname, 'public')

/** What the built app needs: its own scripts, Vant's inline styles and icon font, data and blob pictures. */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  // Vant's icon font arrives as a data URL.
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'self'",
].join('; ')

/** The documents: nothing but their own inline style; framed by the app, also inside the native shells. */
export function documentCsp(appOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${["'self'", ...appOrigins].join(' ')}`,
  ].join('; ')
}

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.headers(SECURITY_HEADERS)
    const type = reply.getHeader('content-type')
    if (
      typeof type === 'string' &&
      type.startsWith('text/html') &&
      !reply.hasHeader('content-security-policy')
    ) {
      reply.header('content-security-policy', APP_CSP)
    }
    return payload
  })
}

export function installDocuments(app: FastifyInstance, appOrigins: readonly string[]): void {
  const csp = documentCsp(appOrigins)
  for (const name of ['protocol.html', 'private.html']) {
    const html = readFileSync(join(PUBLIC_DIR, name), 'utf8')
    app.get(`/${name}`, (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', csp)
        .send(html),
    )
  }
}

/** The built app: hashed assets cached for good, everything else revalidated; `/` and `/pages/...` open the app. */
export async function installApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    index: false,
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders(reply, path) {
      const immutable = path.startsWith(join(root, 'assets') + '/')
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  const index = (_req: unknown, reply: FastifyReply) => reply.sendFile('index.html')
  app.get('/', index)
  app.get('/pages/*', index)
}
