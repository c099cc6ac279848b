// What the Lighthouse and tap benchmarks share: a built app (this tree's or another checkout's dist/) served by
// the reference server on a free port with a fresh demo database, and a demo session to start signed in.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildApp } from '../../server/app'
import { buildIfStale, DIST } from '../run/build'
import type { Stack } from '../../e2e/harness'

export interface PerfStack extends Stack {
  /** The built app served. */
  dist: string
}

/** `dist` given: serve that folder as it is; otherwise this tree's build, rebuilt when stale. */
export async function startPerfStack(dist?: string): Promise<PerfStack> {
  const folder = dist ? resolve(dist) : DIST
  if (dist) {
    if (!existsSync(join(folder, 'index.html'))) throw new Error(`${folder} holds no built app (index.html)`)
  } else {
    buildIfStale()
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'qiyuvo-perf-'))
  const app = await buildApp({ dataDir, staticDir: folder, seedDemo: true })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    baseUrl: address.replace('localhost', '127.0.0.1'),
    dataDir,
    dist: folder,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
