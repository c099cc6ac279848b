// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { deferIconFont, ICON_FONT_ID } from './icon-font'

/**
 * The plugin reads its stylesheet from disk, so the made-up ones are written to a temporary
 * folder, removed with its contents after the last test.
 */
const dir = mkdtempSync(join(tmpdir(), 'qiyuvo-icon-font-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function stylesheet(name: string, css: string): string {
  const file = join(dir, name)
  writeFileSync(file, css)
  return file
}

/** The plugin's load hook, with a context whose error throws as Rollup's does. */
function loader(iconCss: string): (id: string) => unknown {
  const plugin = deferIconFont(iconCss)
  // The hook reports failure through `this.error` alone, so the context needs nothing else.
  const context = {
    error: (message: string) => {
      throw new Error(message)
    },
  }
  return (id) => (plugin.load as (this: unknown, id: string) => unknown).call(context, id)
}

describe('icon-font deferral', () => {
  it('moves the font face out of the icon stylesheet, keeping only its embedded font', () => {
    // Rules stand on both sides of the font face, so the first check shows that the cut takes the
    // face and neither neighbour.
    const css = stylesheet(
      'index.css',
      '.van-icon{font:14px/1 vant-icon}' +
        '@font-face{font-family:vant-icon;src:url("data:font/woff2;base64,AAAA") format("woff2"),url("https://cdn.example/vant.woff") format("woff")}' +
        '.van-icon-arrow:before{content:"\\e600"}',
    )
    const load = loader(css)
    // The hook compares ids up to the `?`, so the stylesheet is recognised with a query too.
    expect(load(css + '?direct')).toBe(
      '.van-icon{font:14px/1 vant-icon}.van-icon-arrow:before{content:"\\e600"}',
    )
    // The null-prefixed id is the one `resolveId` hands back. The comma before the remote source
    // goes with it, leaving a valid list of one.
    expect(load('\0' + ICON_FONT_ID)).toBe(
      '@font-face{font-family:vant-icon;src:url("data:font/woff2;base64,AAAA") format("woff2")}',
    )
  })

  it('refuses the build when the stylesheet holds no font face to move', () => {
    const css = stylesheet('bare.css', '.van-icon{font:14px/1 vant-icon}')
    const load = loader(css)
    // Either module may be loaded first, so both must fail by themselves.
    expect(() => load(css)).toThrow(/no longer holds its font/)
    expect(() => load('\0' + ICON_FONT_ID)).toThrow(/no longer holds its font/)
  })

  it('finds the font in the Vant the app is built with', () => {
    expect(loader(require.resolve('vant/es/icon/index.css'))('\0' + ICON_FONT_ID)).toMatch(/^@font-face\{/)
  })
})
