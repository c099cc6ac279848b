// The service worker: the built app kept for offline start. A classic script the build writes as /sw.js with
// its table (serviceWorker.ts), so this file may import nothing and use nothing outside its functions.
//
// Only the app's own files are answered from the cache: its pages and the build's files. An API answer, an
// upload, a contract's document, or anything else that may hold a landlord's data is never touched and
// goes to the network as if there were no worker.

/** What the build hands the worker. */
export interface WorkerTable {
  /** Names this build: a new build is a new worker with a cache of its own. */
  version: string
  /** Every file kept, as addresses: the pages, the hashed files, the icons and the manifest. */
  files: string[]
  /** The prerendered page of each opening address; every other app address opens index.html. */
  pages: Record<string, string>
}

export const CACHE_PREFIX = 'qiyuvo-app-'
/** What the app posts to a waiting worker when the landlord takes the new version. */
export const TAKE_OVER = 'take-over'

/**
 * The kept file that answers a request, or null for the network. Navigations to the app's addresses open its
 * page; other requests match a kept file exactly, query and all, so an address with parameters never does.
 */
export function keptFileFor(
  t: WorkerTable,
  request: { url: string; method: string; mode: string },
  origin: string,
): string | null {
  if (request.method !== 'GET') return null
  const url = new URL(request.url)
  if (url.origin !== origin) return null
  if (request.mode === 'navigate') {
    const path = url.pathname
    if (path !== '/' && !path.startsWith('/pages/')) return null
    return Object.prototype.hasOwnProperty.call(t.pages, path) ? t.pages[path] : '/index.html'
  }
  return url.search === '' && t.files.includes(url.pathname) ? url.pathname : null
}

/** The Cache Storage names a worker of `version` removes once it is active: older builds'. */
export function staleCaches(names: string[], version: string): string[] {
  return names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== CACHE_PREFIX + version)
}

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  request: Request
  respondWith(r: Promise<Response>): void
}
interface MessageEvent extends ExtendableEvent {
  data: unknown
}
interface WorkerScope {
  location: { origin: string }
  clients: { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install' | 'activate', h: (e: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', h: (e: FetchEvent) => void): void
  addEventListener(type: 'message', h: (e: MessageEvent) => void): void
}

export function serviceWorker(scope: WorkerScope, t: WorkerTable): void {
  const name = CACHE_PREFIX + t.version
  scope.addEventListener('install', (e) => {
    // Hashed files never change under their name; the rest is asked of the server again, past any HTTP cache.
    const requests = t.files.map(
      (f) => new Request(f, { cache: f.startsWith('/assets/') ? 'default' : 'no-cache' }),
    )
    e.waitUntil(caches.open(name).then((c) => c.addAll(requests)))
    // No skipWaiting: a new version waits for the next start, or for the landlord to take it.
  })
  scope.addEventListener('activate', (e) => {
    e.waitUntil(
      caches
        .keys()
        .then((names) => Promise.all(staleCaches(names, t.version).map((n) => caches.delete(n))))
        .then(() => scope.clients.claim()),
    )
  })
  scope.addEventListener('message', (e) => {
    if (e.data === TAKE_OVER) e.waitUntil(scope.skipWaiting())
  })
  scope.addEventListener('fetch', (e) => {
    const file = keptFileFor(t, e.request, scope.location.origin)
    if (file === null) return
    e.respondWith(
      caches
        .open(name)
        // The server varies on Accept-Encoding; what the cache holds is already decoded.
        .then((c) => c.match(file, { ignoreVary: true }))
        .then((hit) => hit ?? fetch(e.request)),
    )
  })
}
