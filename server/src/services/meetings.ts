import { COMMON_PRICES_FEN } from '../data/commonPrices.ts'
import { findLabel, findMeeting, hasJoined, insertMeeting, insertMeetingMember, type FeeType, type MeetingLabel, type MeetingRow, type NewMeeting } from '../db/meetings.ts'
import { ageOf, findMember, type MemberRow } from '../db/members.ts'
import { serviceDateTime } from '../lib/calendar.ts'
import { positionOf, roundKm } from '../lib/geo.ts'
import type { Db } from '../plugins/db.ts'
import { INVISIBLE, mobileProblem } from './accountRules.ts'
import { createOrder, PayError, registerGrant, yuan, type Order, type PayType } from './pay.ts'

// Local parties: what a publication must hold, the life of a party, and who may join it. A party
// exists only once its publishing fee is paid, and a member has joined only once the joining fee is;
// both are checked again at the cashier, so nobody pays for a party that cannot be.

/** A party is under way this long after its start, and over after. */
export const PARTY_HOURS = 4
const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
/** The latest start a publication may set, from now. */
export const PUBLISH_AHEAD_DAYS = 365
const SERVICE_OFFSET_MS = 8 * HOUR

export const AGE_MIN = 18
export const AGE_MAX = 99
export const HEADS_MAX = 200
export const TITLE_MAX = 30
export const REMARK_MAX = 200
const NAME_MAX = 20

export const FEE_TYPES = ['publisher_pay', 'male_aa', 'aa'] as const satisfies readonly FeeType[]

/** A party's life state: before its start, under way, over. */
export type MeetingStatus = 'pending' | 'active' | 'over'
/** The state tabs of the member's lists, as the app sends them. */
export const STATUS_OF_TAB: readonly MeetingStatus[] = ['pending', 'active', 'over']

export function meetingStatus(beginAt: string, now: Date): MeetingStatus {
  const begin = Date.parse(beginAt)
  if (now.getTime() < begin) return 'pending'
  return now.getTime() < begin + PARTY_HOURS * HOUR ? 'active' : 'over'
}

/** The start times of the parties in a state: [from, before), null for an open end. */
export function statusWindow(status: MeetingStatus, now: Date): { beginFrom: string | null; beginBefore: string | null } {
  const at = now.getTime()
  // over from the very millisecond the party's hours are up
  const overBefore = new Date(at - PARTY_HOURS * HOUR + 1).toISOString()
  if (status === 'pending') return { beginFrom: new Date(at + 1).toISOString(), beginBefore: null }
  if (status === 'active') return { beginFrom: overBefore, beginBefore: new Date(at + 1).toISOString() }
  return { beginFrom: null, beginBefore: overBefore }
}

/** The earliest start of a party that is not over. */
export function openSince(now: Date): string {
  return new Date(now.getTime() - PARTY_HOURS * HOUR).toISOString()
}

/** The fee scheme as members read it. */
export function feeText(feeType: FeeType, feeFen: number): string {
  if (feeType === 'male_aa') return `男士AA制均摊${yuan(feeFen)}元/人，女士0元`
  if (feeType === 'aa') return `全员AA制均摊${yuan(feeFen)}元/人`
  return '发起人承担，他人聚会费用0元'
}

/** "12.5" as 1250 fen; null for anything but a plain amount of at most two decimals. */
export function fenOf(text: string): number | null {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text)
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

/** "2026-03-07 09:05:00" (seconds optional) read in the service's calendar; null when it is no moment. */
export function serviceMoment(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  const at = Date.UTC(y, mo - 1, d, h, mi, s)
  const check = new Date(at)
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null
  return new Date(at - SERVICE_OFFSET_MS)
}

/** The publishing form as it arrives, every field a text. */
export interface PublishForm {
  type: string
  title: string
  province: string
  city: string
  area: string
  lng: string
  lat: string
  address: string
  remark: string
  min_age: string
  max_age: string
  male_limit: string
  female_limit: string
  fee_type: string
  fee: string
  begin_time: string
}

/** A party as a paid publication will lay it. */
export type MeetingDraft = Omit<NewMeeting, 'publisher_uid' | 'order_id' | 'created_at'>

const wholeIn = (text: string, min: number, max: number): number | null => (/^\d{1,4}$/.test(text) && Number(text) >= min && Number(text) <= max ? Number(text) : null)

const fenRange = `${yuan(COMMON_PRICES_FEN.publish_activity_min)}到${yuan(COMMON_PRICES_FEN.publish_activity_max)}元`

/**
 * The party a publication describes, or the first problem in the order of the form. `label` is the
 * category the `type` names, if any.
 */
export function readPublication(f: PublishForm, label: MeetingLabel | undefined, now: Date): MeetingDraft | string {
  if (!label) return '请设置分类'
  const title = f.title.trim()
  if (!title) return '请输入标题'
  if ([...title].length > TITLE_MAX) return `标题不能超过${TITLE_MAX}个字`
  if (INVISIBLE.test(title)) return '标题含有不支持的字符'
  const address = f.address.trim()
  const place = positionOf(f.lng, f.lat)
  if (!address || !place) return '请设置聚会地址'
  const remark = f.remark.trim()
  if ([...remark].length > REMARK_MAX) return `特别备注不能超过${REMARK_MAX}个字`
  if (!f.min_age) return '请输入最小年龄'
  if (!f.max_age) return '请输入最大年龄'
  const minAge = wholeIn(f.min_age, AGE_MIN, AGE_MAX)
  const maxAge = wholeIn(f.max_age, AGE_MIN, AGE_MAX)
  if (minAge === null || maxAge === null) return `年龄须在${AGE_MIN}到${AGE_MAX}岁之间`
  if (minAge > maxAge) return '最小年龄不能大于最大年龄'
  if (!f.male_limit) return '请输入男士人数'
  if (!f.female_limit) return '请输入女士人数'
  const male = wholeIn(f.male_limit, 0, HEADS_MAX)
  const female = wholeIn(f.female_limit, 0, HEADS_MAX)
  if (male === null || female === null) return `人数须为0到${HEADS_MAX}的整数`
  if (male + female === 0) return '聚会人数不能为0'
  if (!(FEE_TYPES as readonly string[]).includes(f.fee_type)) return '请选择聚会费用方案'
  const feeType = f.fee_type as FeeType
  let feeFen = 0
  if (feeType !== 'publisher_pay') {
    const fen = fenOf(f.fee.trim())
    if (fen === null || fen < COMMON_PRICES_FEN.publish_activity_min || fen > COMMON_PRICES_FEN.publish_activity_max) return `聚会费用须在${fenRange}之间`
    feeFen = fen
  }
  const begin = serviceMoment(f.begin_time.trim())
  if (!begin) return '请选择聚会开始时间'
  if (begin.getTime() <= now.getTime()) return '聚会开始时间须晚于当前时间'
  if (begin.getTime() > now.getTime() + PUBLISH_AHEAD_DAYS * DAY) return '聚会开始时间不能晚于一年后'
  return {
    label_key: label.key,
    title,
    remark,
    province: f.province.trim(),
    city: f.city.trim(),
    area: f.area.trim(),
    address,
    lng: place.lng,
    lat: place.lat,
    min_age: minAge,
    max_age: maxAge,
    male_limit: male,
    female_limit: female,
    fee_type: feeType,
    fee_fen: feeFen,
    begin_at: begin.toISOString(),
  }
}

/** The order of a publication: the platform's fee; the party is laid when it is paid. */
export function orderPublication(db: Db, uid: number, draft: MeetingDraft, payType: PayType, now = new Date()): Order {
  return createOrder(db, { uid, kind: 'meeting_publish', amount: COMMON_PRICES_FEN.publish_meeting, subject: `发起聚会·${draft.title}`, payType, payload: draft }, now)
}

function grantPublication(db: Db, order: Order): void {
  const draft = JSON.parse(order.payload) as MeetingDraft
  const paidAt = order.paid_at ? new Date(order.paid_at) : new Date()
  if (!findMember(db, order.uid, paidAt)) throw new PayError('账号不存在')
  if (!findLabel(db, draft.label_key)) throw new PayError('聚会分类不存在')
  if (Date.parse(draft.begin_at) <= paidAt.getTime()) throw new PayError('聚会开始时间已过，请重新发起')
  insertMeeting(db, { ...draft, publisher_uid: order.uid, order_id: order.id, created_at: paidAt.toISOString() })
}

registerGrant('meeting_publish', grantPublication)

type JoinFacts = Pick<MeetingRow, 'publisher_uid' | 'begin_at' | 'min_age' | 'max_age' | 'male_limit' | 'female_limit' | 'male_num' | 'female_num'>

/** Why the member may not join the party (null: may join), in the order a member would ask. */
export function joinRefusal(m: JoinFacts, viewer: Pick<MemberRow, 'id' | 'gender' | 'birthday'>, joined: boolean, now: Date): string | null {
  if (m.publisher_uid === viewer.id) return '不能报名自己发起的聚会'
  if (joined) return '您已报名该聚会'
  if (meetingStatus(m.begin_at, now) === 'over') return '聚会已结束'
  const age = ageOf(viewer.birthday, now)
  if (age < m.min_age || age > m.max_age) return `本聚会限${m.min_age}-${m.max_age}岁参加`
  if (viewer.gender === 1 && m.male_num >= m.male_limit) return '男士名额已满'
  if (viewer.gender === 2 && m.female_num >= m.female_limit) return '女士名额已满'
  return null
}

/** The joining form's name and number (both trimmed); the first problem. */
export function applicantProblem(name: string, mobile: string): string | null {
  if (!name) return '请输入姓名'
  if ([...name].length > NAME_MAX) return `姓名不能超过${NAME_MAX}个字`
  if (INVISIBLE.test(name)) return '姓名含有不支持的字符'
  return mobileProblem(mobile)
}

/** What a joining order carries to its grant. */
export interface JoinPayload {
  meeting_id: number
  name: string
  mobile: string
}

export function orderJoining(db: Db, uid: number, meeting: MeetingRow, payload: JoinPayload, payType: PayType, now = new Date()): Order {
  return createOrder(db, { uid, kind: 'meeting_join', amount: COMMON_PRICES_FEN.join_meeting, subject: `聚会报名·${meeting.title}`, payType, payload }, now)
}

// The party may have filled, or the member joined through another order, since this order was made:
// the payment itself is refused then (the transaction rolls back, the order stays unpaid).
function grantJoining(db: Db, order: Order): void {
  const { meeting_id, name, mobile } = JSON.parse(order.payload) as JoinPayload
  const paidAt = order.paid_at ? new Date(order.paid_at) : new Date()
  const member = findMember(db, order.uid, paidAt)
  if (!member) throw new PayError('账号不存在')
  const meeting = findMeeting(db, meeting_id)
  if (!meeting) throw new PayError('聚会不存在')
  const refusal = joinRefusal(meeting, member, hasJoined(db, meeting_id, member.id), paidAt)
  if (refusal) throw new PayError(refusal)
  insertMeetingMember(db, { meeting_id, uid: member.id, gender: member.gender, name, mobile, order_id: order.id, created_at: paidAt.toISOString() })
}

registerGrant('meeting_join', grantJoining)

/** One party as the app reads it: the start as a China date and time, the fee scheme as text. */
export function toMeetingRecord(m: MeetingRow, now: Date) {
  return {
    meeting_id: m.id,
    title: m.title,
    type: m.type,
    type_key: m.label_key,
    user_num: m.user_num,
    province: m.province,
    city: m.city,
    area: m.area,
    address: m.address,
    lng: m.lng,
    lat: m.lat,
    distance: m.distance === null ? null : roundKm(m.distance),
    fee_type: m.fee_type,
    fee: feeText(m.fee_type, m.fee_fen),
    remark: m.remark,
    min_age: m.min_age,
    max_age: m.max_age,
    male_limit: m.male_limit,
    female_limit: m.female_limit,
    male_num: m.male_num,
    female_num: m.female_num,
    begin_time: serviceDateTime(new Date(m.begin_at)),
    join_price: yuan(COMMON_PRICES_FEN.join_meeting),
    status: meetingStatus(m.begin_at, now),
  }
}
