export type ToastIcon = 'none' | 'success' | 'error'

export interface UiService {
  toast(text: string, icon?: ToastIcon): void
  /** Modal, blocks touches; a later toast replaces it. */
  showLoading(text?: string): void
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
    type?: 'text' | 'digit' | 'decimal'
  }): Promise<string | null>
  /** Resolves the index of the chosen item, or null when dismissed. */
  actionSheet(items: string[], opts?: { title?: string; cancelText?: string }): Promise<number | null>
}
