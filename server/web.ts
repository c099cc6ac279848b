// Everything the browser loads that is not the API: the built app with history-style routes, and the two
// documents the app shows in a frame. Every HTML answer carries a Content-Security-Policy. The built app's
// text files are compressed at build time (scripts/vite/precompress.ts); answers made here are compressed as they go.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { constants } from 'node:zlib'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import { addRouteHook, registerHooked } from './hooks'
import { SECURITY_HEADERS } from './envelope'

export const PUBLIC_DIR = join(import.meta.dirname, 'public')

/**
 * What the built app needs: its own scripts, Vant's inline styles and icon font, data and blob pictures, and
 * the compiling of the scanner's WebAssembly (which grants no eval of script text).
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  // Vant's icon font arrives as a data URL.
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self'",
  // The service worker (/sw.js) and the web-app manifest, both the app's own.
  "worker-src 'self'",
  "manifest-src 'self'",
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
  const headers = Object.entries(SECURITY_HEADERS)
  app.addHook('onSend', (_req, reply, payload, done) => {
    // A route's own stricter value stands (the contract documents refer nobody).
    for (const [name, value] of headers) if (!reply.hasHeader(name)) reply.header(name, value)
    const type = reply.getHeader('content-type')
    if (
      typeof type === 'string' &&
      type.startsWith('text/html') &&
      !reply.hasHeader('content-security-policy')
    ) {
      reply.header('content-security-policy', APP_CSP)
    }
    done(null, payload)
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

// API answers are small: a 64 KiB window compresses them as well as the default and costs less to set up.
const COMPRESSION = {
  threshold: 1024,
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_LGWIN]: 16 } },
}

type Send = (
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (e: Error | null, payload?: unknown) => void,
) => void

/**
 * API answers and the documents, brotli or gzip as the client accepts, from 1 KiB on. Not the built app's
 * files: they come compressed from the build, and the few too small for it are not worth it. The plugin's
 * answer hook runs only for requests that accept an encoding, and its request hook (which offers
 * `reply.compress`, used nowhere) not at all: a request without one would pay both for nothing.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  let hooksOf: ((route: RouteOptions) => void) | undefined
  const opts = { ...COMPRESSION, global: false, globalDecompression: false }
  await registerHooked(app, compress, opts, (name, hook) => {
    if (name !== 'onRoute') return false
    hooksOf = hook as (route: RouteOptions) => void
    return true
  })
  app.addHook('onRoute', (route) => {
    const own =
      route.compress ??
      (route.url.startsWith('/landlord/') || route.url.endsWith('.html') ? COMPRESSION : false)
    if (own === false) return
    const made = { compress: own } as RouteOptions
    hooksOf?.(made)
    const [send] = made.onSend as Send[]
    const onSend: Send = (req, reply, payload, done) => {
      if (req.headers['accept-encoding'] === undefined) done(null, payload)
      else send(req, reply, payload, done)
    }
    addRouteHook(route, 'onSend', onSend)
  })
}

/**
 * The built app: hashed assets cached for good, everything else revalidated (ETag, Last-Modified); `/` and
 * `/pages/...` open the app. A file's `.br` or `.gz` twin made at build time goes to clients that accept it.
 */
export async function installApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    index: false,
    cacheControl: false,
    dotfiles: 'ignore',
    preCompressed: true,
    setHeaders(reply, path) {
      const immutable = path.startsWith(join(root, 'assets') + '/')
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  // The opening screens' addresses answer their prerendered page (scripts/vite/shells.ts); the rest index.html.
  const shells = readShells(root)
  const page = (req: FastifyRequest, reply: FastifyReply) =>
    reply.sendFile(shells.get(req.url.split('?')[0]) ?? 'index.html')
  app.get('/', page)
  app.get('/pages/*', page)
}

/** Address → page file, from the build's list; an address not in it is never a path. */
function readShells(root: string): Map<string, string> {
  let listed: unknown
  try {
    listed = JSON.parse(readFileSync(join(root, 'shells.json'), 'utf8'))
  } catch {
    return new Map()
  }
  if (typeof listed !== 'object' || listed === null) return new Map()
  return new Map(
    Object.entries(listed).filter(
      (e): e is [string, string] => typeof e[1] === 'string' && e[1].endsWith('.html'),
    ),
  )
}
