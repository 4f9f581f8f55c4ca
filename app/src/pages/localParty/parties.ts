// Local parties as the screens read them: the endpoints, the record, the texts of its counts, the
// life-state tabs and what the join button says.
import { ref } from 'vue'
import { $post, isOk, type ApiReply } from '@/common/request'

export const HOME_PATH = '/api/meeting/homePage'
export const LABELS_PATH = '/api/meeting/labels'
export const LIST_PATH = '/api/meeting/meetingList'
export const DETAIL_PATH = '/api/meeting/meetingDetail'
export const MEMBERS_PATH = '/api/meeting/meetingUserList'
export const JOIN_PATH = '/api/meeting/joinMeeting'
export const PUBLISH_PATH = '/api/meeting/publishMeeting'
export const PRICE_PATH = '/api/common/getCommonPrice'
export const MY_PATH = '/api/meeting/myMeeting'
export const JOINED_PATH = '/api/meeting/meetingIJoined'

/** Publishing emits this once paid; the member's party list reloads. */
export const MY_PARTIES_EVENT = 'update_myMeeting'
/** Joining emits this once paid; the detail reloads. */
export const DETAIL_EVENT = 'updatemeetingDetail'

export const LIST_PAGE_SIZE = 20

export interface PartyLabel {
  key: number | string
  label: string
  icon: string
}

/** One party; every field may be missing from a reply. */
export interface MeetingRecord {
  meeting_id?: number | string
  title?: string
  type?: string
  user_num?: number | string | null
  address?: string
  lat?: number | string | null
  lng?: number | string | null
  distance?: number | string | null
  fee?: string
  remark?: string
  join_price?: string
  status?: string
  begin_time?: string
  min_age?: number
  max_age?: number
  male_limit?: number
  female_limit?: number
  male_num?: number
  female_num?: number
  is_own?: number
  is_joined?: number
  join_refusal?: string
}

export interface Position {
  longitude: number
  latitude: number
}

/** A count as list rows show it (nothing when missing) or as detail cards do (0 when missing). */
export function countText(value: unknown, card: boolean): string {
  if (value === undefined || value === null || value === '') return card ? '0' : ''
  return String(value)
}

export function labelsOf(data: unknown): PartyLabel[] {
  const label = (data as { label?: unknown } | null)?.label
  return Array.isArray(label) ? (label as PartyLabel[]) : []
}

export function bannersOf(data: unknown): Array<{ image: string }> {
  const banner = (data as { banner?: unknown } | null)?.banner
  return Array.isArray(banner) ? (banner as Array<{ image: string }>) : []
}

/** One page of the nearby parties; the category screen adds its category and an empty search. */
export function fetchParties(page: number, at: Position, category?: string | number): Promise<ApiReply> {
  const params: Record<string, unknown> = { lng: at.longitude, lat: at.latitude, page_size: LIST_PAGE_SIZE, page }
  if (category !== undefined) Object.assign(params, { type: category, search: '' })
  return $post(LIST_PATH, params)
}

export function fetchParty(id: string, at: Position): Promise<ApiReply> {
  return $post(DETAIL_PATH, { lng: at.longitude, lat: at.latitude, meeting_id: id })
}

/** A screen's party: empty until loaded; each load that succeeds replaces it. */
export function useParty(at: Position) {
  const record = ref<MeetingRecord>({})
  function load(id: string): void {
    void fetchParty(id, at).then((reply) => {
      if (isOk(reply)) record.value = (reply.data ?? {}) as MeetingRecord
    }, () => undefined)
  }
  return { record, load }
}

export function fetchJoinedMembers(id: string, page: number, pageSize: number): Promise<ApiReply> {
  return $post(MEMBERS_PATH, { meeting_id: id, page_size: pageSize, page })
}

/** "未开始" for a party that has not started; nothing for the other states. */
export function pendingText(record: MeetingRecord): string {
  return record.status === 'pending' ? '未开始' : ''
}

/** What the detail's button says: joining, or why the member cannot (told by the server). */
export function joinButton(record: MeetingRecord): { text: string; open: boolean } {
  if (Number(record.is_joined) === 1) return { text: '已报名', open: false }
  if (Number(record.is_own) === 1) return { text: '我发起的聚会', open: false }
  if (record.status === 'over') return { text: '聚会已结束', open: false }
  if (record.join_refusal) return { text: record.join_refusal, open: false }
  return { text: '我要报名', open: true }
}

/** The party's limits as one line: "男 2/5 · 女 3/5 · 20-35岁". */
export function limitsText(record: MeetingRecord): string {
  const parts: string[] = []
  if (record.male_limit !== undefined) parts.push(`男 ${record.male_num ?? 0}/${record.male_limit}`)
  if (record.female_limit !== undefined) parts.push(`女 ${record.female_num ?? 0}/${record.female_limit}`)
  if (record.min_age !== undefined && record.max_age !== undefined) parts.push(`${record.min_age}-${record.max_age}岁`)
  return parts.join(' · ')
}

/** The member's two lists: which endpoint. */
export const WHOSE_TABS = [
  { text: '发起的聚会', path: MY_PATH },
  { text: '参与的聚会', path: JOINED_PATH },
] as const

/** The life-state tabs, sent as `status`. */
export const STATE_TABS = [
  { text: '未开始', status: 0 },
  { text: '正在进行', status: 1 },
  { text: '已完成', status: 2 },
] as const

export const MY_PAGE_SIZE = 10

export function fetchMyParties(whose: number, state: number, page: number, at: Position): Promise<ApiReply> {
  const tab = WHOSE_TABS[whose] ?? WHOSE_TABS[0]
  const status = (STATE_TABS[state] ?? STATE_TABS[0]).status
  return $post(tab.path, { lng: at.longitude, lat: at.latitude, page_size: String(MY_PAGE_SIZE), page, status })
}
