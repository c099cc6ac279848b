// Rules of the house editor.
import { isRecord, textOf, type Rec } from '@/common/answers'
import { numericValue, type KindIndex } from '@/common/houses'
import { houseLayoutColumns, layoutCounts, layoutPositions } from '@/common/layouts'
import { payMethodAt, payMethodPosition } from '@/common/payMethods'
import { regionChoiceFromNames } from '@domain/regions'
import type { Scalar } from '@/platform'
import { digitsOnly, EDIT_ROOM, emptyHouseFields, regionFields, UPDATE_WHOLE, type HouseFields } from './form'
import { idValue } from './records'
import type { EditParams } from './routes'

/**
 * Kind 1 edits a shared-rent house (or one of its rooms), any other a whole-rent house; the room position
 * is handed on to the details screen.
 */
export interface EditTarget {
  houseId: string | null
  kind: KindIndex
  /** The room to edit; only with kind 1. */
  roomId: string | null
  roomPosition: number
}

/**
 * The route's target. Any `type` but 1 is a whole-rent house, so its layout rows show and are loaded: with
 * them hidden the save would overwrite the stored layout with zeros.
 */
export function editTargetOf(p: EditParams): EditTarget {
  return { houseId: p.id, kind: p.type, roomId: p.type === 1 && p.idx ? p.idx : null, roomPosition: p.index }
}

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

export function formFromRecord(record: Rec, kind: KindIndex): HouseFields {
  const form = emptyHouseFields()
  form.region = regionChoiceFromNames(record.province, record.city, record.district)
  form.regionText = form.region.name
  form.communityName = textOf(record.communityName)
  form.building = digitsOnly(record.building)
  form.unit = digitsOnly(record.unit)
  form.room = textOf(record.room)
  if (kind === 0) {
    form.layout = layoutPositions(houseLayoutColumns, {
      bedroom: record.bedroom,
      hall: record.hall,
      toilet: record.toilet,
      kitchen: kitchenCount(record),
    })
    form.payMethod = payMethodPosition(record.payMethod)
  }
  form.rent = textOf(record.rent)
  form.area = textOf(record.area)
  return form
}

/** Where "确认" sends the form, and what. */
export function editRequest(
  target: EditTarget,
  form: HouseFields,
): { endpoint: typeof UPDATE_WHOLE | typeof EDIT_ROOM; fields: Record<string, Scalar> } {
  const counts = layoutCounts(houseLayoutColumns, form.layout)
  const fields: Record<string, Scalar> = {
    id: idValue(target.houseId),
    ...regionFields(form.region),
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
    return { endpoint: EDIT_ROOM, fields: { ...fields, roomId: idValue(target.roomId) } }
  }
  return { endpoint: UPDATE_WHOLE, fields }
}
