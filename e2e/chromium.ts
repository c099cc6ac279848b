// Finds Debian's Chromium (or the one named by CHROMIUM_PATH) and the flags this machine needs.
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

export const INSTALL_HINT = 'apt-get update && apt-get install -y chromium fonts-wqy-microhei'

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`)
    return configured
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(`Chromium was not found on PATH. Install it with: ${INSTALL_HINT}`)
}

/** The flags every test needs, and `extra` ones a test file asks for (experimental web features). */
export function chromiumArgs(extra: readonly string[] = []): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium refuses to start as root without it; users' machines never need it.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return [...args, ...extra]
}
