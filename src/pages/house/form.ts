// What the house creator and the house editor share: the fields of their form, how typed text is kept, and
// the forms' endpoints (here rather than in records.ts, which only the lists' screens need to load).
import type * as Wire from '@domain/wire'
import type { Endpoint, PostFields } from '@/common/api'
import type { LayoutPositions } from '@/common/layouts'
import type { Scalar } from '@/platform'
import { defaultRegionChoice, type RegionChoice } from '@domain/regions'

export interface HouseFields {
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

export function emptyHouseFields(): HouseFields {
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

/** The region as the house requests send it: names only, without the code. */
export function regionFields(region: RegionChoice): { province: string; city: string; district: string } {
  return { province: region.provinceName, city: region.cityName, district: region.areaName }
}

/** Building and unit numbers hold digits only; anything else typed is dropped. */
export function digitsOnly(text: unknown): string {
  if (typeof text === 'number') return Number.isFinite(text) ? String(text).replace(/\D/g, '') : ''
  return typeof text === 'string' ? text.replace(/\D/g, '') : ''
}

/** Rent and area: digits with at most one decimal point, as a decimal keypad allows. */
export function decimalText(text: unknown): string {
  const raw = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : ''
  const kept = raw.replace(/[^\d.]/g, '')
  const dot = kept.indexOf('.')
  return dot < 0 ? kept : kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, '')
}

/**
 * The typed text of an input event as `clean` keeps it. The element keeps what was typed unless it is
 * written back: a dropped letter leaves the model unchanged, so it has to go from the element here.
 */
export function cleanedInput(e: Event, clean: (text: string) => string): string {
  const input = e.target as HTMLInputElement
  const text = clean(input.value)
  if (input.value !== text) input.value = text
  return text
}

/** Answers the new house's id. */
export const CREATE_HOUSE = '/landlord/rentSharedHouse/createHouse' as Endpoint<
  Record<string, Scalar>,
  number
>

/** Both answer the id of the house or room written. */
export const UPDATE_WHOLE = '/landlord/rentWhole/updateRentWhole' as Endpoint<Record<string, Scalar>, number>
export const EDIT_ROOM = '/landlord/rentSharedHouse/editRoom' as Endpoint<Record<string, Scalar>, number>

/** A shared-rent house's layout and rooms, for the room editor. */
export const HOUSE_LAYOUT = '/landlord/rentSharedHouse/editHouseType' as Endpoint<
  { houseId: Scalar },
  Wire.HouseLayout
>

/** The layout and every room of a shared-rent house at once. */
export const SAVE_ROOMS = '/landlord/rentSharedHouse/createOrUpdateRoom' as Endpoint<PostFields, number>
