// A video for Chromium's fake camera (--use-file-for-fake-video-capture): a QR code on white, as the camera
// would see a nameplate. Y4M is a one-line header and raw 4:2:0 frames, which Chromium plays in a loop.
import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

const WIDTH = 640
const HEIGHT = 480
/** Modules of white around the code, as the standard asks. */
const QUIET = 4

/** Writes one still frame of `text` as a QR code to `file`. */
export function writeQrVideo(file: string, text: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const cells = modules.size + 2 * QUIET
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / cells)
  const left = Math.floor((WIDTH - cells * scale) / 2)
  const top = Math.floor((HEIGHT - cells * scale) / 2)
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235)
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue
      const y0 = top + (r + QUIET) * scale
      const x0 = left + (c + QUIET) * scale
      for (let y = y0; y < y0 + scale; y++) luma.fill(16, y * WIDTH + x0, y * WIDTH + x0 + scale)
    }
  }
  // Grey: both colour planes at their midpoint.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(file, Buffer.concat([header, Buffer.from('FRAME\n'), luma, chroma]))
}
