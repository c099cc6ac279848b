// What the account screens share: the landlord record and its reader, the endpoints, and the save that
// goes back.
import type * as Wire from '@domain/wire'
import { apiPost, type Endpoint, type NoFields, type Watch } from '@/common/api'
import { recordOf, textOf } from '@/common/answers'
import { log } from '@/common/log'
import { back } from '@/navigation'

export const LANDLORD_PATH = '/landlord/landLord/getLandLord' as Endpoint<NoFields, Wire.LandlordRecord>

type UpdateField =
  | 'nickName'
  | 'headImage'
  | 'name'
  | 'idNumber'
  | 'certBeginDate'
  | 'certEndDate'
  | 'frontPicture'
  | 'backPicture'
  | 'cardNo'
  | 'provId'
  | 'areaId'
  | 'districtId'
  | 'reservedPhone'

/** Profile and certification save here, with a capital U; the settings screen uses `updateData`. */
export const UPDATE_PATH = '/landlord/landLord/UpdateData' as Endpoint<
  Partial<Record<UpdateField, string | null>>,
  null
>

/** An accepted certification's identity-card side, served to its landlord's session only. */
export const CERT_PICTURE_PATH = '/landlord/landLord/certPicture' as Endpoint<
  { side: 'front' | 'back' },
  unknown
>

export const SETTINGS = '/landlord/landLord/getSettingInfo' as Endpoint<NoFields, Wire.LandlordSettings>
export const SAVE_SETTINGS = '/landlord/landLord/updateData' as Endpoint<{ feeBearer: number }, null>

/** Removes the landlord and everything of theirs. */
export const WRITE_OFF = '/landlord/writeOffLandlord' as Endpoint<NoFields, null>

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
export async function postThenBack<Req extends object, Res>(
  watch: Watch,
  endpoint: Endpoint<Req, Res>,
  fields: Req,
): Promise<void> {
  try {
    await watch(apiPost(endpoint, fields))
  } catch (e) {
    log.log('not saved', endpoint, e)
    return
  }
  await back()
}
