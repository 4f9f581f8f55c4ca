import type { Db } from '../plugins/db.ts'
import type { MemberColumns } from './members.ts'
import { statement } from './statement.ts'

/** The part of a dating profile kept apart from the member; having a row is what makes `friend_vip` 1. */
export interface DatingProfileRow {
  uid: number
  have_children: number | null
  children_gender: number | null
  assets: string
  house: string
  car: string
  demands: string
  created_at: string
  updated_at: string
}

/** The personal facts the dating profile form also edits; they live on the member. */
export type ProfileFacts = Pick<
  MemberColumns,
  'marital_status' | 'birthday' | 'height' | 'weight' | 'qualification' | 'nation' | 'identity' | 'monthly_income' | 'hobby' | 'province' | 'city' | 'district'
>

/** What the form saves, every part checked already. */
export type DatingProfile = ProfileFacts & Pick<DatingProfileRow, 'have_children' | 'children_gender' | 'assets' | 'house' | 'car' | 'demands'>

/** A member's profile as shown: the facts always, the rest null or '' while there is no profile. */
export type DatingProfileView = DatingProfile & Pick<MemberColumns, 'gender'> & { has_profile: 0 | 1 }

export function insertDatingProfile(db: Db, p: DatingProfileRow): void {
  statement<DatingProfileRow>(
    db,
    `INSERT INTO dating_profiles (uid, have_children, children_gender, assets, house, car, demands, created_at, updated_at)
     VALUES (@uid, @have_children, @children_gender, @assets, @house, @car, @demands, @created_at, @updated_at)`,
  ).run(p)
}

export function datingProfileOf(db: Db, uid: number): DatingProfileView | undefined {
  return statement<[number], DatingProfileView>(
    db,
    `SELECT m.gender, m.marital_status, m.birthday, m.height, m.weight, m.qualification, m.nation, m.identity, m.monthly_income,
       m.hobby, m.province, m.city, m.district, d.uid IS NOT NULL AS has_profile, d.have_children, d.children_gender,
       COALESCE(d.assets, '') AS assets, COALESCE(d.house, '') AS house, COALESCE(d.car, '') AS car, COALESCE(d.demands, '') AS demands
     FROM members m LEFT JOIN dating_profiles d ON d.uid = m.id WHERE m.id = ? AND m.deleted_at IS NULL`,
  ).get(uid)
}

/** Writes the facts onto the member and the rest into the profile, created the first time; both or neither. */
export function saveDatingProfile(db: Db, uid: number, p: DatingProfile, now = new Date()): void {
  const row = { ...p, uid, at: now.toISOString() }
  db.transaction(() => {
    statement<typeof row>(
      db,
      `UPDATE members SET marital_status = @marital_status, birthday = @birthday, height = @height, weight = @weight,
         qualification = @qualification, nation = @nation, identity = @identity, monthly_income = @monthly_income, hobby = @hobby,
         province = @province, city = @city, district = @district, updated_at = @at
       WHERE id = @uid`,
    ).run(row)
    statement<typeof row>(
      db,
      `INSERT INTO dating_profiles (uid, have_children, children_gender, assets, house, car, demands, created_at, updated_at)
       VALUES (@uid, @have_children, @children_gender, @assets, @house, @car, @demands, @at, @at)
       ON CONFLICT (uid) DO UPDATE SET have_children = excluded.have_children, children_gender = excluded.children_gender,
         assets = excluded.assets, house = excluded.house, car = excluded.car, demands = excluded.demands, updated_at = excluded.updated_at`,
    ).run(row)
  })()
}

/** Closes the member's dating profile (the member has married): no longer a dating member. */
export function closeDatingProfile(db: Db, uid: number): void {
  statement(db, 'DELETE FROM dating_profiles WHERE uid = ?').run(uid)
}
