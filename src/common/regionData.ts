// The region data file, loaded by the app in a chunk of its own; its rules are shared with the server.
import { buildRegionOptions, type CityData, type RegionOption } from '@domain/regions'

let cityData: Promise<CityData> | null = null
let regionOptions: Promise<RegionOption[]> | null = null

/** The data file, in a chunk of its own: only the screens with a region picker need it. */
export function loadCityData(): Promise<CityData> {
  if (!cityData) {
    cityData = import('@/static/city.json').then(
      (m) => m.default as CityData,
      (error: unknown) => {
        cityData = null // a chunk that failed to load may load on the next try
        throw error
      },
    )
  }
  return cityData
}

/** The cascader options, built once and shared by every picker. */
export function loadRegionOptions(): Promise<RegionOption[]> {
  if (!regionOptions) {
    regionOptions = loadCityData().then(buildRegionOptions, (error: unknown) => {
      regionOptions = null
      throw error
    })
  }
  return regionOptions
}
