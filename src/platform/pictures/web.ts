import { holdFile, type LocalFile } from '../localFiles'
import type { PictureService } from './definitions'

/**
 * The browser's own chooser through a file input; on a phone it offers the camera as well, and `capture`
 * goes straight to it. A browser without the input's cancel event never answers a cancelled choice.
 */
export function createWebPictures(): PictureService {
  return {
    choose(opts = {}) {
      return new Promise<LocalFile | null>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/jpeg,image/png'
        if (opts.source === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const done = (file: LocalFile | null): void => {
          input.remove()
          resolve(file)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done(file ? holdFile(file) : null)
        })
        input.addEventListener('cancel', () => done(null))
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}
