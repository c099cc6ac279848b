// The opening screen's files, found as soon as index.html is read instead of after the entry has run.
//
// index.html is the same page for every address, so which screen opens is known only in the browser: a small
// classic script, emitted beside the chunks, looks at the address and at the stored session (which decide the
// screen that opens, as in main.ts: the home tab for the sign-in route, sign-in for a signed-in screen without
// one) and adds preload links for that screen's chunks, styles and pictures. The entry's own files are left
// out: index.html names them already.
import { rmSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { STORAGE_KEYS } from '../src/common/storageKeys.ts'
import { OPEN_ROUTES } from '../src/navigation/openRoutes.ts'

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

function openingScript(
  routes: Record<string, number[]>,
  files: string[],
  opening: OpeningRoutes,
  entryFile: string,
): string {
  const args = [
    routes,
    files,
    opening.entry,
    opening.signedIn,
    OPEN_ROUTES,
    STORAGE_KEYS.token,
    STORAGE_KEYS.id,
    SESSION_MARK,
    SHELL_MARK,
    entryFile,
  ]
  return `(function (routes, files, entry, home, open, tokenKey, idKey, sessionMark, shellMark, entryFile) {
  var root = document.documentElement
  var path = location.pathname.replace(/^\\/+/, '')
  // The screen the address names, and the one the app opens, as main.ts decides it from the session.
  var named = routes[path] ? path : entry
  var first = named
  var signedIn = false
  try {
    signedIn = Boolean(localStorage.getItem(tokenKey) && localStorage.getItem(idKey))
  } catch (e) {
    // storage refused: the sign-in screen's files are enough
  }
  if (signedIn) {
    root.setAttribute(sessionMark, '')
    if (first === entry) first = home
  } else if (open.indexOf(first) < 0) {
    first = entry
  }
  var wanted = routes[first] || []
  function preload() {
    var added = {}
    for (var i = 0; i < wanted.length; i++) {
      if (added[wanted[i]]) continue
      added[wanted[i]] = true
      var href = files[wanted[i]]
      var link = document.createElement('link')
      if (/\\.css$/.test(href)) {
        link.rel = 'preload'
        link.as = 'style'
      } else if (/\\.js$/.test(href)) {
        link.rel = 'modulepreload'
      } else {
        link.rel = 'preload'
        link.as = 'image'
      }
      // Scripts and styles are fetched as Vite loads them, pictures as an img element does.
      if (link.as !== 'image') link.crossOrigin = ''
      link.href = href
      document.head.appendChild(link)
    }
  }
  if (!root.hasAttribute(shellMark)) {
    preload()
    return
  }
  // A prerendered page paints from its HTML, styles and pictures alone: the app's files come once those are
  // loaded and on screen, all at once, instead of sharing the line with them. A hidden page paints no frame,
  // nor does a page whose shell is not the screen that opens (its shell stays hidden).
  var started = false
  function start() {
    if (started) return
    started = true
    preload()
    var script = document.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = entryFile
    document.head.appendChild(script)
  }
  function afterFrame() {
    if (document.visibilityState === 'hidden') setTimeout(start, 0)
    else requestAnimationFrame(function () {
      setTimeout(start, 0)
    })
  }
  if (first !== named) start()
  else if (document.readyState === 'complete') afterFrame()
  else window.addEventListener('load', afterFrame)
  // Should a picture hang or no frame come, all the same.
  setTimeout(start, 3000)
})(${args.map((a) => JSON.stringify(a)).join(', ')})
`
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
      handler(_options, bundle) {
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
          source: openingScript(routes, files, opening, entry ? base + entry.fileName : ''),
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
