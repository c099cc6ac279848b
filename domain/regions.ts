/**
 * Regions: the data file `static/city.json` (province → city → district, keys in picker order, values
 * the national division codes), the options of the region cascader built from it, and `RegionChoice`.
 */

/** A district's code; the towns of a city without districts all carry the city's code. */
export type DistrictMap = Record<string, string>
/** One city entry carries a bare code and no third level. */
export type CityEntry = { val: string; items: DistrictMap } | string
export type ProvinceEntry = { val: string; items: Record<string, CityEntry> }
export type CityData = Record<string, ProvinceEntry>

/** What the region picker hands back on confirm. */
export interface RegionChoice {
  provinceName: string
  cityName: string
  areaName: string
  /** The district's code; absent for a choice rebuilt from a stored house, which keeps names only. */
  code?: string
  /** provinceName + cityName + areaName. */
  name: string
}

/**
 * A `van-cascader` option. Codes repeat (a town shares its city's code; a county-level unit is its own
 * city and district), and the cascader finds an option by value anywhere in the tree, so the value is
 * the path of names instead, which is unique by construction.
 */
export type RegionOption = {
  text: string
  value: string
  code: string
  children?: RegionOption[]
}

const SEPARATOR = '/'

export function regionValue(...names: string[]): string {
  return names.join(SEPARATOR)
}

export const defaultRegionNames = ['浙江省', '绍兴市', '越城区'] as const

/** The cascader's value to open at, whatever was chosen before. */
export const defaultRegionValue = regionValue(...defaultRegionNames)

export function defaultRegionChoice(): RegionChoice {
  const [provinceName, cityName, areaName] = defaultRegionNames
  return { provinceName, cityName, areaName, code: '330602', name: provinceName + cityName + areaName }
}

/** A choice from stored names, as a house record holds them: missing names count as empty. */
export function regionChoiceFromNames(province: unknown, city: unknown, district: unknown): RegionChoice {
  const text = (v: unknown): string => (typeof v === 'string' ? v : '')
  const provinceName = text(province)
  const cityName = text(city)
  const areaName = text(district)
  return { provinceName, cityName, areaName, name: provinceName + cityName + areaName }
}

export function buildRegionOptions(data: CityData): RegionOption[] {
  return Object.entries(data).map(([provinceName, province]) => ({
    text: provinceName,
    value: regionValue(provinceName),
    code: province.val,
    children: Object.entries(province.items).map(([cityName, city]): RegionOption => {
      const value = regionValue(provinceName, cityName)
      if (typeof city === 'string') return { text: cityName, value, code: city }
      return {
        text: cityName,
        value,
        code: city.val,
        children: Object.entries(city.items).map(([areaName, code]) => ({
          text: areaName,
          value: regionValue(provinceName, cityName, areaName),
          code,
        })),
      }
    }),
  }))
}

/**
 * The choice for a picked path (the cascader's `selectedOptions`). A city without a third level gives an
 * empty `areaName` and the city's code. Anything shorter than province and city gives null.
 */
export function regionChoiceFromOptions(
  selected: ReadonlyArray<{ text?: unknown; code?: unknown } | undefined>,
): RegionChoice | null {
  const parts = selected.map((o) => ({
    text: typeof o?.text === 'string' ? o.text : '',
    code: typeof o?.code === 'string' ? o.code : '',
  }))
  if (parts.length < 2 || parts.length > 3 || parts.some((p) => !p.text || !p.code)) return null
  const [province, city, area] = parts
  const areaName = area?.text ?? ''
  return {
    provinceName: province.text,
    cityName: city.text,
    areaName,
    code: area?.code ?? city.code,
    name: province.text + city.text + areaName,
  }
}
