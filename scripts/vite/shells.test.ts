/*
 * Turns a small index.html into shell pages with shellPage and parses them into documents, so that
 * the checks read elements and attributes instead of raw text. The sample holds the pieces
 * shellPage finds by their exact text: the async opening script, the module entry and the empty
 * #app. The tests vary the signed-in state, startAtOnce or the sample itself and look at what that
 * changes in the page.
 */
import { describe, expect, it } from 'vitest'
import { shellPage } from './shells'

const INDEX = `<html><head>
<script async src="/assets/opening.js"></script>
<script type="module" crossorigin src="/assets/index.js"></script>
</head><body><div id="app"></div></body></html>`

const MARKUP =
  '<div class="navigator"><section class="page" data-route="pages/index/index"><h1>主页</h1></section></div>'

/**
 * The opening script's address must equal the one in INDEX: shellPage takes async only off a tag
 * with exactly that address.
 */
function page(signedIn: boolean, startAtOnce = false): Document {
  const html = shellPage(INDEX, {
    markup: MARKUP,
    styles: ['/assets/home.css'],
    signedIn,
    openingScript: '/assets/opening.js',
    startAtOnce,
  })
  return new DOMParser().parseFromString(html, 'text/html')
}

describe('a shell page', () => {
  it.each([
    [false, 'data-signed-out'],
    [true, 'data-signed-in'],
  ])('signed in %s: the opening script blocking, the shell marked %s', (signedIn, mark) => {
    const doc = page(signedIn)
    expect(doc.querySelector('script[src="/assets/opening.js"]')!.hasAttribute('async')).toBe(false)
    expect(doc.querySelector('.qy-shell')!.hasAttribute(mark)).toBe(true)
  })

  it('holds the markup in #app, out of reach until the app replaces it, with its styles linked', () => {
    const doc = page(false)
    const shell = doc.querySelector('#app > .qy-shell')!
    expect(shell.hasAttribute('inert')).toBe(true)
    expect(shell.getAttribute('aria-hidden')).toBe('true')
    expect(shell.querySelector('h1')!.textContent).toBe('主页')
    // Tests find screens by their route: only the mounted one has it.
    expect(doc.querySelector('[data-route]')).toBeNull()
    // Its entry is left to the opening script, which starts it once the shell is painted.
    expect(doc.querySelector('script[type="module"]')).toBeNull()
    // This mark and the missing entry come from one branch of shellPage, taken because startAtOnce
    // is false here.
    expect(doc.documentElement.hasAttribute('data-shell')).toBe(true)
    expect(
      [...doc.querySelectorAll('head link[rel="stylesheet"]')].map((l) => l.getAttribute('href')),
    ).toEqual(['/assets/home.css'])
  })

  it('keeps the entry where the screen starts at once', () => {
    const doc = page(true, true)
    expect(doc.querySelector('script[type="module"]')!.getAttribute('src')).toBe('/assets/index.js')
    expect(doc.documentElement.hasAttribute('data-shell')).toBe(false)
  })

  it('refuses an index.html without an empty #app', () => {
    // Without an empty #app the replacement finds nothing, the page never gains the shell's class,
    // and shellPage throws on that.
    expect(() =>
      shellPage(INDEX.replace('<div id="app"></div>', '<main></main>'), {
        markup: MARKUP,
        styles: [],
        signedIn: false,
        openingScript: '/assets/opening.js',
      }),
    ).toThrow(/#app/)
  })
})
