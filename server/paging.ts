// Paged lists: `pageNo` from 1 and `pageSize` (see pageFields in schema.ts), answered as `data` rows with
// `total`, the number of rows of every page together.
import { keptWhileUnchanged, perDb, type Db, type Statement } from './db'
import { page, type Page } from './envelope'

/** The search text of a list: none when empty or the app's "null". */
export function searchOf(v: string | null | undefined): string | null {
  const t = (v ?? '').trim()
  return t === '' || t === 'null' ? null : t
}

/** `LIKE ? ESCAPE '\'` pattern matching the text anywhere, its own % and _ taken literally. */
export function contains(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export interface PageQuery {
  pageNo?: number | null
  pageSize?: number | null
}

export interface PageSql {
  /** Columns, e.g. "id, name AS houseName". */
  select: string
  /** "FROM ... WHERE ..." with `?` for every value; the text is the route author's, values go in `params`. */
  from: string
  /** Must make the order total (end with a unique column), or rows may repeat or vanish between pages. */
  orderBy: string
  /** The total where it is kept, read in place of counting the rows. */
  total?: () => number
}

/**
 * Pages as read, kept while the database is unchanged: a list is read far more often than it is written, and
 * a page's text and values decide its rows. Callers map the rows into their answers and never change them.
 */
const DEFAULT_PAGES_KEPT = 512
const pagesKept = new WeakMap<Db, number>()
const keptPages = keptWhileUnchanged<Page<unknown>>((db) => pagesKept.get(db) ?? DEFAULT_PAGES_KEPT)

/** How many pages the database's lists keep; 0 reads every page afresh. */
export function keepPages(db: Db, limit: number): void {
  pagesKept.set(db, limit)
}

/**
 * A page's statements, found by its parts without joining them into the text first: a list request would pay
 * for building and hashing that text every time. Rows are read as arrays and made into objects here, since
 * better-sqlite3 makes each row's object key by key from SQLite's column names, which costs a third of a page.
 */
interface PageStatements {
  text: string
  rows: Statement
  /** A row's object from its cells. */
  record: (cells: unknown[]) => Record<string, unknown>
  /** Prepared when a full page first needs the count. */
  count: Statement | null
}

const pageStatements = perDb(() => new Map<string, Map<string, Map<string, PageStatements>>>())

function statementsOf(db: Db, sql: PageSql): PageStatements {
  const bySelect = pageStatements(db)
  let byOrder = bySelect.get(sql.select)
  if (byOrder === undefined) bySelect.set(sql.select, (byOrder = new Map()))
  let byFrom = byOrder.get(sql.orderBy)
  if (byFrom === undefined) byOrder.set(sql.orderBy, (byFrom = new Map()))
  let s = byFrom.get(sql.from)
  if (s === undefined) {
    // A bare `?` as the limit makes SQLite prepare the statement again at every run, which doubles the cost
    // of a page; the same value through CAST keeps the prepared plan.
    const text = `SELECT ${sql.select} ${sql.from} ORDER BY ${sql.orderBy} LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`
    const rows = db.prepare(text).raw()
    s = { text, rows, record: recordOf(rows.columns().map((c) => c.name)), count: null }
    byFrom.set(sql.from, s)
  }
  return s
}

/**
 * A row's object from its cells as one object literal, keyed by the statement's column names (quoted as JSON
 * strings): an object made key by key changes shape at every key, at many times the cost of one literal.
 */
function recordOf(columns: string[]): (cells: unknown[]) => Record<string, unknown> {
  const fields = columns.map((name, i) => `${JSON.stringify(name)}: cells[${i}]`)
  return new Function('cells', `return { ${fields.join(', ')} }`) as (
    cells: unknown[],
  ) => Record<string, unknown>
}

function rowsOf<T>(s: PageStatements, values: unknown[]): T[] {
  return (s.rows.all(...values) as unknown[][]).map(s.record) as T[]
}

export function queryPage<T>(db: Db, sql: PageSql, params: unknown[], q: PageQuery): Page<T> {
  const pageNo = q.pageNo ?? 1
  const pageSize = q.pageSize ?? 10
  const offset = (pageNo - 1) * pageSize
  const s = statementsOf(db, sql)
  const read = (): Page<T> => {
    const rows = rowsOf<T>(s, [...params, pageSize, offset])
    // A page that is not full is the last one, and tells the total without counting.
    const last = rows.length < pageSize && (rows.length > 0 || offset === 0)
    if (last) return page(rows, offset + rows.length)
    const kept = sql.total?.()
    if (kept !== undefined) return page(rows, kept)
    s.count ??= db.prepare(`SELECT COUNT(*) AS n ${sql.from}`)
    return page(rows, (s.count.get(...params) as { n: number }).n)
  }
  // Nothing kept: no key to make.
  if ((pagesKept.get(db) ?? DEFAULT_PAGES_KEPT) === 0) return read()
  return keptPages(
    db,
    `${s.text}\u0000${JSON.stringify(params)}\u0000${pageSize}\u0000${offset}`,
    read,
  ) as Page<T>
}
