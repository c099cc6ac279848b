import { numericValue, type KindIndex } from '@/common/houses'
import { houseLayoutColumns, layoutCounts, layoutPositions, type LayoutPositions } from '@/common/layouts'
import { payMethodAt, payMethodPosition } from '@/common/payMethods'
import { defaultRegionChoice, regionChoiceFromNames, type RegionChoice } from '@/common/regions'
import type { Scalar } from '@/platform'
import { idValue } from './addRoom'
import { digitsOnly } from './create'

export interface EditForm {
  region: RegionChoice
  regionText: string
  communityName: string
  building: string
  unit: string
  room: string
  layout: LayoutPositions
  payMethod: number
  rent: string
  area: string
}

export interface EditTarget {
  houseId: string | null
  /** 1 edits a shared-rent house (or one of its rooms); anything else is a whole-rent house. */
  kind: KindIndex
  /** The room to edit; only with kind 1. */
  roomId: string | null
  /** Handed on to the details screen. */
  roomPosition: number
}

export function emptyEditForm(): EditForm {
  const region = defaultRegionChoice()
  return {
    region,
    regionText: region.name,
    communityName: '',
    building: '',
    unit: '',
    room: '',
    layout: [0, 0, 0, 0],
    payMethod: 0,
    rent: '',
    area: '',
  }
}

/**
 * The route's target. Any `type` but 1 is a whole-rent house, so its layout rows show and are loaded: with
 * them hidden the save would overwrite the stored layout with zeros.
 */
export function editTargetOf(query: Record<string, string | undefined>): EditTarget {
  const kind: KindIndex = numericValue(query.type) === 1 ? 1 : 0
  const position = numericValue(query.index)
  return {
    houseId: query.id ?? null,
    kind,
    roomId: kind === 1 && query.idx ? query.idx : null,
    roomPosition: position !== null && Number.isInteger(position) ? position : 0,
  }
}

export function housePath(kind: KindIndex): string {
  return kind === 1 ? '/landlord/rentSharedHouse/getHouseData' : '/landlord/rentWhole/getRentWholeById'
}

type Rec = Record<string, unknown>
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The record the form edits: the room with the route's room id, the `rentWhole` record, or the answer itself. */
export function recordToEdit(answer: unknown, target: EditTarget): Rec | null {
  if (!isRecord(answer)) return null
  if (target.kind === 1 && target.roomId !== null) {
    const rooms = Array.isArray(answer.roomList) ? answer.roomList : []
    const room = rooms.find((r) => isRecord(r) && r.id != null && String(r.id) === target.roomId)
    return isRecord(room) ? room : null
  }
  if (target.kind !== 1 && isRecord(answer.rentWhole)) return answer.rentWhole
  return answer
}

/** The stored kitchen count: `kichen`, or `kitchen` when that is missing or 0. */
export function kitchenCount(record: Rec): unknown {
  const kichen = numericValue(record.kichen)
  return kichen === null || kichen === 0 ? record.kitchen : record.kichen
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

export function formFromRecord(record: Rec, kind: KindIndex): EditForm {
  const form = emptyEditForm()
  form.region = regionChoiceFromNames(record.province, record.city, record.district)
  form.regionText = form.region.name
  form.communityName = text(record.communityName)
  form.building = digitsOnly(record.building)
  form.unit = digitsOnly(record.unit)
  form.room = text(record.room)
  if (kind === 0) {
    form.layout = layoutPositions(houseLayoutColumns, {
      bedroom: record.bedroom,
      hall: record.hall,
      toilet: record.toilet,
      kitchen: kitchenCount(record),
    })
    form.payMethod = payMethodPosition(record.payMethod)
  }
  form.rent = text(record.rent)
  form.area = text(record.area)
  return form
}

/** Where "确认" sends the form, and what. */
export function editRequest(
  target: EditTarget,
  form: EditForm,
): { path: string; fields: Record<string, Scalar> } {
  const counts = layoutCounts(houseLayoutColumns, form.layout)
  const fields: Record<string, Scalar> = {
    id: idValue(target.houseId),
    province: form.region.provinceName,
    city: form.region.cityName,
    district: form.region.areaName,
    communityName: form.communityName,
    building: form.building,
    unit: form.unit,
    room: form.room,
    area: form.area,
    rent: form.rent,
    payMethod: payMethodAt(form.payMethod).id,
    bedroom: counts.bedroom,
    hall: counts.hall,
    toilet: counts.toilet,
    kitchen: counts.kitchen,
  }
  if (target.kind === 1 && target.roomId !== null) {
    return {
      path: '/landlord/rentSharedHouse/editRoom',
      fields: { ...fields, roomId: idValue(target.roomId) },
    }
  }
  return { path: '/landlord/rentWhole/updateRentWhole', fields }
}
