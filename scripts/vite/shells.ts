// Prerendered shells: the opening screens' markup in their HTML, so that the first paint needs the HTML and
// its styles only, not the entry and the screen's chunks.
//
// After the app's bundle is made, a second, server-side build of src/shell.ts renders each opening screen with
// Vue's server renderer from the app's own components (no browser involved), and each becomes a copy of
// index.html: the markup inside #app, wrapped in an inert, aria-hidden element that Vue's mount replaces
// whole, and the screen's stylesheets linked, so that it looks as the mounted screen will. The server answers
// the screen's address with it (`shells.json` maps addresses to files).
//
// A signed-in shell shows only while a session is stored, and the sign-in shell only while none is: the
// opening script, which reads the storage, marks the root element, and on these pages it runs before the body
// is parsed (it is not async there).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type InlineConfig, type Plugin } from 'vite'
import { SHELL_MARK, screenFiles } from './preload.ts'

export interface Shell {
  /** `pages/<area>/<screen>`, the screen's route. */
  path: string
  /** Shown only while a session is stored. */
  signedIn?: true
  /** Other addresses that open this screen, e.g. `/` for the entry. */
  aliases?: string[]
  /**
   * The screen's largest paint waits for an answer (the houses tab's first row): the app starts at once, as
   * from index.html, so that its request leaves early, instead of after the shell's paint.
   */
  startAtOnce?: true
}

export const SHELLS_FILE = 'shells.json'
const SHELL_CLASS = 'qy-shell'

/** The shell's markup wrapped so that nothing in it can be tapped, typed into, read out or found by tests. */
export function wrapShell(markup: string, signedIn: boolean): string {
  // Browser tests find a screen by its route; they must wait for the mounted one.
  const bare = markup.replace(/ data-route="[^"]*"/g, '')
  const mark = signedIn ? ' data-signed-in' : ' data-signed-out'
  return `<div class="${SHELL_CLASS}"${mark} inert aria-hidden="true">${bare}</div>`
}

/** index.html turned into a screen's page: its shell in #app, its styles linked, its opening script blocking. */
export function shellPage(
  html: string,
  shell: {
    markup: string
    styles: string[]
    signedIn: boolean
    openingScript: string
    startAtOnce?: boolean
  },
): string {
  const links = shell.styles.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`).join('')
  let page = html
    .replace('<div id="app"></div>', `<div id="app">${wrapShell(shell.markup, shell.signedIn)}</div>`)
    .replace('</head>', `${links}</head>`)
  if (!shell.startAtOnce) {
    // The opening script starts the entry once the shell is painted.
    page = page
      .replace(/<html([^>]*)>/, `<html$1 ${SHELL_MARK}>`)
      .replace(/\s*<script type="module" crossorigin src="[^"]+"><\/script>/, '')
    if (page.includes('type="module"'))
      throw new Error('index.html has a module script the shell cannot hold')
  }
  // Blocking: whether the shell may show is known only once it has read the storage, before the first paint.
  page = page.replace(`<script async src="${shell.openingScript}">`, `<script src="${shell.openingScript}">`)
  if (!page.includes(SHELL_CLASS)) throw new Error('index.html has no empty #app for a shell')
  return page
}

type Render = (path: string) => Promise<string>

export function prerenderShells(shells: Shell[], renderConfig: () => InlineConfig): Plugin {
  let root = ''
  let base = '/'
  return {
    name: 'prerender-shells',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    generateBundle: {
      // After index.html and the opening script are in the bundle.
      order: 'post',
      async handler(_options, bundle) {
        const index = bundle['index.html']
        if (index?.type !== 'asset') return
        const html = String(index.source)
        const opening = Object.values(bundle).find(
          (f) => f.type === 'asset' && f.names.includes('opening.js'),
        )
        if (!opening) throw new Error('no opening script: the shells need it to start the app')
        const files = screenFiles(bundle, root)
        const out = mkdtempSync(join(tmpdir(), 'qiyuvo-shells-'))
        try {
          const app = renderConfig()
          await build({
            ...app,
            configFile: false,
            root,
            base,
            mode: 'production',
            logLevel: 'warn',
            // Bundled whole: Vant's modules import their stylesheets, which Node cannot load.
            ssr: { noExternal: true },
            build: {
              ...app.build,
              ssr: 'src/shell.ts',
              outDir: out,
              emptyOutDir: true,
              copyPublicDir: false,
              // The pictures' addresses as the app's bundle names them.
              rollupOptions: {
                output: { ...(app.build?.rollupOptions?.output as object), entryFileNames: 'shell.mjs' },
              },
            },
          })
          const { renderShell } = (await import(pathToFileURL(join(out, 'shell.mjs')).href)) as {
            renderShell: Render
          }
          const addresses: Record<string, string> = {}
          for (const shell of shells) {
            const fileName = `${shell.path}.html`
            const styles = (files.get(shell.path) ?? [])
              .filter((f) => f.endsWith('.css'))
              .map((f) => base + f)
            const source = shellPage(html, {
              markup: await renderShell(shell.path),
              styles,
              signedIn: shell.signedIn === true,
              openingScript: base + opening.fileName,
              startAtOnce: shell.startAtOnce,
            })
            this.emitFile({ type: 'asset', fileName, source })
            for (const address of [`/${shell.path}`, ...(shell.aliases ?? [])]) addresses[address] = fileName
          }
          this.emitFile({ type: 'asset', fileName: SHELLS_FILE, source: JSON.stringify(addresses) })
        } finally {
          rmSync(out, { recursive: true, force: true })
        }
      },
    },
  }
}
