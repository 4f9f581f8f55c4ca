import type { Position } from '../lib/geo.ts'
import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

/** A member as the members table stores it. */
export interface MemberColumns {
  id: number
  mobile: string
  password_hash: string | null
  nickname: string
  avatar: string
  gender: 1 | 2
  birthday: string | null
  height: number | null
  weight: number | null
  qualification: string
  nation: string
  identity: string
  monthly_income: string
  marital_status: number | null
  hobby: string
  intro: string
  province: string
  city: string
  district: string
  lng: number | null
  lat: number | null
  located_at: string | null
  talk_vip_until: string | null
  real_name: number
  real_person: number
  is_matchmaker: number
  is_agent: number
  is_accompany: number
  accompany_status: 'on' | 'off'
  /** 1: the member's place is left out of what others see of their moments. */
  hide_location: number
  online: number
  register_id: string
  /** 1: an account of the service's staff (the customer-service list). */
  is_service: number
  /** Set when the account was deleted; such a member is found by nothing below. */
  deleted_at: string | null
  created_at: string
  updated_at: string
}

/** A member row with the two marks that are derived rather than stored. */
export interface MemberRow extends MemberColumns {
  /** 1 when the dating profile is filled in. */
  friend_vip: 0 | 1
  /** 1 while the chat membership runs. */
  talk_vip: 0 | 1
}

/** What a new member needs; every other column takes the table's default. */
export type NewMember = Pick<MemberColumns, 'mobile' | 'nickname' | 'gender' | 'created_at' | 'updated_at'> & Partial<Omit<MemberColumns, 'id'>>

/** SQL for a member with its derived marks; `@now` is the current time (ISO text). */
const SELECT_MEMBER = `
  SELECT m.*,
    EXISTS (SELECT 1 FROM dating_profiles d WHERE d.uid = m.id) AS friend_vip,
    (m.talk_vip_until IS NOT NULL AND m.talk_vip_until > @now) AS talk_vip
  FROM members m`

export function findMember(db: Db, uid: number, now = new Date()): MemberRow | undefined {
  return statement<{ uid: number; now: string }, MemberRow>(db, `${SELECT_MEMBER} WHERE m.id = @uid AND m.deleted_at IS NULL`).get({ uid, now: now.toISOString() })
}

export function findMemberByMobile(db: Db, mobile: string, now = new Date()): MemberRow | undefined {
  return statement<{ mobile: string; now: string }, MemberRow>(db, `${SELECT_MEMBER} WHERE m.mobile = @mobile AND m.deleted_at IS NULL`).get({ mobile, now: now.toISOString() })
}

/** Adds a member with the columns given; returns the new id. */
export function insertMember(db: Db, m: NewMember): number {
  const columns = Object.keys(m).sort()
  if (columns.some((c) => !/^[a-z_]+$/.test(c))) throw new Error(`not a member column: ${columns.join(', ')}`)
  const sql = `INSERT INTO members (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`
  return Number(statement<NewMember>(db, sql).run(m).lastInsertRowid)
}

export function setAvatar(db: Db, uid: number, avatar: string): void {
  statement(db, 'UPDATE members SET avatar = ? WHERE id = ?').run(avatar, uid)
}

export function setNickname(db: Db, uid: number, nickname: string, now = new Date()): void {
  statement(db, 'UPDATE members SET nickname = ?, updated_at = ? WHERE id = ?').run(nickname, now.toISOString(), uid)
}

/** "YYYY-MM-DD". */
export function setBirthday(db: Db, uid: number, birthday: string, now = new Date()): void {
  statement(db, 'UPDATE members SET birthday = ?, updated_at = ? WHERE id = ?').run(birthday, now.toISOString(), uid)
}

/** Throws SQLITE_CONSTRAINT_UNIQUE when another account holds the number. */
export function setMobile(db: Db, uid: number, mobile: string, now = new Date()): void {
  statement(db, 'UPDATE members SET mobile = ?, updated_at = ? WHERE id = ?').run(mobile, now.toISOString(), uid)
}

export function setRealNameVerified(db: Db, uid: number, now = new Date()): void {
  statement(db, 'UPDATE members SET real_name = 1, real_person = 1, updated_at = ? WHERE id = ?').run(now.toISOString(), uid)
}

/**
 * Marks the account deleted and drops what reaches or identifies the person: the number (freed for a
 * new registration), the password, the push id, the position and the verification marks. The row stays
 * for what others hold of it (gifts, orders, likes), shown nowhere.
 */
export function markDeleted(db: Db, uid: number, now = new Date()): void {
  statement(
    db,
    `UPDATE members SET deleted_at = @at, updated_at = @at, mobile = 'deleted:' || id, password_hash = NULL, register_id = '',
       lng = NULL, lat = NULL, located_at = NULL, real_name = 0, real_person = 0, online = 0
     WHERE id = @uid AND deleted_at IS NULL`,
  ).run({ uid, at: now.toISOString() })
}

export function setPasswordHash(db: Db, uid: number, hash: string, now = new Date()): void {
  statement(db, 'UPDATE members SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, now.toISOString(), uid)
}

export function setRegisterId(db: Db, uid: number, registerId: string, now = new Date()): void {
  statement(db, 'UPDATE members SET register_id = ?, updated_at = ? WHERE id = ?').run(registerId, now.toISOString(), uid)
}

export function setPosition(db: Db, uid: number, at: Position, now = new Date()): void {
  statement(db, 'UPDATE members SET lng = ?, lat = ?, located_at = ? WHERE id = ?').run(at.lng, at.lat, now.toISOString(), uid)
}

/** The chat membership runs until then (ISO text). */
export function setTalkVipUntil(db: Db, uid: number, until: string): void {
  statement(db, 'UPDATE members SET talk_vip_until = ? WHERE id = ?').run(until, uid)
}

/** The member's agent level rises to `level` (1 district, 2 city, 3 province); a higher one stays. */
export function raiseAgentLevel(db: Db, uid: number, level: number, now = new Date()): void {
  statement(db, 'UPDATE members SET is_agent = MAX(is_agent, ?), updated_at = ? WHERE id = ?').run(level, now.toISOString(), uid)
}

/** True when no member has been laid into the database yet. */
/** The members of the seeded community (no password, not staff, not deleted), in the order they were laid. */
export function communityMembers(db: Db): Array<{ id: number; nickname: string }> {
  return statement<[], { id: number; nickname: string }>(
    db,
    'SELECT id, nickname FROM members WHERE password_hash IS NULL AND is_service = 0 AND deleted_at IS NULL ORDER BY id',
  ).all()
}

export function noMembers(db: Db): boolean {
  return statement(db, 'SELECT 1 FROM members LIMIT 1').get() === undefined
}

/** Whole years between a "YYYY-MM-DD" birthday and now; 0 when unknown. */
export function ageOf(birthday: string | null, now = new Date()): number {
  const m = birthday ? /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday) : null
  if (!m) return 0
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let age = now.getFullYear() - y
  if (now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d)) age--
  return Math.max(0, age)
}
