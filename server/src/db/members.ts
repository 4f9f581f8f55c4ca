import type { Db } from '../plugins/db.ts'

/** A member row as stored, with the two marks that are derived rather than stored. */
export interface MemberRow {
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
  online: number
  register_id: string
  created_at: string
  updated_at: string
  /** 1 when the dating profile is filled in. */
  friend_vip: 0 | 1
  /** 1 while the chat membership runs. */
  talk_vip: 0 | 1
}

/** SQL for a member with its derived marks; `?` is the current time (ISO text). */
const SELECT_MEMBER = `
  SELECT m.*,
    EXISTS (SELECT 1 FROM dating_profiles d WHERE d.uid = m.id) AS friend_vip,
    (m.talk_vip_until IS NOT NULL AND m.talk_vip_until > @now) AS talk_vip
  FROM members m`

export function findMember(db: Db, uid: number, now = new Date()): MemberRow | undefined {
  return db.prepare(`${SELECT_MEMBER} WHERE m.id = @uid`).get({ uid, now: now.toISOString() }) as MemberRow | undefined
}

export function findMemberByMobile(db: Db, mobile: string, now = new Date()): MemberRow | undefined {
  return db.prepare(`${SELECT_MEMBER} WHERE m.mobile = @mobile`).get({ mobile, now: now.toISOString() }) as MemberRow | undefined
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
