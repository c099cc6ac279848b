import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\{[^}]*\}/
export const ICON_FONT_ID = 'virtual:vant-icon-font.css'

/**
 * Vant's icon font is a 29 KiB data URL inside its icon stylesheet. The class rules stay where Vant puts
 * them; the font itself moves to a module of its own that the app loads after the first screen has painted.
 * The build fails should the stylesheet hold no font to move: the icons would be blank everywhere.
 */
export function deferIconFont(
  iconCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css'),
): Plugin {
  const read = (fail: (message: string) => never): { face: string; rest: string } => {
    const css = readFileSync(iconCss, 'utf8')
    const face = FONT_FACE.exec(css)?.[0]
    if (!face) fail(`Vant's icon stylesheet no longer holds its font as expected (${iconCss})`)
    return { face, rest: css.replace(FONT_FACE, '') }
  }
  return {
    name: 'defer-vant-icon-font',
    enforce: 'pre',
    resolveId(id) {
      if (id === ICON_FONT_ID) return '\0' + ICON_FONT_ID
      return null
    },
    load(id) {
      const fail = (message: string): never => this.error(message)
      if (id === '\0' + ICON_FONT_ID) {
        // The embedded woff2 is all it needs; the remote fallback would only be refused by the CSP.
        return read(fail).face.replace(/,\s*url\((?!data:)[^)]*\)\s*format\("[^"]*"\)/g, '')
      }
      if (id.split('?')[0] === iconCss) return read(fail).rest
      return null
    },
  }
}
