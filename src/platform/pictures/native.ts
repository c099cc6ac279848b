import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { PictureService, PictureSource } from './definitions'

const SOURCES: Record<PictureSource, CameraSource> = {
  album: CameraSource.Photos,
  camera: CameraSource.Camera,
  any: CameraSource.Prompt,
}

const isCancel = (e: unknown): boolean => e instanceof Error && /cancel/i.test(e.message)

/**
 * The camera plugin's one-picture call: the only one that also offers the system's own album-or-camera
 * prompt. Its web path is same-origin inside the shell, so the upload reads it like any other file.
 */
export function createNativePictures(): PictureService {
  return {
    async choose(opts = {}) {
      try {
        const photo = await Camera.getPhoto({
          source: SOURCES[opts.source ?? 'any'],
          resultType: CameraResultType.Uri,
          quality: 80,
        })
        return photo.webPath ?? null
      } catch (e) {
        if (isCancel(e)) return null
        throw e
      }
    },
  }
}
