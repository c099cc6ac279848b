// Readers of the server's answers. Payloads are the server's word and are never trusted to have the shape
// a screen expects: every reader gives a usable value for anything at all.

export type Rec = Record<string, unknown>

/** An id as the server sends it and the routes carry it. */
export type Id = number | string

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The value as a record; anything else as an empty one. */
export function recordOf(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

/** The records of a list; anything else as no records. */
export function recordsOf(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/** A field as text: text as sent, a finite number as its digits; anything else, and empty text, `fallback`. */
export function textOf(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v === '' ? fallback : v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** An id as sent: a finite number or non-empty text; null for anything else. */
export function idOf(v: unknown): Id | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v !== '') return v
  return null
}
