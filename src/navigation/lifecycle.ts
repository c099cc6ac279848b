import { inject } from 'vue'
import { PAGE_CONTEXT, type PageContext } from './context'

/** The screen this component belongs to. */
export function usePage(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('usePage() outside a screen')
  return ctx
}

/** Once, when the screen opens, with its query as text values. */
export function onPageLoad(fn: (query: Record<string, string>) => void): void {
  usePage().load.push(fn)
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
