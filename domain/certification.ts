/**
 * Identity certification: the form's checks on leaving a field, when "提交认证" may be tapped, the fields it
 * posts, and the server's own check of what arrives before it stores anything.
 */
import { compareDays, parseDay, type Day } from './calendar'
import {
  CARD_NO_MESSAGE,
  checkCardNo,
  checkIdNumber,
  ID_NUMBER_MESSAGE,
  isCardNoShape,
  isIdNumberShape,
  isReservedPhone,
} from './identity'
import type { Checked } from './lease'
import type { CityData } from './regions'

export interface CertificationForm {
  name: string
  idNumber: string
  /** yyyy-MM-dd as the date picker gives it, or empty. */
  beginDate: string
  endDate: string
  frontPicture: string
  backPicture: string
  cardNo: string
  provId: string
  areaId: string
  districtId: string
  reservedPhone: string
}

export function emptyCertificationForm(): CertificationForm {
  return {
    name: '',
    idNumber: '',
    beginDate: '',
    endDate: '',
    frontPicture: '',
    backPicture: '',
    cardNo: '',
    provId: '',
    areaId: '',
    districtId: '',
    reservedPhone: '',
  }
}

/** The fields checked when they are left, in the form's order. */
export const BLUR_FIELDS = ['name', 'idNumber', 'cardNo', 'reservedPhone'] as const
export type BlurField = (typeof BLUR_FIELDS)[number]
export type BlurErrors = Record<BlurField, string>

export const NAME_MESSAGE = '请输入真实姓名'
export const RESERVED_PHONE_MESSAGE = '请输入有效的手机号码'

const isBlank = (v: unknown) => typeof v !== 'string' || v.trim() === ''

/** The error shown under a field once it is left; empty when the value passes. */
export function blurError(field: BlurField, value: unknown): string {
  switch (field) {
    case 'name':
      return isBlank(value) ? NAME_MESSAGE : ''
    case 'idNumber':
      return isIdNumberShape(value) ? '' : ID_NUMBER_MESSAGE
    case 'cardNo':
      return isCardNoShape(value) ? '' : CARD_NO_MESSAGE
    case 'reservedPhone':
      return isReservedPhone(value) ? '' : RESERVED_PHONE_MESSAGE
  }
}

export function noBlurErrors(): BlurErrors {
  return { name: '', idNumber: '', cardNo: '', reservedPhone: '' }
}

/**
 * Whether "提交认证" is enabled. Errors are those of each field's last blur, so a value typed after it is
 * judged only when its field is left again. City and district are not required.
 */
export function canSubmitCertification(form: CertificationForm, errors: BlurErrors): boolean {
  const checked = BLUR_FIELDS.every((f) => form[f] !== '' && errors[f] === '')
  return (
    checked &&
    form.beginDate !== '' &&
    form.endDate !== '' &&
    form.frontPicture !== '' &&
    form.backPicture !== '' &&
    form.provId !== ''
  )
}

/** A picked day sent as eight digits: "2024-03-09" → "20240309". */
export const compactDay = (day: string): string => day.replaceAll('-', '')

/** The fields of `/landlord/landLord/UpdateData` for a certification. */
export function certificationRequest(form: CertificationForm): Record<string, string> {
  return {
    name: form.name,
    idNumber: form.idNumber,
    certBeginDate: compactDay(form.beginDate),
    certEndDate: compactDay(form.endDate),
    frontPicture: form.frontPicture,
    backPicture: form.backPicture,
    cardNo: form.cardNo,
    provId: form.provId,
    areaId: form.areaId,
    districtId: form.districtId,
    reservedPhone: form.reservedPhone,
  }
}

/** The region codes of a picked path: its first, second and third nodes; a level not reached stays empty. */
export function regionCodesOfPath(
  selected: ReadonlyArray<{ code?: unknown } | undefined>,
): Pick<CertificationForm, 'provId' | 'areaId' | 'districtId'> {
  const code = (i: number) => {
    const c = selected[i]?.code
    return typeof c === 'string' ? c : ''
  }
  return { provId: code(0), areaId: code(1), districtId: code(2) }
}

/**
 * Whether the codes name a whole path of the region data, down to a leaf: a province, one of its cities,
 * and one of that city's districts, or no district for a city that has none. Codes repeat between levels
 * and between towns, so every entry with a matching code is tried.
 */
export function isRegionPath(data: CityData, provId: unknown, areaId: unknown, districtId: unknown): boolean {
  if (typeof provId !== 'string' || typeof areaId !== 'string' || provId === '' || areaId === '') return false
  const district = typeof districtId === 'string' ? districtId : districtId == null ? '' : null
  if (district === null) return false
  return Object.values(data).some(
    (province) =>
      province.val === provId &&
      Object.values(province.items).some((city) => {
        if (typeof city === 'string') return city === areaId && district === ''
        return city.val === areaId && district !== '' && Object.values(city.items).includes(district)
      }),
  )
}

// ---- The server's check ----

/** What is stored: the form's values, trimmed, the identity number's check character upper-case. */
export type Certification = Omit<CertificationForm, 'beginDate' | 'endDate'> & {
  certBeginDate: Day
  certEndDate: Day
}

export const NAME_MAX = 30

/** A legal name: letters of any script, with the middle dot of transcribed names and inner spaces. */
const LEGAL_NAME = /^[\p{L}\p{M}][\p{L}\p{M}·• ]*$/u

/** The day of eight digits yyyyMMdd, or null when they name no real day. */
export function dayOfCompact(text: unknown): Day | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text)
  if (!m) return null
  const day = `${m[1]}-${m[2]}-${m[3]}`
  return parseDay(day) ? day : null
}

export interface CertificationContext {
  /** Today in China. */
  today: Day
  regions: CityData
  /** Whether an address names a picture this server stored for this landlord. */
  isOwnUpload: (address: string) => boolean
}

/**
 * A submitted certification checked in the form's order, with a message for the first fault: a legal name,
 * an identity number with a right check character and a past birth day, a validity period that has begun,
 * has not ended and runs forwards, both pictures from this server, a bank card of 10-19 digits passing
 * Luhn, a real region path and the bank phone. This checks format alone: no bank is asked.
 */
export function checkCertification(
  input: Record<string, unknown>,
  ctx: CertificationContext,
): Checked<Certification> {
  const fail = (message: string): Checked<Certification> => ({ ok: false, message })
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

  const name = text(input.name)
  if (name === '') return fail(NAME_MESSAGE)
  if ([...name].length > NAME_MAX) return fail(`姓名不能超过${NAME_MAX}个字`)
  if (!LEGAL_NAME.test(name)) return fail('姓名只能包含文字')

  const id = checkIdNumber(text(input.idNumber), ctx.today)
  if (!id.ok) return fail(id.message)

  if (isBlank(input.certBeginDate)) return fail('请选择开始时间')
  if (isBlank(input.certEndDate)) return fail('请选择结束时间')
  const begin = dayOfCompact(text(input.certBeginDate))
  const end = dayOfCompact(text(input.certEndDate))
  if (begin === null || end === null) return fail('证件有效期不正确')
  if (compareDays(end, begin) < 0) return fail('证件有效期的结束时间不能早于开始时间')
  if (compareDays(begin, ctx.today) > 0) return fail('证件有效期尚未开始')
  if (compareDays(end, ctx.today) < 0) return fail('身份证已过期')

  const frontPicture = text(input.frontPicture)
  const backPicture = text(input.backPicture)
  if (frontPicture === '') return fail('请上传身份证正面')
  if (backPicture === '') return fail('请上传身份证背面')
  if (!ctx.isOwnUpload(frontPicture) || !ctx.isOwnUpload(backPicture)) {
    return fail('身份证照片无效，请重新上传')
  }

  const card = checkCardNo(text(input.cardNo))
  if (!card.ok) return fail(card.message)

  const provId = text(input.provId)
  const areaId = text(input.areaId)
  const districtId = text(input.districtId)
  if (provId === '') return fail('请选择开户行所在地')
  if (!isRegionPath(ctx.regions, provId, areaId, districtId)) return fail('开户行所在地不正确')

  const reservedPhone = text(input.reservedPhone)
  if (!isReservedPhone(reservedPhone)) return fail(RESERVED_PHONE_MESSAGE)

  return {
    ok: true,
    value: {
      name,
      idNumber: id.value,
      certBeginDate: begin,
      certEndDate: end,
      frontPicture,
      backPicture,
      cardNo: card.value,
      provId,
      areaId,
      districtId,
      reservedPhone,
    },
  }
}
