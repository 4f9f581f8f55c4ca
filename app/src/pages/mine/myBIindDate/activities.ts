// What the member's own activity screens ask for and how an activity's lines read.
import { activityTexts } from '@/pages/index/pags/matchmakers'

export const MY_ACTIVITY_PATH = '/api/activity/myActivity'
export const SPONSORED_PATH = '/api/activity/iSponsoredActivity'
export const DETAIL_PATH = '/api/activity/activityDetail'
export const MEMBERS_PATH = '/api/activity/activityUserList'
export const SPONSORS_PATH = '/api/activity/viewSupport'
export const OWN_PAGE_SIZE = 10
export const MEMBERS_PAGE_SIZE = 20

/** One activity as these screens read it; every field may be missing. */
export interface ActivityView {
  activity_id: number | string
  title?: string
  theme?: string
  scale?: number | string
  begin_time?: string
  end_time?: string
  address?: string
  lat?: number | string
  lng?: number | string
  distance?: number | string
  user_num?: number | string
  price?: number | string
  introduction?: string
  status?: string
  online?: number | string
  publisher?: { avatar?: string; name?: string; nickname?: string; gender?: number | string; online?: number | string }
}

export interface SponsorshipRecord {
  name: string
  mobile: string
  content: string
  createtime: string
}

/** The three life-state tabs and the `status` each asks for. */
export const STATE_TABS = [
  { text: '未开始', status: 0 },
  { text: '正在进行', status: 1 },
  { text: '已完成', status: 2 },
] as const

const STATUS_TEXT: Record<string, string> = { pending: '未开始', active: '进行中', over: '已完成' }

/** The state a record names; nothing for any other value. */
export function statusText(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(STATUS_TEXT, status) ? STATUS_TEXT[status] : ''
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const present = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'

/** The lines of an activity card, in the server's values; missing counts become 0 where shown. */
export function activityLines(a: ActivityView, timeSeparator: ' -- ' | ' ~ ' = ' -- ') {
  const texts = activityTexts({ ...a, distance: a.distance ?? 0, user_num: a.user_num ?? 0 })
  return {
    ...texts,
    hasTheme: present(a.theme),
    hasScale: present(a.scale),
    time: `${shown(a.begin_time)}${timeSeparator}${shown(a.end_time)}`,
    publisherName: shown(a.publisher?.nickname || a.publisher?.name),
  }
}

/** The params of an activity list that measures from the member's position. */
export function listParams(point: { longitude: unknown; latitude: unknown }, page: number, extra: Record<string, unknown> = {}) {
  return { lng: point.longitude, lat: point.latitude, page_size: OWN_PAGE_SIZE, page, ...extra }
}
