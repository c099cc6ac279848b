/** A chunk of Vite's manifest, as far as the size report reads it. */
export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

/** A chunk and everything it imports statically: what loads together with it, as manifest keys. */
export function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) closure(manifest, dep, seen)
  return seen
}

/**
 * Every script a route runs before its first screen, as files of the build: the scripts its page names (the
 * opening script among them, which no manifest lists) with what they import, the entry's and the screen's.
 */
export function firstLoadScripts(manifest: Manifest, page: string, screen: string | undefined): Set<string> {
  const byFile = new Map(Object.entries(manifest).map(([key, c]) => [c.file, key]))
  const keys = new Set<string>()
  const files = new Set<string>()
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (entry) closure(manifest, entry, keys)
  if (screen) closure(manifest, screen, keys)
  for (const [, src] of page.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g)) {
    const key = byFile.get(src)
    if (key) closure(manifest, key, keys)
    else files.add(src)
  }
  for (const k of keys) files.add(manifest[k].file)
  return files
}
