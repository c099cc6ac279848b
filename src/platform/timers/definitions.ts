export interface TimerHandle {
  readonly id: number
}

export interface TimerService {
  after(ms: number, fn: () => void): TimerHandle
  every(ms: number, fn: () => void): TimerHandle
  /** Once the browser has nothing else to do (within a couple of seconds at the latest). */
  idle(fn: () => void): TimerHandle
  cancel(handle: TimerHandle | null | undefined): void
}
