import type { LocalFile } from '../localFiles'
import type { PictureService, PictureSource } from './definitions'

export interface FakePictures extends PictureService {
  /** Pictures the chooser hands over next; an empty queue means the landlord cancelled. */
  queue: (LocalFile | null)[]
  requests: { source?: PictureSource }[]
}

export function fakePictures(): FakePictures {
  const p: FakePictures = {
    queue: [],
    requests: [],
    async choose(o) {
      p.requests.push({ ...o })
      return p.queue.shift() ?? null
    },
  }
  return p
}
