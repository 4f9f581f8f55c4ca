// The member filters of the search lists and the home feed: the filter record, the region choice
// and the request fields they become.
import type { RegionEntry } from './types'

export interface FilterOption {
  label: string
  value: string | number
}

/** The fields of the filter record, as the lists take them. */
export const FILTER_KEYS = [
  'gender', 'marital_status', 'have_children', 'identity', 'assets', 'age_range', 'height_range', 'weight_range',
  'qualification', 'nation',
] as const
export type FilterKey = (typeof FILTER_KEYS)[number]

/** Empty text sets no condition. */
export type FilterRecord = Record<FilterKey, string | number>

export type FilterOptions = Record<FilterKey, FilterOption[]>

/** Not among the server's options: the screen adds it. */
export const CHILDREN_OPTIONS: FilterOption[] = [
  { label: '不要求', value: 0 },
  { label: '有子女', value: 1 },
  { label: '无子女', value: 2 },
]

export function emptyFilters(): FilterRecord {
  return Object.fromEntries(FILTER_KEYS.map((key) => [key, ''])) as FilterRecord
}

function optionList(list: unknown): FilterOption[] {
  if (!Array.isArray(list)) return []
  return list.filter(
    (o): o is FilterOption => !!o && typeof o === 'object' && typeof o.label === 'string' && (typeof o.value === 'string' || typeof o.value === 'number'),
  )
}

/** The option lists of a filter-options reply (a failed load gives none), with the children list added. */
export function filterOptionsOf(data: unknown): FilterOptions {
  const source = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const options = Object.fromEntries(FILTER_KEYS.map((key) => [key, optionList(source[key])])) as FilterOptions
  options.have_children = CHILDREN_OPTIONS
  return options
}

/** A chip is marked when its value is the field's, number for number and text for text. */
export function isChosen(record: FilterRecord, key: FilterKey, value: string | number): boolean {
  return record[key] === value
}

/** The record after a choice, or null when the choice changes nothing (a second tap keeps the chip). */
export function choose(record: FilterRecord, key: FilterKey, value: string | number): FilterRecord | null {
  return record[key] === value ? null : { ...record, [key]: value }
}

/** The label of the chosen option, or the picker's prompt while none is chosen. */
export function chosenLabel(options: readonly FilterOption[], value: string | number, prompt: string): string {
  if (value === '') return prompt
  return options.find((o) => o.value === value)?.label ?? prompt
}

/** The chosen province, its city and that city's district; null while not chosen. */
export interface RegionChoice {
  province: RegionEntry | null
  city: RegionEntry | null
  district: RegionEntry | null
}

export const NO_REGION: RegionChoice = { province: null, city: null, district: null }

export type RegionLevel = keyof RegionChoice

/** The entries each region picker offers: the provinces, the chosen province's cities, the chosen city's districts. */
export function regionLists(table: readonly RegionEntry[], choice: RegionChoice): Record<RegionLevel, readonly RegionEntry[]> {
  return { province: table, city: choice.province?.childs ?? [], district: choice.city?.childs ?? [] }
}

/** A choice at one level; null clears it. A level above clears the levels below it. */
export function chooseRegion(choice: RegionChoice, level: RegionLevel, entry: RegionEntry | null): RegionChoice {
  if (level === 'province') return { province: entry, city: null, district: null }
  if (level === 'city') return { ...choice, city: entry, district: null }
  return { ...choice, district: entry }
}

/** The region as the lists take it: the chosen names, empty text for a level not chosen. */
export function regionFields(choice: RegionChoice): { province: string; city: string; area: string } {
  return { province: choice.province?.name ?? '', city: choice.city?.name ?? '', area: choice.district?.name ?? '' }
}

/** Every field of the record and of the region, ready for a list request. */
export function filterFields(record: FilterRecord, region: RegionChoice) {
  return { ...record, ...regionFields(region) }
}
/** Only the fields that set a condition: the home feed asks as it always did until a filter is chosen. */
export function chosenFields(fields: Record<string, string | number>): Record<string, string | number> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== ''))
}

export interface DrawerSection {
  title: string
  /** Chips of a filter field, a one-column picker of one, or a region level. */
  kind: 'chips' | 'picker' | 'region'
  key: FilterKey | RegionLevel
  /** What a picker row shows while nothing is chosen. */
  prompt?: string
}

/** The drawer's sections, top to bottom. */
export const DRAWER_SECTIONS: readonly DrawerSection[] = [
  { title: ' 性别 ', kind: 'chips', key: 'gender' },
  { title: ' 婚姻状况 ', kind: 'chips', key: 'marital_status' },
  { title: ' 有无子女 ', kind: 'chips', key: 'have_children' },
  { title: ' 省 ', kind: 'region', key: 'province', prompt: ' 请选择 ' },
  { title: ' 市 ', kind: 'region', key: 'city', prompt: '请选择' },
  { title: ' 区/县 ', kind: 'region', key: 'district', prompt: '请选择' },
  { title: ' 身份 ', kind: 'chips', key: 'identity' },
  { title: ' 净资产 ', kind: 'chips', key: 'assets' },
  { title: ' 年龄段 ', kind: 'chips', key: 'age_range' },
  { title: ' 身高 ', kind: 'chips', key: 'height_range' },
  { title: ' 体重 ', kind: 'chips', key: 'weight_range' },
  { title: ' 学历 ', kind: 'chips', key: 'qualification' },
  { title: ' 民族 ', kind: 'picker', key: 'nation', prompt: ' 请选择' },
]

/** The first entry of every picker of the drawer: no condition at that level. */
export const ANY_CHOICE = '不限'
