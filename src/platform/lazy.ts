// Implementations the first screen never uses arrive as chunks of their own, on first use or once it has painted.

/** A module fetched once, on the first call of `load()`; a failed fetch is tried again by the next. */
export interface Lazy<M> {
  /** The module once it has arrived, so that callers may use it synchronously from then on. */
  readonly loaded: M | undefined
  load(): Promise<M>
}

const every: Lazy<unknown>[] = []

export function lazy<M>(importer: () => Promise<M>): Lazy<M> {
  let loaded: M | undefined
  let loading: Promise<M> | undefined
  const module: Lazy<M> = {
    get loaded() {
      return loaded
    },
    load() {
      loading ??= importer().then(
        (m) => (loaded = m),
        (e: unknown) => {
          loading = undefined
          throw e
        },
      )
      return loading
    },
  }
  every.push(module)
  return module
}

/**
 * Fetches every lazy module now, so that a first tap finds its code already there (a file chooser or a new view
 * opened while the tap's activation lasts). Called once the first screen has painted; a failure waits for use.
 */
export function warmUpLazyModules(): void {
  for (const m of every) m.load().catch(() => undefined)
}

/** How a method answers: a promise, or a report subscription that returns its unsubscribe at once. */
type Shape<S> = {
  [K in keyof S]: S[K] extends (...args: never[]) => Promise<unknown>
    ? 'call'
    : S[K] extends (...args: never[]) => () => void
      ? 'listen'
      : never
}

type Method = (...args: unknown[]) => unknown

/**
 * A service whose implementation loads on its first call. Calls made before it arrives run when it does, in
 * the order made; once it is there they go straight through, within the caller's tap.
 */
export function onFirstUse<S extends object>(module: Lazy<S>, shape: Shape<S>): S {
  const service: Partial<Record<keyof S, Method>> = {}
  for (const key of Object.keys(shape) as (keyof S)[]) {
    const method = (s: S): Method => (s[key] as Method).bind(s)
    service[key] =
      shape[key] === 'listen'
        ? (...args) => {
            if (module.loaded) return method(module.loaded)(...args)
            let off: (() => void) | undefined
            let cancelled = false
            module.load().then(
              (s) => {
                if (!cancelled) off = method(s)(...args) as () => void
              },
              () => undefined,
            )
            return () => {
              cancelled = true
              off?.()
            }
          }
        : (...args) =>
            module.loaded ? method(module.loaded)(...args) : module.load().then((s) => method(s)(...args))
  }
  return service as S
}
