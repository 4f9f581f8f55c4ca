// The matchmaker application: the form, its rules, the pickers' entries and what is sent.
import type { RegionEntry } from '@/components/types'

export const APPLY_PATH = '/api/profile/applyMatchmaker'
export const OPTIONS_PATH = '/api/common/userFilterOptions'
export const INSTRUCTION_NAME = 'matchmaker_instruction'
export const AGREEMENT_FIRST_TEXT = '请先阅读并同意红娘协议'
export const INVALID_TEXT = '校验失败'
export const PAID_TEXT = '注册成功'
export const REVIEW_WAIT_TEXT = '加载中'
export const REVIEW_DONE_TEXT = '申请成功'
/** The review stand-in's wait, and the wait after a payment before going back. */
export const AFTER_MS = 1500
/** The region picker opens here (北京市东城区). */
export const DEFAULT_REGION = '110101'
export const NOT_CHOSEN = '请选择'
export const NO_REGION = '请完善'

export const MATCHMAKER_TYPES = [
  { value: 'gold', label: '合伙人/婚介所（有金字塔团队提成）' },
  { value: 'normal', label: '红娘-无金字塔团队提成' },
] as const

export const GENDERS = [
  { value: '1', label: '男' },
  { value: '2', label: '女' },
] as const

/** "18岁" to "60岁", sent as "18" to "60". */
export const AGES: ReadonlyArray<{ value: string; label: string }> = Array.from({ length: 43 }, (_, i) => ({ value: String(18 + i), label: `${18 + i}岁` }))

export interface Option {
  label: string
  value: string
}

export interface MatchmakerForm {
  type: string
  address: string
  province: string
  city: string
  area: string
  name: string
  gender: string
  age: string
  qualification: string
  wechat: string
  mobile: string
  advantage: string
}

export type Field = 'address' | 'name' | 'gender' | 'age' | 'qualification' | 'wechat' | 'mobile' | 'advantage'

export function emptyForm(): MatchmakerForm {
  return { type: 'normal', address: '', province: '', city: '', area: '', name: '', gender: '', age: '', qualification: '', wechat: '', mobile: '', advantage: '' }
}

const filled = (value: string) => value.trim() !== ''

// Each field's rule and its message, in the order of the form. The gender is one of the two texts
// the radios give: a rule asking for a number could never be met by them.
const RULES: ReadonlyArray<{ field: Field; ok: (form: MatchmakerForm) => boolean; message: string }> = [
  { field: 'address', ok: (f) => filled(f.address), message: '请完善所在区域' },
  { field: 'name', ok: (f) => filled(f.name), message: '请输入您的姓名' },
  { field: 'gender', ok: (f) => GENDERS.some((g) => g.value === f.gender), message: '请选择您的性别' },
  { field: 'age', ok: (f) => AGES.some((a) => a.value === f.age), message: '请选择您的年龄' },
  { field: 'qualification', ok: (f) => filled(f.qualification), message: '请选择学历' },
  { field: 'wechat', ok: (f) => filled(f.wechat), message: '请输入您的微信号' },
  { field: 'mobile', ok: (f) => filled(f.mobile), message: '请输入您的电话' },
  { field: 'advantage', ok: (f) => filled(f.advantage), message: '请输入您的特长' },
]

/** Every broken rule's message by field; empty when the form may be sent. */
export function formErrors(form: MatchmakerForm): Partial<Record<Field, string>> {
  const errors: Partial<Record<Field, string>> = {}
  for (const rule of RULES) if (!rule.ok(form)) errors[rule.field] = rule.message
  return errors
}

/** The picker's three records: the names kept one by one and joined by "-". */
export function regionOf(entries: readonly RegionEntry[]): Pick<MatchmakerForm, 'province' | 'city' | 'area' | 'address'> {
  const [province = '', city = '', area = ''] = entries.map((e) => String(e?.name ?? ''))
  return { province, city, area, address: [province, city, area].join('-') }
}

/** The region row: the names joined by spaces, or "请完善" while none is chosen. */
export function regionLabel(form: MatchmakerForm): string {
  const names = [form.province, form.city, form.area].filter(Boolean)
  return names.length ? names.join(' ') : NO_REGION
}

/** The education levels of the options reply; a failed reply gives none. */
export function qualificationsOf(data: unknown): Option[] {
  const list = (data as { qualification?: unknown } | null)?.qualification
  return Array.isArray(list)
    ? list.filter((o) => o && typeof o === 'object').map((o) => ({ label: String(o.label ?? ''), value: String(o.value ?? '') }))
    : []
}

/** The chosen entry's label, or "请选择". */
export function chosenLabel(options: readonly Option[], value: string): string {
  return options.find((o) => o.value === value)?.label ?? NOT_CHOSEN
}

/** The request's own fields; the payment flow adds `pay_type`, `pay_method` and `openid`. */
export function applyParams(form: MatchmakerForm): Record<string, string> {
  const { type, province, city, area, name, gender, age, qualification, wechat, mobile, advantage } = form
  return { type, province, city, area, name, gender, age, qualification, wechat, mobile, advantage }
}
