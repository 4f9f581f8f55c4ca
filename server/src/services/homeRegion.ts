import { CITY_CENTRES, isMunicipality, type CityCentre } from '../data/cityCentres.ts'

/** Where a member lives, as stored: a municipality's city is the municipality itself. */
export interface HomeRegion {
  province: string
  city: string
  district: string
  /** The city centre: a new member's position until the phone reports one. */
  lng: number
  lat: number
}

// Levels of the region table that group districts rather than name a city: a municipality's
// "市辖区" and "县", and the county-level cities governed by a province directly.
export const GROUPING_LEVEL = /^(市辖区|县|.*直辖县级行政区划)$/
/** Longest name of a province, city or district the region picker sends. */
export const REGION_NAME_MAX = 30

/**
 * The home region of the three names the region picker sends, or null when the province is unknown,
 * the city does not lie in it, or a part is empty.
 */
export function resolveHomeRegion(provinceName: string, cityName: string, areaName: string): HomeRegion | null {
  const [province, city, area] = [provinceName, cityName, areaName].map((s) => s.trim())
  if (!province || !city || !area) return null
  const inProvince = CITY_CENTRES.filter((c) => c.province === province)
  if (inProvince.length === 0) return null
  let centre: CityCentre | undefined
  let cityStored = city
  if (GROUPING_LEVEL.test(city)) {
    // The district is the county-level city itself, or a district of the municipality.
    centre = inProvince.find((c) => c.city === area) ?? inProvince.find(isMunicipality)
    // A county with no centre of its own is placed at the province's first city (its capital).
    cityStored = centre?.city ?? area
    centre ??= inProvince[0]
  } else {
    centre = inProvince.find((c) => c.city === city)
    if (!centre) return null
  }
  return { province, city: cityStored, district: area, lng: centre.lng, lat: centre.lat }
}
