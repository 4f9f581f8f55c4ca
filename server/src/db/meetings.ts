import type { Page } from '../lib/form.ts'
import type { Position } from '../lib/geo.ts'
import type { Db } from '../plugins/db.ts'
import type { SummaryRow } from './memberLists.ts'
import { statement } from './statement.ts'

// Local parties, their categories and carousel, and the members who joined them.

export interface MeetingLabel {
  key: number
  label: string
  icon: string
}

export type FeeType = 'publisher_pay' | 'male_aa' | 'aa'

export interface MeetingColumns {
  id: number
  publisher_uid: number
  label_key: number
  title: string
  remark: string
  province: string
  city: string
  area: string
  address: string
  lng: number | null
  lat: number | null
  min_age: number
  max_age: number
  male_limit: number
  female_limit: number
  fee_type: FeeType
  fee_fen: number
  begin_at: string
  order_id: number | null
  created_at: string
}

export type NewMeeting = Omit<MeetingColumns, 'id'>

/** A party as lists show it: its category's name, who joined, and the distance in km. */
export type MeetingRow = MeetingColumns & {
  type: string
  user_num: number
  male_num: number
  female_num: number
  distance: number | null
}

export function meetingLabels(db: Db): MeetingLabel[] {
  return statement<[], MeetingLabel>(db, 'SELECT key, label, icon FROM meeting_labels ORDER BY sort, key').all()
}

export function findLabel(db: Db, key: number): MeetingLabel | undefined {
  return statement<[number], MeetingLabel>(db, 'SELECT key, label, icon FROM meeting_labels WHERE key = ?').get(key)
}

export function meetingBanners(db: Db): Array<{ image: string }> {
  return statement<[], { image: string }>(db, 'SELECT image FROM meeting_banners ORDER BY sort, id').all()
}

export function insertMeeting(db: Db, m: NewMeeting): number {
  return Number(
    statement<NewMeeting>(
      db,
      `INSERT INTO meetings (publisher_uid, label_key, title, remark, province, city, area, address, lng, lat, min_age, max_age,
         male_limit, female_limit, fee_type, fee_fen, begin_at, order_id, created_at)
       VALUES (@publisher_uid, @label_key, @title, @remark, @province, @city, @area, @address, @lng, @lat, @min_age, @max_age,
         @male_limit, @female_limit, @fee_type, @fee_fen, @begin_at, @order_id, @created_at)`,
    ).run(m).lastInsertRowid,
  )
}

export interface NewMeetingMember {
  meeting_id: number
  uid: number
  gender: number
  name: string
  mobile: string
  order_id: number | null
  created_at: string
}

/** False when the member had joined already. */
export function insertMeetingMember(db: Db, j: NewMeetingMember): boolean {
  return (
    statement<NewMeetingMember>(
      db,
      `INSERT OR IGNORE INTO meeting_members (meeting_id, uid, gender, name, mobile, order_id, created_at)
       VALUES (@meeting_id, @uid, @gender, @name, @mobile, @order_id, @created_at)`,
    ).run(j).changes === 1
  )
}

export function hasJoined(db: Db, meetingId: number, uid: number): boolean {
  return statement<[number, number], { one: number }>(db, 'SELECT 1 AS one FROM meeting_members WHERE meeting_id = ? AND uid = ?').get(meetingId, uid) !== undefined
}

// Parties of members who left are gone with them; members who left no longer count among those who joined.
const JOINED = (gender: string) =>
  `(SELECT COUNT(*) FROM meeting_members j JOIN members jm ON jm.id = j.uid AND jm.deleted_at IS NULL WHERE j.meeting_id = mt.id${gender})`
const SELECT = `
  SELECT mt.*, l.label AS type, ${JOINED('')} AS user_num, ${JOINED(' AND j.gender = 1')} AS male_num, ${JOINED(' AND j.gender = 2')} AS female_num,
    distance_km(@origin_lng, @origin_lat, mt.lng, mt.lat) AS distance
  FROM meetings mt JOIN meeting_labels l ON l.key = mt.label_key
    JOIN members p ON p.id = mt.publisher_uid AND p.deleted_at IS NULL`

interface Origin {
  origin_lng: number | null
  origin_lat: number | null
}
const originParams = (origin: Position | null): Origin => ({ origin_lng: origin?.lng ?? null, origin_lat: origin?.lat ?? null })

export function findMeeting(db: Db, id: number, origin: Position | null = null): MeetingRow | undefined {
  return statement<Origin & { id: number }, MeetingRow>(db, `${SELECT} WHERE mt.id = @id`).get({ ...originParams(origin), id })
}

export interface OpenQuery {
  /** A category key; null for every category. */
  label: number | null
  /** Part of the title; '' for any. */
  search: string
  /** Parties that started after this instant (so are not over). */
  beginAfter: string
}

const OPEN_WHERE = `WHERE mt.begin_at > @begin_after AND (@label IS NULL OR mt.label_key = @label)
    AND (@search = '' OR instr(mt.title, @search) > 0)`

/** Parties not over yet, nearest first from the origin (without one: soonest first). */
export function openMeetings(db: Db, q: OpenQuery, origin: Position | null, page: Page): { total: number; rows: MeetingRow[] } {
  const where = { label: q.label, search: q.search, begin_after: q.beginAfter }
  const { total } = statement<typeof where, { total: number }>(
    db,
    `SELECT COUNT(*) AS total FROM meetings mt JOIN members p ON p.id = mt.publisher_uid AND p.deleted_at IS NULL ${OPEN_WHERE}`,
  ).get(where)!
  const rows = statement<typeof where & Origin & Page, MeetingRow>(
    db,
    `${SELECT} ${OPEN_WHERE} ORDER BY distance IS NULL, distance, mt.begin_at, mt.id LIMIT @page_size OFFSET (@page - 1) * @page_size`,
  ).all({ ...where, ...originParams(origin), ...page })
  return { total, rows }
}

/** Which of a member's parties: published or joined, and which window of start times. */
export interface OwnQuery {
  uid: number
  whose: 'published' | 'joined'
  /** Start times in [begin_from, begin_before); null for an open end. */
  beginFrom: string | null
  beginBefore: string | null
}

const OWN_WHERE = `WHERE (CASE @whose WHEN 'published' THEN mt.publisher_uid = @uid
      ELSE EXISTS (SELECT 1 FROM meeting_members o WHERE o.meeting_id = mt.id AND o.uid = @uid) END)
    AND (@begin_from IS NULL OR mt.begin_at >= @begin_from) AND (@begin_before IS NULL OR mt.begin_at < @begin_before)`

/** The member's parties in the window: the soonest first, then the latest started first. */
export function ownMeetings(db: Db, q: OwnQuery, origin: Position | null, page: Page): { total: number; rows: MeetingRow[] } {
  const where = { uid: q.uid, whose: q.whose, begin_from: q.beginFrom, begin_before: q.beginBefore }
  const { total } = statement<typeof where, { total: number }>(
    db,
    `SELECT COUNT(*) AS total FROM meetings mt JOIN members p ON p.id = mt.publisher_uid AND p.deleted_at IS NULL ${OWN_WHERE}`,
  ).get(where)!
  const rows = statement<typeof where & Origin & Page, MeetingRow>(
    db,
    `${SELECT} ${OWN_WHERE} ORDER BY abs(julianday(mt.begin_at) - julianday('now')), mt.id LIMIT @page_size OFFSET (@page - 1) * @page_size`,
  ).all({ ...where, ...originParams(origin), ...page })
  return { total, rows }
}

/** The members who joined a party, the earliest first, as member lists show them. */
export function meetingMembers(db: Db, meetingId: number, origin: Position | null, page: Page, now = new Date()): { total: number; rows: SummaryRow[] } {
  const { total } = statement<[number], { total: number }>(
    db,
    'SELECT COUNT(*) AS total FROM meeting_members j JOIN members m ON m.id = j.uid AND m.deleted_at IS NULL WHERE j.meeting_id = ?',
  ).get(meetingId)!
  const rows = statement<Origin & Page & { meeting: number; now: string }, SummaryRow>(
    db,
    `SELECT m.id, m.avatar, m.nickname, m.gender, m.online, m.city, m.district, m.birthday, m.marital_status, m.height, m.weight,
       m.qualification, m.nation, m.identity, m.monthly_income, m.hobby, m.is_matchmaker,
       (m.talk_vip_until IS NOT NULL AND m.talk_vip_until > @now) AS vip,
       distance_km(@origin_lng, @origin_lat, m.lng, m.lat) AS distance
     FROM meeting_members j JOIN members m ON m.id = j.uid AND m.deleted_at IS NULL
     WHERE j.meeting_id = @meeting ORDER BY j.created_at, j.uid LIMIT @page_size OFFSET (@page - 1) * @page_size`,
  ).all({ ...originParams(origin), ...page, meeting: meetingId, now: now.toISOString() })
  return { total, rows }
}

/** A member who may publish or join a party in the demo community: no staff. */
export interface PartyGoer {
  id: number
  gender: 1 | 2
  birthday: string | null
  mobile: string
  nickname: string
  province: string
  city: string
  district: string
  lng: number | null
  lat: number | null
}

export function partyGoers(db: Db): PartyGoer[] {
  return statement<[], PartyGoer>(
    db,
    `SELECT id, gender, birthday, mobile, nickname, province, city, district, lng, lat FROM members
     WHERE is_service = 0 AND deleted_at IS NULL ORDER BY id`,
  ).all()
}
