// What the account screens share: the landlord record and its reader, the endpoints, and the save that
// goes back.
import { apiPost, type PostFields, type Watch } from '@/common/api'
import { recordOf, textOf } from '@/common/answers'
import { log } from '@/common/log'
import { back } from '@/navigation'

export const LANDLORD_PATH = '/landlord/landLord/getLandLord'
/** Profile and certification save here, with a capital U; the settings screen uses `updateData`. */
export const UPDATE_PATH = '/landlord/landLord/UpdateData'
/** An accepted certification's identity-card side, served to its landlord's session only. */
export const CERT_PICTURE_PATH = '/landlord/landLord/certPicture'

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
