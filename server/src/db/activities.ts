import type { Page } from '../lib/form.ts'
import type { Position } from '../lib/geo.ts'
import type { Db } from '../plugins/db.ts'
import type { SummaryRow } from './memberLists.ts'
import { statement } from './statement.ts'

// Blind-date activities and the members registered for them.

export interface ActivityColumns {
  id: number
  publisher_uid: number
  theme: string
  title: string
  introduction: string
  price_fen: number
  male_limit: number
  female_limit: number
  province: string
  city: string
  area: string
  address: string
  lng: number | null
  lat: number | null
  begin_at: string
  end_at: string
  created_at: string
}

export type NewActivity = Omit<ActivityColumns, 'id'>

/** An activity as lists show it: its publisher's card fields, its registrations and the distance in km. */
export type ActivityRow = ActivityColumns & {
  publisher_avatar: string
  publisher_nickname: string
  publisher_gender: number
  publisher_online: number
  user_num: number
  distance: number | null
}

export function insertActivity(db: Db, a: NewActivity): number {
  return Number(
    statement<NewActivity>(
      db,
      `INSERT INTO activities (publisher_uid, theme, title, introduction, price_fen, male_limit, female_limit, province, city, area,
         address, lng, lat, begin_at, end_at, created_at)
       VALUES (@publisher_uid, @theme, @title, @introduction, @price_fen, @male_limit, @female_limit, @province, @city, @area,
         @address, @lng, @lat, @begin_at, @end_at, @created_at)`,
    ).run(a).lastInsertRowid,
  )
}

export function insertActivityMember(db: Db, r: { activity_id: number; uid: number; name: string; mobile: string; created_at: string }): void {
  statement<typeof r>(
    db,
    'INSERT OR IGNORE INTO activity_members (activity_id, uid, name, mobile, created_at) VALUES (@activity_id, @uid, @name, @mobile, @created_at)',
  ).run(r)
}

// Activities of members who left are gone with them; the registrations of members who left no longer count.
const NEARBY = `
  SELECT a.*, p.avatar AS publisher_avatar, p.nickname AS publisher_nickname, p.gender AS publisher_gender, p.online AS publisher_online,
    (SELECT COUNT(*) FROM activity_members r JOIN members rm ON rm.id = r.uid AND rm.deleted_at IS NULL WHERE r.activity_id = a.id) AS user_num,
    distance_km(@origin_lng, @origin_lat, a.lng, a.lat) AS distance
  FROM activities a JOIN members p ON p.id = a.publisher_uid AND p.deleted_at IS NULL
  WHERE a.end_at > @now
  ORDER BY distance IS NULL, distance, a.begin_at, a.id
  LIMIT @limit`

/** The activities not over yet, nearest first from the origin (without one: soonest first). */
export function nearbyActivities(db: Db, origin: Position | null, limit: number, now = new Date()): ActivityRow[] {
  return statement<{ origin_lng: number | null; origin_lat: number | null; now: string; limit: number }, ActivityRow>(db, NEARBY).all({
    origin_lng: origin?.lng ?? null,
    origin_lat: origin?.lat ?? null,
    now: now.toISOString(),
    limit,
  })
}

/** Where a matchmaker is: the place an activity of theirs is held near. */
export interface MatchmakerPlace {
  id: number
  province: string
  city: string
  district: string
  lng: number | null
  lat: number | null
}

export function matchmakerPlaces(db: Db): MatchmakerPlace[] {
  return statement<[], MatchmakerPlace>(
    db,
    `SELECT id, COALESCE(province, '') AS province, city, COALESCE(district, '') AS district, lng, lat
     FROM members WHERE is_matchmaker > 0 AND deleted_at IS NULL ORDER BY id`,
  ).all()
}

/** The members who may register for an activity: neither matchmakers nor staff. */
export function possibleRegistrants(db: Db): Array<{ id: number; mobile: string; gender: number }> {
  return statement<[], { id: number; mobile: string; gender: number }>(
    db,
    'SELECT id, mobile, gender FROM members WHERE is_matchmaker = 0 AND is_service = 0 AND deleted_at IS NULL ORDER BY id',
  ).all()
}

/** An activity as one member sees it: also whether that member registered and signed in. */
export type ViewedActivityRow = ActivityRow & { registered: number; signed_in: number }

// Activities of members who left are gone with them; the registrations of members who left no longer count.
const VIEWED = `
  SELECT a.*, p.avatar AS publisher_avatar, p.nickname AS publisher_nickname, p.gender AS publisher_gender, p.online AS publisher_online,
    (SELECT COUNT(*) FROM activity_members r JOIN members rm ON rm.id = r.uid AND rm.deleted_at IS NULL WHERE r.activity_id = a.id) AS user_num,
    distance_km(@origin_lng, @origin_lat, a.lng, a.lat) AS distance,
    v.uid IS NOT NULL AS registered, v.signed_at IS NOT NULL AS signed_in
  FROM activities a JOIN members p ON p.id = a.publisher_uid AND p.deleted_at IS NULL
    LEFT JOIN activity_members v ON v.activity_id = a.id AND v.uid = @viewer`

const BROWSED = `
  WHERE a.end_at > @now
    AND (@publisher IS NULL OR a.publisher_uid = @publisher)
    AND (@search IS NULL OR a.theme LIKE @search ESCAPE '\\' OR a.title LIKE @search ESCAPE '\\' OR a.address LIKE @search ESCAPE '\\')`

interface Viewing {
  viewer: number
  origin_lng: number | null
  origin_lat: number | null
}

const viewing = (viewer: number, origin: Position | null): Viewing => ({ viewer, origin_lng: origin?.lng ?? null, origin_lat: origin?.lat ?? null })

export interface BrowseQuery {
  viewer: number
  origin: Position | null
  /** Already escaped for LIKE and wrapped in %; null sets no condition. */
  search: string | null
  publisher: number | null
  page: Page
}

/** Activities not over yet, nearest first (without a place last), then soonest. */
export function browseActivities(db: Db, q: BrowseQuery, now = new Date()): { total: number; rows: ViewedActivityRow[] } {
  const where = { now: now.toISOString(), publisher: q.publisher, search: q.search }
  const total = statement<typeof where, { total: number }>(
    db,
    `SELECT COUNT(*) AS total FROM activities a JOIN members p ON p.id = a.publisher_uid AND p.deleted_at IS NULL ${BROWSED}`,
  ).get(where)!.total
  const rows = statement<typeof where & Viewing & Page, ViewedActivityRow>(
    db,
    `${VIEWED} ${BROWSED} ORDER BY distance IS NULL, distance, a.begin_at, a.id LIMIT @page_size OFFSET (@page - 1) * @page_size`,
  ).all({ ...where, ...viewing(q.viewer, q.origin), ...q.page })
  return { total, rows }
}

export function viewActivity(db: Db, id: number, viewer: number, origin: Position | null): ViewedActivityRow | undefined {
  return statement<Viewing & { id: number }, ViewedActivityRow>(db, `${VIEWED} WHERE a.id = @id`).get({ id, ...viewing(viewer, origin) })
}

/** Every activity the member registered for, latest start first; a member registers for a few. */
export function joinedActivities(db: Db, uid: number, origin: Position | null): ViewedActivityRow[] {
  return statement<Viewing, ViewedActivityRow>(db, `${VIEWED} WHERE v.uid IS NOT NULL ORDER BY a.begin_at DESC, a.id DESC`).all(viewing(uid, origin))
}

/** Registered members of one gender who have not left. */
export function registeredOfGender(db: Db, activityId: number, gender: number): number {
  return statement<{ activityId: number; gender: number }, { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM activity_members r JOIN members m ON m.id = r.uid AND m.deleted_at IS NULL
     WHERE r.activity_id = @activityId AND m.gender = @gender`,
  ).get({ activityId, gender })!.n
}

/** The registrants as member rows, in the order they registered; members who left are not listed. */
export function registrantsOf(db: Db, activityId: number, origin: Position | null, page: Page, now = new Date()): { total: number; rows: SummaryRow[] } {
  const FROM = 'FROM activity_members r JOIN members m ON m.id = r.uid AND m.deleted_at IS NULL WHERE r.activity_id = @activityId'
  const total = statement<{ activityId: number }, { total: number }>(db, `SELECT COUNT(*) AS total ${FROM}`).get({ activityId })!.total
  const rows = statement<{ activityId: number; now: string; origin_lng: number | null; origin_lat: number | null } & Page, SummaryRow>(
    db,
    `SELECT m.id, m.avatar, m.nickname, m.gender, m.online, m.city, m.district, m.birthday, m.marital_status, m.height,
       m.weight, m.qualification, m.nation, m.identity, m.monthly_income, m.hobby, m.is_matchmaker,
       (m.talk_vip_until IS NOT NULL AND m.talk_vip_until > @now) AS vip,
       distance_km(@origin_lng, @origin_lat, m.lng, m.lat) AS distance
     ${FROM} ORDER BY r.created_at, r.uid LIMIT @page_size OFFSET (@page - 1) * @page_size`,
  ).all({ activityId, now: now.toISOString(), origin_lng: origin?.lng ?? null, origin_lat: origin?.lat ?? null, ...page })
  return { total, rows }
}

/** Marks the registrant signed in unless they are already; true when this call did it. */
export function markSignedIn(db: Db, activityId: number, uid: number, at: Date): boolean {
  return (
    statement<{ activityId: number; uid: number; at: string }>(
      db,
      'UPDATE activity_members SET signed_at = @at WHERE activity_id = @activityId AND uid = @uid AND signed_at IS NULL',
    ).run({ activityId, uid, at: at.toISOString() }).changes === 1
  )
}

/** Agents, who may publish activities as matchmakers do. */
export function agentIds(db: Db): number[] {
  return statement<[], { id: number }>(db, 'SELECT id FROM members WHERE is_agent > 0 AND deleted_at IS NULL ORDER BY id')
    .all()
    .map((r) => r.id)
}

/** The ids of the activities, soonest start first. */
export function activityIds(db: Db): Array<{ id: number; begin_at: string; end_at: string; price_fen: number; title: string }> {
  return statement<[], { id: number; begin_at: string; end_at: string; price_fen: number; title: string }>(
    db,
    'SELECT id, begin_at, end_at, price_fen, title FROM activities ORDER BY begin_at, id',
  ).all()
}

/**
 * The select of `ActivityRow` for the other activity queries: `@origin_lng` / `@origin_lat` bind the
 * point distances are measured from; activities of members who left are gone.
 */
export const ACTIVITY_ROW_SELECT = `
  SELECT a.*, p.avatar AS publisher_avatar, p.nickname AS publisher_nickname, p.gender AS publisher_gender, p.online AS publisher_online,
    (SELECT COUNT(*) FROM activity_members r JOIN members rm ON rm.id = r.uid AND rm.deleted_at IS NULL WHERE r.activity_id = a.id) AS user_num,
    distance_km(@origin_lng, @origin_lat, a.lng, a.lat) AS distance
  FROM activities a JOIN members p ON p.id = a.publisher_uid AND p.deleted_at IS NULL`

/** The point a query measures from, as its parameters. */
export function originParams(origin: Position | null): { origin_lng: number | null; origin_lat: number | null } {
  return { origin_lng: origin?.lng ?? null, origin_lat: origin?.lat ?? null }
}

/** One activity whose publisher is still a member. */
export function activityById(db: Db, id: number, origin: Position | null = null): ActivityRow | undefined {
  return statement<{ id: number; origin_lng: number | null; origin_lat: number | null }, ActivityRow>(db, `${ACTIVITY_ROW_SELECT} WHERE a.id = @id`).get({
    id,
    ...originParams(origin),
  })
}

/** The member is registered for the activity. */
export function isRegistered(db: Db, activityId: number, uid: number): boolean {
  return !!statement<[number, number]>(db, 'SELECT 1 FROM activity_members WHERE activity_id = ? AND uid = ?').get(activityId, uid)
}
