/*
 * Drives the navigator through a mounted Navigator component over a mocked route table, and checks
 * which screens exist, which one shows and which lifecycle hooks fire in what order. The mocked
 * screens are probes that append to one shared log, which tests empty just before the step they
 * measure. The navigator keeps its state in its module, so each test starts it anew on sign-in and
 * resets it afterwards; tests that need another opening address or a history port reset, unmount
 * and start again themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import type { RouteDef } from '@/pages'
import {
  onPageBackKey,
  onPageHide,
  onPageLoad,
  onPageReady,
  onPageReturn,
  onPageShow,
  onPageShowAhead,
  onPageUncover,
  onPageUnload,
  usePage,
} from './lifecycle'
import type { Address } from './route'

/**
 * The cast satisfies the type checker only: nothing here checks that the path is in the mocked
 * table.
 */
const at = (url: string): Address => url as Address

const events: string[] = []

// A screen with a mode of its own (a preview) takes the back key while the mode is open.
let previewOpen = false
// Whether the probes also write down their returns and their first shows built ahead.
let trackReturns = false
// Whether the probes write down their shows after a screen above them went back.
let trackUncover = false

// A screen that writes down every lifecycle call it gets, tagged with its route and query.
function probe(name: string) {
  return defineComponent({
    setup() {
      if (name === 'house/preview') {
        // Reports the mode and leaves it in one go, so the first back key is taken and the next
        // one closes the screen.
        onPageBackKey(() => {
          const took = previewOpen
          previewOpen = false
          return took
        })
      }
      // The load hook runs at once during setup, so the later hooks already log the final tag: n=1
      // on house/details gives "house/details#1", which tells two copies of one route apart.
      let tag = name
      const page = usePage()
      onPageLoad(() => {
        const q = page.query
        tag = q.n ? `${name}#${q.n}` : name
        events.push(`${tag}:load`)
      })
      onPageShow(() => events.push(`${tag}:show`))
      // Read during setup: a test must set the flag before the screen is created. Registered after
      // the plain show hook, these log after ":show".
      if (trackReturns) {
        onPageReturn(() => events.push(`${tag}:return`))
        onPageShowAhead(() => events.push(`${tag}:ahead`))
      }
      if (trackUncover) onPageUncover(() => events.push(`${tag}:uncover`))
      onPageReady(() => events.push(`${tag}:ready`))
      onPageHide(() => events.push(`${tag}:hide`))
      onPageUnload(() => events.push(`${tag}:unload`))
      return () => h('div', { class: 'probe' }, name)
    },
  })
}

// Vitest lifts this call above the imports, so the factory must not use this module's variables
// while it runs. probe is called only later, from inside load.
vi.mock('@/pages', () => {
  const r = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({
    path,
    title: path,
    // Drops the first path segment for the log: "pages/house/details" becomes "house/details".
    load: async () => ({ default: probe(path.split('/').slice(1).join('/')) }),
    ...extra,
  })
  const tab = (index: number) => ({ index, text: `t${index}`, icon: '', selectedIcon: '' })
  const routes = [
    r('pages/login/index', { quit: true, entry: true }),
    r('pages/index/index', { quit: true, tab: tab(0) }),
    r('pages/house/house', { quit: true, tab: tab(1) }),
    r('pages/house/details'),
    r('pages/house/edit'),
    r('pages/house/preview'),
    r('pages/webView/webView'),
  ]
  return {
    routes,
    entryRoute: routes[0],
    tabRoutes: routes.filter((x) => x.tab),
    // Addresses start with a slash and route paths do not. An unknown path gives undefined, as in
    // the "nowhere" case below.
    findRoute: (p: string) => routes.find((x) => x.path === p.replace(/^\/+/, '')),
  }
})

const nav = await import('./navigator')
const Navigator = (await import('./Navigator.vue')).default

let wrapper: VueWrapper
let fake: ReturnType<typeof createFakePlatform>

/**
 * Lets a navigation finish: promises for the screen's code, a tick for the render, then a frame,
 * since ready hooks wait for the first layout. The last flush covers what that frame set off.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await new Promise((r) => requestAnimationFrame(() => r(null)))
  await flushPromises()
}

/**
 * Screens stay in the document while covered, so presence proves nothing: one hidden by style, or
 * marked as built ahead, does not count as visible.
 */
function visibleRoutes(): string[] {
  return wrapper
    .findAll('section.page')
    .filter((s) => (s.element as HTMLElement).style.display !== 'none' && !s.classes('ahead'))
    .map((s) => s.attributes('data-route') ?? '')
}

// The log is emptied before the start, so each test begins with exactly the three opening events
// of sign-in in it. The null port means no browser history takes part.
beforeEach(async () => {
  fake = createFakePlatform()
  installPlatform(fake.platform)
  events.length = 0
  await nav.startAt(null, null)
  wrapper = mount(Navigator)
  await settle()
})

afterEach(() => {
  wrapper.unmount()
  nav.resetNavigation()
})

describe('navigation stack', () => {
  it('opens on sign-in and fires load, show, ready in order', () => {
    expect(events).toEqual(['login/index:load', 'login/index:show', 'login/index:ready'])
    expect(visibleRoutes()).toEqual(['pages/login/index'])
  })

  it('switching to a tab from sign-in closes sign-in; tabs are kept across switches, pushed screens are not', async () => {
    await nav.switchTab(at('/pages/index/index'))
    await settle()
    // Skips the three opening events of sign-in. The old screen is hidden and unloaded before the
    // new one loads.
    expect(events.slice(3)).toEqual([
      'login/index:hide',
      'login/index:unload',
      'index/index:load',
      'index/index:show',
      'index/index:ready',
    ])
    await nav.push(at('/pages/house/details?n=1'))
    await nav.switchTab(at('/pages/house/house'))
    await settle()
    events.length = 0
    await nav.switchTab(at('/pages/index/index'))
    await settle()
    // Neither load nor ready: the home tab kept its component, and ready hooks run only after the
    // first show. The pushed details screen was already closed by the switch to the other tab.
    expect(events).toEqual(['house/house:hide', 'index/index:show'])
    expect(nav.nav.tabs).toHaveLength(2)
    expect(wrapper.findAll('section.page')).toHaveLength(2)
  })

  it('keeps covered screens alive, the same route twice included, and shows them again on back', async () => {
    await nav.switchTab(at('/pages/index/index'))
    await nav.push(at('/pages/house/details?n=1'))
    await nav.push(at('/pages/house/edit'))
    await nav.push(at('/pages/house/details?n=2'))
    await settle()
    expect(wrapper.findAll('section.page')).toHaveLength(4)
    expect(visibleRoutes()).toEqual(['pages/house/details'])
    events.length = 0
    await nav.back(2)
    await settle()
    // The edit screen was already hidden under details#2, so closing it logs an unload but no
    // second hide. details#1 shows again without a load, as it was never torn down.
    expect(events).toEqual([
      'house/details#2:hide',
      'house/details#2:unload',
      'house/edit:unload',
      'house/details#1:show',
    ])
    await nav.back()
    await settle()
    expect(visibleRoutes()).toEqual(['pages/index/index'])
  })

  it('redirect replaces the top screen; redirecting to sign-in closes everything, tabs included', async () => {
    await nav.switchTab(at('/pages/index/index'))
    await nav.push(at('/pages/house/details?n=1'))
    await nav.redirect(at('/pages/house/edit'))
    await settle()
    expect(nav.nav.stack.map((e) => e.def.path)).toEqual(['pages/index/index', 'pages/house/edit'])
    expect(events).toContain('house/details#1:unload')
    events.length = 0
    await nav.redirect(at('/pages/login/index'), { animation: 'fade-in' })
    await settle()
    // Only the top screen gets a hide; the home tab beneath was covered, so it is just unloaded.
    // Both go before sign-in loads.
    expect(events).toEqual([
      'house/edit:hide',
      'house/edit:unload',
      'index/index:unload',
      'login/index:load',
      'login/index:show',
      'login/index:ready',
    ])
    expect(nav.nav.tabs).toHaveLength(0)
    expect(wrapper.find('section.page.fade-in').exists()).toBe(true)
  })

  it('the back key leaves the app on quit screens and goes back elsewhere', async () => {
    const exit = vi.fn()
    // Sign-in is a quit screen, so exit is called synchronously, with nothing to settle. The
    // details screen is not, and the count stays at 1 there until the home tab raises it to 2.
    nav.onBackKey(exit)
    expect(exit).toHaveBeenCalledTimes(1)
    await nav.switchTab(at('/pages/index/index'))
    await nav.push(at('/pages/house/details'))
    nav.onBackKey(exit)
    await settle()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(visibleRoutes()).toEqual(['pages/index/index'])
    nav.onBackKey(exit)
    expect(exit).toHaveBeenCalledTimes(2)
  })

  it('the back key goes to a screen that takes it first', async () => {
    await nav.switchTab(at('/pages/index/index'))
    await nav.push(at('/pages/house/preview'))
    await settle()
    previewOpen = true
    const exit = vi.fn()
    // The hook takes this key and clears previewOpen, so the same key below finds no mode to leave
    // and closes the screen.
    nav.onBackKey(exit)
    await settle()
    expect([visibleRoutes(), previewOpen]).toEqual([['pages/house/preview'], false])
    nav.onBackKey(exit)
    await settle()
    expect(visibleRoutes()).toEqual(['pages/index/index'])
    expect(exit).not.toHaveBeenCalled()
  })

  it('the browser back button goes to a screen that takes it first, and its entry comes back', async () => {
    const calls: string[] = []
    nav.resetNavigation()
    wrapper.unmount()
    await nav.startAt('/pages/index/index', {
      push: (url, d) => void calls.push(`push ${url} ${d}`),
      replace: () => undefined,
      go: async () => undefined,
    })
    wrapper = mount(Navigator)
    await nav.push(at('/pages/house/preview'))
    await settle()
    previewOpen = true
    // Stands for a popstate that has already moved the browser to depth 0. As the screen stays,
    // its entry at depth 1 has to be pushed again, or address bar and stack would part; hence the
    // two equal pushes below.
    nav.onUserHistoryBack(0)
    await settle()
    expect([visibleRoutes(), previewOpen]).toEqual([['pages/house/preview'], false])
    expect(calls).toEqual(['push /pages/house/preview 1', 'push /pages/house/preview 1'])
    nav.onUserHistoryBack(0)
    await settle()
    expect(visibleRoutes()).toEqual(['pages/index/index'])
  })

  it('a second push of an address while the first is on its way is the same push', async () => {
    await nav.switchTab(at('/pages/index/index'))
    // Both calls start before either has landed, as with a double tap, and leave one details
    // screen on the stack.
    await Promise.all([nav.push(at('/pages/house/details?n=1')), nav.push(at('/pages/house/details?n=1'))])
    expect(nav.nav.stack.map((e) => e.url)).toEqual(['/pages/index/index', '/pages/house/details?n=1'])
    // Once it has landed, the same address may be pushed again, and another one at once.
    await Promise.all([nav.push(at('/pages/house/details?n=1')), nav.push(at('/pages/house/edit'))])
    expect(nav.nav.stack.map((e) => e.url)).toEqual([
      '/pages/index/index',
      '/pages/house/details?n=1',
      '/pages/house/details?n=1',
      '/pages/house/edit',
    ])
  })

  // Without a session only sign-in and the web view open; the web view keeps its query. With one,
  // a missing address, the root or the sign-in address leads to the home tab, and a deep address
  // is kept.
  it.each([
    // address, session stored, where the app opens
    [null, false, '/pages/login/index'],
    [null, true, '/pages/index/index'],
    ['/', true, '/pages/index/index'],
    ['/pages/login/index', true, '/pages/index/index'],
    ['/pages/nowhere/at-all', false, '/pages/login/index'],
    ['/pages/house/details?id=3', true, '/pages/house/details?id=3'],
    ['/pages/house/details?id=3', false, '/pages/login/index'],
    ['/pages/house/house', false, '/pages/login/index'],
    ['/pages/webView/webView?type=1', false, '/pages/webView/webView?type=1'],
  ])('opening %s with a session %s goes to %s', (url, signedIn, opened) => {
    expect(nav.openingAddress(url, signedIn)).toBe(opened)
  })

  it('a reloaded pushed screen goes back to the home tab', async () => {
    nav.resetNavigation()
    wrapper.unmount()
    await nav.startAt('/pages/house/details?id=3', null)
    wrapper = mount(Navigator)
    await settle()
    // The reloaded screen is the only one on the stack, so the step back below has no screen to
    // uncover and must open the home tab instead.
    expect(nav.nav.stack[0].ctx.query).toEqual({ id: '3' })
    await nav.back()
    await settle()
    expect(visibleRoutes()).toEqual(['pages/index/index'])
  })

  it('the home tab is the one the app names', async () => {
    nav.setHome({ to: () => at('/pages/house/house') })
    try {
      expect(nav.openingAddress('/pages/login/index', true)).toBe('/pages/house/house')
      nav.resetNavigation()
      wrapper.unmount()
      await nav.startAt('/pages/house/details?id=3', null)
      wrapper = mount(Navigator)
      await nav.back()
      await settle()
      expect(visibleRoutes()).toEqual(['pages/house/house'])
    } finally {
      // The home is module state shared by the tests that follow, so it is put back even when an
      // expectation above fails.
      nav.setHome({ to: () => at('/pages/index/index') })
    }
  })

  it('hides the top screen while the app is in the background', async () => {
    await nav.switchTab(at('/pages/index/index'))
    await settle()
    events.length = 0
    nav.setAppVisible(false)
    nav.setAppVisible(true)
    // Checked without settling: both hooks run synchronously within setAppVisible.
    expect(events).toEqual(['index/index:hide', 'index/index:show'])
  })

  it('tells a return from a screen above from a return from the background', async () => {
    trackUncover = true
    try {
      await nav.switchTab(at('/pages/index/index'))
      await nav.push(at('/pages/house/details?id=1'))
      await settle()
      // Leaves the details screen marked as hidden with the app. The push that follows hides it
      // again without the app, which must clear that mark, or the uncover hook would stay silent
      // on the way back.
      nav.setAppVisible(false)
      nav.setAppVisible(true)
      await nav.push(at('/pages/house/edit'))
      await settle()
      // The background while a screen covers it leaves it covered.
      nav.setAppVisible(false)
      nav.setAppVisible(true)
      events.length = 0
      await nav.back()
      await settle()
      expect(events.filter((e) => e.endsWith(':uncover'))).toEqual(['house/details:uncover'])
    } finally {
      trackUncover = false
    }
  })

  it('history follows the stack: pushes, replaces, and goes back by the number of screens closed', async () => {
    const calls: string[] = []
    nav.resetNavigation()
    wrapper.unmount()
    await nav.startAt(null, {
      push: (url, d) => void calls.push(`push ${url} ${d}`),
      replace: (url, d) => void calls.push(`replace ${url} ${d}`),
      go: async (n) => void calls.push(`go ${n}`),
    })
    wrapper = mount(Navigator)
    await nav.switchTab(at('/pages/index/index'))
    await nav.push(at('/pages/house/details?id=1&name=%E5%B0%8F%E5%8C%BA'))
    await nav.push(at('/pages/house/edit'))
    await nav.back(2)
    await nav.push(at('/pages/house/edit'))
    await nav.switchTab(at('/pages/house/house'))
    await settle()
    // Sign-in and tabs sit at depth 0 and replace the entry; pushed screens add one at their own
    // depth. back(2) is a single move of -2, so the next push is at depth 1 again, and the last
    // tab switch first goes back that one entry, then replaces. The query keeps its
    // percent-encoding throughout.
    expect(calls).toEqual([
      'replace /pages/login/index 0',
      'replace /pages/index/index 0',
      'push /pages/house/details?id=1&name=%E5%B0%8F%E5%8C%BA 1',
      'push /pages/house/edit 2',
      'go -2',
      'push /pages/house/edit 1',
      'go -1',
      'replace /pages/house/house 0',
    ])
    // The stack is already at depth 0, so there is nothing to close and the tab stays.
    nav.onUserHistoryBack(0)
    expect(nav.nav.stack).toHaveLength(1)
  })
})

describe('tabs built ahead while idle', () => {
  /** The idle moments the tabs are built in, one tab each. */
  async function idle(): Promise<void> {
    // Each round lets pending work settle before the platform's timers run, so a tab can mount
    // before the next one is begun.
    for (let i = 0; i < 4; i++) {
      await settle()
      fake.timers.advance(0)
    }
    await settle()
  }

  /** Signed in on the home tab, then idle until every tab is built. */
  async function idleOnHome(): Promise<void> {
    await nav.switchTab(at('/pages/index/index'))
    await settle()
    nav.warmUpTabs()
    await idle()
    events.length = 0
  }

  // Runs after the file's own beforeEach, so the sign-in probe exists already and logs no returns;
  // the tabs are created later and do.
  beforeEach(() => {
    trackReturns = true
  })
  afterEach(() => {
    trackReturns = false
    vi.useRealTimers()
  })

  it('are created hidden and loaded, ready only once shown; a tap shows them without a second load', async () => {
    await nav.switchTab(at('/pages/index/index'))
    await settle()
    events.length = 0
    nav.warmUpTabs()
    await idle()
    // The tab is set up, so its load hook has run, but show and ready are held back until it is
    // visible.
    expect(events).toEqual(['house/house:load'])
    expect(visibleRoutes()).toEqual(['pages/index/index'])
    expect(wrapper.findAll('section.page')).toHaveLength(2)

    events.length = 0
    await nav.switchTab(at('/pages/house/house'))
    await settle()
    // The load is missing because it ran while idle. "ahead" replaces "return" here: the tab is
    // still fresh, so its first show does not count as a return.
    expect(events).toEqual(['index/index:hide', 'house/house:show', 'house/house:ahead', 'house/house:ready'])
  })

  it.each([
    ['a screen was pushed and closed since', false],
    ['it is older than an answer asked ahead', true],
  ])('reload as they first show when %s', async (_, aged) => {
    // Only the date is faked: settle() needs real animation frames. The faked clock stands still,
    // so in the pushed-screen case the tab does not age and only the push can make it out of date.
    vi.useFakeTimers({ toFake: ['Date'] })
    await idleOnHome()
    // One millisecond past the limit is enough to make the tab too old.
    if (aged) vi.setSystemTime(Date.now() + nav.AHEAD_FRESH_MS + 1)
    else {
      await nav.push(at('/pages/house/details?n=1'))
      await nav.back()
    }
    await settle()
    events.length = 0
    await nav.switchTab(at('/pages/house/house'))
    await settle()
    // A stale tab is refreshed through its return hooks on the component it already has, so there
    // is no second load, and the hook for a fresh first show stays out.
    expect(events).toContain('house/house:return')
    expect(events).not.toContain('house/house:ahead')
    expect(events).not.toContain('house/house:load')
  })

  it('are not built from sign-in, nor for a session that ended before they were, but are once signed in', async () => {
    nav.warmUpTabs()
    await idle()
    expect(nav.nav.tabs).toHaveLength(0)

    await nav.switchTab(at('/pages/index/index'))
    await settle()
    nav.warmUpTabs()
    // The session ends after the warm-up was asked for but before an idle moment came, so the
    // pending build must come to nothing.
    await nav.redirect(at('/pages/login/index'))
    await idle()
    expect(nav.nav.tabs).toHaveLength(0)
    expect(visibleRoutes()).toEqual(['pages/login/index'])

    // No new warmUpTabs call here: the earlier ones must still take effect once the landlord is
    // signed in again.
    await nav.switchTab(at('/pages/index/index'))
    await idle()
    await idle()
    expect(nav.nav.tabs.map((t) => t.def.path)).toEqual(['pages/index/index', 'pages/house/house'])
    expect(visibleRoutes()).toEqual(['pages/index/index'])
  })
})
