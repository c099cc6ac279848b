// What the house creator and the house editor share: the fields of their form and how typed text is kept.
import type { LayoutPositions } from '@/common/layouts'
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
