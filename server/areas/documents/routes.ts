// The agreement documents the app shows as rich text, by name. A name only selects an entry of this fixed
// table; it never becomes part of a path. The landlord's two are the bodies of the pages the web view opens,
// so each text is written once.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CODE, Refusal, ok } from '../../envelope'
import { PUBLIC_DIR } from '../../web'
import { ANSWERS, documentQuery } from './schemas'

const TEXTS = join(import.meta.dirname, 'texts')

/** The inner markup of a page's `<main>`. */
export function mainOf(html: string): string {
  const m = /<main>([\s\S]*)<\/main>/.exec(html)
  if (!m) throw new Error('the page has no <main>')
  return m[1].trim()
}

const read = (file: string) => readFileSync(file, 'utf8')

export const DOCUMENT_FILES = {
  landlordAgreement: () => mainOf(read(join(PUBLIC_DIR, 'protocol.html'))),
  landlordPrivacy: () => mainOf(read(join(PUBLIC_DIR, 'private.html'))),
  renterAgreement: () => read(join(TEXTS, 'renterAgreement.html')).trim(),
  renterPrivacy: () => read(join(TEXTS, 'renterPrivacy.html')).trim(),
} as const

const documents: FastifyPluginAsyncTypebox = async (app) => {
  const texts = new Map(Object.entries(DOCUMENT_FILES).map(([name, load]) => [name, load()]))

  app.get(
    '/landlord/document',
    { config: { auth: 'optional' }, schema: { querystring: documentQuery, response: ANSWERS.document } },
    async (req, reply) => {
      const text = texts.get(String(req.query.name ?? ''))
      if (text === undefined) throw new Refusal('文档不存在', CODE.NOT_FOUND)
      reply.header('cache-control', 'no-cache')
      return ok(text)
    },
  )
}

export default documents
