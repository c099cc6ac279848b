// Small modules many screens share, gathered by family: each family is one file in place of a file per module.
//
// Over HTTP/1.1 the count of files an opening screen fetches is what delays its first paint. Screens stay where
// they are; each module comes alone, never with its dependencies (Vue among them).
//
// Once any group is declared, the bundler no longer folds back into the entry what the entry shares with
// chunks loaded later (Vue, the log, class helpers): each became a file the first paint waits for. So all the
// entry page loads, the page itself included, is named one group, which is then the entry's own file.
import { join } from 'node:path'

export interface ModuleInfo {
  code: string | null
  importedIds: readonly string[]
  dynamicImporters: readonly string[]
}
export interface Lookup {
  getModuleInfo(id: string): ModuleInfo | null
}

export interface Family {
  name: string
  test: RegExp
  /** The largest module, in characters of code, that joins. */
  small?: number
  /** Only modules some opening screen imports. */
  opening?: boolean
  /** Only modules this opening screen imports, and no other. */
  within?: string
  /** Families loaded with it, whose modules its own may import. */
  beside?: string[]
}

/** The group of all the entry page loads. */
export const ENTRY = 'entry'

export interface ChunkPlan {
  /** The page that starts the app: all it loads is one file. */
  page: string
  /** The app's source folder: `pages/<screen>.vue` are the screens. */
  src: string
  /** The screens a cold start opens on, as `area/screen`. */
  opening: string[]
  /** In order: a module the entry page does not load joins the first family whose test it passes and whose
   * rules it meets. */
  families: Family[]
}

/** The chunk-naming function for Vite's code splitting groups: the entry's or a family's name, or null to leave the
 * module be. */
export function sharedChunks(plan: ChunkPlan): (id: string, ctx: Lookup) => string | null {
  let loaded: Set<string> | undefined
  const placed = new Map<string, string | null>()
  let opening: Set<string> | undefined
  const staticClosure = (ctx: Lookup, id: string, seen: Set<string>, appOnly = false): Set<string> => {
    if (seen.has(id) || (appOnly && id.includes('node_modules'))) return seen
    seen.add(id)
    for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) staticClosure(ctx, dep, seen, appOnly)
    return seen
  }
  // A module joins its family only when all it imports is the entry's or joins too (or, for one screen's
  // family, is what that screen loads in any case): else the family's chunk would pull the rest in for every
  // screen that loads it.
  const joins = (ctx: Lookup, id: string, info: ModuleInfo, family: Family): boolean => {
    if (family.opening && !opening!.has(id)) return false
    if (family.within && !onlyWithin(ctx, family.within, id)) return false
    if ((info.code?.length ?? 0) > (family.small ?? Infinity)) return false
    const near = new Set([family.name, ...(family.beside ?? [])])
    const screenLoads = family.within ? screenClosure(ctx, family.within, false) : undefined
    return info.importedIds.every(
      (dep) => loaded!.has(dep) || screenLoads?.has(dep) || near.has(familyOf(ctx, dep) ?? ''),
    )
  }
  const familyOf = (ctx: Lookup, id: string): string | null => {
    if (placed.has(id)) return placed.get(id)!
    // Null while it is weighed: a module in an import cycle does not wait on itself.
    placed.set(id, null)
    const info = ctx.getModuleInfo(id)
    if (!info || loaded!.has(id) || info.dynamicImporters.length > 0) return null
    const family = plan.families.find((f) => f.test.test(id) && joins(ctx, id, info, f))
    if (!family) return null
    placed.set(id, family.name)
    return family.name
  }
  // App modules only by default: Vant's index names every component, so a full closure reaching it holds all.
  const screens = new Map<string, Set<string>>()
  const screenClosure = (ctx: Lookup, screen: string, appOnly = true): Set<string> => {
    const key = `${screen}:${appOnly}`
    let seen = screens.get(key)
    if (!seen) {
      screens.set(
        key,
        (seen = staticClosure(ctx, join(plan.src, 'pages', `${screen}.vue`), new Set(), appOnly)),
      )
    }
    return seen
  }
  // In that opening screen's closure and no other's: the others must not load the family with it.
  const onlyWithin = (ctx: Lookup, screen: string, id: string): boolean =>
    screenClosure(ctx, screen, false).has(id) &&
    plan.opening.every((other) => other === screen || !screenClosure(ctx, other, false).has(id))
  return (id, ctx) => {
    loaded ??= staticClosure(ctx, plan.page, new Set())
    opening ??= plan.opening.reduce((seen, screen) => {
      for (const m of screenClosure(ctx, screen)) seen.add(m)
      return seen
    }, new Set<string>())
    return loaded.has(id) ? ENTRY : familyOf(ctx, id)
  }
}
