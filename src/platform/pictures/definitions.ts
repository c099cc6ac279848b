import type { LocalFile } from '../localFiles'

export type PictureSource = 'album' | 'camera' | 'any'

export interface PictureService {
  /** One picture, ready for `http.upload` and for an image's source; null when the landlord cancelled. */
  choose(opts?: { source?: PictureSource }): Promise<LocalFile | null>
}
