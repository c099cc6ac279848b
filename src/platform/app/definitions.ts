/** Lifecycle of the app process and the hardware back key. */
export interface AppService {
  /** Replaces the system's default handling of the hardware back key. */
  onBackButton(handler: () => void): void
  onPause(handler: () => void): void
  onResume(handler: () => void): void
  exit(): void
  /**
   * Keeps the app for offline start and calls `handler` once a new version is ready; `takeOver` reloads into
   * it. Without that it takes over at the next start. The phone shells update through their store: never.
   */
  onNewVersion(handler: (takeOver: () => void) => void): void
}
