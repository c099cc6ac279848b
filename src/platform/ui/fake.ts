import type { ToastIcon, UiService } from './definitions'

export type DialogKind = 'confirm' | 'alert' | 'prompt' | 'actionSheet'

export interface DialogRecord {
  kind: DialogKind
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  placeholder?: string
  /** A prompt's input type. */
  type?: 'text' | 'digit' | 'decimal'
  items?: string[]
}

/** What a dialog answers: confirm true/false, prompt text/null, action sheet index/null; alert ignores it. */
export type DialogAnswer = boolean | string | number | null | undefined

export interface FakeUi extends UiService {
  toasts: { text: string; icon: ToastIcon }[]
  /** Whether the loading indicator is up now, and how often it was raised and lowered. */
  loading: { visible: boolean; text: string | null; shows: number; hides: number }
  /** Every dialog shown, in order. */
  dialogs: DialogRecord[]
  /** Answers for the next dialogs, in order. A dialog with no answer waiting stays open. */
  answerNext(...answers: DialogAnswer[]): void
  /** Answers the oldest dialog still open. */
  answer(value: DialogAnswer): void
  /** Dialogs still waiting for an answer. */
  readonly open: DialogRecord[]
}

export function fakeUi(): FakeUi {
  const scripted: DialogAnswer[] = []
  const waiting: { record: DialogRecord; resolve: (a: DialogAnswer) => void }[] = []
  const toasts: FakeUi['toasts'] = []
  const loading: FakeUi['loading'] = { visible: false, text: null, shows: 0, hides: 0 }
  const dialogs: DialogRecord[] = []

  function show(record: DialogRecord): Promise<DialogAnswer> {
    dialogs.push(record)
    if (scripted.length > 0) return Promise.resolve(scripted.shift())
    return new Promise((resolve) => waiting.push({ record, resolve }))
  }

  return {
    toasts,
    loading,
    dialogs,
    get open() {
      return waiting.map((w) => w.record)
    },
    answerNext: (...answers) => void scripted.push(...answers),
    answer(value) {
      const w = waiting.shift()
      if (!w) throw new Error('no dialog is open')
      w.resolve(value)
    },
    toast(text, icon = 'none') {
      // Like the real one: a toast takes the loading indicator's place.
      loading.visible = false
      toasts.push({ text, icon })
    },
    showLoading(text) {
      loading.visible = true
      loading.text = text ?? null
      loading.shows += 1
    },
    hideLoading() {
      loading.visible = false
      loading.hides += 1
    },
    confirm: async (o) => (await show({ kind: 'confirm', ...o })) === true,
    alert: async (o) => void (await show({ kind: 'alert', ...o })),
    async prompt(o) {
      const a = await show({
        kind: 'prompt',
        title: o.title,
        placeholder: o.placeholder,
        content: o.value,
        type: o.type,
      })
      return typeof a === 'string' ? a : null
    },
    async actionSheet(items, o) {
      const a = await show({ kind: 'actionSheet', items, title: o?.title, cancelText: o?.cancelText })
      return typeof a === 'number' ? a : null
    },
  }
}
