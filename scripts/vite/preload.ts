// The opening screen's files, found as soon as index.html is read instead of after the entry has run.
//
// index.html is the same page for every address, so which screen opens is known only in the browser: a small
// classic script (opening.ts), emitted beside the chunks, looks at the address and at the stored session
// (which decide the screen that opens, as in main.ts: the home tab for the sign-in route, sign-in for a
// signed-in screen without one) and adds preload links for that screen's chunks, styles and pictures. The
// entry's own files are left out: index.html names them already.
import { readFileSync, rmSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { minify, transformWithOxc, type Plugin, type Rollup } from 'vite'
import type { OpeningTable } from './opening.ts'
import { STORAGE_KEYS } from '../../src/common/storageKeys.ts'
import { OPEN_ROUTES } from '../../src/navigation/openRoutes.ts'

export interface OpeningRoutes {
  /** The route that opens when the address names none. */
  entry: string
  /** The route the entry switches to when a session is stored. */
  signedIn: string
}

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

const PICTURE = /\.(png|jpe?g|webp|gif|svg)$/
const SCREEN = /^src\/(pages\/(?:.+\/)?[^/]+)\.vue$/

function isChunk(out: OutputBundle[string] | undefined): out is OutputChunk {
  return out?.type === 'chunk'
}

/** A chunk, the chunks it imports statically, their styles and their pictures. */
function closure(bundle: OutputBundle, file: string, seen = new Set<string>()): Set<string> {
  const chunk = bundle[file]
  if (seen.has(file) || !isChunk(chunk)) return seen
  seen.add(file)
  for (const css of chunk.viteMetadata?.importedCss ?? []) seen.add(css)
  for (const asset of chunk.viteMetadata?.importedAssets ?? []) if (PICTURE.test(asset)) seen.add(asset)
  for (const dep of chunk.imports) closure(bundle, dep, seen)
  return seen
}

/** Every screen's route and the files its screen needs beyond the entry's, as bundle file names. */
export function screenFiles(bundle: OutputBundle, root: string): Map<string, string[]> {
  const chunks = Object.values(bundle).filter(isChunk)
  const entry = chunks.find((c) => c.isEntry)
  const loaded = entry ? closure(bundle, entry.fileName) : new Set<string>()
  const screens = new Map<string, string[]>()
  for (const chunk of chunks) {
    if (!chunk.isDynamicEntry || !chunk.facadeModuleId) continue
    const route = SCREEN.exec(relative(root, chunk.facadeModuleId).split(sep).join('/'))?.[1]
    if (!route || route.includes('/components/')) continue
    screens.set(
      route,
      [...closure(bundle, chunk.fileName)].filter((f) => !loaded.has(f)),
    )
  }
  return screens
}

/** Set on the root element by the opening script while a session is stored: the signed-in shells show. */
export const SESSION_MARK = 'data-session'
/** Set on the root element of a prerendered page, whose entry the opening script starts. */
export const SHELL_MARK = 'data-shell'

const OPENING_SOURCE = join(import.meta.dirname, 'opening.ts')
/** A free name the minifier leaves alone, where the table goes. */
const TABLE = '__openingTable__'

/** The opening script with its table: `opening.ts` without its types and exports, called at once. */
export async function openingScript(table: OpeningTable): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(OPENING_SOURCE, 'utf8'), OPENING_SOURCE, {
    lang: 'ts',
  })
  if (/^\s*import\b/m.test(code)) throw new Error('the opening script may import nothing: it is no module')
  const body = code.replace(/^export /gm, '')
  // Every byte of it is on the first load of every screen. The table goes in after minifying, as JSON.
  // The build's target: left to itself the minifier writes newer syntax than the chunks may hold.
  const script = await minify('opening.js', `(function () {\n${body}\nopening(${TABLE})\n})()\n`, {
    compress: { target: 'es2020' },
  })
  if (script.errors.length > 0 || script.code.split(TABLE).length !== 2) {
    throw new Error(`the opening script did not minify: ${script.errors[0]?.message ?? 'its table is lost'}`)
  }
  return script.code.replace(TABLE, () => JSON.stringify(table))
}

/** index.html with the opening script ahead of the entry's. */
export function withOpeningScript(html: string, src: string): string {
  // Async and ahead of the entry: it blocks neither the parser nor the first paint, and needs no stylesheet.
  const page = html.replace(
    /(\s*)<script type="module"/,
    `$1<script async src="${src}"></script>$1<script type="module"`,
  )
  if (page === html) throw new Error('index.html has no entry script to put the opening script before')
  return page
}

/** The files a table names that the bundle does not hold. */
export function unwritten(listed: string[], bundle: OutputBundle, base: string): string[] {
  return listed.filter((href) => !(href.startsWith(base) && href.slice(base.length) in bundle))
}

export function preloadOpeningRoute(
  opening: OpeningRoutes = { entry: 'pages/login/index', signedIn: 'pages/index/index' },
): Plugin {
  let root = ''
  let base = '/'
  let outDir = ''
  let listed: string[] = []
  return {
    name: 'preload-opening-route',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
      outDir = resolve(config.root, config.build.outDir)
    },
    generateBundle: {
      // After Vite has dropped the chunks that held only CSS: the table names what is written. index.html is
      // in the bundle by then, so the script goes into it here.
      order: 'post',
      async handler(_options, bundle) {
        const files: string[] = []
        const index = new Map<string, number>()
        const routes: Record<string, number[]> = {}
        for (const [route, needs] of screenFiles(bundle, root)) {
          routes[route] = needs.map((f) => {
            if (!index.has(f)) index.set(f, files.push(base + f) - 1)
            return index.get(f)!
          })
        }
        const entry = Object.values(bundle).find((f) => isChunk(f) && f.isEntry)
        const ref = this.emitFile({
          type: 'asset',
          name: 'opening.js',
          source: await openingScript({
            routes,
            files,
            entry: opening.entry,
            home: opening.signedIn,
            open: OPEN_ROUTES,
            tokenKey: STORAGE_KEYS.token,
            idKey: STORAGE_KEYS.id,
            sessionMark: SESSION_MARK,
            shellMark: SHELL_MARK,
            entryFile: entry ? base + entry.fileName : '',
          }),
        })
        listed = files
        const html = bundle['index.html']
        if (html?.type === 'asset') {
          html.source = withOpeningScript(String(html.source), base + this.getFileName(ref))
        }
      },
    },
    writeBundle(_options, bundle) {
      // A file named and never written is a 404 on every cold open of its screens.
      const missing = unwritten(listed, bundle, base)
      if (missing.length > 0) {
        // Nor may the broken build pass for a fresh one.
        rmSync(join(outDir, 'index.html'), { force: true })
        throw new Error(`the opening script names files the build did not write: ${missing.join(', ')}`)
      }
    },
  }
}
