import { ref, type Ref } from 'vue'
import { platform, type TimerHandle } from '@/platform'

export interface Countdown {
  /** The button may be tapped. */
  enabled: Ref<boolean>
  seconds: Ref<number>
  start(): void
  stop(): void
}

/** The SMS button's countdown: a one-second tick, back to ready after the full period. */
export function useCountdown(period = 60): Countdown {
  const enabled = ref(true)
  const seconds = ref(period)
  let tick: TimerHandle | null = null

  function stop(): void {
    platform.timers.cancel(tick)
    tick = null
    seconds.value = period
    enabled.value = true
  }

  function start(): void {
    if (tick) return
    enabled.value = false
    seconds.value = period
    tick = platform.timers.every(1000, () => {
      seconds.value -= 1
      if (seconds.value <= 0) stop()
    })
  }

  return { enabled, seconds, start, stop }
}
