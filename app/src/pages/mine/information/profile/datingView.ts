// The read-only view of the member's own dating profile: its rows in order, and the age.
import { isOn } from '@/components/memberRow'
import { maritalText } from '@/pages/index/userDetail/datingRows'

/** The reply of the dating profile; every field may be missing. */
export interface OwnDatingProfile {
  marital_status?: number | string
  province?: string
  city?: string
  area?: string
  birthday?: string
  height?: number | string
  weight?: number | string
  qualification?: string
  nation?: string
  identity?: string
  monthly_income?: string
  assets?: string
  house?: string
  car?: string
  hobby?: string
  demands?: string
}

export interface ViewRow {
  label: string
  value: string
}

const asIs = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * Whole years from a birthday ("YYYY-MM-DD") to `now`, counted up at 00:00 local time on the birthday
 * itself. A 29 February birthday comes round on 1 March in other years. Null for no date.
 */
export function ageOn(birthday: string | undefined, now: Date): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(birthday ?? '').trim())
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  if (month < 1 || month > 12 || day < 1 || day > 31) return null
  const thisYears = new Date(now.getFullYear(), month - 1, day)
  const age = now.getFullYear() - year - (now < thisYears ? 1 : 0)
  return age >= 0 ? age : null
}

/** The rows of the profile card; house and car are shown as the server words them. */
export function datingViewRows(profile: OwnDatingProfile | null | undefined, now: Date): ViewRow[] {
  const p = profile ?? {}
  const age = ageOn(p.birthday, now)
  const place = [p.province, p.city, p.area].map(asIs).filter(Boolean).join('·')
  return [
    { label: ' 婚姻状况 ', value: maritalText(p.marital_status) },
    { label: ' 现居地 ', value: place },
    { label: ' 年龄 ', value: age === null ? '' : `${age}岁` },
    { label: ' 身高 ', value: isOn(p.height) ? `${p.height}cm` : '' },
    { label: ' 体重 ', value: isOn(p.weight) ? `${p.weight}kg` : '' },
    { label: ' 学历 ', value: asIs(p.qualification) },
    { label: ' 民族 ', value: asIs(p.nation) },
    { label: ' 身份 ', value: asIs(p.identity) },
    { label: ' 月收入 ', value: asIs(p.monthly_income) },
    { label: ' 净资产 ', value: asIs(p.assets) },
    { label: ' 房产 ', value: asIs(p.house) },
    { label: ' 车辆 ', value: asIs(p.car) },
    { label: ' 特长/爱好 ', value: asIs(p.hobby) },
  ]
}
