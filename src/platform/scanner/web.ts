// The browser's scanner: the camera in an overlay of the app's own, read by the standard BarcodeDetector, or by
// its ZXing build where the browser has none. The decoder is fetched only when a scan starts.
import type { ScannerService } from './definitions'
import './web.css'

/** QR and the 1D codes found on meters' nameplates and packaging. */
export const FORMATS = [
  'qr_code',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'ean_13',
  'ean_8',
  'itf',
  'upc_a',
  'upc_e',
] as const

export interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}

export interface WebScanner extends ScannerService {
  /** Cancels the overlay that is up; false when there is none. In the shell the back key asks this first. */
  cancel(): boolean
}

export interface WebScannerParts {
  /** The rear camera's stream where there is one. */
  camera(): Promise<MediaStream>
  detector(): Promise<Detector>
}

export const TEXTS = {
  title: '扫一扫',
  close: '关闭',
  starting: '正在打开相机…',
  hint: '将二维码或条形码放入框内，即可自动扫描',
  manual: '手动输入',
  placeholder: '输入编号或条码内容',
  confirm: '确定',
  refused: '未获得相机权限\n可在系统设置中允许使用相机，或在下方手动输入',
  absent: '未找到可用的相机\n请在下方手动输入',
  busy: '相机无法启动，可能正被其他应用使用\n请在下方手动输入',
  insecure: '当前环境无法使用相机\n请在下方手动输入',
  decoder: '扫码组件加载失败\n请在下方手动输入',
}

/** What the landlord reads when the camera cannot be had. */
export function cameraProblem(e: unknown): string {
  const name = e instanceof Error || e instanceof DOMException ? e.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return TEXTS.refused
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return TEXTS.absent
  if (name === 'NotReadableError' || name === 'AbortError') return TEXTS.busy
  return TEXTS.insecure
}

function browserCamera(): Promise<MediaStream> {
  const media = navigator.mediaDevices as MediaDevices | undefined
  // Absent outside a secure context (a plain http address other than localhost).
  if (!media?.getUserMedia) return Promise.reject(new Error('no camera interface'))
  return media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } })
}

interface DetectorClass {
  new (opts: { formats: string[] }): Detector
  getSupportedFormats(): Promise<readonly string[]>
}

/** The browser's own detector when it reads QR codes; else the ZXing build, fetched now. */
async function standardDetector(): Promise<Detector> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats()
      const formats = FORMATS.filter((f) => supported.includes(f))
      if (formats.includes('qr_code')) return new Native({ formats })
    } catch {
      // an unusable native detector: the ZXing one reads the same codes
    }
  }
  const { createZxingDetector } = await import('./decoder')
  return createZxingDetector([...FORMATS])
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string>> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  for (const [k, v] of Object.entries(props)) if (v !== undefined) node.setAttribute(k, v)
  node.append(...children)
  return node
}

/** How the overlay ends: a code read or typed, or null for a cancel. */
type End = (text: string | null, how: 'history' | 'other') => void

function buildOverlay(end: End) {
  const close = el('button', { type: 'button', class: 'qy-scan__close', 'aria-label': TEXTS.close }, '×')
  const video = el('video', { class: 'qy-scan__video', muted: '', playsinline: '', autoplay: '' })
  video.muted = true
  const status = el('p', { class: 'qy-scan__status', role: 'status' }, TEXTS.starting)
  const frame = el('div', { class: 'qy-scan__frame', 'aria-hidden': 'true' })
  const input = el('input', {
    class: 'qy-scan__input',
    id: 'qy-scan-manual',
    type: 'text',
    enterkeyhint: 'done',
    autocomplete: 'off',
    placeholder: TEXTS.placeholder,
  })
  const confirm = el('button', { type: 'submit', class: 'qy-scan__confirm' }, TEXTS.confirm)
  const form = el(
    'form',
    { class: 'qy-scan__manual' },
    el('label', { class: 'qy-scan__label', for: 'qy-scan-manual' }, TEXTS.manual),
    el('div', { class: 'qy-scan__row' }, input, confirm),
  )
  const root = el(
    'div',
    { class: 'qy-scan', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'qy-scan-title' },
    el(
      'div',
      { class: 'qy-scan__bar' },
      close,
      el('h2', { class: 'qy-scan__title', id: 'qy-scan-title' }, TEXTS.title),
    ),
    el('div', { class: 'qy-scan__view' }, video, frame, status),
    form,
  )
  const typed = (): string => input.value.trim()
  const sync = (): void => {
    confirm.disabled = typed() === ''
  }
  sync()
  input.addEventListener('input', sync)
  form.addEventListener('submit', (e) => {
    e.preventDefault()
    if (typed()) end(typed(), 'other')
  })
  close.addEventListener('click', () => end(null, 'other'))
  root.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') end(null, 'other')
  })
  return {
    root,
    video,
    focus: () => close.focus(),
    say(text: string, problem = false) {
      status.textContent = text
      status.classList.toggle('qy-scan__status--problem', problem)
      frame.hidden = problem
    },
  }
}

function nextFrame(video: HTMLVideoElement, run: () => void): void {
  if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(() => run())
  else requestAnimationFrame(() => run())
}

const STATE = 'qyScan'

/**
 * One scan at a time: a second call while the overlay is up answers what the first does. The overlay takes
 * an entry of the browser's history, so that the back button or gesture cancels it instead of leaving the
 * screen beneath; an end of another kind takes that entry back before it answers.
 */
export function createWebScanner(
  parts: WebScannerParts = { camera: browserCamera, detector: standardDetector },
): WebScanner {
  let open: Promise<string | null> | null = null
  let cancelOpen: (() => void) | null = null

  function run(): Promise<string | null> {
    return new Promise((resolve) => {
      let ended = false
      let stream: MediaStream | null = null
      const stop = (): void => stream?.getTracks().forEach((t) => t.stop())

      const onPop = (): void => end(null, 'history')
      const end: End = (text, how) => {
        if (ended) return
        ended = true
        stop()
        ui.video.srcObject = null
        ui.root.remove()
        for (const el of stilled) el.inert = false
        if (before?.isConnected) before.focus()
        cancelOpen = null
        window.removeEventListener('popstate', onPop)
        if (how === 'history' || (window.history.state as Record<string, unknown> | null)?.[STATE] !== true) {
          resolve(text)
          return
        }
        // Back off the overlay's own entry; popstate may never come, so do not wait on it for long.
        const timer = window.setTimeout(settle, 500)
        function settle(): void {
          window.clearTimeout(timer)
          window.removeEventListener('popstate', settle)
          resolve(text)
        }
        window.addEventListener('popstate', settle)
        window.history.back()
      }

      const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
      // The screen beneath takes no focus nor taps while the overlay is up.
      const stilled = [...document.body.children].filter(
        (el): el is HTMLElement => el instanceof HTMLElement && !el.inert,
      )
      for (const el of stilled) el.inert = true
      const ui = buildOverlay(end)
      document.body.appendChild(ui.root)
      ui.focus()
      window.history.pushState({ ...(window.history.state as object | null), [STATE]: true }, '')
      window.addEventListener('popstate', onPop)
      cancelOpen = () => end(null, 'other')

      const detector = parts.detector()
      parts.camera().then(
        async (s) => {
          stream = s
          if (ended) return stop()
          ui.video.srcObject = s
          try {
            await ui.video.play()
          } catch {
            // autoplay of a muted inline video is allowed; frames still arrive if it is refused
          }
          let reader: Detector
          try {
            reader = await detector
          } catch {
            if (ended) return
            stop()
            ui.video.srcObject = null
            ui.say(TEXTS.decoder, true)
            return
          }
          if (ended) return
          ui.say(TEXTS.hint)
          const read = async (): Promise<void> => {
            if (ended) return
            try {
              const found = await reader.detect(ui.video)
              const text = found.find((b) => b.rawValue)?.rawValue
              if (text) return end(text, 'other')
            } catch {
              // a frame not ready yet; the next one is read
            }
            nextFrame(ui.video, () => void read())
          }
          void read()
        },
        (e: unknown) => {
          if (!ended) ui.say(cameraProblem(e), true)
        },
      )
      // Its failure is shown once the camera is there; until then nobody waits on it.
      detector.catch(() => undefined)
    })
  }

  return {
    scan() {
      open ??= run().finally(() => (open = null))
      return open
    },
    cancel() {
      if (!cancelOpen) return false
      cancelOpen()
      return true
    },
  }
}
