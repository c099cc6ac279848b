import type { InjectionKey } from 'vue'
import type { RouteDef } from '@/pages'
import { log } from '@/common/log'

type Hook = () => void

/** One screen's place on the stack and the lifecycle hooks its code registered. */
export class PageContext {
  readonly show: Hook[] = []
  readonly ready: Hook[] = []
  readonly hide: Hook[] = []
  readonly unload: Hook[] = []
  /** Asked first when the system back key would close the screen; true when one took the key. */
  readonly backKey: (() => boolean)[] = []
  /** Built while idle before its first show (a tab): when, and how many screens had been pushed by then. */
  builtAhead: { at: number; pushes: number } | null = null
  /** Set as a screen built ahead first shows: whether that show is a return (the screen may be out of date). */
  firstShowReturns = false
  /** Whether the last hide came with the app going to the background (not a screen pushed above). */
  hiddenWithApp = false
  private started = false
  private closed = false
  private visible = false
  private wantVisible = false
  private shown = false
  /** The first layout in which the screen shows, awaited by its ready hooks. */
  private readyLayout: ((fn: () => void) => void) | null = null

  constructor(
    readonly def: RouteDef,
    readonly query: Record<string, string>,
  ) {}

  get isTab(): boolean {
    return this.def.tab !== undefined
  }

  get isVisible(): boolean {
    return this.visible
  }

  /** Whether it has ever shown. */
  get hasShown(): boolean {
    return this.shown
  }

  /** Called once the screen's component has mounted; its load hooks have run during its setup. */
  start(afterLayout: (fn: () => void) => void): void {
    if (this.started || this.closed) return
    this.started = true
    // A screen mounted hidden has no layout to measure yet: its ready hooks wait for its first show.
    this.readyLayout = afterLayout
    if (this.wantVisible) this.fireShow()
  }

  setVisible(visible: boolean, withApp = false): void {
    this.wantVisible = visible
    if (!this.started || this.closed) return
    if (visible) this.fireShow()
    else if (this.visible) {
      this.hiddenWithApp = withApp
      this.fireHide()
    }
  }

  close(): void {
    if (this.closed) return
    if (this.started) {
      // A visible screen gets hide before unload; one that never started gets neither.
      this.fireHide()
      run(this.unload)
    }
    this.closed = true
  }

  private fireShow(): void {
    if (this.visible) return
    this.visible = true
    this.shown = true
    run(this.show)
    const afterLayout = this.readyLayout
    if (!afterLayout) return
    this.readyLayout = null
    afterLayout(() => {
      if (!this.closed) run(this.ready)
    })
  }

  private fireHide(): void {
    if (!this.visible) return
    this.visible = false
    run(this.hide)
  }
}

/** Whether a back-key hook of the screen took the key (a mode of the screen to leave first). */
export function backKeyTaken(ctx: PageContext): boolean {
  return ctx.backKey.some((hook) => {
    try {
      return hook()
    } catch (e) {
      log.error('page hook failed', e)
      return false
    }
  })
}

function run(hooks: Hook[]): void {
  for (const hook of hooks) runHook(hook)
}

export function runHook(hook: Hook): void {
  try {
    hook()
  } catch (e) {
    log.error('page hook failed', e)
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')
