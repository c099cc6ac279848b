import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { precompress } from './scripts/vite/precompress.ts'
import { pickerWithoutGroup } from './scripts/vite/picker.ts'
import { preloadOpeningRoute } from './scripts/vite/preload.ts'
import { prerenderShells } from './scripts/vite/shells.ts'
import { sharedChunks, type Family } from './scripts/vite/chunks.ts'
import { deferIconFont } from './scripts/vite/icon-font.ts'
import { writeServiceWorker } from './scripts/vite/serviceWorker.ts'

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

const src = fileURLToPath(new URL('./src', import.meta.url))
const page = fileURLToPath(new URL('./index.html', import.meta.url))

/** The screens a cold start opens on. */
const OPENING = ['login/index', 'index/index', 'house/house']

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

const server = process.env.API_PROXY ?? 'http://127.0.0.1:8080'

/** What the shells' server-side build shares with the app's: the components, their compilation, the pictures. */
const appConfig = () => ({
  plugins: [
    deferIconFont(),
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
  plugins: [
    ...app.plugins,
    preloadOpeningRoute(),
    prerenderShells(SHELLS, appConfig),
    writeServiceWorker(),
    precompress(),
  ],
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
        // Each captured module only: its large dependencies keep their own chunks. The entry page's modules are
        // a group too, or the entry comes in several files.
        codeSplitting: {
          groups: [
            {
              name: sharedChunks({ page, src, opening: OPENING, families: FAMILIES }),
              debugName: 'shared',
              includeDependenciesRecursively: false,
            },
          ],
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
