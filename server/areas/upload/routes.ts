// Picture uploads. The app sends them without a session, so nothing but the content is trusted: JPEG or PNG by
// their first bytes, a size limit, and a random name chosen here. Files live in DATA_DIR/uploads, outside the
// served app, and come back only through /uploads/<name> with a name of the exact shape this code writes.
import { createReadStream } from 'node:fs'
import { stat, writeFile } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Refusal, ok } from '../../envelope'
import { STORED_NAME, TYPES, pictureKind, type PictureKind } from './rules'
import { ANSWERS } from './schemas'

function errorCode(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null ? (e as { code?: string }).code : undefined
}

const upload: FastifyPluginAsyncTypebox = async (app) => {
  const { settings: s } = app
  const limitMb = Math.round((s.uploadMaxBytes / 1024 / 1024) * 10) / 10
  const tooLarge = `图片不能超过${limitMb}MB`

  async function readPicture(req: FastifyRequest): Promise<Buffer> {
    try {
      const part = await req.file({ limits: { fileSize: s.uploadMaxBytes, files: 1 } })
      if (!part || part.fieldname !== 'file') throw new Refusal('请选择要上传的图片')
      return await part.toBuffer()
    } catch (e) {
      if (e instanceof Refusal) throw e
      const code = errorCode(e)
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(tooLarge)
      if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw new Refusal('请选择要上传的图片')
      if (code?.startsWith('FST_')) throw new Refusal('上传格式不正确')
      throw e
    }
  }

  app.post(
    '/landlord/file/upload',
    { config: { auth: 'none' }, schema: { response: ANSWERS.address } },
    async (req) => {
      const bytes = await readPicture(req)
      const kind = pictureKind(bytes)
      if (!kind) throw new Refusal('只能上传JPG或PNG格式的图片')
      const name = `${randomBytes(16).toString('hex')}.${kind}`
      await writeFile(join(app.paths.uploads, name), bytes, { flag: 'wx', mode: 0o644 })
      const base = s.publicUrl || `${req.protocol}://${req.host}`
      return ok(`${base}/uploads/${name}`)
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
}

export default upload
