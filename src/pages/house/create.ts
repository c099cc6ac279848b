import { houseKinds, type KindIndex } from '@/common/houses'
import { houseLayoutColumns, layoutCounts, type LayoutPositions } from '@/common/layouts'
import { payMethodAt } from '@/common/payMethods'
import { defaultRegionChoice, type RegionChoice } from '@/common/regions'
import type { Scalar } from '@/platform'

export interface CreateForm {
  kind: KindIndex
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

export function emptyCreateForm(): CreateForm {
  const region = defaultRegionChoice()
  return {
    kind: 0,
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

/** Building and unit numbers hold digits only; anything else typed is dropped. */
export function digitsOnly(text: unknown): string {
  if (typeof text === 'number') return Number.isFinite(text) ? String(text).replace(/\D/g, '') : ''
  return typeof text === 'string' ? text.replace(/\D/g, '') : ''
}

/** The first failing check's toast, or null. The region always holds a choice, so it is not checked. */
export function checkCreate(f: CreateForm): string | null {
  if (!f.communityName) return '请输入房源详细地址'
  if (!f.building || !f.unit || !f.room) return '请输入房源名称'
  if (f.kind === 0 && !f.rent) return '请输入租金'
  if (!f.area) return '请输入总面积'
  return null
}

/** The fields of `/landlord/rentSharedHouse/createHouse`; a shared-rent house leaves its layout, pay and rent to the room editor. */
export function createRequest(f: CreateForm): Record<string, Scalar> {
  const whole = f.kind === 0
  const counts = layoutCounts(houseLayoutColumns, f.layout)
  return {
    rentType: houseKinds[f.kind].apiKind,
    province: f.region.provinceName,
    city: f.region.cityName,
    district: f.region.areaName,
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

/** Rent and area: digits with at most one decimal point, as a decimal keypad allows. */
export function decimalText(text: unknown): string {
  const raw = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : ''
  const kept = raw.replace(/[^\d.]/g, '')
  const dot = kept.indexOf('.')
  return dot < 0 ? kept : kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, '')
}
