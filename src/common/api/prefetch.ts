// A screen about to be opened may have its first GET asked for ahead (`prefetch`); the next identical GET
// takes that answer, once, instead of asking again. Every write may change what a kept answer says, and
// another session must never see one: a non-GET request drops them all, and so does any change of the
// stored session that this client did not make itself (a sign-out clears it, a sign-in replaces it).
import { platform } from '@/platform'
import type { Envelope, Fields } from './envelope'
import { changedBehindUs, type Session } from './session'

/** How long a prefetched answer stays good for the GET it was fetched for. */
export const PREFETCH_KEEP_MS = 15_000

export interface Prefetched {
  /** Resolves with the envelope to hand over, or null when there is none (refused or failed). */
  answer: Promise<Envelope | null>
}

const prefetched = new Map<string, Prefetched>()

export function prefetchKey(path: string, fields: Fields, s: Session): string {
  const sorted = Object.keys(fields)
    .sort()
    .map((k) => [k, fields[k]])
  return JSON.stringify([path, s.id, sorted])
}

/** Forgets every kept answer (a write, the end of a session; tests start clean with it). */
export function dropPrefetched(): void {
  prefetched.clear()
}

/** Drops every kept answer when the session has changed behind this client's back. */
export function noteSession(s: Session): void {
  if (changedBehindUs(s)) dropPrefetched()
}

export function isKept(key: string): boolean {
  return prefetched.has(key)
}

/** The kept answer for this GET, taken out so that it serves once; null when there is none. */
export function takePrefetched(key: string): Prefetched | null {
  const entry = prefetched.get(key)
  if (!entry) return null
  prefetched.delete(key)
  return entry
}

/** Keeps `entry` while it is on its way and for `PREFETCH_KEEP_MS` after an answer; nothing is kept as nothing. */
export function keep(key: string, entry: Prefetched): void {
  prefetched.set(key, entry)
  const forget = (): void => {
    if (prefetched.get(key) === entry) prefetched.delete(key)
  }
  void entry.answer.then((e) => {
    if (!e) forget()
    else platform.timers.after(PREFETCH_KEEP_MS, forget)
  })
}
