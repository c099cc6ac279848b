/** Lifecycle of the app process and the hardware back key. */
export interface AppService {
  /** Replaces the system's default handling of the hardware back key. */
  onBackButton(handler: () => void): void
  onPause(handler: () => void): void
  onResume(handler: () => void): void
  exit(): void
}
