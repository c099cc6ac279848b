// What a stored picture is: JPEG or PNG by its first bytes, under a random name of one exact shape.
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/
export const TYPES = { jpg: 'image/jpeg', png: 'image/png' } as const
export type PictureKind = keyof typeof TYPES

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export function pictureKind(b: Buffer): PictureKind | null {
  if (b.length > 24 && b.subarray(0, 8).equals(PNG) && b.toString('latin1', 12, 16) === 'IHDR') return 'png'
  if (b.length > 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  return null
}
