// The opening script: a classic script the build writes beside the chunks, with its table, and names in
// index.html. It runs before the entry and has no module system: the build strips the types and the exports
// and calls `opening` with the table, so this file may import nothing and use nothing outside its functions.

/** What the build hands the opening script. */
export interface OpeningTable {
  /** Each route's files beyond the entry's, as indexes into `files`. */
  routes: Record<string, number[]>
  files: string[]
  /** The route that opens when the address names none. */
  entry: string
  /** The route the entry switches to when a session is stored. */
  home: string
  /** The routes that open without a session. */
  open: readonly string[]
  tokenKey: string
  idKey: string
  /** Set on the root element while a session is stored. */
  sessionMark: string
  /** Found on the root element of a prerendered page, whose entry this script starts. */
  shellMark: string
  entryFile: string
}

export function opening(t: OpeningTable): void {
  const root = document.documentElement
  const path = location.pathname.replace(/^\/+/, '')
  // The screen the address names, and the one the app opens, as main.ts decides it from the session.
  // Own keys only: an address such as /constructor names no route.
  const named = Object.prototype.hasOwnProperty.call(t.routes, path) ? path : t.entry
  let first = named
  let signedIn = false
  try {
    signedIn = Boolean(localStorage.getItem(t.tokenKey) && localStorage.getItem(t.idKey))
  } catch {
    // storage refused: the sign-in screen's files are enough
  }
  if (signedIn) {
    root.setAttribute(t.sessionMark, '')
    if (first === t.entry) first = t.home
  } else if (!t.open.includes(first)) {
    first = t.entry
  }
  const wanted = t.routes[first] ?? []
  const preload = (): void => {
    for (const i of new Set(wanted)) {
      const href = t.files[i]
      const link = document.createElement('link')
      if (/\.css$/.test(href)) {
        link.rel = 'preload'
        link.as = 'style'
      } else if (/\.js$/.test(href)) {
        link.rel = 'modulepreload'
      } else {
        link.rel = 'preload'
        link.as = 'image'
      }
      // Scripts and styles are fetched as Vite loads them, pictures as an img element does.
      if (link.as !== 'image') link.crossOrigin = ''
      link.href = href
      document.head.appendChild(link)
    }
  }
  if (!root.hasAttribute(t.shellMark)) {
    preload()
    return
  }
  // A prerendered page paints from its HTML, styles and pictures alone: the app's files come once those are
  // loaded and on screen, all at once, instead of sharing the line with them. A hidden page paints no frame,
  // nor does a page whose shell is not the screen that opens (its shell stays hidden).
  let started = false
  const start = (): void => {
    if (started) return
    started = true
    preload()
    const script = document.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = t.entryFile
    document.head.appendChild(script)
  }
  const afterFrame = (): void => {
    if (document.visibilityState === 'hidden') setTimeout(start, 0)
    else requestAnimationFrame(() => setTimeout(start, 0))
  }
  if (first !== named) start()
  else if (document.readyState === 'complete') afterFrame()
  else window.addEventListener('load', afterFrame)
  // Should a picture hang or no frame come, all the same.
  setTimeout(start, 3000)
}
