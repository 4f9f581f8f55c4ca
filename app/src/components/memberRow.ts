// What a member row shows when lists send partial records, and where its taps lead.
import { CHAT_PAGE, pageUrl } from '@/routes'
import type { MemberSummary } from './types'

/** Lists that send only `name` still get a readable row. */
export function displayName(item: Pick<MemberSummary, 'nickname' | 'name'>): string {
  return String(item.nickname || item.name || '')
}

/** `citys` stands in for an empty `city`. */
export function displayCity(item: Pick<MemberSummary, 'city' | 'citys'>): string {
  return String(item.city || item.citys || '')
}

/** Server flags arrive as numbers or digit strings; anything that is not a non-zero number is off. */
export function isOn(flag: unknown): boolean {
  const n = Number(flag)
  return !Number.isNaN(n) && n !== 0
}

/** A missing gender counts as 1 (man); every other value is shown as a woman. */
export function sexLabel(sex: unknown): '男' | '女' {
  return sex === undefined || sex === null || Number(sex) === 1 ? '男' : '女'
}

/** The chat with the row's member: its name and uid go along. */
export function chatPageUrl(item: MemberSummary): string {
  return pageUrl(CHAT_PAGE, { nickname: displayName(item), uid: item.uid })
}
