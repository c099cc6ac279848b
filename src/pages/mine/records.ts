// What the account screens share: the landlord record and its reader, the endpoints, and the one way a
// picture is picked and uploaded.
import { apiPost, apiUpload, type PostFields, type Watch } from '@/common/api'
import { recordOf, textOf } from '@/common/answers'
import { showAuthTipModal } from '@/common/authorizeUtils'
import { log } from '@/common/log'
import { back } from '@/navigation'
import { platform } from '@/platform'

export const LANDLORD_PATH = '/landlord/landLord/getLandLord'
/** Profile and certification save here, with a capital U; the settings screen uses `updateData`. */
export const UPDATE_PATH = '/landlord/landLord/UpdateData'

export interface LandlordRecord {
  headImage: string
  nickName: string
  telPhone: string
  isCert: boolean
  name: string
  idNumber: string
  cardNo: string
  certPhone: string
}

/** The record as the screens use it; anything missing or of another kind reads as empty. */
export function landlordOf(data: unknown): LandlordRecord {
  const r = recordOf(data)
  return {
    headImage: textOf(r.headImage),
    nickName: textOf(r.nickName),
    telPhone: textOf(r.telPhone),
    isCert: r.isCert === true,
    name: textOf(r.name),
    idNumber: textOf(r.idNumber),
    cardNo: textOf(r.cardNo),
    certPhone: textOf(r.certPhone),
  }
}

/**
 * Explains the album permission, lets the landlord pick one picture and uploads it: the stored picture's
 * address, or null when the landlord declined or cancelled, or the upload failed (the caller keeps what
 * it showed).
 */
export async function pickAndUpload(): Promise<string | null> {
  if (!(await showAuthTipModal('android.permission.READ_EXTERNAL_STORAGE'))) return null
  let file: string | null
  try {
    file = await platform.pictures.choose({ source: 'any' })
  } catch (e) {
    log.log('picture not chosen', e)
    return null
  }
  if (!file) return null
  try {
    const address = await apiUpload<unknown>(file)
    return typeof address === 'string' && address !== '' ? address : null
  } catch (e) {
    log.log('upload failed', e)
    return null
  }
}

/** A save that goes back one screen once the server has taken it; a transport failure leaves the form as it is. */
export async function postThenBack(watch: Watch, path: string, fields: PostFields): Promise<void> {
  try {
    await watch(apiPost(path, fields))
  } catch (e) {
    log.log('not saved', path, e)
    return
  }
  await back()
}
