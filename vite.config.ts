import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { precompress } from './scripts/vite-precompress.ts'
import { preloadOpeningRoute } from './scripts/vite-preload.ts'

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

const server = process.env.API_PROXY ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    deferVantIconFont(),
    // Every component is written with setup (Vant's too): the options API's runtime would only weigh.
    vue({ features: { optionsAPI: false } }),
    Components({ dts: false, resolvers: [VantResolver()] }),
    preloadOpeningRoute(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  build: {
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 200,
    // The tab bar's icons are files of their own: inlined, they would sit in the sign-in screen's first load.
    assetsInlineLimit: (file: string) => (file.includes('/static/tabBar/') ? false : undefined),
    // The entry lists every screen's files for preloading; bare hashes keep that list short.
    rollupOptions: {
      output: {
        entryFileNames: 'assets/[hash].js',
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
      },
    },
  },
  server: {
    proxy: Object.fromEntries(
      ['/landlord', '/uploads', '/contracts', '/protocol.html', '/private.html'].map((p) => [p, server]),
    ),
  },
})
