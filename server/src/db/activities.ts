import type { Position } from '../lib/geo.ts'
import type { Db } from '../plugins/db.ts'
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
