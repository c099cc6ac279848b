/**
 * Splits an address into a route path without outer slashes and a decoded text query, and builds
 * one back with names and values percent-encoded. Text with a malformed escape is kept as it came.
 */
export interface ParsedUrl {
  /** `pages/<area>/<screen>` */
  path: string
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** `/pages/a/b?x=1&y=2` → its route path and its query as text values. */
export function parseUrl(url: string): ParsedUrl {
  const [rawPath, ...rest] = url.split('?')
  const query: Record<string, string> = {}
  const search = rest.join('?')
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      // The last duplicate wins and nameless pairs are dropped: `a&a=1&=2` gives just `a` as "1".
      if (key) query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path: rawPath.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

export function buildUrl(path: string, query: Record<string, string> = {}): string {
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `/${path}${search ? `?${search}` : ''}`
}
