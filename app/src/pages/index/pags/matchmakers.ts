// The matchmaker list and overview: what they ask for, and what an activity card says.
import { EVENT_DETAIL_PAGE, pageUrl } from '@/routes'
import type { MemberSummary } from '@/components/types'

export const MATCHMAKER_LIST_PATH = '/api/activity/matchmakerList'
export const OVERVIEW_PATH = '/api/activity/matchmakerAndActivity'
export const MATCHMAKER_PAGE_SIZE = 30

interface Point {
  lng: unknown
  lat: unknown
}

/** One page of the list, the whole search text as typed. */
export function matchmakerListParams(page: number, point: Point, search: string) {
  return { lng: point.lng, lat: point.lat, page_size: MATCHMAKER_PAGE_SIZE, page, search }
}

/** The fields of an activity the overview reads; every one may be missing. */
export interface ActivityRecord {
  activity_id: number | string
  theme?: string
  publisher?: { avatar?: string; name?: string; nickname?: string; gender?: number | string }
  online?: number | string
  scale?: number | string
  begin_time?: string
  address?: string
  distance?: number | string
  user_num?: number | string
  price?: number | string
}

export interface Overview {
  matchmakers: MemberSummary[]
  activities: ActivityRecord[]
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** The two lists of the overview reply; a list the server left out is empty. */
export function overviewOf(data: unknown): Overview {
  const d = (data ?? {}) as { matchmaker?: unknown; activity?: unknown }
  return { matchmakers: listOf<MemberSummary>(d.matchmaker), activities: listOf<ActivityRecord>(d.activity) }
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** What one activity card says, in the server's values. */
export function activityTexts(a: ActivityRecord) {
  return {
    scale: ` 相亲会计划规模：${shown(a.scale)}人 `,
    distance: ` 距${shown(a.distance)}km `,
    signedUp: ` 已报名${shown(a.user_num)}人 `,
    price: ` ¥${shown(a.price)}/人 `,
  }
}

/** The publisher's name as the card shows it. */
export function publisherName(a: ActivityRecord): string {
  return String(a.publisher?.name || a.publisher?.nickname || '')
}

export const eventDetailUrl = (id: ActivityRecord['activity_id']) => pageUrl(EVENT_DETAIL_PAGE, { activity_id: id })
