/** A local picture or document: a path the http service can upload and an image can show. */
export type LocalFile = string

const held = new Map<LocalFile, Blob>()

/**
 * A browser file as a LocalFile: an object URL, which an image can show, remembered here so that an upload
 * reads the file back directly (the page's connect-src would refuse a fetch of a blob: address).
 */
export function holdFile(blob: Blob): LocalFile {
  const path = URL.createObjectURL(blob)
  held.set(path, blob)
  return path
}

export function heldFile(path: LocalFile): Blob | undefined {
  return held.get(path)
}
