// Writes /sw.js: worker.ts with this build's table, the files it keeps for offline start.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { minify, transformWithOxc, type Plugin, type Rollup } from 'vite'
import type { WorkerTable } from './worker.ts'

const WORKER_SOURCE = join(import.meta.dirname, 'worker.ts')
const TABLE = '__workerTable__'
export const WORKER_FILE = 'sw.js'

/** The build's own lists, which the app never loads. */
const NOT_KEPT = /^(\.vite\/|shells\.json$)|\.map$/

/** The worker script with its table: `worker.ts` without its types and exports, started at once. */
export async function workerScript(table: WorkerTable): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(WORKER_SOURCE, 'utf8'), WORKER_SOURCE, { lang: 'ts' })
  if (/^\s*import\b/m.test(code)) throw new Error('the service worker may import nothing: it is no module')
  const body = code.replace(/^export /gm, '')
  const script = await minify(WORKER_FILE, `(function () {\n${body}\nserviceWorker(self, ${TABLE})\n})()\n`, {
    compress: { target: 'es2020' },
  })
  if (script.errors.length > 0 || script.code.split(TABLE).length !== 2) {
    throw new Error(`the service worker did not minify: ${script.errors[0]?.message ?? 'its table is lost'}`)
  }
  return script.code.replace(TABLE, () => JSON.stringify(table))
}

function walk(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

/** The table: every file the app may load, its opening pages, and a version drawn from all their contents. */
export function workerTable(
  bundle: Record<string, { source: string | Uint8Array }>,
  publicFiles: Record<string, { source: Uint8Array }>,
  base: string,
): WorkerTable {
  const all = { ...publicFiles, ...bundle }
  const names = Object.keys(all)
    .filter((f) => !NOT_KEPT.test(f))
    .sort()
  const hash = createHash('sha256')
  for (const name of names) hash.update(name).update('\0').update(all[name].source).update('\0')
  const shells = bundle['shells.json']
  const listed = shells ? (JSON.parse(String(shells.source)) as Record<string, string>) : {}
  const pages = Object.fromEntries(Object.entries(listed).map(([address, file]) => [address, base + file]))
  return { version: hash.digest('hex').slice(0, 16), files: names.map((n) => base + n), pages }
}

const sourceOf = (out: Rollup.OutputBundle[string]): string | Uint8Array =>
  out.type === 'chunk' ? out.code : out.source

export function writeServiceWorker(): Plugin {
  let base = '/'
  let publicDir = ''
  return {
    name: 'service-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base
      publicDir = config.publicDir
    },
    generateBundle: {
      // After the shells' pages and their list are in the bundle.
      order: 'post',
      async handler(_options, bundle) {
        const files = Object.fromEntries(
          Object.entries(bundle).map(([name, out]) => [name, { source: sourceOf(out) }]),
        )
        const publicFiles = Object.fromEntries(
          walk(publicDir).map((p) => [
            relative(publicDir, p).split(sep).join('/'),
            { source: readFileSync(p) },
          ]),
        )
        const table = workerTable(files, publicFiles, base)
        this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: await workerScript(table) })
      },
    },
  }
}
