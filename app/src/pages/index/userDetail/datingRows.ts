// The dating-data table of the member page: its rows in order, and when each row shows its value.
import { isOn } from '@/components/memberRow'

/** The member's dating data, as the server sends it; every field may be missing. */
export interface DatingProfile {
  gender?: number | string
  marital_status?: number | string
  city?: string
  age?: number | string
  height?: number | string
  weight?: number | string
  qualification?: string
  identity?: string
  monthly_income?: string
  house?: string
  car?: string
  hobby?: string
  demands?: string
}

export type DatingField = keyof DatingProfile

export interface DatingRow {
  field: DatingField
  label: string
  /** Empty where the rule shows nothing; the label stays. */
  value: string
}

const GENDERS: Record<number, string> = { 1: '男', 2: '女' }
const MARITAL: Record<number, string> = { 0: '未婚', 1: '已婚', 2: '离异', 3: '丧偶' }

const asIs = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** A code compared as a number; a missing or empty code matches nothing (it is not 0). */
function byCode(table: Record<number, string>, code: unknown): string {
  if (code === undefined || code === null || code === '') return ''
  return table[Number(code)] ?? ''
}

/** The marital status by its code: "未婚", "已婚", "离异", "丧偶"; empty for a missing or unknown code. */
export function maritalText(code: unknown): string {
  return byCode(MARITAL, code)
}

/** A measure with its unit, only when it is non-zero. */
const measured = (unit: string) => (value: unknown): string => (isOn(value) ? `${value}${unit}` : '')

const RULES: ReadonlyArray<{ field: DatingField; label: string; show: (value: unknown) => string }> = [
  { field: 'gender', label: ' 性别： ', show: (v) => byCode(GENDERS, v) },
  { field: 'marital_status', label: ' 婚姻状况： ', show: (v) => byCode(MARITAL, v) },
  { field: 'city', label: ' 现居地： ', show: asIs },
  { field: 'age', label: ' 年龄： ', show: measured('岁 ') },
  { field: 'height', label: ' 身高： ', show: measured('cm ') },
  { field: 'weight', label: ' 体重： ', show: measured('kg ') },
  { field: 'qualification', label: ' 学历： ', show: asIs },
  { field: 'identity', label: ' 身份： ', show: asIs },
  { field: 'monthly_income', label: ' 月收入： ', show: asIs },
  { field: 'house', label: ' 房产： ', show: asIs },
  { field: 'car', label: ' 车辆： ', show: asIs },
  { field: 'hobby', label: ' 特长/爱好： ', show: asIs },
  { field: 'demands', label: ' 相亲要求： ', show: asIs },
]

export function datingRows(profile: DatingProfile | null | undefined): DatingRow[] {
  return RULES.map(({ field, label, show }) => ({ field, label, value: show(profile?.[field]) }))
}
