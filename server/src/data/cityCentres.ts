import { readFileSync } from 'node:fs'

/** One prefecture-level city: its province, core district and centre point (GCJ-02-ish). */
export interface CityCentre {
  province: string
  city: string
  district: string
  /** Code of the core district. */
  adcode: string
  city_adcode: string
  /** Dial code. */
  citycode: string
  lng: number
  lat: number
}

export const CITY_CENTRES: readonly CityCentre[] = JSON.parse(
  readFileSync(new URL('./city-centres.json', import.meta.url), 'utf8'),
)

/** Province-level cities: the city is the province itself. */
export function isMunicipality(c: CityCentre): boolean {
  return c.city === c.province
}
