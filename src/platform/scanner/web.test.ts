/*
 * Runs the overlay scanner in a DOM with a scripted camera and detector passed in as its parts.
 * Each test starts a scan, acts on the overlay as a user would and awaits the scan's promise, then
 * checks what is left behind: overlay, camera tracks, focus. Scanners are made through a helper
 * that remembers them, so that a scan still open when a test ends is cancelled before the next
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebScanner, TEXTS, type Detector, type WebScanner, type WebScannerParts } from './web'

/** A camera whose tracks record that they were stopped. */
function camera() {
  // Two tracks, so that stopping just the first would not pass as stopped.
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }]
  const stream = new MediaStream()
  // An own property shadows the stream's getTracks, so the scanner's stop() reaches these recorded
  // tracks.
  Object.defineProperty(stream, 'getTracks', { value: () => tracks })
  return { tracks, stream, stopped: () => tracks.every((t) => t.stop.mock.calls.length > 0) }
}

/** Reads nothing for `misses` frames, then `text`; or never, without text. */
function detector(text?: string, misses = 2): Detector & { calls: number } {
  const d = {
    calls: 0,
    // With misses at 2, calls one and two give an empty list and the third gives the text, since 3
    // > 2; this makes the scanner go through its frame loop.
    detect: async () => (++d.calls > misses && text ? [{ rawValue: text }] : []),
  }
  return d
}

const overlay = () => document.querySelector<HTMLElement>('.qy-scan')
const status = () => overlay()?.querySelector('[role=status]')?.textContent
const manual = () => overlay()!.querySelector<HTMLInputElement>('input')!
const confirm = () => overlay()!.querySelector<HTMLButtonElement>('button[type=submit]')!

function type(text: string): void {
  // Setting the value from code fires no input event, and the overlay enables its confirm button
  // in that event's listener.
  manual().value = text
  manual().dispatchEvent(new Event('input'))
}

async function until(check: () => unknown): Promise<void> {
  await vi.waitFor(() => expect(check()).toBeTruthy())
}

const made: WebScanner[] = []
function scanner(parts: WebScannerParts): WebScanner {
  const s = createWebScanner(parts)
  made.push(s)
  return s
}

afterEach(() => {
  // splice(0) empties the list as it hands it over. Cancelling also takes off the scanner's
  // popstate listener on window, which clearing the body would leave; a scanner with nothing open
  // just answers false.
  for (const s of made.splice(0)) s.cancel()
  document.body.innerHTML = ''
})

describe('web scanner overlay', () => {
  it('answers the first code the camera shows, then takes itself and the camera away', async () => {
    const screen = document.body.appendChild(document.createElement('div'))
    const icon = screen.appendChild(document.createElement('button'))
    icon.focus()
    const cam = camera()
    const scan = scanner({
      camera: async () => cam.stream,
      detector: async () => detector('DDSU-20240001'),
    }).scan()
    // The overlay is built synchronously inside scan(), so it can be checked before anything is
    // awaited; the camera's promise has not been handled yet, hence the starting text.
    expect(overlay()?.getAttribute('aria-modal')).toBe('true')
    expect(status()).toBe(TEXTS.starting)
    expect(screen.inert).toBe(true)
    await expect(scan).resolves.toBe('DDSU-20240001')
    expect(overlay()).toBeNull()
    expect(cam.stopped()).toBe(true)
    // Focus goes back to the icon after inert is lifted, as an inert element cannot take it.
    expect([screen.inert, document.activeElement]).toEqual([false, icon])
  })

  it.each([
    ['the manual field', () => (type('  20240001 '), confirm().click()), '20240001'],
    [
      'the close control',
      () => overlay()!.querySelector<HTMLButtonElement>('.qy-scan__close')!.click(),
      null,
    ],
    ['the Escape key', () => overlay()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), null],
    ['the browser going back', () => window.dispatchEvent(new PopStateEvent('popstate')), null],
    ['the shell back key', (s: WebScanner) => expect(s.cancel()).toBe(true), null],
  ])('%s ends the scan and stops the camera', async (_how, act: (s: WebScanner) => void, answer) => {
    const cam = camera()
    const s = scanner({ camera: async () => cam.stream, detector: async () => detector() })
    const scan = s.scan()
    // The hint appears once both the camera and the detector are there, so the act below ends a
    // scan that has a live stream to stop. This detector has no text and never ends the scan
    // itself.
    await until(() => status() === TEXTS.hint)
    act(s)
    await expect(scan).resolves.toBe(answer)
    expect(overlay()).toBeNull()
    expect(cam.stopped()).toBe(true)
    expect(s.cancel()).toBe(false)
  })

  it('the manual field sends nothing while empty or blank', async () => {
    const scan = scanner({
      // A camera that never settles leaves the manual field as the one way to an answer.
      camera: () => new Promise<MediaStream>(() => undefined),
      detector: async () => detector(),
    }).scan()
    expect(confirm().disabled).toBe(true)
    type('   ')
    expect(confirm().disabled).toBe(true)
    // requestSubmit() without a submitter is not held back by the disabled button, so this reaches
    // the submit handler's own check for blank text.
    manual().form!.requestSubmit()
    expect(overlay()).not.toBeNull()
    type('A1')
    expect(confirm().disabled).toBe(false)
    confirm().click()
    await expect(scan).resolves.toBe('A1')
  })

  // The first three names have a text of their own; TypeError stands for the names cameraProblem
  // does not list, which fall through to the last text.
  it.each([
    ['NotAllowedError', TEXTS.refused],
    ['NotFoundError', TEXTS.absent],
    ['NotReadableError', TEXTS.busy],
    ['TypeError', TEXTS.insecure],
  ])('a camera refused with %s says so, and the manual field still answers', async (name, text) => {
    const scan = scanner({
      camera: () => Promise.reject(new DOMException('no', name)),
      detector: async () => detector(),
    }).scan()
    await until(() => status() === text)
    type('20240002')
    confirm().click()
    await expect(scan).resolves.toBe('20240002')
  })

  it('a decoder that cannot load says so and stops the camera; typing still works', async () => {
    const cam = camera()
    const scan = scanner({
      camera: async () => cam.stream,
      detector: () => Promise.reject(new Error('wasm refused')),
    }).scan()
    await until(() => status() === TEXTS.decoder)
    // The camera is granted before the detector's failure is looked at, so there is a running
    // stream to release.
    expect(cam.stopped()).toBe(true)
    type('20240003')
    confirm().click()
    await expect(scan).resolves.toBe('20240003')
  })

  it('a camera granted after the overlay was closed is stopped at once', async () => {
    const cam = camera()
    let grant: (s: MediaStream) => void = () => undefined
    const parts: WebScannerParts = {
      // The executor runs during scan(), so grant already holds the real resolve when it is called
      // below.
      camera: () => new Promise((resolve) => (grant = resolve)),
      detector: async () => detector('late'),
    }
    const scan = scanner(parts).scan()
    overlay()!.querySelector<HTMLButtonElement>('.qy-scan__close')!.click()
    await expect(scan).resolves.toBeNull()
    grant(cam.stream)
    // The stream arrives in a later microtask, after the scan has answered, so the stop is polled
    // for.
    await until(() => cam.stopped())
  })

  it('a second scan while one is up answers with the first, in one overlay', async () => {
    const s = scanner({
      camera: () => new Promise<MediaStream>(() => undefined),
      detector: async () => detector(),
    })
    const first = s.scan()
    const second = s.scan()
    expect(document.querySelectorAll('.qy-scan')).toHaveLength(1)
    type('X9')
    confirm().click()
    await expect(Promise.all([first, second])).resolves.toEqual(['X9', 'X9'])
    // The shared promise is dropped once it settles, so this call builds a new overlay instead of
    // repeating 'X9'.
    const third = s.scan()
    expect(overlay()).not.toBeNull()
    s.cancel()
    await expect(third).resolves.toBeNull()
  })
})
