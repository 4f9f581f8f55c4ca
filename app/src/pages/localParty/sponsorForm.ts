// The party publishing form: its fields, the fee schemes, the checks at each row and what is sent.
import type { ChosenPlace } from '@/platform'
import { $timeFormat } from '@/common/timeFormat'
import type { PartyLabel } from './parties'

export type FeeType = 'publisher_pay' | 'male_aa' | 'aa'

export const FEE_OPTIONS: ReadonlyArray<{ type: FeeType; text: string; feeLabel: string }> = [
  { type: 'publisher_pay', text: '发起人承担，他人聚会费用0元', feeLabel: '' },
  { type: 'male_aa', text: '男士AA制均摊，女士0元', feeLabel: '聚会费用男士：' },
  { type: 'aa', text: '全员AA制均摊', feeLabel: '聚会费用：' },
]

/** How the start time is shown and sent: four-digit year, then two digits each. */
export const BEGIN_PATTERN = 'yy-mm-dd hh:MM:ss'

export const AGREEMENT_FIRST_TEXT = '请先阅读发起聚会协议'
export const INVALID_TEXT = '校验失败'
export const CREATED_TEXT = '创建成功'
export const PUBLISH_AGREEMENT = 'publish_meeting_agreement'
export const AFTER_PAID_MS = 1500

export interface Regeocode {
  formatted_address?: string
  addressComponent?: { province?: unknown; city?: unknown; district?: unknown }
}

/** The chosen location, and what the address lookup said of it (none when the lookup failed). */
export type Place = ChosenPlace & { regeocode?: Regeocode }

export interface SponsorForm {
  category: PartyLabel | null
  title: string
  place: Place | null
  remark: string
  min_age: string
  max_age: string
  male_limit: string
  female_limit: string
  fee_type: FeeType
  fee: string
  /** The start in milliseconds. */
  begin: number
  pay_type: string
}

export function emptyForm(now: number): SponsorForm {
  return {
    category: null,
    title: '',
    place: null,
    remark: '',
    min_age: '',
    max_age: '',
    male_limit: '',
    female_limit: '',
    fee_type: 'publisher_pay',
    fee: '',
    begin: now,
    pay_type: '',
  }
}

export type Field = 'category' | 'title' | 'place' | 'min_age' | 'max_age'

// A place counts as chosen only with its address: a location whose lookup failed has none to send.
const RULES: ReadonlyArray<[Field, (f: SponsorForm) => boolean, string]> = [
  ['category', (f) => f.category !== null, '请设置分类'],
  ['title', (f) => f.title !== '', '请输入标题'],
  ['place', (f) => !!f.place?.regeocode, '请设置聚会地址'],
  ['min_age', (f) => f.min_age !== '', '请输入最小年龄'],
  ['max_age', (f) => f.max_age !== '', '请输入最大年龄'],
]

export type Problems = Partial<Record<Field, string>>

/** The message of one row's rule, or null when it holds. */
export function fieldProblem(form: SponsorForm, field: Field): string | null {
  const rule = RULES.find(([name]) => name === field)
  return rule && !rule[1](form) ? rule[2] : null
}

/** Every row's failing rule; empty when the form may be sent. */
export function formProblems(form: SponsorForm): Problems {
  const problems: Problems = {}
  for (const [field, holds, message] of RULES) if (!holds(form)) problems[field] = message
  return problems
}

/** The place as the row shows it; empty until the lookup gave an address. */
export function placeText(place: Place | null): string {
  return place?.regeocode?.formatted_address ?? ''
}

/** The chosen location with the lookup's reply: its `regeocode` only when the lookup succeeded. */
export function placeWithLookup(place: ChosenPlace, reply: { data?: unknown } | null | undefined): Place {
  const data = reply?.data as { status?: unknown; regeocode?: Regeocode } | undefined
  return data?.status === '1' && data.regeocode ? { ...place, regeocode: data.regeocode } : { ...place }
}

/** Choosing a scheme, even the one chosen, empties the fee. */
export function withFeeType(form: SponsorForm, type: FeeType): SponsorForm {
  return { ...form, fee_type: type, fee: '' }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The start as the row shows it, or "请选择" when there is none. */
export function beginText(begin: number): string {
  return $timeFormat(begin, BEGIN_PATTERN) || '请选择'
}

/** The picker's "YYYY-MM-DD hh:mm:ss" as a moment of the device's clock; null for anything else. */
export function pickedMillis(result: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(result.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  const at = new Date(y, mo - 1, d, h, mi, s).getTime()
  return Number.isNaN(at) ? null : at
}

/** The fields of the publication request (the payment fields are added by the payment flow). */
export function publishParams(form: SponsorForm): Record<string, unknown> {
  const place = form.place
  const parts = place?.regeocode?.addressComponent ?? {}
  return {
    type: form.category?.key ?? '',
    title: form.title,
    province: text(parts.province),
    city: text(parts.city),
    area: text(parts.district),
    lng: place?.longitude ?? '',
    lat: place?.latitude ?? '',
    address: placeText(place),
    remark: form.remark,
    min_age: form.min_age,
    max_age: form.max_age,
    male_limit: form.male_limit,
    female_limit: form.female_limit,
    fee_type: form.fee_type,
    fee: form.fee_type === 'publisher_pay' || form.fee === '' ? 0 : form.fee,
    begin_time: $timeFormat(form.begin, BEGIN_PATTERN),
  }
}
