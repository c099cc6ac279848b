// Paged lists: `pageNo` from 1 and `pageSize` (see pageFields in schema.ts), answered as `data` rows with
// `total`, the number of rows of every page together.
import { keptWhileUnchanged, perDb, prepared, type Db, type Statement } from './db'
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
 * A page's statement reading rows as arrays, with its column names: better-sqlite3 makes each row's object
 * key by key from SQLite's column names, which costs a third of a page; objects made here share one shape.
 */
const pageStatements = perDb(() => new Map<string, { statement: Statement; columns: string[] }>())

function rowsOf<T>(db: Db, text: string, values: unknown[]): T[] {
  const statements = pageStatements(db)
  let s = statements.get(text)
  if (s === undefined) {
    const statement = db.prepare(text).raw()
    s = { statement, columns: statement.columns().map((c) => c.name) }
    statements.set(text, s)
  }
  const { columns } = s
  return (s.statement.all(...values) as unknown[][]).map((cells) => {
    const row: Record<string, unknown> = {}
    for (let i = 0; i < columns.length; i++) row[columns[i]] = cells[i]
    return row as T
  })
}

export function queryPage<T>(db: Db, sql: PageSql, params: unknown[], q: PageQuery): Page<T> {
  const pageNo = q.pageNo ?? 1
  const pageSize = q.pageSize ?? 10
  const offset = (pageNo - 1) * pageSize
  // A bare `?` as the limit makes SQLite prepare the statement again at every run, which doubles the cost of
  // a page; the same value through CAST keeps the prepared plan.
  const text = `SELECT ${sql.select} ${sql.from} ORDER BY ${sql.orderBy} LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`
  const key = `${text}\u0000${JSON.stringify(params)}\u0000${pageSize}\u0000${offset}`
  return keptPages(db, key, () => {
    const rows = rowsOf<T>(db, text, [...params, pageSize, offset])
    // A page that is not full is the last one, and tells the total without counting.
    const last = rows.length < pageSize && (rows.length > 0 || offset === 0)
    const total = last
      ? offset + rows.length
      : (sql.total?.() ??
        (prepared(db, `SELECT COUNT(*) AS n ${sql.from}`).get(...params) as { n: number }).n)
    return page(rows, total)
  }) as Page<T>
}
