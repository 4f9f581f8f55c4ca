import type { Page } from '../lib/form.ts'
import type { Position } from '../lib/geo.ts'
import type { Db } from '../plugins/db.ts'
import { escapeLike } from './memberLists.ts'
import { statement } from './statement.ts'

/** A companion's profile as the companion list shows it; pictures are addresses. */
export interface CompanionProfile {
  nickname: string
  avatar: string
  birthday: string
  height: number
  weight: number
  profile: string
  pictures: string[]
}

/** One companion of the list: the profile's fields (the member's own where it has none) and the member's. */
export interface CompanionRow {
  id: number
  nickname: string
  avatar: string
  gender: number
  online: number
  city: string
  district: string
  birthday: string | null
  height: number | null
  weight: number | null
  profile: string
  vip: 0 | 1
  distance: number | null
}

export interface CompanionQuery {
  /** A part of the nickname, or the whole id; null lists every companion. */
  keyword: string | null
  origin: Position | null
  page: Page
}

// Companions at work ('on'), with the profile they gave; a companion of the seed may have none yet.
const FROM = `
  FROM members m LEFT JOIN companion_profiles c ON c.uid = m.id
  WHERE m.is_accompany = 1 AND m.accompany_status = 'on' AND m.deleted_at IS NULL AND m.is_service = 0
    AND (@like IS NULL OR COALESCE(c.nickname, m.nickname) LIKE @like ESCAPE '\\' OR m.id = @id)`

const PAGE = `
  SELECT m.id, COALESCE(c.nickname, m.nickname) AS nickname, COALESCE(c.avatar, m.avatar) AS avatar, m.gender, m.online,
    m.city, m.district, COALESCE(c.birthday, m.birthday) AS birthday, COALESCE(c.height, m.height) AS height,
    COALESCE(c.weight, m.weight) AS weight, COALESCE(c.profile, m.intro) AS profile,
    (m.talk_vip_until IS NOT NULL AND m.talk_vip_until > @now) AS vip,
    distance_km(@origin_lng, @origin_lat, m.lng, m.lat) AS distance
  ${FROM}
  ORDER BY distance IS NULL, distance, m.id
  LIMIT @page_size OFFSET (@page - 1) * @page_size`

/** One page of the companions at work, nearest first, and how many there are. */
export function listCompanions(db: Db, q: CompanionQuery, now = new Date()): { total: number; rows: CompanionRow[] } {
  const where = {
    like: q.keyword === null ? null : `%${escapeLike(q.keyword)}%`,
    id: q.keyword !== null && /^\d{1,12}$/.test(q.keyword) ? Number(q.keyword) : null,
  }
  const { total } = statement<typeof where, { total: number }>(db, `SELECT COUNT(*) AS total ${FROM}`).get(where)!
  const page = { ...where, ...q.page, now: now.toISOString(), origin_lng: q.origin?.lng ?? null, origin_lat: q.origin?.lat ?? null }
  return { total, rows: statement<typeof page, CompanionRow>(db, PAGE).all(page) }
}

interface ProfileColumns extends Omit<CompanionProfile, 'pictures'> {
  pictures: string
}

export function companionProfileOf(db: Db, uid: number): CompanionProfile | undefined {
  const row = statement<[number], ProfileColumns>(
    db,
    'SELECT nickname, avatar, birthday, height, weight, profile, pictures FROM companion_profiles WHERE uid = ?',
  ).get(uid)
  return row && { ...row, pictures: JSON.parse(row.pictures) as string[] }
}

export function saveCompanionProfile(db: Db, uid: number, p: CompanionProfile, now = new Date()): void {
  statement(
    db,
    `INSERT INTO companion_profiles (uid, nickname, avatar, birthday, height, weight, profile, pictures, updated_at)
     VALUES (@uid, @nickname, @avatar, @birthday, @height, @weight, @profile, @pictures, @at)
     ON CONFLICT (uid) DO UPDATE SET nickname = excluded.nickname, avatar = excluded.avatar, birthday = excluded.birthday,
       height = excluded.height, weight = excluded.weight, profile = excluded.profile, pictures = excluded.pictures,
       updated_at = excluded.updated_at`,
  ).run({ uid, ...p, pictures: JSON.stringify(p.pictures), at: now.toISOString() })
}

/** The member works as a companion from now on, listed in the companion list. */
export function makeCompanion(db: Db, uid: number, now = new Date()): void {
  statement(db, "UPDATE members SET is_accompany = 1, accompany_status = 'on', updated_at = ? WHERE id = ?").run(now.toISOString(), uid)
}

/** The companions of the seed that have no profile of their own yet. */
export function companionsWithoutProfile(db: Db): number[] {
  return statement<[], { id: number }>(
    db,
    'SELECT m.id FROM members m WHERE m.is_accompany = 1 AND NOT EXISTS (SELECT 1 FROM companion_profiles c WHERE c.uid = m.id) ORDER BY m.id',
  ).all().map((r) => r.id)
}
