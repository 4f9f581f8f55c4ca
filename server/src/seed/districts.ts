import { distanceKm } from '../lib/geo.ts'

interface DistrictCentre {
  district: string
  lng: number
  lat: number
}

// The urban districts of the demo's home city, so that a district filter there finds people; elsewhere
// members live in their city's core district.
const DISTRICT_CENTRES: Record<string, DistrictCentre[]> = {
  郑州市: [
    { district: '中原区', lng: 113.613337, lat: 34.748256 },
    { district: '二七区', lng: 113.640211, lat: 34.724114 },
    { district: '管城回族区', lng: 113.677548, lat: 34.75429 },
    { district: '金水区', lng: 113.660617, lat: 34.800004 },
    { district: '惠济区', lng: 113.616971, lat: 34.867457 },
  ],
}

/** The districts a city's members are spread over: its urban districts, or only its core district. */
export function districtsOf(city: { city: string; district: string }): string[] {
  return DISTRICT_CENTRES[city.city]?.map((c) => c.district) ?? [city.district]
}

/** The district of a point in a city: the nearest district centre where the city has a table, else the core district. */
export function districtAt(city: { city: string; district: string }, at: { lng: number; lat: number }): string {
  const centres = DISTRICT_CENTRES[city.city]
  if (!centres) return city.district
  let best = centres[0]
  for (const c of centres) if (distanceKm(at.lng, at.lat, c.lng, c.lat) < distanceKm(at.lng, at.lat, best.lng, best.lat)) best = c
  return best.district
}
