// Renders the app's PNG icons from the SVG drawings below (Debian's Chromium through playwright-core).
// Run: npx tsx scripts/gen-icons.ts
import { chromium } from 'playwright-core'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromiumPath, chromiumArgs } from '../e2e/chromium'

const GREY = '#999999'
const THEME = '#25AC9B'

/**
 * Strokes the path without filling it, so a drawing is all outline. Widths are in the units of the
 * 24-unit viewBox it is placed in: at 48 pixels a stroke of 2 comes out 4 pixels wide.
 */
const line = (d: string, color: string): string =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`

const drawings: Record<string, string> = {
  index: 'M3 11 12 4l9 7M5 9.5V20h5v-6h4v6h5V9.5',
  house: 'M4 20V8l8-4 8 4v12M4 20h16M9 20v-5h6v5M8 10h2M14 10h2',
  device: 'M7 3h10v18H7zM10 7h4M9 12h6v4H9zM12 18v.5',
  mine: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 3.6-7 8-7s8 3 8 7',
}

const out = join(import.meta.dirname, '..', 'src', 'static')

const files: [string, string][] = []
// Each drawing gives two files that differ only in colour: `index` becomes tabBar/index.png in
// grey and tabBar/index2.png in the theme colour.
for (const [name, d] of Object.entries(drawings)) {
  files.push([`tabBar/${name}.png`, line(d, GREY)])
  files.push([`tabBar/${name}2.png`, line(d, THEME)])
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
/**
 * The screenshot below captures the viewport, so this size is also the size of the PNG.
 */
const page = await browser.newPage({ viewport: { width: 48, height: 48 } })
for (const [file, body] of files) {
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">${body}</svg></body></html>`,
  )
  // Without `omitBackground` Chromium paints white behind the page, and the transparent body would
  // not show in the PNG.
  const png = await page.screenshot({ omitBackground: true })
  const target = join(out, file)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, png)
}
await browser.close()
console.log(`wrote ${files.length} icons`)
