/*
 * Stores matchmaker applications and raises members' matchmaker rank. The two writes are
 * independent and open no transaction here, so a caller needing both to succeed or fail together
 * must wrap them.
 */
import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

export type MatchmakerType = 'normal' | 'gold'

/** What an applicant filled in, as the application keeps it. */
export interface MatchmakerForm {
  type: MatchmakerType
  province: string
  city: string
  area: string
  name: string
  gender: 1 | 2
  age: number
  qualification: string
  wechat: string
  mobile: string
  advantage: string
}

/**
 * Unlike a meeting's, `order_id` cannot be null here: the order must exist before the application
 * is inserted.
 */
export type NewMatchmakerApplication = MatchmakerForm & { uid: number; order_id: number; created_at: string }

export function insertMatchmakerApplication(db: Db, a: NewMatchmakerApplication): void {
  // Parameters bind by property name, so a renamed field must change here too.
  statement<NewMatchmakerApplication>(
    db,
    `INSERT INTO matchmaker_applications (uid, order_id, type, province, city, area, name, gender, age, qualification, wechat, mobile, advantage, created_at)
     VALUES (@uid, @order_id, @type, @province, @city, @area, @name, @gender, @age, @qualification, @wechat, @mobile, @advantage, @created_at)`,
  ).run(a)
}

/** The member's matchmaker rank rises to `rank` (1 matchmaker, 2 partner); a higher one stays. */
export function raiseMatchmakerRank(db: Db, uid: number, rank: number, now = new Date()): void {
  // Two-argument MAX compares within the row: rank 1 on a member at 2 leaves 2, yet `updated_at`
  // still moves.
  statement(db, 'UPDATE members SET is_matchmaker = MAX(is_matchmaker, ?), updated_at = ? WHERE id = ?').run(rank, now.toISOString(), uid)
}
