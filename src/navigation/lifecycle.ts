import { inject } from 'vue'
import { log } from '@/common/log'
import { PAGE_CONTEXT, runHook, type PageContext } from './context'
import type { Route } from './route'

/** The screen this component belongs to. */
export function usePage(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('usePage() outside a screen')
  return ctx
}

/**
 * Once, as the screen is created: it runs at once, during setup, so that the first request travels while the
 * rest of the screen is built and mounted. Call it after the state it touches; hooks run in the order called.
 * With its route, the parameters that route reads from the query.
 */
export function onPageLoad(fn: () => void): void
export function onPageLoad<P>(route: Route<P, never>, fn: (params: P) => void): void
export function onPageLoad<P>(...args: [() => void] | [Route<P, never>, (params: P) => void]): void {
  const page = usePage()
  if (args.length === 1) return runHook(args[0])
  const [route, fn] = args
  if (route.path !== page.def.path) log.error('screen reads another route', route.path, page.def.path)
  runHook(() => fn(route.read(page.query)))
}

/** Every time the screen appears, also on return from a screen above and from the background. */
export function onPageShow(fn: () => void): void {
  usePage().show.push(fn)
}

/**
 * Every time the screen appears again after its first show: the reloads that creation already made once. A
 * tab built ahead while idle also reloads as it first shows when it may be out of date by then.
 */
export function onPageReturn(fn: () => void): void {
  const page = usePage()
  let first = true
  onPageShow(() => {
    if (!first || page.firstShowReturns) fn()
    first = false
  })
}

/**
 * A show after a screen above it has gone back: not the first show, nor a return from the background (an app
 * switch, a native scanner), which must keep what the landlord typed.
 */
export function onPageUncover(fn: () => void): void {
  const page = usePage()
  let first = true
  onPageShow(() => {
    if (!first && !page.hiddenWithApp) fn()
    first = false
  })
}

/** The first show of a screen built ahead, when it is no return: what was handed over meanwhile. */
export function onPageShowAhead(fn: () => void): void {
  const page = usePage()
  let first = true
  onPageShow(() => {
    if (first && page.builtAhead && !page.firstShowReturns) fn()
    first = false
  })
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

/**
 * The system back key, before it closes the screen: return true to keep the screen (it left a mode of its own,
 * such as a preview, so that what the landlord typed stays).
 */
export function onPageBackKey(fn: () => boolean): void {
  usePage().backKey.push(fn)
}
