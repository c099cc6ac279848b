export type ToastIcon = 'none' | 'success' | 'error'

export interface UiService {
  toast(text: string, icon?: ToastIcon): void
  /** A toast that offers something: resolves true when tapped, false once it goes untapped. */
  offer(text: string): Promise<boolean>
  /**
   * Modal unless `modal` is false, which leaves the screen's controls usable (a scan that waits for reports
   * must not lock the back control). A later toast replaces it.
   */
  showLoading(text?: string, opts?: { modal?: boolean }): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  confirm(opts: {
    title?: string
    content: string
    confirmText?: string
    cancelText?: string
  }): Promise<boolean>
  /** Information dialog with a single button. */
  alert(opts: { title?: string; content: string; confirmText?: string }): Promise<void>
  /** Input dialog: resolves the text, or null on cancel. `decimal` keeps one "." (prices, amounts). */
  prompt(opts: {
    title: string
    placeholder?: string
    value?: string
    /** `password` hides what is typed, also from screenshots. */
    type?: 'text' | 'digit' | 'decimal' | 'password'
  }): Promise<string | null>
  /** Resolves the index of the chosen item, or null when dismissed. */
  actionSheet(items: string[], opts?: { title?: string; cancelText?: string }): Promise<number | null>
}
