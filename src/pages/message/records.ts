// What the two message screens read: the centre's category summaries and a list's message rows, and their
// endpoints.
import type * as Wire from '@domain/wire'
import type { Endpoint, NoFields, PageEndpoint } from '@/common/api'
import { recordOf, recordsOf, textOf } from '@/common/answers'

export const CATEGORIES = '/landlord/message/getFirstPage' as Endpoint<NoFields, Wire.CategorySummary[]>

/** One category's messages. */
export const MESSAGES = '/landlord/message/getPageList' as PageEndpoint<
  { type: number | null },
  Wire.MessageRow
>

export interface CategorySummary {
  title: string
  /** Display text of the latest message's time; empty when the category has none. */
  time: string
  content: string
  unread: boolean
}

export interface MessageRow {
  title: string
  time: string
  content: string
  unread: boolean
}

/** The centre's cards in the server's order; a null time or content reads as empty. */
export function categoriesOf(data: unknown): CategorySummary[] {
  return recordsOf(data).map((r) => ({
    title: textOf(r.title),
    time: textOf(r.time),
    content: textOf(r.content),
    unread: r.isLight === true,
  }))
}

/** A false, zero or absent `status` is unread. */
export function messageOf(row: unknown): MessageRow {
  const r = recordOf(row)
  return {
    title: textOf(r.title),
    time: textOf(r.time),
    content: textOf(r.content),
    unread: !r.status || r.status === '0',
  }
}
