// A companion's card in the companion list, and where its "咨询" leads.
import { isOn } from '@/components/memberRow'
import { CHAT_PAGE, pageUrl } from '@/routes'

/** A companion as the companion list sends it. */
export interface CompanionRow {
  uid: number | string
  nickname: string
  gender?: number | string
  online?: number | string
  avatar: string
  city?: string
  citys?: string
  distance?: number | string | null
  vip?: number | string
  age?: number | string | null
  height?: number | string
  weight?: number | string
  profile?: string
}

export interface CompanionCard {
  row: CompanionRow
  city: string
  /** The label and value lines under the name; no age line while the age is unknown. */
  lines: Array<{ label: string; value: string }>
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function companionCard(row: CompanionRow): CompanionCard {
  const age = text(row.age)
  const lines = [
    ...(age === '' || Number(age) === 0 ? [] : [{ label: '年龄：', value: age }]),
    { label: '身高：', value: `${text(row.height)}cm` },
    { label: '体重：', value: `${text(row.weight)}kg` },
    { label: '自我介绍：', value: text(row.profile) },
  ]
  return { row, city: text(row.city) || text(row.citys), lines }
}

/** The chat with the companion in the companion service's mode. */
export function companionChatUrl(row: Pick<CompanionRow, 'uid' | 'nickname'>): string {
  return pageUrl(CHAT_PAGE, { nickname: row.nickname, uid: row.uid, sendType: '1' })
}

/** "咨询" opens the chat for a member with a real name; anyone else is asked to verify first. */
export function consultGate(viewer: { real_name?: unknown }): 'open' | 'real_name' {
  return isOn(viewer.real_name) ? 'open' : 'real_name'
}
