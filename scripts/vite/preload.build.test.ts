// @vitest-environment node
// A real build of a tiny app: the table must name what Vite finally writes, not what it first planned.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build, type Plugin } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { preloadOpeningRoute } from './preload'

let dir = ''

// Two screens share a stylesheet, gathered into a chunk of its own as the app gathers small shared modules:
// Vite plans that chunk, holding only CSS, then drops it and hands its stylesheet to the screens.
const SOURCES: Record<string, string> = {
  'index.html':
    '<html><head></head><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>',
  'src/main.ts': "for (const load of Object.values(import.meta.glob('./pages/**/*.vue'))) void load()\n",
  'src/shared.css': '.shared { color: red }\n',
  'src/pages/login/index.vue':
    "<script setup>import '../../shared.css'</script><template><p>in</p></template>\n",
  'src/pages/index/index.vue':
    "<script setup>import '../../shared.css'</script><template><p>home</p></template>\n",
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qiyuvo-preload-'))
  for (const [file, text] of Object.entries(SOURCES)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    writeFileSync(join(dir, file), text)
  }
  symlinkSync(join(import.meta.dirname, '..', '..', 'node_modules'), join(dir, 'node_modules'))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const buildWith = (outDir: string, ...plugins: Plugin[]) =>
  build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    plugins: [vue(), preloadOpeningRoute(), ...plugins],
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { output: { codeSplitting: { groups: [{ name: 'shared', test: /shared\.css/ }] } } },
    },
  })

/** The files array the opening script was written with. */
function listedFiles(outDir: string): string[] {
  const src = /<script async src="([^"]+)"/.exec(readFileSync(join(outDir, 'index.html'), 'utf8'))![1]
  const script = readFileSync(join(outDir, src), 'utf8')
  const table = JSON.parse(/(\{"routes":.*\})\)/.exec(script)![1]) as { files: string[] }
  return table.files
}

describe('the opening script of a build', () => {
  it('names only files the build wrote, the shared stylesheet among them', async () => {
    const out = join(dir, 'dist')
    await buildWith(out)
    const files = listedFiles(out)
    expect(files.some((f) => f.endsWith('.css'))).toBe(true)
    expect(files.filter((f) => !existsSync(join(out, f)))).toEqual([])
  })

  it('fails the build when a named file is not written, and leaves no index.html to serve', async () => {
    const out = join(dir, 'broken')
    const dropStyles: Plugin = {
      name: 'drop-styles',
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          for (const f of Object.keys(bundle)) if (f.endsWith('.css')) delete bundle[f]
        },
      },
    }
    await expect(buildWith(out, dropStyles)).rejects.toThrow(/did not write: \/assets\/[^,]+\.css/)
    expect(existsSync(join(out, 'index.html'))).toBe(false)
  })
})
