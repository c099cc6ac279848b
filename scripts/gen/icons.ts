// Renders the app's PNG icons from the SVG drawings below (Debian's Chromium through playwright-core).
// Run: npx tsx scripts/gen/icons.ts
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromiumPath, chromiumArgs } from '../../e2e/chromium'

const GREY = '#999999'
const THEME = '#25AC9B'

/**
 * Outline only, with no fill. The width is in units of the surrounding 24-unit viewBox, so the
 * strokes grow with the glyph: 2 units are 4 pixels at a size of 48, but about 2.2 at 26.
 */
const line = (d: string, color: string): string =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`

const drawings: Record<string, string> = {
  index: 'M3 11 12 4l9 7M5 9.5V20h5v-6h4v6h5V9.5',
  house: 'M4 20V8l8-4 8 4v12M4 20h16M9 20v-5h6v5M8 10h2M14 10h2',
  device: 'M7 3h10v18H7zM10 7h4M9 12h6v4H9zM12 18v.5',
  mine: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 3.6-7 8-7s8 3 8 7',
}

const out = join(import.meta.dirname, '..', '..', 'src', 'static')

/**
 * The tab bar icons, as pairs of a path under src/static and SVG markup in a 24-unit square. They
 * go through the first loop below, at one device pixel per CSS pixel.
 */
const files: [string, string][] = []
for (const [name, d] of Object.entries(drawings)) {
  // The plain name is the grey icon and the name ending in 2 the same drawing in the theme colour,
  // such as house.png and house2.png.
  files.push([`tabBar/${name}.png`, line(d, GREY)])
  files.push([`tabBar/${name}2.png`, line(d, THEME)])
}

// Full-colour pictures, each with its own size in CSS pixels, rendered at 3x for sharp phone screens.
interface Picture {
  file: string
  width: number
  height: number
  /**
   * SVG markup in a coordinate system of `width` by `height` units, without the outer svg element,
   * which the rendering loop adds.
   */
  body: string
}

/**
 * Places a 24-unit drawing as a nested svg. `x` serves as both offsets, so the glyph sits on the
 * diagonal: at 11 with size 26 it is centred in a 48-unit tile, as 11 + 26 + 11 = 48.
 */
const glyph = (d: string, color: string, x: number, size: number): string =>
  `<svg x="${x}" y="${x}" width="${size}" height="${size}" viewBox="0 0 24 24">${line(d, color)}</svg>`

/** A gradient tile with a white glyph: the big shortcuts. */
const tile = (id: string, from: string, to: string, d: string): string =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
  `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
  `<clipPath id="${id}c"><rect width="48" height="48" rx="15"/></clipPath>` +
  `<rect width="48" height="48" rx="15" fill="url(#${id})"/>` +
  `<circle cx="42" cy="6" r="14" fill="#fff" opacity=".16" clip-path="url(#${id}c)"/>` +
  glyph(d, '#fff', 11, 26)

/** A pale tile with a coloured glyph: the smaller shortcuts of the card. */
const soft = (tint: string, color: string, d: string): string =>
  `<rect width="48" height="48" rx="15" fill="${tint}"/>` + glyph(d, color, 11, 26)

/**
 * Path data in a 24-unit square, drawn as strokes by `line`. A dot is a stroke of almost no
 * length, such as `h.01` in `message`, which the round caps turn into a visible point.
 */
const GLYPHS = {
  contract: 'M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8zM14 3v5h5M12 11v6M9 14h6',
  bill: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h3',
  share: 'M3 12 10 6l7 6M5 10.5V20h10v-9.5M15 3h6v6M21 3l-6 6',
  utility: 'M12 3s-6 6.4-6 10.5a6 6 0 0 0 12 0C18 9.4 12 3 12 3zM13 10l-2.5 4h3L11 18',
  building: 'M4 21V5l8-2v18M12 8l8 2.5V21M3 21h18M7 8h2M7 12h2M7 16h2M15 13h2M15 17h2',
  myContract: 'M6 3h9l4 4v14H6zM14 3v5h5M9 12h7M9 16h4',
  meter:
    'M6 3h12a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zM8.5 7h7v5h-7zM9 16h2M13 16h2',
  booking: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5M9 15l2 2 4-4',
  lock: 'M6 11h12v10H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3M12 15v2',
  charge: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM9 7l3 4 3-4M12 11v7M9 12.5h6M9 15.5h6',
  stats: 'M4 20h16M7 16v-4M12 16V7M17 16v-7',
  wallet: 'M4 7h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H4zM4 7l11-3v3M15 13.5h2',
  message:
    'M4.5 5h15a1 1 0 0 1 1 1v9.5a1 1 0 0 1-1 1H10l-4 3.5v-3.5H4.5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zM8.5 11h.01M12 11h.01M15.5 11h.01',
}

/**
 * Fixes the size at 48 CSS pixels a side, which gives a PNG of 144 by 144 at 3x. The coordinates
 * in `tile` and `soft` assume this 48-unit square.
 */
const icon = (file: string, body: string): Picture => ({ file, width: 48, height: 48, body })

/**
 * The gradient tiles can all use the id `a` because each picture is rendered in a document of its
 * own; two tiles in one document would need different ids. The message icons fill the whole
 * square, where a stroke of 2 would be 4 CSS pixels wide; 1.6 makes it 3.2. That replacement
 * matches the exact text `line` writes, so a change to the stroke width there has to be made here
 * too, or it no longer takes effect.
 */
const pictures: Picture[] = [
  icon('index/menu/menu1.png', tile('a', '#4fd6c1', '#1f9e8d', GLYPHS.contract)),
  icon('index/menu/menu2.png', tile('a', '#ffc36b', '#ff8a3d', GLYPHS.bill)),
  icon('index/menu/menu3.png', tile('a', '#7cb8ff', '#3d7dff', GLYPHS.share)),
  icon('index/menu/menu4.png', tile('a', '#b99bff', '#7a5cf0', GLYPHS.utility)),
  icon('index/menu/menu5.png', soft('#e3f6f3', THEME, GLYPHS.building)),
  icon('index/menu/menu6.png', soft('#e6efff', '#3d7dff', GLYPHS.myContract)),
  icon('index/menu/menu9.png', soft('#e4f5fb', '#1ca4d8', GLYPHS.meter)),
  icon('index/menu/menu12.png', soft('#fff1e3', '#ff8a3d', GLYPHS.booking)),
  icon('index/menu/menu14.png', soft('#efeaff', '#7a5cf0', GLYPHS.lock)),
  icon('index/menu/menu8.png', soft('#ffe9ea', '#f0505a', GLYPHS.charge)),
  icon('index/menu/stats.png', tile('a', '#ff9aa2', '#f0505a', GLYPHS.stats)),
  icon('index/menu/wallet.png', soft('#fff6dc', '#e6a100', GLYPHS.wallet)),
  icon(
    'index/message.png',
    glyph(GLYPHS.message, '#333333', 0, 48).replace('stroke-width="2"', 'stroke-width="1.6"'),
  ),
  icon(
    'index/message-white.png',
    glyph(GLYPHS.message, '#ffffff', 0, 48).replace('stroke-width="2"', 'stroke-width="1.6"'),
  ),
]

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
/**
 * The viewport is what the screenshot captures, so the tab icons come out at exactly 48 by 48
 * pixels.
 */
const page = await browser.newPage({ viewport: { width: 48, height: 48 } })
for (const [file, body] of files) {
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">${body}</svg></body></html>`,
  )
  // `omitBackground` leaves out Chromium's default white page, which keeps the area around the
  // strokes transparent. These bytes are written as they are, without the palette step of the
  // pictures below.
  const png = await page.screenshot({ omitBackground: true })
  const target = join(out, file)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, png)
}
/**
 * The scale factor is set when a page is created, so the 3x pictures need a second page beside the
 * one for the tab icons.
 */
const hiDpi = await browser.newPage({ deviceScaleFactor: 3 })
for (const p of pictures) {
  // Set anew for each picture so that the screenshot has its size: 48 CSS pixels become 144 in the
  // file.
  await hiDpi.setViewportSize({ width: p.width, height: p.height })
  await hiDpi.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}" style="display:block">${p.body}</svg></body></html>`,
  )
  const target = join(out, p.file)
  mkdirSync(dirname(target), { recursive: true })
  // A palette of 256 colours looks the same on these flat tiles at a quarter of the bytes: the home tab's
  // first paint waits for the largest of them.
  const png = await sharp(await hiDpi.screenshot({ omitBackground: true }))
    .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
    .toBuffer()
  writeFileSync(target, png)
}
// Chromium is a separate process, so it is closed once both loops have finished with their pages.
await browser.close()
console.log(`wrote ${files.length} icons and ${pictures.length} pictures`)
