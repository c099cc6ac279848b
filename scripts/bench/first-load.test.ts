/*
 * Checks on a small manifest that both forms of a page, with and without a tag for the entry, give
 * the same set of first-load scripts.
 */
import { describe, expect, it } from 'vitest'
import { firstLoadScripts, type Manifest } from './first-load'

/**
 * The login chunk imports the entry back, and `vue.js` is reached by two ways yet expected once.
 * `home.js` belongs to another screen and must stay out, while `opening.js` is known only from the
 * page.
 */
const MANIFEST: Manifest = {
  'index.html': { file: 'assets/entry.js', isEntry: true, imports: ['_vue.js'] },
  '_vue.js': { file: 'assets/vue.js' },
  'src/pages/login/index.vue': { file: 'assets/login.js', imports: ['_form.js', 'index.html'] },
  '_form.js': { file: 'assets/form.js', imports: ['_vue.js'] },
  'src/pages/index/index.vue': { file: 'assets/home.js' },
}

describe('first-load scripts', () => {
  it.each([
    [
      'the prerendered page, which starts the entry from its opening script',
      '<head><script src="/assets/opening.js"></script></head>',
    ],
    [
      'index.html, which names the entry too',
      '<script async src="/assets/opening.js"></script><script type="module" crossorigin src="/assets/entry.js"></script>',
    ],
  ])('on %s: the opening script, the entry and the screen with all they import', (_name, page) => {
    expect([...firstLoadScripts(MANIFEST, page, 'src/pages/login/index.vue')].sort()).toEqual([
      'assets/entry.js',
      'assets/form.js',
      'assets/login.js',
      'assets/opening.js',
      'assets/vue.js',
    ])
  })
})
