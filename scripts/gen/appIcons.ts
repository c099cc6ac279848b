// The launcher icons, splash screens and web-app icons, all from the app's own mark (public/favicon.svg):
// the white house on the theme's green. Run: npx tsx scripts/gen/appIcons.ts
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'

const ROOT = join(import.meta.dirname, '..', '..')
const THEME = '#25AC9B'

/** The house of the mark, drawn in a 64-unit square. */
const HOUSE = `<path d="M14 34 32 18l18 16v16H14z" fill="#fff"/><path d="M27 50V38h10v12" fill="${THEME}"/>`

/**
 * The house at `scale` of the square, centred, on the given ground: `rounded` is the favicon's tile (transparent
 * corners), `full` a ground to the edges (for platforms that cut their own shape), `circle` a round tile.
 */
function mark(ground: 'rounded' | 'full' | 'circle' | 'none', scale = 1): string {
  const grounds = {
    rounded: `<rect width="64" height="64" rx="14" fill="${THEME}"/>`,
    full: `<rect width="64" height="64" fill="${THEME}"/>`,
    circle: `<circle cx="32" cy="32" r="32" fill="${THEME}"/>`,
    none: '',
  }
  // The house's own box is 14..50 × 18..50: its centre (32, 34) goes to the square's.
  const t = `translate(32 32) scale(${scale}) translate(-32 -34)`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${grounds[ground]}` +
    `<g transform="${t}">${HOUSE}</g></svg>`
  )
}

async function png(svg: string, size: number, file: string, opaque = false): Promise<void> {
  const path = join(ROOT, file)
  mkdirSync(dirname(path), { recursive: true })
  let image = sharp(Buffer.from(svg), { density: Math.max(72, (72 * size) / 64) }).resize(size, size)
  // The App Store refuses icons with an alpha channel.
  if (opaque) image = image.flatten({ background: THEME })
  await image.png({ compressionLevel: 9, palette: !opaque }).toFile(path)
}

/** A white screen with the rounded mark in its middle, a fifth of its shorter side wide. */
async function splash(width: number, height: number, file: string): Promise<void> {
  const side = Math.round(Math.min(width, height) / 5)
  const icon = await sharp(Buffer.from(mark('rounded')), { density: (72 * side) / 64 })
    .resize(side, side)
    .png()
    .toBuffer()
  const path = join(ROOT, file)
  mkdirSync(dirname(path), { recursive: true })
  await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([{ input: icon, gravity: 'centre' }])
    .png({ compressionLevel: 9, palette: true })
    .toFile(path)
}

const RES = 'android/app/src/main/res'
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
]
const SPLASH_PORTRAIT: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}

const jobs: Promise<void>[] = []
for (const [density, k] of DENSITIES) {
  jobs.push(png(mark('rounded'), 48 * k, `${RES}/mipmap-${density}/ic_launcher.png`))
  jobs.push(png(mark('circle', 0.9), 48 * k, `${RES}/mipmap-${density}/ic_launcher_round.png`))
  // Adaptive icons: a 108 dp layer of which the launcher may show only the middle 66 dp.
  jobs.push(png(mark('none', 0.7), 108 * k, `${RES}/mipmap-${density}/ic_launcher_foreground.png`))
  const [w, h] = SPLASH_PORTRAIT[density]
  jobs.push(splash(w, h, `${RES}/drawable-port-${density}/splash.png`))
  jobs.push(splash(h, w, `${RES}/drawable-land-${density}/splash.png`))
}
jobs.push(splash(480, 320, `${RES}/drawable/splash.png`))

const IOS = 'ios/App/App/Assets.xcassets'
jobs.push(png(mark('full'), 1024, `${IOS}/AppIcon.appiconset/AppIcon-512@2x.png`, true))
for (const name of ['splash-2732x2732', 'splash-2732x2732-1', 'splash-2732x2732-2']) {
  jobs.push(splash(2732, 2732, `${IOS}/Splash.imageset/${name}.png`))
}

// The web app's: "any" icons keep the tile's corners; the maskable one fills to the edges and keeps the
// house inside the middle 80%, which every mask shows.
jobs.push(png(mark('rounded'), 192, 'public/icons/icon-192.png'))
jobs.push(png(mark('rounded'), 512, 'public/icons/icon-512.png'))
jobs.push(png(mark('full', 0.8), 512, 'public/icons/maskable-512.png', true))
jobs.push(png(mark('full'), 180, 'public/icons/apple-touch-icon.png', true))

await Promise.all(jobs)
console.log(`${jobs.length} pictures written`)
