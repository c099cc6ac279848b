// The paged-list pattern every list screen follows: pages of 10, rows appended as pages arrive, a footer in
// the states "more", "loading" and "noMore".
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onPageLoad, onPageReturn } from '@/navigation/lifecycle'
import { apiGetPage, type Fields, type PageEndpoint, type PlainPath } from './api'
import { log } from './log'

export type FooterState = 'more' | 'loading' | 'noMore'

export const PAGE_SIZE = 10

export const FOOTER_TEXT: Record<FooterState, string> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}

/** The footer state after a page arrives. */
export function footerAfter(total: number, pageNo: number, pageSize = PAGE_SIZE): FooterState {
  return total > pageNo * pageSize ? 'more' : 'noMore'
}

export interface PagedList<Row> {
  rows: ShallowRef<Row[]>
  total: Ref<number>
  pageNo: Ref<number>
  footer: Ref<FooterState>
  /** Back to page 1 with no rows, then loads page 1. */
  reset(opts?: { clearTotal?: boolean }): Promise<void>
  /** The bottom of the list was reached: loads the next page when there is one. */
  reachBottom(): Promise<void>
}

export interface PagedListOptions {
  /** Some screens show "loading" while a page is on its way. */
  showLoading?: boolean
  onTransportError?: (e: unknown) => void
  /**
   * Page 1 as the screen is created (`'once'`: its request leaves while the screen is still being built), and
   * with `'everyShow'` again on every return to the screen. Without it the screen resets the list itself.
   */
  autoload?: 'once' | 'everyShow'
  /** The reset rule of the automatic loads. */
  resetOpts?: { clearTotal?: boolean }
}

/**
 * `endpoint` is the list's, or a function of the screen's state (lists whose endpoint follows a kind tab);
 * `fields` the list's own, to which each request adds the page.
 */
export function usePagedList<Req extends object, Row = unknown>(
  endpoint: PageEndpoint<Req> | (() => PageEndpoint<Req>),
  fields: () => Req,
  opts?: PagedListOptions,
): PagedList<Row>
export function usePagedList<Row = unknown, P extends string = string>(
  path: PlainPath<P> | (() => PlainPath<P>),
  fields: () => Fields,
  opts?: PagedListOptions,
): PagedList<Row>
export function usePagedList<Row>(
  path: string | (() => string),
  fields: () => Fields,
  opts: PagedListOptions = {},
): PagedList<Row> {
  const rows = shallowRef<Row[]>([])
  const total = ref(0)
  const pageNo = ref(1)
  const footer = ref<FooterState>('noMore')
  // A reset supersedes the pages still on their way: their answers belong to the old filters.
  let generation = 0

  async function load(): Promise<void> {
    const mine = generation
    const page = pageNo.value
    const endpoint = typeof path === 'string' ? path : path()
    if (opts.showLoading) footer.value = 'loading'
    let answer: { data?: unknown; total?: unknown }
    try {
      answer = await apiGetPage(endpoint, { ...fields(), pageNo: page, pageSize: PAGE_SIZE })
    } catch (e) {
      log.log('page request failed', endpoint, e)
      opts.onTransportError?.(e)
      return
    }
    if (mine !== generation) return
    const t = Number(answer.total)
    total.value = Number.isFinite(t) && t > 0 ? t : 0
    footer.value = footerAfter(total.value, page)
    const data = Array.isArray(answer.data) ? (answer.data as Row[]) : []
    rows.value = [...rows.value, ...data]
  }

  function reset(resetOpts: { clearTotal?: boolean } = {}): Promise<void> {
    generation++
    pageNo.value = 1
    rows.value = []
    if (resetOpts.clearTotal) total.value = 0
    return load()
  }

  function reachBottom(): Promise<void> {
    if (pageNo.value * PAGE_SIZE >= total.value) return Promise.resolve()
    pageNo.value += 1
    return load()
  }

  if (opts.autoload) {
    const first = (): void => void reset(opts.resetOpts)
    onPageLoad(first)
    if (opts.autoload === 'everyShow') onPageReturn(first)
  }

  return { rows, total, pageNo, footer, reset, reachBottom }
}
