// The screens live on a stack, as on a phone. The stack is the truth; browser history follows it so that the
// browser's back (and a reload) behave, but never drives it except for a user's own back.
import { markRaw, reactive, ref, type Component } from 'vue'
import { entryRoute, findRoute, tabRoutes, type RouteDef } from '@/pages'
import { afterRequests } from '@/common/inFlight'
import { log } from '@/common/log'
import { platform } from '@/platform'
import { PageContext, backKeyTaken } from './context'
import { OPEN_ROUTES } from './openRoutes'
import type { Address, PlainRoute } from './route'
import { buildUrl, parseUrl } from './url'

export interface NavOptions {
  /** The 200 ms fade where a screen asks for it. */
  animation?: 'fade-in' | 'fade-out'
}

export interface StackEntry {
  key: number
  def: RouteDef
  url: string
  component: Component
  ctx: PageContext
  fadeIn: boolean
  fadingOut: boolean
}

export const FADE_MS = 200

interface NavState {
  /** Bottom first; the bottom is a tab screen, or a lone screen such as sign-in. */
  stack: StackEntry[]
  /** Tab screens created so far; they outlive switches between tabs. */
  tabs: StackEntry[]
}

export const nav: NavState = reactive({ stack: [], tabs: [] }) as NavState

let nextKey = 1
/** Screens pushed so far: a tab built ahead is out of date once the landlord has been elsewhere. */
let pushes = 0
/** Ends the tab building of a session that has ended. */
let session = 0

/** The home tab, which the app names (`main.ts`); until then the first tab. */
let home: Pick<PlainRoute, 'to'> | null = null

export function setHome(route: Pick<PlainRoute, 'to'>): void {
  home = route
}

function homeAddress(): Address {
  return home ? home.to() : tabAddress(tabRoutes[0])
}

/** The slice of the History API the navigator uses; absent in unit tests. */
export interface HistoryPort {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** Goes back `n` entries; resolves once the browser has moved. */
  go(n: number): Promise<void>
}

let history: HistoryPort | null = null
/** History moves run one after another: `go` is asynchronous in browsers. */
let historyChain: Promise<void> = Promise.resolve()

function historyDo(op: (h: HistoryPort) => void | Promise<void>): void {
  const h = history
  if (!h) return
  historyChain = historyChain.then(() => op(h)).catch((e) => log.error('history', e))
}

export function top(): StackEntry | undefined {
  return nav.stack[nav.stack.length - 1]
}

async function createEntry(
  def: RouteDef,
  query: Record<string, string>,
  fadeIn: boolean,
): Promise<StackEntry> {
  const mod = await def.load()
  return {
    key: nextKey++,
    def: markRaw(def),
    url: buildUrl(def.path, def.tab ? {} : query),
    component: markRaw(mod.default),
    ctx: markRaw(new PageContext(def, def.tab ? {} : query)),
    fadeIn,
    fadingOut: false,
  }
}

function resolve(url: string): { def: RouteDef; query: Record<string, string> } | null {
  const { path, query } = parseUrl(url)
  const def = findRoute(path)
  if (!def) {
    log.error('no such route', path)
    return null
  }
  return { def, query }
}

/** Tells every screen whether it is now the one on top. */
function syncVisibility(): void {
  const shown = appVisible ? top() : undefined
  // Hide before show, so a screen's hide handler runs before the next one's show handler.
  for (const e of [...nav.tabs, ...nav.stack]) if (e !== shown) e.ctx.setVisible(false, !appVisible)
  shown?.ctx.setVisible(true)
}

function close(entry: StackEntry): void {
  entry.ctx.close()
  const t = nav.tabs.indexOf(entry)
  if (t >= 0) nav.tabs.splice(t, 1)
}

/** Closes every screen but the tabs, from the top down. */
function closePushed(): void {
  for (let i = nav.stack.length - 1; i >= 0; i--) {
    const e = nav.stack[i]
    if (!e.def.tab) close(e)
  }
}

/** The sign-in screen starts a new session: nothing of the previous one stays open, tabs included. */
function closeAll(): void {
  session++
  closePushed()
  for (const e of [...nav.tabs].reverse()) close(e)
  nav.stack = []
  nav.tabs = []
}

/** Pushes still fetching their screen's code, by address. */
const pushing = new Map<string, Promise<void>>()

/** A second push of an address whose first is still on its way (a double tap on a row) is the same push. */
export function push(url: Address, opts: NavOptions = {}): Promise<void> {
  const running = pushing.get(url)
  if (running) return running
  const pushed = pushNow(url, opts).finally(() => pushing.delete(url))
  pushing.set(url, pushed)
  return pushed
}

async function pushNow(url: Address, opts: NavOptions): Promise<void> {
  const r = resolve(url)
  if (!r) return
  if (r.def.tab) return switchTab(url, opts)
  const entry = await createEntry(r.def, r.query, opts.animation === 'fade-in')
  pushes++
  nav.stack.push(entry)
  syncVisibility()
  const depth = nav.stack.length - 1
  historyDo((h) => h.push(entry.url, depth))
}

export async function redirect(url: Address, opts: NavOptions = {}): Promise<void> {
  const r = resolve(url)
  if (!r) return
  if (r.def.tab) return switchTab(url, opts)
  const entry = await createEntry(r.def, r.query, opts.animation === 'fade-in')
  pushes++
  if (r.def.entry) {
    const depth = nav.stack.length - 1
    closeAll()
    nav.stack = [entry]
    syncVisibility()
    historyDo(async (h) => {
      if (depth > 0) await h.go(-depth)
      h.replace(entry.url, 0)
    })
    return
  }
  const old = nav.stack.pop()
  if (old && !old.def.tab) close(old)
  nav.stack.push(entry)
  syncVisibility()
  const depth = nav.stack.length - 1
  historyDo((h) => h.replace(entry.url, depth))
}

export async function switchTab(url: Address, opts: NavOptions = {}): Promise<void> {
  const r = resolve(url)
  if (!r) return
  if (!r.def.tab) {
    log.error('not a tab route', r.def.path)
    return
  }
  const current = top()
  if (opts.animation === 'fade-out' && current && !current.def.tab) {
    current.fadingOut = true
    await new Promise((done) => setTimeout(done, FADE_MS))
  }
  const fromSignIn = nav.stack.some((e) => e.def.entry)
  if (fromSignIn) {
    closeAll()
    // The new session's tabs, once its first screen has its answers, as at the start.
    const loads = tabCode
    if (loads)
      platform.timers.idle(() => afterRequests(() => platform.timers.idle(() => buildTabsAhead(loads))))
  }
  let tab = nav.tabs.find((e) => e.def === r.def)
  if (!tab) {
    tab = await createEntry(r.def, {}, opts.animation === 'fade-in')
    nav.tabs.push(tab)
  } else {
    tab.fadeIn = opts.animation === 'fade-in'
    const ahead = tab.ctx.builtAhead
    if (ahead && !tab.ctx.hasShown) {
      tab.ctx.firstShowReturns = pushes !== ahead.pushes || Date.now() - ahead.at > AHEAD_FRESH_MS
    }
  }
  const depth = nav.stack.length - 1
  closePushed()
  nav.stack = [tab]
  syncVisibility()
  const tabUrl = tab.url
  historyDo(async (h) => {
    if (depth > 0) await h.go(-depth)
    h.replace(tabUrl, 0)
  })
}

/** The address of a tab route, which takes no parameters. */
export function tabAddress(def: RouteDef): Address {
  return buildUrl(def.path, {}) as Address
}

/** Closes the top `n` screens. Closing the last screen of a stack without a tab opens the home tab. */
export async function back(n = 1): Promise<void> {
  const count = Math.max(1, Math.floor(n) || 1)
  if (nav.stack.length <= 1) {
    const only = top()
    if (only && !only.def.tab && !only.def.entry) await switchTab(homeAddress())
    return
  }
  const popped = Math.min(count, nav.stack.length - 1)
  popEntries(popped)
  historyDo((h) => h.go(-popped))
}

function popEntries(count: number): void {
  for (let i = 0; i < count; i++) {
    const e = nav.stack.pop()
    if (e && !e.def.tab) close(e)
  }
  syncVisibility()
}

/**
 * The browser moved back by itself (its back button or gesture). One step back is the back key's: a screen
 * that takes it stays (leaving a mode of its own), and its entry goes back on the history.
 */
export function onUserHistoryBack(depth: number): void {
  const current = nav.stack.length - 1
  if (depth >= current) return
  const t = top()
  if (t && depth === current - 1 && backKeyTaken(t.ctx)) {
    historyDo((h) => h.push(t.url, current))
    return
  }
  popEntries(current - depth)
}

/** The hardware back key: leave the app on quit screens, else go back one screen. */
export function onBackKey(exit: () => void): void {
  const t = top()
  if (t && backKeyTaken(t.ctx)) return
  if (!t || t.def.quit) exit()
  else void back(1)
}

let appVisible = true

/** The app went to the background or came back. */
export function setAppVisible(visible: boolean): void {
  appVisible = visible
  syncVisibility()
}

/**
 * The address the app opens at: the one asked for, except that while a session is stored the sign-in route
 * (or an address naming no screen) opens the home tab, and while none is a signed-in screen opens sign-in.
 */
export function openingAddress(url: string | null, signedIn: boolean): string {
  const path = url ? parseUrl(url).path : ''
  const def = path ? findRoute(path) : undefined
  const signInUrl = `/${entryRoute.path}`
  if (!def || def.entry) return signedIn ? homeAddress() : signInUrl
  return signedIn || OPEN_ROUTES.includes(def.path) ? url! : signInUrl
}

/** Opens the first screen: the one the address names (a reload), or the sign-in route. */
export async function startAt(url: string | null, port: HistoryPort | null): Promise<void> {
  history = port
  const opened = url && parseUrl(url).path ? resolve(url) : null
  const r = opened ?? { def: entryRoute, query: {} }
  if (r.def.tab) {
    const tab = await createEntry(r.def, {}, false)
    nav.tabs = [tab]
    nav.stack = [tab]
  } else {
    nav.stack = [await createEntry(r.def, r.query, false)]
  }
  syncVisibility()
  const first = nav.stack[0].url
  historyDo((h) => h.replace(first, 0))
}

/** Set once the tabs are warmed up: the tab bar's pictures of the other state may load from then on. */
export const tabsWarm = ref(false)

/** How long a tab built ahead counts as up to date at its first show: as long as an answer asked ahead is kept. */
export const AHEAD_FRESH_MS = 15_000

/**
 * Fetches the tab screens' code (main.ts calls it once the app is idle) and, when a tab screen is open, builds
 * the other tabs hidden, one per idle moment, so that a tap on a tab only shows a screen that exists. Each
 * asks for its first page as it is built; the houses tab finds the home tab's answer asked ahead.
 */
export function warmUpTabs(): void {
  tabsWarm.value = true
  tabCode = tabRoutes.map((r) =>
    r.load().catch((e: unknown) => {
      log.log('tab code not fetched', r.path, e)
      return null
    }),
  )
  buildTabsAhead(tabCode)
}

/** The tab screens' code once `warmUpTabs` has asked for it. */
let tabCode: Promise<unknown>[] | null = null

function buildTabsAhead(loads: Promise<unknown>[]): void {
  const mine = session
  const buildNext = (i: number): void => {
    if (i >= tabRoutes.length || mine !== session || !nav.stack[0]?.def.tab) return
    const def = tabRoutes[i]
    void loads[i].then((mod) => {
      platform.timers.idle(() => {
        if (mod && mine === session && nav.stack[0]?.def.tab) buildAhead(def, mine)
        buildNext(i + 1)
      })
    })
  }
  buildNext(0)
}

function buildAhead(def: RouteDef, mine: number): void {
  if (nav.tabs.some((e) => e.def === def)) return
  void createEntry(def, {}, false).then((tab) => {
    // A tap may have created the tab meanwhile, or the session ended.
    if (nav.tabs.some((e) => e.def === def) || mine !== session) return
    tab.ctx.builtAhead = { at: Date.now(), pushes }
    nav.tabs.push(tab)
  })
}

/** For tests: forget every screen. */
export function resetNavigation(): void {
  closeAll()
  pushing.clear()
  history = null
  historyChain = Promise.resolve()
  appVisible = true
  tabsWarm.value = false
  tabCode = null
}
