import { inject } from 'vue'
import { log } from '@/common/log'
import { PAGE_CONTEXT, type PageContext } from './context'
import type { Route } from './route'

/** The screen this component belongs to. */
export function usePage(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('usePage() outside a screen')
  return ctx
}

/** Once, when the screen opens; with its route, the parameters that route reads from the query. */
export function onPageLoad(fn: () => void): void
export function onPageLoad<P>(route: Route<P, never>, fn: (params: P) => void): void
export function onPageLoad<P>(...args: [() => void] | [Route<P, never>, (params: P) => void]): void {
  const page = usePage()
  if (args.length === 1) {
    page.load.push(args[0])
    return
  }
  const [route, fn] = args
  if (route.path !== page.def.path) log.error('screen reads another route', route.path, page.def.path)
  page.load.push((query) => fn(route.read(query)))
}

/** Every time the screen appears, also on return from a screen above and from the background. */
export function onPageShow(fn: () => void): void {
  usePage().show.push(fn)
}

/** Once, after the first layout. */
export function onPageReady(fn: () => void): void {
  usePage().ready.push(fn)
}

export function onPageHide(fn: () => void): void {
  usePage().hide.push(fn)
}

export function onPageUnload(fn: () => void): void {
  usePage().unload.push(fn)
}
