// Picture uploads, by a signed-in landlord. Nothing of the file is trusted: it must decode as the JPEG or
// PNG its first bytes claim, within a size and a pixel limit, and what is stored is a new encoding of it under
// a random name, recorded as its uploader's. Files live in DATA_DIR/uploads, outside the served app, and come
// back only through /uploads/<name> with a name of the exact shape this code writes.
import { createReadStream } from 'node:fs'
import { stat, unlink, writeFile } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal, ok } from '../../envelope'
import { reencode } from './picture'
import { STORED_NAME, TYPES, pictureKind, type PictureKind } from './rules'
import { ANSWERS } from './schemas'
import { sweepUploads } from './sweep'
import { uploadRepository } from './repository'

const BAD_FORM = '上传格式不正确'
const NO_FILE = '请选择要上传的图片'
const SWEEP_EVERY_MS = 3_600_000

function errorCode(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null ? (e as { code?: string }).code : undefined
}

/** The multipart boundary of the request, when its content type names a usable one (1 to 70 characters). */
function hasBoundary(contentType: string | undefined): boolean {
  const m = /;\s*boundary=(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '')
  const boundary = m ? (m[1] ?? m[2]) : ''
  return boundary.length >= 1 && boundary.length <= 70
}

/**
 * Scheme, host and port of stored files' addresses: PUBLIC_URL, else the address this server listens on.
 * Never the request's Host header, which the sender writes.
 */
export function publicBase(app: FastifyInstance): string {
  const s = app.settings
  if (s.publicUrl) return s.publicUrl
  const bound = app.server.listening ? app.server.address() : null
  const port = typeof bound === 'object' && bound !== null ? bound.port : s.port
  const wildcard = s.host === '0.0.0.0' || s.host === '::' || s.host === ''
  const host = wildcard ? '127.0.0.1' : s.host.includes(':') ? `[${s.host}]` : s.host
  return `http://${host}:${port}`
}

const upload: FastifyPluginAsyncTypebox = async (app) => {
  const { settings: s } = app
  const limitMb = Math.round((s.uploadMaxBytes / 1024 / 1024) * 10) / 10
  const tooLarge = `图片不能超过${limitMb}MB`

  async function readPicture(req: FastifyRequest): Promise<Buffer> {
    if (!req.isMultipart()) throw new Refusal(NO_FILE)
    if (!hasBoundary(req.headers['content-type'])) throw new Refusal(BAD_FORM)
    try {
      const part = await req.file({ limits: { fileSize: s.uploadMaxBytes, files: 1 } })
      if (!part || part.fieldname !== 'file') throw new Refusal(NO_FILE)
      return await part.toBuffer()
    } catch (e) {
      if (e instanceof Refusal) throw e
      if (errorCode(e) === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(tooLarge)
      // Everything else here is the body's fault: no boundary found, a part cut short, a bad part header.
      throw new Refusal(BAD_FORM)
    }
  }

  app.post(
    '/landlord/file/upload',
    // The app keeps the token it has: an upload's answer carries no new one.
    { config: { rotate: false }, schema: { response: ANSWERS.address } },
    async (req) => {
      app.limits.uploads.take(req.ip)
      const bytes = await readPicture(req)
      const kind = pictureKind(bytes)
      if (!kind) throw new Refusal('只能上传JPG或PNG格式的图片')
      const picture = await reencode(bytes, kind, s.uploadMaxPixels)
      const name = `${randomBytes(16).toString('hex')}.${kind}`
      const file = join(app.paths.uploads, name)
      await writeFile(file, picture, { flag: 'wx', mode: 0o644 })
      try {
        uploadRepository(app.db).record(name, req.landlordId, s.now())
      } catch (e) {
        await unlink(file).catch(() => {})
        throw e
      }
      return ok(`${publicBase(app)}/uploads/${name}`)
    },
  )

  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    const m = STORED_NAME.exec(name)
    if (!m) return reply.callNotFound()
    const file = join(app.paths.uploads, name)
    const info = await stat(file).catch(() => null)
    if (!info?.isFile()) return reply.callNotFound()
    return reply
      .type(TYPES[m[1] as PictureKind])
      .header('content-length', info.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(createReadStream(file))
  })

  const sweep = () =>
    sweepUploads(app.db, app.paths.uploads, s.now(), app.extensions.uploadReferences).catch((err: unknown) =>
      app.log.error({ err }, 'upload sweep failed'),
    )
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    void sweep()
    timer = setInterval(() => void sweep(), SWEEP_EVERY_MS).unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}

export default upload
