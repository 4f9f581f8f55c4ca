// The three columns of the region picker and how scrolling, confirming and a default region move them.
import type { RegionEntry } from './types'

export type RegionColumns = [RegionEntry[], RegionEntry[], RegionEntry[]]
export type RegionIndexes = [number, number, number]

export interface RegionPickerState {
  /** While on, the columns follow the first province and its first city. */
  initial: boolean
  cities: RegionEntry[]
  districts: RegionEntry[]
  indexes: RegionIndexes
}

/** A list of names (province, city, district) or a 6-digit district code. */
export type DefaultRegion = string | number | readonly string[] | null | undefined

export function initialRegionState(): RegionPickerState {
  return { initial: true, cities: [], districts: [], indexes: [0, 0, 0] }
}

// A province without cities (or a city without districts) stands in for the missing level itself,
// so every column always has an entry to confirm.
function citiesOf(province: RegionEntry): RegionEntry[] {
  return province.childs?.length ? province.childs : [province]
}

function districtsOf(city: RegionEntry): RegionEntry[] {
  return city.childs?.length ? city.childs : [city]
}

function within(index: number, list: readonly unknown[]): number {
  return Number.isInteger(index) && index >= 0 && index < list.length ? index : 0
}

export function shownColumns(table: RegionEntry[], state: RegionPickerState): RegionColumns {
  if (!state.initial) return [table, state.cities, state.districts]
  const cities = table[0] ? citiesOf(table[0]) : []
  return [table, cities, cities[0] ? districtsOf(cities[0]) : []]
}

/** One column came to rest on `row`. */
export function scrollColumn(table: RegionEntry[], state: RegionPickerState, column: number, row: number): RegionPickerState {
  const [, shownCities, shownDistricts] = shownColumns(table, state)
  const [p, c, d] = state.indexes
  if (column === 0) {
    const pi = within(row, table)
    const province = table[pi]
    if (!province) return state
    const cities = citiesOf(province)
    const ci = within(c, cities)
    const districts = districtsOf(cities[ci])
    return { initial: false, cities, districts, indexes: [pi, ci, within(d, districts)] }
  }
  if (column === 1) {
    const ci = within(row, shownCities)
    const city = shownCities[ci]
    if (!city) return state
    const districts = districtsOf(city)
    return { initial: false, cities: shownCities, districts, indexes: [p, ci, within(d, districts)] }
  }
  return { initial: false, cities: shownCities, districts: shownDistricts, indexes: [p, c, within(row, shownDistricts)] }
}

/**
 * The entries at the reported rows of the columns as shown; an empty report means the first rows.
 * Null when a column has nothing to give (an empty table).
 */
export function confirmedRegion(columns: RegionColumns, reported?: readonly number[]): RegionEntry[] | null {
  const picked = columns.map((column, i) => column[within(Number(reported?.[i] ?? 0), column)])
  return picked.every(Boolean) ? picked : null
}

type Matcher = (entry: RegionEntry, level: number) => boolean

function byCode(code: string): Matcher {
  return (entry, level) => String(entry.code) === code.slice(0, 2 * (level + 1))
}

function byNames(names: readonly string[]): Matcher {
  return (entry, level) => typeof names[level] === 'string' && String(entry.name).includes(names[level])
}

/** Walks province, city and district; a level that matches nothing falls back to its first entry. */
function locate(table: RegionEntry[], matches: Matcher): RegionPickerState | null {
  const pi = table.findIndex((entry) => matches(entry, 0))
  if (pi < 0) return null
  const cities = citiesOf(table[pi])
  const ci = Math.max(0, cities.findIndex((entry) => matches(entry, 1)))
  const districts = districtsOf(cities[ci])
  const di = Math.max(0, districts.findIndex((entry) => matches(entry, 2)))
  return { initial: false, cities, districts, indexes: [pi, ci, di] }
}

export type DefaultRegionOutcome = 'applied' | 'unchanged' | 'invalid'

export interface DefaultRegionResult {
  state: RegionPickerState
  /** The joined names of the last list seen, to tell a new list from a re-sent one. */
  lastNames: string
  outcome: DefaultRegionOutcome
}

const NAME_SEPARATOR = '/'

export function applyDefaultRegion(
  table: RegionEntry[],
  state: RegionPickerState,
  region: DefaultRegion,
  lastNames: string,
): DefaultRegionResult {
  let matches: Matcher
  let names = lastNames
  if (Array.isArray(region)) {
    names = region.join(NAME_SEPARATOR)
    if (names === lastNames) return { state, lastNames, outcome: 'unchanged' }
    matches = byNames(region)
  } else if ((typeof region === 'string' || typeof region === 'number') && String(region).length === 6) {
    matches = byCode(String(region))
  } else {
    return { state, lastNames, outcome: 'invalid' }
  }
  return { state: locate(table, matches) ?? initialRegionState(), lastNames: names, outcome: 'applied' }
}

/** Said when the shipped region table could not be fetched (offline at the first tap). */
export const REGIONS_FAILED_TEXT = '地区数据加载失败，请稍后再试'

export const INVALID_DEFAULT_REGION = 'defaultRegion非有效格式'
