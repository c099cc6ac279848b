// One picture from the album or the camera, uploaded: the permission prompt first, then the chooser,
// then the upload. The picture's address, or null when the landlord stopped or the upload failed.
import { apiUpload, onAbsorbed } from '@/common/api'
import { showAuthTipModal } from '@/common/authorizeUtils'
import { log } from '@/common/log'
import { platform } from '@/platform'

/** The upload endpoint refuses silently; the landlord still needs to know the picture did not go. */
export const UPLOAD_REFUSED = '图片上传失败，请选择JPG或PNG格式的图片'

export async function uploadPicture(): Promise<string | null> {
  if (!(await showAuthTipModal('android.permission.READ_EXTERNAL_STORAGE'))) return null
  let file: string | null
  try {
    file = await platform.pictures.choose()
  } catch (e) {
    log.log('picture chooser failed', e)
    return null
  }
  if (file === null) return null
  const call = apiUpload<unknown>(file)
  return new Promise((resolve) => {
    onAbsorbed(call, () => {
      platform.ui.toast(UPLOAD_REFUSED)
      resolve(null)
    })
    call.then(
      (address) => resolve(typeof address === 'string' && address !== '' ? address : null),
      (e: unknown) => {
        log.log('upload failed', e)
        resolve(null)
      },
    )
  })
}
