// The reference landlord server as a ready Fastify instance, for main.ts and for tests.
import { hkdfSync } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify'
import cors from '@fastify/cors'
import multipart, { type FastifyMultipartOptions } from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { readSettings, type Settings } from './config'
import { keepPages } from './paging'
import { openDb, type Db } from './db'
import { clientError, frameworkError, installErrorHandler } from './envelope'
import { limitsOf, type Limits } from './limits'
import { loadKey } from './areas/landLord/vault'
import { addRouteHook, registerHooked, type Hook } from './hooks'
import { refuseDeepJson, refuseInfinite } from './schema'
import { installSessions } from './session'
import { OUTBOX_FILE } from './areas/account/sms'
import { runSeeds } from './seed'
import { installApp, installCompression, installDocuments, installSecurityHeaders } from './web'
import { AREAS, areaRoutes } from './areas'
import { extensionsOf, type Area, type Extensions, type Paths } from './areas/extensions'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
    paths: Paths
    limits: Limits
    /** Every area's share of the extension points. */
    extensions: Extensions
    /** Every route under /landlord/, as registered: what a test of all routes walks. */
    apiRoutes: RouteOptions[]
  }
}

export interface BuildOptions {
  /** Database, uploads and the SMS outbox live here. */
  dataDir: string
  /** SQLite file or ':memory:'; default: the settings' file, else landlord.db in dataDir. */
  dbFile?: string
  /** The built app (dist/); without it only the API and the documents are served. */
  staticDir?: string
  /** Overrides of the defaults of config.ts (not of the environment: tests stay independent of it). */
  settings?: Partial<Settings>
  /** Create the demo data on a fresh database. */
  seedDemo?: boolean
  /** Fastify's logger; off unless given. Request logs hold method, path and status only. */
  logger?: boolean | { level?: string; stream?: NodeJS.WritableStream }
  /** Route plugins registered after the API's own (tests use this). */
  extraRoutes?: FastifyPluginAsyncTypebox[]
  /** Areas after the API's own (tests use this). */
  extraAreas?: readonly Area[]
}

/** Logged requests are method and path: query strings and headers may hold credentials. */
const serializers = {
  req(req: { method: string; url: string }) {
    return { method: req.method, path: req.url.split('?')[0] }
  },
  res(res: { statusCode: number }) {
    return { statusCode: res.statusCode }
  },
}

function loggerOptions(opt: BuildOptions['logger'], level: string): FastifyServerOptions['logger'] {
  if (!opt) return false
  const extra = opt === true ? {} : opt
  return { level: extra.level ?? level, serializers, ...(extra.stream ? { stream: extra.stream } : {}) }
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

/**
 * Multipart's request and response hooks only clean up files a request saved to disk while it ran. They go on
 * the routes that take a body instead of on every request: a GET never has a file to clean up, and a hook per
 * request is a cost every list pays.
 */
async function registerMultipart(app: FastifyInstance, opts: FastifyMultipartOptions): Promise<void> {
  const hooks: ['onRequest' | 'onResponse', Hook][] = []
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (!methods.some((m) => BODY_METHODS.has(m))) return
    for (const [name, hook] of hooks) addRouteHook(route, name, hook)
  })
  await registerHooked(app, multipart, opts, (name, hook) => {
    if (name !== 'onRequest' && name !== 'onResponse') return false
    hooks.push([name, hook])
    return true
  })
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir)
  const defaults = readSettings({})
  const settings: Settings = { ...defaults, ...opts.settings, dataDir }
  settings.dbFile = opts.dbFile ?? opts.settings?.dbFile ?? join(dataDir, 'landlord.db')
  const paths: Paths = { dataDir, uploads: join(dataDir, 'uploads'), smsOutbox: join(dataDir, OUTBOX_FILE) }
  mkdirSync(paths.uploads, { recursive: true, mode: 0o700 })

  const areas = [...AREAS, ...(opts.extraAreas ?? [])]
  const extensions = extensionsOf(areas)
  const db = openDb(settings.dbFile)
  keepPages(db, settings.listPagesKept)
  const app = Fastify({
    logger: loggerOptions(opts.logger, settings.logLevel),
    bodyLimit: 1024 * 1024,
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
    // Field-named messages need the failing schema (verbose); one message is enough (allErrors off).
    ajv: { customOptions: { verbose: true, allErrors: false, allowUnionTypes: true } },
  }).withTypeProvider<TypeBoxTypeProvider>()
  app.addHook('onClose', async () => db.close())

  try {
    app.decorate('db', db)
    app.decorate('settings', settings)
    app.decorate('paths', paths)
    app.decorate('extensions', extensions)
    // The limits' keyed hash has a key of its own, derived from the server's secret key.
    const limitsKey = Buffer.from(
      hkdfSync('sha256', loadKey(settings.certKey, dataDir), '', 'rate-limit keys', 32),
    )
    app.decorate('limits', limitsOf(db, limitsKey, settings))
    app.decorate('apiRoutes', [] as RouteOptions[])
    app.addHook('onRoute', (route) => {
      if (route.url.startsWith('/landlord/')) app.apiRoutes.push(route)
    })

    installErrorHandler(app)
    installSecurityHeaders(app)
    await installCompression(app)
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'HEAD', 'POST'],
      allowedHeaders: ['token', 'content-type'],
      exposedHeaders: ['token'],
      maxAge: 600,
    })
    await registerMultipart(app, {
      limits: {
        fileSize: settings.uploadMaxBytes,
        files: 1,
        fields: 10,
        fieldSize: 1024,
        parts: 11,
        headerPairs: 100,
      },
    })
    installSessions(app, db, settings)
    refuseInfinite(app)
    refuseDeepJson(app)

    await app.register(areaRoutes(areas))
    for (const routes of opts.extraRoutes ?? []) await app.register(routes)
    installDocuments(app, settings.corsOrigins)
    if (opts.staticDir) await installApp(app, resolve(opts.staticDir))

    if (opts.seedDemo) await runSeeds(db, settings, extensions.seedSteps)
    await app.ready()
  } catch (e) {
    await app.close()
    throw e
  }
  return app
}
