// Scanning a meter's number on the add screen: through Chromium's fake camera showing a QR code, and through
// the overlay's manual field when the camera is refused.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { writeQrVideo } from './fakeCamera'
import { DIST, demoApi, phonePerTest, screen, shot, signInAsDemo, wholeFlat, type Phone } from './harness'

const NUMBER = '20250917'
const dir = mkdtempSync(join(tmpdir(), 'qiyuvo-camera-'))
const video = join(dir, 'meter-qr.y4m')
// What a meter's nameplate carries: a link whose first parameter is the number.
writeQrVideo(video, `https://m.qiyuvo.cn/meter?number=${NUMBER}&type=1`)
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const CAMERA = ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]
const GRANTED = [...CAMERA, '--use-fake-ui-for-media-stream']
const REFUSED = [...CAMERA, '--deny-permission-prompts']

/** The built files of the scanner: its overlay (fetched ahead, with the other capabilities) and its decoder. */
function scannerFiles(): { overlay: string; decoder: string[] } {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >
  const file = (end: string): string => {
    const key = Object.keys(manifest).find((k) => k.endsWith(end))
    if (!key) throw new Error(`${end} is not in the build`)
    return manifest[key].file
  }
  return {
    overlay: file('src/platform/scanner/web.ts'),
    decoder: [file('src/platform/scanner/decoder.ts'), file('zxing_reader.wasm')],
  }
}

/** Every camera stream the page opened, so that a test can see them all ended. */
function recordStreams(): void {
  const media = navigator.mediaDevices
  const open = media.getUserMedia.bind(media)
  const streams: MediaStream[] = []
  Object.defineProperty(window, '__streams', { value: streams })
  media.getUserMedia = async (c) => {
    const s = await open(c)
    streams.push(s)
    return s
  }
}

const liveTracks = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      ((window as unknown as { __streams: MediaStream[] }).__streams ?? [])
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live').length,
  )

const p = phonePerTest()

/** The demo landlord on the add screen of a vacant flat of its own, with one empty meter row. */
async function addScreen(phone: Phone, room: string): Promise<void> {
  const api = await demoApi(p.stack.baseUrl)
  const address = { community_name: '扫码小区', building: '2', unit: '1', room }
  const id = await api.post<number>('/landlord/rentSharedHouse/createHouse', wholeFlat(address))
  await phone.page.addInitScript(recordStreams)
  await signInAsDemo(phone, p.stack)
  const query = new URLSearchParams({ id: String(id), type: '0', name: '扫码小区', address: `2-1-${room}` })
  await phone.page.goto(`/pages/device/add?${query}`)
  const add = screen(phone.page, 'pages/device/add')
  await add.getByRole('button', { name: '添加设备' }).click()
  await add.locator('[data-meter] input[name="number"]').first().waitFor()
}

const numberField = (page: Page) =>
  screen(page, 'pages/device/add').locator('[data-meter] input[name="number"]').first()
const overlay = (page: Page) => page.getByRole('dialog', { name: '扫一扫' })

describe('scanning a meter number', () => {
  it('the camera reads the QR code into the number; the decoder is fetched only once the scan starts', async () => {
    const phone = await p.open({ args: GRANTED })
    const { page } = phone
    const files = scannerFiles()
    const fetched: string[] = []
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname.slice(1)))
    await addScreen(phone, '301')

    // The overlay's own code arrives with the warm-ups; its decoder must not.
    await expect.poll(() => fetched.includes(files.overlay), { timeout: 15000 }).toBe(true)
    expect(fetched.filter((f) => files.decoder.includes(f))).toEqual([])

    await screen(page, 'pages/device/add').getByRole('button', { name: '扫码' }).click()
    await expect.poll(() => numberField(page).inputValue(), { timeout: 15000 }).toBe(NUMBER)
    await overlay(page).waitFor({ state: 'detached' })
    expect(fetched.filter((f) => files.decoder.includes(f)).sort()).toEqual([...files.decoder].sort())
    expect(await liveTracks(page)).toBe(0)
    await shot(page, 'scanner-filled')
    expect(phone.problems).toEqual([])
  })

  it('with the camera refused it says so; back closes it, and the manual field fills the number', async () => {
    const phone = await p.open({ args: REFUSED })
    const { page } = phone
    await addScreen(phone, '302')
    const scanIcon = screen(page, 'pages/device/add').getByRole('button', { name: '扫码' })

    await scanIcon.click()
    await overlay(page).getByRole('status').filter({ hasText: '未获得相机权限' }).waitFor()
    await shot(page, 'scanner-refused')
    await page.goBack()
    await overlay(page).waitFor({ state: 'detached' })
    await screen(page, 'pages/device/add').waitFor()
    expect(await numberField(page).inputValue()).toBe('')

    await scanIcon.click()
    const typed = overlay(page).getByLabel('手动输入')
    await typed.fill(` ${NUMBER}8 `)
    await overlay(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => numberField(page).inputValue()).toBe(`${NUMBER}8`)
    await overlay(page).waitFor({ state: 'detached' })
    expect(await liveTracks(page)).toBe(0)
    expect(phone.problems).toEqual([])
  })
})
