// Blind-date activities from the member's side: what the screens ask for and what their cards say.
import { $post, isOk } from '@/common/request'
import type { MemberSummary } from '@/components/types'
import type { ActivityRecord as OverviewRecord } from '../matchmakers'

export const LIST_PATH = '/api/activity/activityList'
export const DETAIL_PATH = '/api/activity/activityDetail'
export const REGISTRANTS_PATH = '/api/activity/activityUserList'
export const JOIN_PATH = '/api/activity/joinActivity'
export const JOINED_PATH = '/api/activity/activityIJoined'
export const SPONSORS_PATH = '/api/activity/viewSupport'
export const SIGN_PATH = '/api/activity/sign'

export const LIST_PAGE_SIZE = 30
export const REGISTRANTS_PAGE_SIZE = 20
export const JOINED_PAGE_SIZE = 10

export const LIST_CHANGED = 'updateblindDateEventList'
export const DETAIL_CHANGED = 'updateblindDateEventDetail'

/** One activity; every field but the id may be missing. */
export interface ActivityRecord extends OverviewRecord {
  title?: string
  end_time?: string
  introduction?: string
  lat?: number | string | null
  lng?: number | string | null
  status?: string
  allow_sign?: number | string
  publisher?: OverviewRecord['publisher'] & { online?: number | string }
}

export interface SponsorshipRecord {
  name?: string
  mobile?: string
  content?: string
  createtime?: string
}

/** An activity not loaded yet: every card shows empty. */
export const emptyActivity = (): ActivityRecord => ({ activity_id: '' })

interface Point {
  lng: unknown
  lat: unknown
}

export function listParams(page: number, point: Point, search: string, publisherUid: string) {
  return { lng: point.lng, lat: point.lat, page_size: LIST_PAGE_SIZE, search, page, publisher_uid: publisherUid }
}

export function joinedParams(page: number, point: Point, status: number) {
  return { lng: point.lng, lat: point.lat, page_size: JOINED_PAGE_SIZE, page, status }
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const orZero = (value: unknown) => (value === undefined || value === null || value === '' ? '0' : String(value))

/** A scale worth a line: not missing, not empty, not the number 0. */
export function hasScale(a: ActivityRecord): boolean {
  return a.scale !== undefined && a.scale !== null && a.scale !== '' && Number(a.scale) !== 0
}

/** The lines of an activity card; distance and registrations read 0 when missing. */
export function cardTexts(a: ActivityRecord, timeJoin = ' -- ') {
  return {
    scale: `相亲会计划规模：${shown(a.scale)}人`,
    time: `${shown(a.begin_time)}${timeJoin}${shown(a.end_time)}`,
    distance: `距${orZero(a.distance)}km`,
    signedUp: `已报名${orZero(a.user_num)}人`,
    price: `¥${shown(a.price)}/人`,
  }
}

/** Life states as the record names them, and the list tabs that ask for them by number. */
export const STATE_TEXTS: Record<string, string> = { pending: '未开始', active: '进行中', over: '已完成' }
export const JOINED_TABS = [
  { text: '未开始', status: 0 },
  { text: '正在进行', status: 1 },
  { text: '已完成', status: 2 },
] as const

/** The sign-in button shows only for 1 (the number or its text). */
export const maySign = (a: ActivityRecord) => String(a.allow_sign ?? '') === '1'

/** A free activity needs no payment method and no cashier. */
export const isFree = (a: ActivityRecord) => a.price !== undefined && a.price !== '' && Number(a.price) === 0

export const sponsorshipsOf = (data: unknown): SponsorshipRecord[] => {
  const list = (data as { list?: unknown } | null)?.list
  return Array.isArray(list) ? (list as SponsorshipRecord[]) : []
}

/** The activity's sponsorships, or null when they could not be had. */
export async function loadSponsorships(activityId: string): Promise<SponsorshipRecord[] | null> {
  const reply = await $post(SPONSORS_PATH, { activity_id: activityId }).catch(() => null)
  return isOk(reply) ? sponsorshipsOf(reply.data) : null
}

export const recordOf = (data: unknown): ActivityRecord | null => (data && typeof data === 'object' ? (data as ActivityRecord) : null)

/** The activity as the server has it now, or null (the API client has shown why; a transport failure is silent). */
export async function loadActivity(activityId: string, point: Point): Promise<ActivityRecord | null> {
  const reply = await $post(DETAIL_PATH, { lng: point.lng, lat: point.lat, activity_id: activityId }).catch(() => null)
  return isOk(reply) ? recordOf(reply.data) : null
}

export type Registrant = MemberSummary

/** The checks of the registration form, in order; the first failing one's message, or null. */
export function registrationProblem(form: { name: string; mobile: string; payType: string }): string | null {
  if (!form.name) return '请输入姓名'
  if (!form.mobile) return '请输入手机号'
  if (!form.payType) return '请选择支付方式'
  return null
}

export const JOIN_CONFIRM_TEXT = '是否报名?'
export const JOINED_TEXT = '报名成功'
export const SIGN_CONFIRM_TEXT = '确认签到?'
export const SIGNED_TEXT = '签到成功'
/** The registration screen goes back this long after the payment. */
export const AFTER_JOIN_MS = 1500

/** What the share sheet is handed for an activity: its name, when and where, and this page's link. */
export function shareCard(a: ActivityRecord, href: string) {
  return {
    title: String(a.title || a.theme || '相亲会'),
    summary: [a.begin_time, a.address].filter(Boolean).join(' '),
    href,
  }
}

/** What the life state lets the member do here, as the detail says it. */
export const STATE_NOTES: Record<string, string> = {
  pending: '报名中，开始前30分钟起可签到',
  active: '进行中，仍可报名，已报名可签到',
  over: '已结束，不再接受报名',
}
