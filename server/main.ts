// The reference server for `npm start` / `npm run server`: the settings of the environment, the built app
// from dist/, the demo landlord on first start.
import './timeZone'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp } from './app'
import { readSettings } from './config'

/**
 * Resolved from this module's own folder, so the directory the process is started in does not
 * matter.
 */
export const DIST = join(import.meta.dirname, '..', 'dist')

export async function main(): Promise<void> {
  const settings = readSettings()
  // A dist folder without index.html counts as not built. This is looked at once, so a build made
  // later needs a restart.
  const staticDir = existsSync(join(DIST, 'index.html')) ? DIST : undefined
  const app = await buildApp({ dataDir: settings.dataDir, staticDir, settings, seedDemo: true, logger: true })
  const address = await app.listen({ port: settings.port, host: settings.host })

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // Registered with once: a second signal of the same kind finds no handler and ends the process
  // at once, even if closing hangs.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)

  console.log(`\nQiyuvo landlord server: ${address}`)
  if (!staticDir) console.log('  (dist/ has not been built: API only; `npm start` builds the app)')
  console.log(
    `  demo sign-in: ${settings.demoPhone} / ${settings.demoPassword} (password), or any number by SMS code`,
  )
  console.log(`  SMS outbox:   ${app.paths.smsOutbox}`)
  if (!settings.publicUrl && ['0.0.0.0', '::'].includes(settings.host))
    console.log('  uploads:      set PUBLIC_URL to the address phones reach this server at')
  console.log(`  database:     ${settings.dbFile}\n`)
}

// Starts the server only when this module is the script being run; importing it starts nothing.
// The script path becomes a file URL first because import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
