// The two one-shot hand-overs through storage, for what a route cannot carry: each is handed over once and
// taken over (read and removed) once.
import { platform } from '@/platform'
import { log } from './log'
import { STORAGE_KEYS } from './storageKeys'

async function takeOver(key: string): Promise<string | null> {
  try {
    const value = await platform.storage.get(key)
    if (value !== null) await platform.storage.remove(key)
    return value
  } catch (e) {
    log.log(`${key} hand-over unreadable`, e)
    return null
  }
}

/** Taken over at once where the store can tell without waiting; undefined where it must be waited for. */
function takeOverNow(key: string): string | null | undefined {
  try {
    const value = platform.storage.peek?.(key)
    if (value === undefined) return undefined
    if (value !== null) {
      platform.storage.remove(key).catch((e: unknown) => log.log(`${key} hand-over not removed`, e))
    }
    return value
  } catch (e) {
    log.log(`${key} hand-over unreadable`, e)
    return undefined
  }
}

/** The status filter for the houses tab, which a tab switch cannot carry: "all" or a status key. */
export function handOverHouseStatus(status: string): Promise<void> {
  return platform.storage.set(STORAGE_KEYS.houseStatus, status)
}

/** The houses tab's filter from the home screen; null when none was handed over. */
export function takeOverHouseStatus(): Promise<string | null> {
  return takeOver(STORAGE_KEYS.houseStatus)
}

/** The same at once, so that the tab's first request leaves while it is built; undefined: wait for it. */
export function takeOverHouseStatusNow(): string | null | undefined {
  return takeOverNow(STORAGE_KEYS.houseStatus)
}

/** A remark for the move-out edit screen. */
export function handOverTempRemark(remark: string): Promise<void> {
  return platform.storage.set(STORAGE_KEYS.tempRemark, remark)
}

/** The move-out edit screen's remark; null when none was handed over. */
export function takeOverTempRemark(): Promise<string | null> {
  return takeOver(STORAGE_KEYS.tempRemark)
}
