// A stored picture is one this server drew itself: the upload is decoded and encoded anew in its own format,
// so that nothing but pixels survives (no trailing HTML, no EXIF with the camera's location).
import sharp from 'sharp'
import { Gate } from '../../limits'
import { Refusal } from '../../envelope'
import type { PictureKind } from './rules'

const FORMAT = { jpg: 'jpeg', png: 'png' } as const

export const NOT_A_PICTURE = '图片已损坏或不是JPG、PNG格式'
export const TOO_MANY_PIXELS = '图片尺寸过大'

/** Decoding takes threads and memory: two at a time, a few waiting, the rest refused. */
const decoding = new Gate(2, 8)

sharp.cache(false)

export function reencode(bytes: Buffer, kind: PictureKind, maxPixels: number): Promise<Buffer> {
  return decoding.run(async () => {
    try {
      const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' })
      const { format } = await image.metadata()
      if (format !== FORMAT[kind]) throw new Refusal(NOT_A_PICTURE)
      // Turned upright by its orientation tag first, since the tag goes with the rest of the metadata.
      const upright = image.rotate()
      return kind === 'jpg'
        ? await upright.jpeg({ quality: 90 }).toBuffer()
        : await upright.png({ compressionLevel: 9 }).toBuffer()
    } catch (e) {
      if (e instanceof Refusal) throw e
      if (e instanceof Error && /pixel limit/i.test(e.message)) throw new Refusal(TOO_MANY_PIXELS)
      throw new Refusal(NOT_A_PICTURE)
    }
  })
}
