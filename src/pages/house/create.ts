import { houseKinds, type KindIndex } from '@/common/houses'
import { houseLayoutColumns, layoutCounts } from '@/common/layouts'
import { payMethodAt } from '@/common/payMethods'
import type { Scalar } from '@/platform'
import { emptyHouseFields, regionFields, type HouseFields } from './form'

export interface CreateForm extends HouseFields {
  kind: KindIndex
}

export function emptyCreateForm(): CreateForm {
  return { kind: 0, ...emptyHouseFields() }
}

/** The first failing check's toast, or null. The region always holds a choice, so it is not checked. */
export function checkCreate(f: CreateForm): string | null {
  if (!f.communityName) return '请输入房源详细地址'
  if (!f.building || !f.unit || !f.room) return '请输入房源名称'
  if (f.kind === 0 && !f.rent) return '请输入租金'
  if (!f.area) return '请输入总面积'
  return null
}

/** The fields of `CREATE_HOUSE`; a shared-rent house leaves its layout, pay and rent to the room editor. */
export function createRequest(f: CreateForm): Record<string, Scalar> {
  const whole = f.kind === 0
  const counts = layoutCounts(houseLayoutColumns, f.layout)
  return {
    rentType: houseKinds[f.kind].apiKind,
    ...regionFields(f.region),
    community_name: f.communityName,
    building: f.building,
    unit: f.unit,
    room: f.room,
    bedroom: whole ? counts.bedroom : null,
    hall: whole ? counts.hall : null,
    toilet: whole ? counts.toilet : null,
    kitchen: whole ? counts.kitchen : null,
    payMethod: whole ? payMethodAt(f.payMethod).id : null,
    rent: whole ? f.rent : null,
    area: f.area,
  }
}

/** The new house's id as route text, or null when the answer carries none. */
export function newHouseId(data: unknown): string | null {
  if (typeof data === 'number' && Number.isFinite(data)) return String(data)
  if (typeof data === 'string' && data.trim() !== '') return data.trim()
  return null
}
