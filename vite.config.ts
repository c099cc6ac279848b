import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { precompress } from './scripts/vite-precompress.ts'
import { pickerWithoutGroup } from './scripts/vite-picker.ts'
import { preloadOpeningRoute } from './scripts/vite-preload.ts'
import { prerenderShells } from './scripts/vite-shells.ts'

const require = createRequire(import.meta.url)

/** `24rpx` → a share of the 750-unit design width, bounded by the phone-width column. */
function rpx(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(var(--rpx) * ${n})`)
      }
    },
  }
}

/**
 * Vant's icon font is a 29 KiB data URL inside its icon stylesheet. The class rules stay where Vant puts
 * them; the font itself moves to a chunk of its own that loads after the first screen has painted.
 */
function deferVantIconFont(): Plugin {
  const iconCss = require.resolve('vant/es/icon/index.css')
  const fontFace = /@font-face\{[^}]*\}/
  const fontId = 'virtual:vant-icon-font.css'
  return {
    name: 'defer-vant-icon-font',
    enforce: 'pre',
    resolveId(id) {
      if (id === fontId) return '\0' + fontId
      return null
    },
    load(id) {
      if (id === '\0' + fontId) {
        const face = fontFace.exec(readFileSync(iconCss, 'utf8'))?.[0] ?? ''
        // The embedded woff2 is all it needs; the remote fallback would only be refused by the CSP.
        return face.replace(/,\s*url\((?!data:)[^)]*\)\s*format\("[^"]*"\)/g, '')
      }
      if (id.split('?')[0] === iconCss) return readFileSync(iconCss, 'utf8').replace(fontFace, '')
      return null
    },
  }
}

type ModuleInfo = { code: string | null; importedIds: readonly string[]; dynamicImporters: readonly string[] }
type Lookup = { getModuleInfo(id: string): ModuleInfo | null }

/** The screens a cold start opens on. */
const OPENING = ['login/index', 'index/index', 'house/house']

interface Family {
  name: string
  test: RegExp
  small?: number
  /** Only modules some opening screen imports. */
  opening?: boolean
  /** Only modules this opening screen imports, and no other. */
  within?: string
  /** Families loaded with it, whose modules its own may import. */
  beside?: string[]
}

/** Small modules many screens share, by family: each family is one file in place of a file per module. */
const FAMILIES: Family[] = [
  // An area's routes, the app's small helpers and its small shared components, as the opening screens need them.
  {
    name: 'shared',
    opening: true,
    test: /[\\/]src[\\/](pages[\\/][^\\/]+[\\/]routes\.ts$|common[\\/][^\\/]+\.ts$|components[\\/][^\\/]+\.vue)/,
    small: 4096,
  },
  // The paged lists' plumbing, which every list screen loads.
  {
    name: 'lists',
    within: 'house/house',
    test: /[\\/]src[\\/](common[\\/]pagedList\.ts$|components[\\/]LoadMore\.vue(\?|$))/,
    beside: ['shared', 'vant-form'],
  },
  // The houses tab's own components, rules and records: over a dozen small files otherwise, each a request
  // before its first row can show. The house screens that share them find them there.
  {
    name: 'houses-tab',
    within: 'house/house',
    test: /[\\/]src[\\/]pages[\\/]house[\\/](components[\\/]|[^\\/?]+\.ts$)/,
    beside: ['shared', 'vant-form', 'lists'],
  },
  // The Vant parts a form screen needs, the sign-in screen's first: helpers, fields, buttons and their styles.
  {
    name: 'vant-form',
    test: /[\\/]node_modules[\\/](@vant[\\/]use[\\/]|vant[\\/]es[\\/](style|utils|composables|locale|button|cell|field|loading|icon|badge|config-provider)[\\/])/,
  },
]
/**
 * Over HTTP/1.1 the count of files an opening screen fetches is what delays its first paint. Modules the entry
 * loads and screens themselves stay where they are; each module comes alone, never with its dependencies
 * (Vue among them).
 */
function sharedChunks(): (id: string, ctx: Lookup) => string | null {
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
  // The first family whose test the module passes and whose rules it meets.
  const familyOf = (ctx: Lookup, id: string): string | null => {
    if (placed.has(id)) return placed.get(id)!
    placed.set(id, null)
    const info = ctx.getModuleInfo(id)
    if (!info || loaded!.has(id) || info.dynamicImporters.length > 0) return null
    const family = FAMILIES.find((f) => f.test.test(id) && joins(ctx, id, info, f))
    if (!family) return null
    placed.set(id, family.name)
    return family.name
  }
  const src = (file: string): string => fileURLToPath(new URL(`./src/${file}`, import.meta.url))
  // App modules only by default: Vant's index names every component, so a full closure reaching it holds all.
  const screens = new Map<string, Set<string>>()
  const screenClosure = (ctx: Lookup, screen: string, appOnly = true): Set<string> => {
    const key = `${screen}:${appOnly}`
    let seen = screens.get(key)
    if (!seen) screens.set(key, (seen = staticClosure(ctx, src(`pages/${screen}.vue`), new Set(), appOnly)))
    return seen
  }
  // In that opening screen's closure and no other's: the others must not load the family with it.
  const onlyWithin = (ctx: Lookup, screen: string, id: string): boolean =>
    screenClosure(ctx, screen, false).has(id) &&
    OPENING.every((other) => other === screen || !screenClosure(ctx, other, false).has(id))
  return (id, ctx) => {
    loaded ??= staticClosure(ctx, src('main.ts'), new Set())
    opening ??= OPENING.reduce((seen, screen) => {
      for (const m of screenClosure(ctx, screen)) seen.add(m)
      return seen
    }, new Set<string>())
    return familyOf(ctx, id)
  }
}

const server = process.env.API_PROXY ?? 'http://127.0.0.1:8080'

/** What the shells' server-side build shares with the app's: the components, their compilation, the pictures. */
const appConfig = () => ({
  plugins: [
    deferVantIconFont(),
    pickerWithoutGroup(),
    // Every component is written with setup (Vant's too): the options API's runtime would only weigh.
    vue({ features: { optionsAPI: false } }),
    Components({ dts: false, resolvers: [VantResolver()] }),
  ],
  resolve: {
    alias: {
      '@domain': fileURLToPath(new URL('./domain', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    // The tab bar's icons and the home tab's pictures are files of their own: inlined, the tab bar's would sit
    // in the sign-in screen's first load and the home tab's in its chunk, ahead of its first paint.
    assetsInlineLimit: (file: string) =>
      /[\\/]static[\\/](tabBar|index)[\\/]/.test(file) ? false : undefined,
    rollupOptions: { output: { assetFileNames: 'assets/[hash][extname]' } },
  },
})

/** The screens a cold start opens on, prerendered into their pages. */
const SHELLS = [
  { path: 'pages/login/index', aliases: ['/'] },
  { path: 'pages/index/index', signedIn: true as const },
  { path: 'pages/house/house', signedIn: true as const, startAtOnce: true as const },
]

const app = appConfig()

export default defineConfig({
  plugins: [...app.plugins, preloadOpeningRoute(), prerenderShells(SHELLS, appConfig), precompress()],
  resolve: app.resolve,
  css: { postcss: { plugins: [rpx()] } },
  build: {
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 200,
    assetsInlineLimit: app.build.assetsInlineLimit,
    // The entry lists every screen's files for preloading; bare hashes keep that list short.
    rollupOptions: {
      preserveEntrySignatures: 'allow-extension',
      output: {
        entryFileNames: 'assets/[hash].js',
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: app.build.rollupOptions.output.assetFileNames,
        // Each captured module only: its large dependencies keep their own chunks.
        codeSplitting: {
          groups: [{ name: sharedChunks(), debugName: 'shared', includeDependenciesRecursively: false }],
        },
      },
    },
  },
  server: {
    proxy: Object.fromEntries(
      ['/landlord', '/uploads', '/contracts', '/protocol.html', '/private.html'].map((p) => [p, server]),
    ),
  },
})
