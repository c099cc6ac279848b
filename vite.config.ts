import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'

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
  plugins: [deferVantIconFont(), vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  build: {
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 200,
  },
  server: {
    proxy: Object.fromEntries(
      ['/landlord', '/uploads', '/contracts', '/protocol.html', '/private.html'].map((p) => [p, server]),
    ),
  },
})
