// The lock test screen's rules.

/**
 * The `lockMac` of the route's lock record: percent-encoded JSON text. The route has decoded the address
 * once already; a record encoded twice is decoded again. Anything unreadable is a lock without a MAC.
 */
export function lockMacOf(data: string | null): string {
  if (!data) return ''
  for (const text of [data, safeDecode(data)]) {
    if (text === null) continue
    try {
      const record: unknown = JSON.parse(text)
      if (record !== null && typeof record === 'object') {
        const mac = (record as Record<string, unknown>).lockMac
        return typeof mac === 'string' ? mac : ''
      }
    } catch {
      // not JSON in this form: try the next
    }
  }
  return ''
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}
