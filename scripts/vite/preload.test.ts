/*
 * Runs the plugin's hooks over a hand-made bundle, then evaluates the script they emit in the
 * test's own document and looks at what it adds to the head. The expected links thus cover both
 * halves: which files the build lists for a route, and which route the browser side picks from the
 * address and the stored session. The address, the storage, the head and the marks on the root
 * element are shared by all tests, so they have to be set or cleared before the script runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Rollup } from 'vite'
import { preloadOpeningRoute } from './preload'

const ROOT = '/app'

function chunk(fileName: string, extra: Partial<Rollup.OutputChunk> & { css?: string[]; assets?: string[] }) {
  // Styles and assets are taken out of the overrides because the plugin reads them as sets under
  // `viteMetadata`; what remains replaces the defaults.
  const { css = [], assets = [], ...rest } = extra
  return {
    type: 'chunk',
    fileName,
    isEntry: false,
    isDynamicEntry: false,
    facadeModuleId: null,
    imports: [],
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set(assets) },
    ...rest,
  } as unknown as Rollup.OutputChunk
}

// The entry shares `vue.js` with the screens; the sign-in and home screens share `api.js`.
const bundle: Rollup.OutputBundle = {
  'assets/index.js': chunk('assets/index.js', {
    isEntry: true,
    imports: ['assets/vue.js'],
    css: ['assets/index.css'],
  }),
  'assets/vue.js': chunk('assets/vue.js', {}),
  'assets/api.js': chunk('assets/api.js', { imports: ['assets/vue.js'] }),
  'assets/login.js': chunk('assets/login.js', {
    isDynamicEntry: true,
    facadeModuleId: `${ROOT}/src/pages/login/index.vue`,
    imports: ['assets/api.js', 'assets/index.js'],
    css: ['assets/login.css'],
  }),
  'assets/home.js': chunk('assets/home.js', {
    isDynamicEntry: true,
    facadeModuleId: `${ROOT}/src/pages/index/index.vue`,
    imports: ['assets/api.js'],
    css: ['assets/home.css'],
    assets: ['assets/menu1.png', 'assets/data.json'],
  }),
  'assets/row.js': chunk('assets/row.js', {
    isDynamicEntry: true,
    facadeModuleId: `${ROOT}/src/pages/house/components/Row.vue`,
  }),
}

/** Runs the plugin over the bundle above and returns the opening script and the index.html it writes. */
async function build(): Promise<{ script: string; html: string }> {
  const plugin = preloadOpeningRoute()
  const emitted: { source: string }[] = []
  const context = {
    // `push` returns the new length, so one less is the file's index, which serves as its
    // reference.
    emitFile: (file: { source: string }) => emitted.push(file) - 1,
    getFileName: () => 'assets/opening-abc.js',
  }
  // Made anew for each run, since the handler rewrites `source` in place and the result is read
  // back from this object.
  const index = {
    type: 'asset',
    fileName: 'index.html',
    source: '<head>\n    <script type="module" crossorigin src="/assets/index.js"></script>',
  }
  ;(plugin.configResolved as (c: unknown) => void)({ root: ROOT, base: '/', build: { outDir: 'dist' } })
  // The handler relies on the root and base just set: the root turns
  // `/app/src/pages/login/index.vue` into the route `pages/login/index`, and the base goes before
  // each file name.
  const generate = plugin.generateBundle as {
    handler: (this: unknown, o: unknown, b: unknown) => Promise<void>
  }
  await generate.handler.call(context, {}, { ...bundle, 'index.html': index })
  return { script: emitted[0].source, html: index.source }
}

/**
 * Opens an address with a clean head and no session mark, and describes the links added, in
 * document order. They can be read straight after the call because, without the shell mark on the
 * root, the script preloads synchronously.
 */
async function preloadsAt(path: string): Promise<string[]> {
  history.replaceState(null, '', path)
  document.head.innerHTML = ''
  document.documentElement.removeAttribute('data-session')
  new Function((await build()).script)()
  // Attributes are read instead of properties, so `href` stays as the script wrote it and is not
  // resolved to a full address.
  return [...document.head.querySelectorAll('link')].map(
    (l) =>
      `${l.rel}${l.getAttribute('as') ? `:${l.getAttribute('as')}` : ''}${l.hasAttribute('crossorigin') ? '+cors' : ''} ${l.getAttribute('href')}`,
  )
}

describe('opening preload', () => {
  beforeEach(() => localStorage.clear())

  it('puts its script ahead of the entry, async', async () => {
    expect((await build()).html).toContain(
      '<script async src="/assets/opening-abc.js"></script>\n    <script type="module" crossorigin src="/assets/index.js">',
    )
  })

  // The order is that of the walk over the bundle: a chunk, its styles, its pictures, then its
  // imports. `login.js` also imports `index.js`, but that, its style and `vue.js` are in the
  // entry's closure and drop out.
  const SIGN_IN = [
    'modulepreload+cors /assets/login.js',
    'preload:style+cors /assets/login.css',
    'modulepreload+cors /assets/api.js',
  ]
  // `data.json` is among the home chunk's assets yet missing here, because only assets with a
  // picture's extension are listed.
  const HOME = [
    'modulepreload+cors /assets/home.js',
    'preload:style+cors /assets/home.css',
    'preload:image /assets/menu1.png',
    'modulepreload+cors /assets/api.js',
  ]

  it.each([
    ['/', false, SIGN_IN],
    ['/pages/nowhere/at-all', false, SIGN_IN],
    ['/pages/index/index?x=1', true, HOME],
    // Without a session a signed-in screen opens sign-in, and with one the sign-in route opens the home tab.
    ['/pages/index/index', false, SIGN_IN],
    ['/', true, HOME],
    ['/pages/nowhere/at-all', true, HOME],
    // A widget's chunk is no route.
    ['/pages/house/components/Row', false, SIGN_IN],
    // Nor is a name every object has.
    ['/constructor', true, HOME],
  ])(
    'at %s with a session %s preloads the screen that opens, beyond what the entry loads',
    async (path, session, links) => {
      if (session) {
        localStorage.setItem('token', 't')
        localStorage.setItem('id', '1')
      }
      expect(await preloadsAt(path)).toEqual(links)
    },
  )

  it('opens sign-in when storage is refused', async () => {
    // Both keys are stored first, so that sign-in can only result from the refusal and not from an
    // empty store.
    localStorage.setItem('token', 't')
    localStorage.setItem('id', '1')
    // The getter itself throws, so the script fails on touching `localStorage`, before any
    // `getItem` call.
    const refuse = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    try {
      expect(await preloadsAt('/')).toEqual(SIGN_IN)
    } finally {
      // Without this the `clear()` before the next test would throw as well.
      refuse.mockRestore()
    }
  })

  it('counts a session only with both keys, and marks it for the signed-in shells', async () => {
    localStorage.setItem('token', 't')
    expect(await preloadsAt('/')).toEqual(SIGN_IN)
    // `preloadsAt` removes the mark before each run, so what is seen here was set, or not, by the
    // run just made.
    expect(document.documentElement.hasAttribute('data-session')).toBe(false)
    localStorage.setItem('id', '1')
    expect(await preloadsAt('/')).toEqual(HOME)
    expect(document.documentElement.hasAttribute('data-session')).toBe(true)
  })
})

describe('on a prerendered page', () => {
  beforeEach(() => {
    localStorage.clear()
    document.head.innerHTML = ''
    document.documentElement.setAttribute('data-shell', '')
  })
  // Left in place, the mark would make later runs of the script hold back their links.
  afterEach(() => document.documentElement.removeAttribute('data-shell'))

  // Null until the script has added the entry. The tag in the built index.html is not found here,
  // as that page is only returned as text.
  const entryScript = () => {
    const entry = document.head.querySelector('script')
    return entry && [entry.type, entry.getAttribute('src'), entry.hasAttribute('crossorigin')]
  }

  it('fetches nothing of the app until the shell has loaded and a frame passed, then the screen and the entry together', async () => {
    localStorage.setItem('token', 't')
    localStorage.setItem('id', '1')
    history.replaceState(null, '', '/pages/index/index')
    new Function((await build()).script)()
    expect(document.head.children).toHaveLength(0)
    // The same wait as the script's own, a frame and then a zero timeout, but queued after it, so
    // the script's start has run once this resolves. It counts on the document having finished
    // loading, and stays well short of the three-second fallback.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    // Four is the number of links in `HOME`.
    expect(document.head.querySelectorAll('link')).toHaveLength(4)
    expect(entryScript()).toEqual(['module', '/assets/index.js', true])
  })

  // In both cases the address names one screen and the session opens another: `/` names sign-in
  // but opens home, and the home address without a session opens sign-in.
  it.each([
    ['the sign-in page with a session', '/', true],
    ['the home page without one', '/pages/index/index', false],
  ])('starts the app at once on %s, whose shell stays hidden', async (_name, path, session) => {
    if (session) {
      localStorage.setItem('token', 't')
      localStorage.setItem('id', '1')
    }
    history.replaceState(null, '', path)
    new Function((await build()).script)()
    // Checked with no wait in between, so a start put off to a frame or timer would fail here.
    expect(entryScript()).toEqual(['module', '/assets/index.js', true])
  })
})
