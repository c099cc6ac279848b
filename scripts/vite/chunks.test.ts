/*
 * Runs sharedChunks over a small made-up module graph and checks which family, if any, each module
 * is placed in. GRAPH holds the imports, lookup serves them in the shape a bundler reports
 * modules, and FAMILIES gives the rules under test. Most cases share one placing function; the
 * last builds a fresh one, to show that answers do not depend on earlier questions.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY, sharedChunks, type Family, type Lookup } from './chunks'

const SRC = '/app/src'
const VANT = '/app/node_modules/vant/es'

/** A module's imports, its size in characters and whether something loads it on demand. */
type Node = { imports?: string[]; size?: number; lazy?: boolean }

const PAGE = '/app/index.html'

/**
 * The edges carry the cases: a.ts and b.ts import each other, both.ts is imported by two opening
 * screens, and late.ts only by a screen that is not in the opening list.
 */
const GRAPH: Record<string, Node> = {
  [PAGE]: { imports: ['/app/node_modules/vite/preload-polyfill.js', `${SRC}/main.ts`] },
  '/app/node_modules/vite/preload-polyfill.js': {},
  [`${SRC}/main.ts`]: { imports: ['/app/node_modules/vue/index.js', `${SRC}/common/boot.ts`] },
  '/app/node_modules/vue/index.js': {},
  [`${SRC}/common/boot.ts`]: {},
  [`${SRC}/pages/login/index.vue`]: {
    imports: [
      `${SRC}/common/small.ts`,
      `${SRC}/common/chain.ts`,
      `${SRC}/common/big.ts`,
      `${SRC}/common/strays.ts`,
      `${SRC}/common/boot.ts`,
      `${SRC}/common/lazy.ts`,
      `${SRC}/common/a.ts`,
      `${VANT}/button/index.mjs`,
    ],
  },
  [`${SRC}/common/small.ts`]: { imports: ['/app/node_modules/vue/index.js'] },
  [`${SRC}/common/chain.ts`]: { imports: [`${SRC}/common/small.ts`] },
  [`${SRC}/common/big.ts`]: { size: 500 },
  [`${SRC}/common/strays.ts`]: { imports: [`${SRC}/other/x.ts`] },
  [`${SRC}/other/x.ts`]: {},
  [`${SRC}/common/lazy.ts`]: { lazy: true },
  [`${SRC}/common/a.ts`]: { imports: [`${SRC}/common/b.ts`] },
  [`${SRC}/common/b.ts`]: { imports: [`${SRC}/common/a.ts`] },
  [`${VANT}/button/index.mjs`]: { imports: [`${VANT}/utils/index.mjs`] },
  [`${VANT}/utils/index.mjs`]: {},
  [`${SRC}/pages/house/house.vue`]: {
    imports: [
      `${SRC}/pages/house/rules.ts`,
      `${SRC}/pages/house/view.ts`,
      `${SRC}/pages/house/both.ts`,
      `${SRC}/other/x.ts`,
    ],
  },
  [`${SRC}/pages/house/rules.ts`]: { imports: [`${SRC}/common/pagedList.ts`, `${SRC}/common/small.ts`] },
  [`${SRC}/common/pagedList.ts`]: { size: 200 },
  [`${SRC}/pages/house/view.ts`]: { imports: [`${SRC}/other/x.ts`] },
  [`${SRC}/pages/house/both.ts`]: {},
  [`${SRC}/pages/index/index.vue`]: { imports: [`${SRC}/pages/house/both.ts`] },
  [`${SRC}/pages/other/screen.vue`]: { imports: [`${SRC}/common/late.ts`] },
  [`${SRC}/common/late.ts`]: {},
}

/**
 * Sizes are in characters: big.ts with 500 is over the 100 of 'shared', while a module without a
 * size counts 10. pagedList.ts, with 200, matches the tests of both 'shared' and 'lists', and
 * 'lists' sets no limit.
 */
const FAMILIES: Family[] = [
  { name: 'shared', opening: true, test: /\/src\/common\//, small: 100 },
  { name: 'lists', within: 'house/house', test: /pagedList/, beside: ['shared'] },
  {
    name: 'houses-tab',
    within: 'house/house',
    test: /\/pages\/house\/[^/]+\.ts$/,
    beside: ['shared', 'lists'],
  },
  { name: 'vant-form', test: /\/vant\/es\// },
]

const lookup: Lookup = {
  // An id outside the graph gives null. A lazy node is reported as loaded on demand by the login
  // screen, although that screen also imports it statically.
  getModuleInfo: (id) => {
    const node = GRAPH[id]
    if (!node) return null
    return {
      code: 'x'.repeat(node.size ?? 10),
      importedIds: node.imports ?? [],
      dynamicImporters: node.lazy ? ['/app/src/pages/login/index.vue'] : [],
    }
  },
}

describe('chunk families', () => {
  // Opening screens are named by their path under src/pages without `.vue`. The function is shared
  // by the cases below, so it may already have placed other modules when a case asks.
  const place = sharedChunks({
    page: PAGE,
    src: SRC,
    opening: ['login/index', 'index/index', 'house/house'],
    families: FAMILIES,
  })

  // Null means no family. strays.ts and view.ts both import other/x.ts, which no family's test
  // matches: strays.ts is left out for it, but view.ts stays in 'houses-tab' because house.vue
  // imports x.ts itself. rules.ts needs 'lists' and 'shared', both named in its family's `beside`.
  it.each([
    ['small.ts', 'common/small.ts', 'shared'],
    ['a module importing only its family', 'common/chain.ts', 'shared'],
    ['a module over the family’s size', 'common/big.ts', null],
    ['a module importing one outside every family', 'common/strays.ts', null],
    ['a module loaded on demand', 'common/lazy.ts', null],
    ['a module only a screen that is not opening imports', 'common/late.ts', null],
    ['an import cycle', 'common/a.ts', null],
    ['a screen', 'pages/login/index.vue', null],
    ['a large module of one opening screen only, in its family', 'common/pagedList.ts', 'lists'],
    ['a module importing the families loaded beside its own', 'pages/house/rules.ts', 'houses-tab'],
    ['a module importing what its one screen loads anyway', 'pages/house/view.ts', 'houses-tab'],
    ['a module two opening screens import, kept from one screen’s family', 'pages/house/both.ts', null],
  ])('%s', (_name, file, family) => {
    expect(place(`${SRC}/${file}`, lookup)).toBe(family)
  })

  // Left out of every group, what the entry shares with later chunks would come as files of its own.
  it('names all the entry page loads, itself and the modules outside the app included, as the entry', () => {
    // boot.ts also matches the test of 'shared' and is imported by the login screen, yet being
    // reached from the page through main.ts decides.
    for (const id of [
      PAGE,
      '/app/node_modules/vite/preload-polyfill.js',
      `${SRC}/main.ts`,
      '/app/node_modules/vue/index.js',
      `${SRC}/common/boot.ts`,
    ]) {
      // The id is passed as the message, so a failure names the module.
      expect(place(id, lookup), id).toBe(ENTRY)
    }
  })

  it('places modules outside the app by their test alone, whatever screens import them', () => {
    expect(place(`${VANT}/button/index.mjs`, lookup)).toBe('vant-form')
    expect(place(`${VANT}/utils/index.mjs`, lookup)).toBe('vant-form')
  })

  it('gives a module the same family whichever module is asked about first', () => {
    // Here rules.ts is asked about first, before the two modules it imports, so its family has to
    // be found without any earlier answer for them.
    const fresh = sharedChunks({
      page: PAGE,
      src: SRC,
      opening: ['login/index', 'index/index', 'house/house'],
      families: FAMILIES,
    })
    expect(fresh(`${SRC}/pages/house/rules.ts`, lookup)).toBe('houses-tab')
    expect(fresh(`${SRC}/common/pagedList.ts`, lookup)).toBe('lists')
    expect(fresh(`${SRC}/common/small.ts`, lookup)).toBe('shared')
  })
})
