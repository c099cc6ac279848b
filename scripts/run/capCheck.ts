// CI's check of the committed native projects: a fresh build synced into them must leave them as committed.
// Run: npm run cap:check
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'

const ROOT = join(import.meta.dirname, '..', '..')
const sh = (cmd: string, args: string[]): string =>
  execFileSync(cmd, args, { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })

execFileSync('npm', ['run', 'cap:sync'], { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] })
// Untracked files count: a plugin added to package.json and never synced shows as new files too.
const changed = sh('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'])
if (changed.trim() !== '') {
  console.error(
    `The native projects are out of date after a sync; run npm run cap:sync and commit:\n${changed}`,
  )
  console.error(sh('git', ['diff', '--', 'android', 'ios']))
  process.exit(1)
}
console.log('The native projects are up to date.')
