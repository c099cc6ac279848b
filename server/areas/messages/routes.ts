// The message centre: one summary per category in a fixed order, and a category's messages newest first.
// The rows a page serves are then read, so the centre's dots are fresh when the landlord comes back.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Refusal, ok, page } from '../../envelope'
import { noFields } from '../../schema'
import { CATEGORIES, messageTime } from './rules'
import { messageRepository } from './repository'
import { notifyDue } from './notify'
import { ANSWERS, messagePageQuery, type CategorySummary, type MessageRow } from './schemas'

const messages: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings: s } = app
  const repo = messageRepository(db)

  app.get(
    '/landlord/message/getFirstPage',
    { schema: { querystring: noFields, response: ANSWERS.summaries } },
    async (req, reply) => {
      const id = req.landlordId
      // Has to come before the summaries, so that a notice found now already counts in its
      // category's text and dot.
      notifyDue(db, id, s.now(), app.extensions.dueSources)
      const summaries = CATEGORIES.map((title, category): CategorySummary => {
        // An empty category gives undefined here and still gets its card, with empty strings and
        // no dot, so positions keep matching category numbers.
        const latest = repo.latest(id, category)
        return {
          title,
          time: latest ? messageTime(latest.createdAt) : '',
          content: latest?.content ?? '',
          isLight: repo.hasUnread(id, category),
        }
      })
      // A stored answer would show old dots after the landlord has read a page.
      reply.header('cache-control', 'no-store')
      return ok(summaries)
    },
  )

  app.get(
    '/landlord/message/getPageList',
    { schema: { querystring: messagePageQuery, response: ANSWERS.page } },
    async (req, reply) => {
      const id = req.landlordId
      const { type: category, pageNo = 1, pageSize = 10 } = req.query
      // The query schema leaves `type` optional, so its absence is refused here, before due
      // sources run or rows are marked.
      if (category === null || category === undefined) throw new Refusal('请选择消息类型')
      // One instant serves both the due sources and the read mark.
      const now = s.now()
      notifyDue(db, id, now, app.extensions.dueSources)
      // One transaction keeps the page, the marks and the total consistent. The rows are fetched
      // before marking, and these objects keep their old `readAt`, so a row read for the first
      // time answers status 0 now and 1 next time.
      const { rows, total } = db.transaction(() => {
        // Pages count from 1: page 3 of size 10 skips 20 rows.
        const stored = repo.page(id, category, pageSize, (pageNo - 1) * pageSize)
        repo.markRead(
          id,
          stored.filter((m) => m.readAt === null).map((m) => m.id),
          now,
        )
        // The total covers the whole category, not just this page.
        return { rows: stored, total: repo.count(id, category) }
      })()
      reply.header('cache-control', 'no-store')
      return page(
        rows.map((m): MessageRow => ({
          id: m.id,
          title: m.title,
          time: messageTime(m.createdAt),
          content: m.content,
          status: m.readAt === null ? 0 : 1,
        })),
        total,
      )
    },
  )
}

export default messages
