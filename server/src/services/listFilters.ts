import {
  AGE_BANDS,
  ASSETS,
  HEIGHT_BANDS,
  IDENTITIES,
  MARITAL_STATUS_OPTIONS,
  NATIONS,
  QUALIFICATIONS,
  WEIGHT_BANDS,
  type Band,
} from '../data/options.ts'
import { positionOf, type Position } from '../lib/geo.ts'
import { GROUPING_LEVEL } from './homeRegion.ts'

// The request of a member list turned into SQL conditions over `members m LEFT JOIN dating_profiles d`.
// Every value is checked against its option list and bound as a parameter; nothing typed by the
// client becomes SQL text.

export interface Conditions {
  where: string[]
  params: Record<string, string | number>
}

export interface Paging {
  page: number
  pageSize: number
}

export const PAGE_SIZE_DEFAULT = 20
export const PAGE_SIZE_MAX = 50
const PAGE_MAX = 100_000
const TEXT_MAX = 30
const KEYWORD_MAX = 50

export type Read<T> = { ok: true; value: T } | { ok: false; msg: string }
const no = (msg: string) => ({ ok: false as const, msg })
const invalid = (what: string) => no(`筛选条件无效（${what}）`)

/** `gender` of the lists: 0 the viewer's opposite (no choice made yet), 1 men, 2 women, empty all. */
export function genderCondition(value: string, viewerGender: 1 | 2, zeroMeansAll = false): Read<1 | 2 | null> {
  switch (value.trim()) {
    case '':
      return { ok: true, value: null }
    case '0':
      return { ok: true, value: zeroMeansAll ? null : viewerGender === 1 ? 2 : 1 }
    case '1':
      return { ok: true, value: 1 }
    case '2':
      return { ok: true, value: 2 }
    default:
      return no('性别筛选无效')
  }
}

export function readPaging(form: Record<string, string>): Read<Paging> {
  const whole = (text: string | undefined, fallback: number) => {
    const t = (text ?? '').trim()
    return t === '' ? fallback : /^\d{1,6}$/.test(t) ? Number(t) : NaN
  }
  const page = whole(form.page, 1)
  const pageSize = whole(form.page_size, PAGE_SIZE_DEFAULT)
  if (!(page >= 1 && page <= PAGE_MAX && pageSize >= 1)) return no('分页参数无效')
  return { ok: true, value: { page, pageSize: Math.min(pageSize, PAGE_SIZE_MAX) } }
}

/** The point distances are measured from: the request's, else the viewer's own; null when neither is known. */
export function readOrigin(form: Record<string, string>, viewer: { lng: number | null; lat: number | null }): Read<Position | null> {
  const lng = (form.lng ?? '').trim()
  const lat = (form.lat ?? '').trim()
  if (lng === '' && lat === '') {
    return { ok: true, value: viewer.lng === null || viewer.lat === null ? null : { lng: viewer.lng, lat: viewer.lat } }
  }
  const at = positionOf(lng, lat)
  return at ? { ok: true, value: at } : no('位置信息无效')
}

/** The text of the birthday `years` ago today, so that "born on or before it" means "at least that old". */
function birthdayYearsAgo(now: Date, years: number): string {
  const mm = String(now.getMonth() + 1).padStart(2, '0')
  const dd = String(now.getDate()).padStart(2, '0')
  return `${String(now.getFullYear() - years).padStart(4, '0')}-${mm}-${dd}`
}

function bandOf(bands: Band[], value: string): Band | undefined {
  return bands.find((b) => b.value === value)
}

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** The filters of the chat-friend and precise-match lists; an empty field sets no condition. */
export function readMemberFilters(form: Record<string, string>, now: Date): Read<Conditions> {
  const where: string[] = []
  const params: Record<string, string | number> = {}
  const field = (name: string) => (form[name] ?? '').trim()
  const oneOf = (name: string, values: readonly string[], column: string, what: string): string | null => {
    const v = field(name)
    if (v === '') return null
    if (!values.includes(v)) return what
    where.push(`${column} = @${name}`)
    params[name] = v
    return null
  }

  const marital = field('marital_status')
  if (marital !== '') {
    const option = MARITAL_STATUS_OPTIONS.find((o) => String(o.value) === marital)
    if (!option) return invalid('婚姻状况')
    where.push('m.marital_status = @marital_status')
    params.marital_status = option.value
  }

  // 0 "不要求" sets no condition; 1 has children, 2 has none (stored as 1 and 0).
  const children = field('have_children')
  if (children !== '' && children !== '0') {
    if (children !== '1' && children !== '2') return invalid('有无子女')
    where.push('d.have_children = @have_children')
    params.have_children = children === '1' ? 1 : 0
  }

  const wrong =
    oneOf('identity', IDENTITIES, 'm.identity', '身份') ??
    oneOf('assets', ASSETS, 'd.assets', '净资产') ??
    oneOf('qualification', QUALIFICATIONS, 'm.qualification', '学历') ??
    oneOf('nation', NATIONS, 'm.nation', '民族')
  if (wrong) return invalid(wrong)

  const age = field('age_range')
  if (age !== '') {
    const band = bandOf(AGE_BANDS, age)
    if (!band) return invalid('年龄段')
    where.push('m.birthday <= @born_by AND m.birthday > @born_after')
    params.born_by = birthdayYearsAgo(now, band.min)
    params.born_after = birthdayYearsAgo(now, band.max + 1)
  }
  for (const [name, bands, column, what] of [
    ['height_range', HEIGHT_BANDS, 'm.height', '身高'],
    ['weight_range', WEIGHT_BANDS, 'm.weight', '体重'],
  ] as const) {
    const v = field(name)
    if (v === '') continue
    const band = bandOf(bands, v)
    if (!band) return invalid(what)
    where.push(`${column} BETWEEN @${name}_min AND @${name}_max`)
    params[`${name}_min`] = band.min
    params[`${name}_max`] = band.max
  }

  const [province, city, area] = [field('province'), field('city'), field('area')]
  if ([province, city, area].some((s) => s.length > TEXT_MAX)) return invalid('地区')
  if (province) {
    where.push('m.province = @province')
    params.province = province
  }
  if (city && !GROUPING_LEVEL.test(city)) {
    where.push('m.city = @city')
    params.city = city
  }
  if (area) {
    // A county-level city governed by its province is stored as the member's city.
    where.push('(m.district = @area OR m.city = @area)')
    params.area = area
  }

  const keyword = field('nickname')
  if (keyword.length > KEYWORD_MAX) return no('搜索内容过长')
  if (keyword) {
    where.push("m.nickname LIKE @nickname ESCAPE '\\'")
    params.nickname = `%${escapeLike(keyword)}%`
  }
  return { ok: true, value: { where, params } }
}

/** `search` of the matchmaker list: a part of the nickname or of the city. */
export function readMatchmakerSearch(form: Record<string, string>): Read<Conditions> {
  const keyword = (form.search ?? '').trim()
  if (keyword.length > KEYWORD_MAX) return no('搜索内容过长')
  if (!keyword) return { ok: true, value: { where: [], params: {} } }
  return { ok: true, value: { where: ["(m.nickname LIKE @search ESCAPE '\\' OR m.city LIKE @search ESCAPE '\\')"], params: { search: `%${escapeLike(keyword)}%` } } }
}
