// Vant's dialog has no input variant and its action sheet has no function API; both are built here.
import { createApp, h, nextTick, ref } from 'vue'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'
import type { UiService } from './definitions'
import './dialogs.css'

type Opts<K extends keyof UiService> = Parameters<UiService[K]>[0]

/** Leaves unset options out so that Vant's own defaults (button texts) apply. */
function defined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>
}

export function confirm(opts: Opts<'confirm'>): Promise<boolean> {
  return showConfirmDialog(
    defined({
      title: opts.title,
      message: opts.content,
      confirmButtonText: opts.confirmText,
      cancelButtonText: opts.cancelText,
    }),
  ).then(
    () => true,
    () => false,
  )
}

export function alert(opts: Opts<'alert'>): Promise<void> {
  return showDialog(
    defined({ title: opts.title, message: opts.content, confirmButtonText: opts.confirmText }),
  ).then(
    () => undefined,
    () => undefined,
  )
}

/** Digits with at most one ".", the first kept: "30.9" stays, "1.2.3" becomes "1.23". */
export function decimalOnly(text: string): string {
  const [whole = '', ...rest] = text.replace(/[^\d.]+/g, '').split('.')
  return rest.length === 0 ? whole : `${whole}.${rest.join('')}`
}

export function prompt(opts: Opts<'prompt'>): Promise<string | null> {
  const value = ref(opts.value ?? '')
  const digit = opts.type === 'digit'
  const decimal = opts.type === 'decimal'
  const message = () =>
    h('input', {
      class: 'qy-prompt-input',
      value: value.value,
      placeholder: opts.placeholder,
      inputmode: digit ? 'numeric' : decimal ? 'decimal' : undefined,
      'aria-label': opts.title,
      onInput: (e: Event) => {
        const el = e.target as HTMLInputElement
        if (digit) el.value = el.value.replace(/\D+/g, '')
        if (decimal) el.value = decimalOnly(el.value)
        value.value = el.value
      },
      onVnodeMounted: (vnode: { el: unknown }) => (vnode.el as HTMLInputElement | null)?.focus(),
    })
  return showConfirmDialog({ title: opts.title, message, className: 'qy-prompt' }).then(
    () => value.value,
    () => null,
  )
}

export function actionSheet(
  items: string[],
  opts: { title?: string; cancelText?: string } = {},
): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(false)
    // A choice answers at once; a dismissal answers null once the sheet has slid away (resolve is once-only).
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: items.map((name) => ({ name })),
          description: opts.title,
          cancelText: opts.cancelText ?? '取消',
          closeOnClickAction: true,
          onSelect: (_action: unknown, index: number) => resolve(index),
          onClosed: () => {
            resolve(null)
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
    // Opened after mounting so that it slides in.
    void nextTick(() => (show.value = true))
  })
}
