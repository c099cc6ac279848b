/**
 * Starting a timer gives a handle; cancelling accepts it, or nothing.
 */
export interface TimerHandle {
  readonly id: number
}

export interface TimerService {
  after(ms: number, fn: () => void): TimerHandle
  every(ms: number, fn: () => void): TimerHandle
  cancel(handle: TimerHandle | null | undefined): void
}
