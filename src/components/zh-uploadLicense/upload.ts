// One picture from the album or the camera, uploaded: the permission prompt first, then the chooser,
// then the upload. A tap while one is on its way does nothing.
import { apiUpload, useSubmitGuard } from '@/common/api'
import { showAuthTipModal } from '@/common/authorizeUtils'
import { log } from '@/common/log'
import { platform } from '@/platform'

/** The upload endpoint refuses silently; the landlord still needs to know the picture did not go. */
export const UPLOAD_REFUSED = '图片上传失败，请选择JPG或PNG图片'

export function usePictureUpload(): { pick(): Promise<string | null> } {
  const guard = useSubmitGuard()

  async function pick(): Promise<string | null> {
    let address: string | null = null
    let settled = true
    await guard.run(async (watch) => {
      if (!(await showAuthTipModal('android.permission.READ_EXTERNAL_STORAGE'))) return
      let file: string | null
      try {
        file = await platform.pictures.choose()
      } catch (e) {
        log.log('picture chooser failed', e)
        return
      }
      if (file === null) return
      settled = false
      try {
        const answer = await watch(apiUpload<unknown>(file))
        if (typeof answer === 'string' && answer !== '') address = answer
      } catch (e) {
        log.log('upload failed', e)
      }
      settled = true
    })
    // Released without settling: the client absorbed a refusal.
    if (!settled) platform.ui.toast(UPLOAD_REFUSED)
    return address
  }

  return { pick }
}
