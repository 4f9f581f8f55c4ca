// The dating profile as the form holds it: what a saved profile loads into, the rules a save must
// pass, and what is sent.
import type { AlbumPicture } from '@/components/albumUploads'
import { sameValue, type ProfileOption } from './options'

/** A chosen interest; loaded ones carry their saved value as the label until the options say better. */
export interface Interest {
  label: string
  value: string | number
}

type Code = number | string

export interface ProfileForm {
  marital_status: Code
  have_children: Code
  children_gender: Code
  province: string
  city: string
  area: string
  /** The residence in one text, "province-city-district"; empty until all three are known. */
  address: string
  birthday: string
  height: number | string
  weight: number | string
  qualification: string
  nation: string
  identity: string
  assets: string
  minimum_earnings: string
  maximum_income: string
  house: string
  car: string
  hobbys: Interest[]
  demands: string
  photoAlbums: AlbumPicture[]
}

export const START_BIRTHDAY = '1990-01-01'

export function emptyForm(): ProfileForm {
  return {
    marital_status: '',
    have_children: '',
    children_gender: '',
    province: '',
    city: '',
    area: '',
    address: '',
    birthday: START_BIRTHDAY,
    height: '',
    weight: '',
    qualification: '',
    nation: '',
    identity: '',
    assets: '',
    minimum_earnings: '',
    maximum_income: '',
    house: '',
    car: '',
    hobbys: [],
    demands: '',
    photoAlbums: [],
  }
}

const isBlank = (value: unknown) => value === undefined || value === null || String(value).trim() === ''
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function monthlyIncome(form: Pick<ProfileForm, 'minimum_earnings' | 'maximum_income'>): string {
  return `${form.minimum_earnings}-${form.maximum_income}`
}

/** The residence as one text, or "" while any of its three names is missing. */
export function joinedAddress(province: unknown, city: unknown, area: unknown): string {
  const names = [province, city, area].map(text)
  return names.every((n) => n.trim() !== '') ? names.join('-') : ''
}

/** Codes for which 0 is a real answer (a marital status, "无子女"). */
const CODE_FIELDS = ['marital_status', 'have_children', 'children_gender'] as const
/** Fields whose saved 0 means "never filled in". */
const VALUE_FIELDS = ['birthday', 'height', 'weight', 'qualification', 'nation', 'identity', 'assets', 'demands'] as const

/** What a saved profile ("/api/profile/myFriendProfileValue") puts into the form. */
export function loadedProfile(data: unknown): Partial<ProfileForm> {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const loaded: Partial<ProfileForm> = {}
  for (const field of CODE_FIELDS) {
    if (!isBlank(d[field])) loaded[field] = d[field] as Code
  }
  for (const field of VALUE_FIELDS) {
    if (!isBlank(d[field]) && d[field] !== 0 && d[field] !== '0') (loaded as Record<string, unknown>)[field] = d[field]
  }
  const address = joinedAddress(d.province, d.city, d.area)
  if (address) Object.assign(loaded, { province: text(d.province), city: text(d.city), area: text(d.area), address })
  const income = text(d.monthly_income)
  if (income) {
    const [minimum = '', maximum = ''] = income.split('-')
    loaded.minimum_earnings = minimum.trim()
    loaded.maximum_income = maximum.trim()
  }
  loaded.hobbys = text(d.hobby)
    .split(',')
    .map((piece) => piece.trim())
    .filter(Boolean)
    .map((piece) => ({ label: piece, value: piece }))
  loaded.house = text(d.house)
  loaded.car = text(d.car)
  const photos = Array.isArray(d.photo_url) ? d.photo_url : []
  loaded.photoAlbums = photos
    .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object' && !isBlank(p.url))
    .map((p) => ({ url: String(p.url), photo_id: p.photo_id as AlbumPicture['photo_id'], media_key: '' }))
  return loaded
}

/** Adds the option unless an interest with its value is chosen, in which case that one goes. */
export function toggleInterest(chosen: readonly Interest[], option: ProfileOption): Interest[] {
  const at = chosen.findIndex((c) => sameValue(c.value, option.value))
  if (at >= 0) return chosen.filter((_, i) => i !== at)
  return [...chosen, { label: option.label, value: option.value }]
}

/** The chosen interests as the row shows them, each by its option's label where there is one. */
export function interestText(chosen: readonly Interest[], options: readonly ProfileOption[]): string {
  return chosen.map((c) => options.find((o) => sameValue(c.value, o.value))?.label ?? c.label).join(',')
}

export type RuleField =
  | 'marital_status' | 'have_children' | 'address' | 'birthday' | 'height' | 'weight' | 'qualification'
  | 'nation' | 'identity' | 'monthlyIncome' | 'assets' | 'demands'

type Check = (form: ProfileForm) => string | null

const required = (field: keyof ProfileForm, message: string): Check => (form) =>
  isBlank(form[field]) ? message : null

const requiredNumber = (field: keyof ProfileForm, message: string): Check => (form) =>
  isBlank(form[field]) || !Number.isFinite(Number(form[field])) ? message : null

/** Both bounds must be there: the joined text alone always holds the "-" and would pass empty. */
const income: Check = (form) => {
  const noMinimum = isBlank(form.minimum_earnings)
  const noMaximum = isBlank(form.maximum_income)
  if (noMinimum && noMaximum) return '请填写月收入'
  if (noMinimum) return '请填写最低收入'
  if (noMaximum) return '请填写最高收入'
  return null
}

/** In screen order; the first failing one of a field is its message. */
export const RULES: ReadonlyArray<[RuleField, Check]> = [
  ['marital_status', requiredNumber('marital_status', '请选择婚姻状况')],
  ['have_children', requiredNumber('have_children', '请选择有无子女')],
  ['address', required('address', '请选择现居地')],
  ['birthday', required('birthday', '请选择生日')],
  ['height', requiredNumber('height', '请选择身高')],
  ['weight', requiredNumber('weight', '请选择体重')],
  ['qualification', required('qualification', '请选择学历')],
  ['nation', required('nation', '请选择民族')],
  ['identity', required('identity', '请选择身份')],
  ['monthlyIncome', income],
  ['assets', required('assets', '请选择净资产')],
  ['demands', required('demands', '输入相亲要求')],
]

export function fieldProblem(form: ProfileForm, field: RuleField): string | null {
  return RULES.find(([f]) => f === field)?.[1](form) ?? null
}

/** Every failing field with its message. */
export function formProblems(form: ProfileForm): Partial<Record<RuleField, string>> {
  const problems: Partial<Record<RuleField, string>> = {}
  for (const [field, check] of RULES) {
    const problem = check(form)
    if (problem) problems[field] = problem
  }
  return problems
}

/** "/api/profile/setFriendProfile", field by field in the endpoint's order. */
export function submitBody(form: ProfileForm): Record<string, unknown> {
  return {
    marital_status: form.marital_status,
    province: form.province,
    city: form.city,
    area: form.area,
    birthday: form.birthday,
    height: form.height,
    weight: form.weight,
    qualification: form.qualification,
    nation: form.nation,
    identity: form.identity,
    monthly_income: monthlyIncome(form),
    assets: form.assets,
    have_children: form.have_children,
    children_gender: form.children_gender,
    hobby: form.hobbys.map((h) => h.value).join(','),
    demands: form.demands,
    house: form.house,
    car: form.car,
  }
}
