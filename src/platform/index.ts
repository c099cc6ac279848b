import type { Platform } from './types'

export * from './types'

let current: Platform | null = null

/** The services in use; chosen once at start-up (main.ts) or by a test. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: keyof Platform) {
    if (!current) throw new Error('platform not installed')
    return current[key]
  },
})

export function installPlatform(p: Platform): void {
  current = p
}
