// The session as the store holds it, read afresh for every request, and the token each answer rotates.
import { platform } from '@/platform'
import { registerSecret } from '../log'
import { STORAGE_KEYS } from '../storageKeys'

export interface Session {
  id: string | null
  token: string | null
}

/**
 * The session as the store holds it now, when it can say so at once: then a screen's first request leaves
 * while the screen is still being built, rather than after. A store that must be waited for answers null.
 */
function sessionNow(): Session | null {
  const peek = platform.storage.peek?.bind(platform.storage)
  if (!peek) return null
  try {
    const id = peek(STORAGE_KEYS.id)
    const token = peek(STORAGE_KEYS.token, { secret: true })
    if (id === undefined || token === undefined) return null
    registerSecret(token)
    return { id, token }
  } catch {
    return null
  }
}

/** Read afresh for every request, so a sign-in or a rotation applies to the very next one. */
export async function session(): Promise<Session> {
  const read = (key: string, secret = false): Promise<string | null> =>
    platform.storage.get(key, { secret }).catch(() => null)
  const [id, token] = await Promise.all([read(STORAGE_KEYS.id), read(STORAGE_KEYS.token, true)])
  registerSecret(token)
  return { id, token }
}

/** The session now where the store can say so at once, else as soon as it has answered. */
export function withSession<T>(use: (s: Session) => T | Promise<T>): Promise<T> {
  const now = sessionNow()
  return now ? Promise.resolve(use(now)) : session().then(use)
}

/** The token this client last read or stored: a stored one that differs was put there by someone else. */
let knownToken: string | null | undefined

/** Whether the session changed behind this client's back since it last looked; it remembers this one. */
export function changedBehindUs(s: Session): boolean {
  const changed = knownToken !== undefined && s.token !== knownToken
  knownToken = s.token
  return changed
}

/** Stores the token an accepted answer brought (none is stored as none). */
export async function rotateToken(token: string | null): Promise<void> {
  registerSecret(token)
  knownToken = token
  await platform.storage.set(STORAGE_KEYS.token, token, { secret: true })
}
