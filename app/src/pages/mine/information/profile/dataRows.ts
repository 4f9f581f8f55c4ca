// What the personal data page shows beside its rows, and where the dating-profile row leads.
import { DATING_FORM_PAGE, DATING_VIEW_PAGE } from '@/routes'

const GENDERS: Record<string, string> = { 1: '男', 2: '女' }

export function genderText(gender: unknown): string {
  return GENDERS[String(gender)] ?? '请选择性别'
}

/** A member without a dating profile fills it in; one with a profile sees it. */
export function datingProfileUrl(friendVip: unknown): string {
  return Number(friendVip) === 0 ? DATING_FORM_PAGE : DATING_VIEW_PAGE
}
