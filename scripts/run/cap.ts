// The Capacitor CLI, which needs Node 22, under a pinned Node 22 from the registry: `tsx scripts/run/cap.ts sync`.
// The CLI writes the plugins' paths through node_modules' real location; where node_modules is a link (a
// worktree sharing another's), those paths are put back through the link, so every checkout writes the same
// native projects.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, realpathSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'

export const NODE = 'node@22.12.0'
const ROOT = join(import.meta.dirname, '..', '..')

/** The files the CLI writes with node_modules' paths, and the folder each one's paths start from. */
const WRITTEN: [file: string, from: string][] = [
  ['android/capacitor.settings.gradle', 'android'],
  ['ios/App/Podfile', 'ios/App'],
]

/** `text` with the paths through `real` written through `linked` instead, seen from `from`. */
export function throughLink(text: string, from: string, real: string, linked: string): string {
  const was = relative(from, real).split('\\').join('/')
  const is = relative(from, linked).split('\\').join('/')
  return was === is ? text : text.split(`'${was}/`).join(`'${is}/`)
}

function run(args: string[]): number {
  // CI=true: the CLI asks nothing (telemetry) and never waits for an answer.
  const r = spawnSync('npx', ['-y', '-p', NODE, 'cap', ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: 'true', npm_config_update_notifier: 'false' },
  })
  return r.status ?? 1
}

if (process.argv[1] && realpathSync(process.argv[1]) === realpathSync(import.meta.filename)) {
  const status = run(process.argv.slice(2))
  const linked = join(ROOT, 'node_modules')
  const real = realpathSync(linked)
  for (const [file, from] of WRITTEN) {
    const path = join(ROOT, file)
    if (!existsSync(path)) continue
    const text = readFileSync(path, 'utf8')
    const fixed = throughLink(text, join(ROOT, from), real, linked)
    if (fixed !== text) writeFileSync(path, fixed)
  }
  process.exit(status)
}
