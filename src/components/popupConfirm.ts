// The confirm of a bottom pop-up goes through the submit guard: busy from the tap until the pop-up has
// closed, so a second tap during its closing animation confirms nothing.
import { watch, type Ref } from 'vue'
import { useSubmitGuard } from '@/common/api'

export interface PopupConfirm {
  /** Runs `fn` (which closes the pop-up) unless a confirm is still closing it. */
  confirm(fn: () => void): void
  /** For the pop-up's `closed` event. */
  closed(): void
}

export function usePopupConfirm(show: Ref<boolean>): PopupConfirm {
  const guard = useSubmitGuard()
  let release: (() => void) | null = null
  const closed = (): void => {
    release?.()
    release = null
  }
  // Opened again before the closing animation ended: that is an outcome too.
  watch(show, (open) => {
    if (open) closed()
  })
  return {
    confirm(fn) {
      void guard.run(
        () =>
          new Promise<void>((done) => {
            release = done
            fn()
          }),
      )
    },
    closed,
  }
}
