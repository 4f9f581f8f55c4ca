import type { Db } from '../plugins/db.ts'
import { statement } from './statement.ts'

export type AgencyLevel = 'area' | 'city' | 'province'

/** A region of a level, as the agencies table keys it (empty text for the levels below). */
export interface AgencyRegion {
  level: AgencyLevel
  province: string
  city: string
  area: string
}

export interface AgencyRow extends AgencyRegion {
  id: number
  uid: number
  name: string
  mobile: string
  order_id: number | null
  created_at: string
}

export type NewAgency = Omit<AgencyRow, 'id'>

/** The agency that holds the region, if one does. */
export function agencyOf(db: Db, region: AgencyRegion): AgencyRow | undefined {
  return statement<AgencyRegion, AgencyRow>(
    db,
    'SELECT * FROM agencies WHERE level = @level AND province = @province AND city = @city AND area = @area',
  ).get(region)
}

/** Adds the agency; false when its region is held already (the table's unique key decides). */
export function insertAgency(db: Db, a: NewAgency): boolean {
  const result = statement<NewAgency>(
    db,
    `INSERT INTO agencies (uid, level, province, city, area, name, mobile, order_id, created_at)
     VALUES (@uid, @level, @province, @city, @area, @name, @mobile, @order_id, @created_at)
     ON CONFLICT (level, province, city, area) DO NOTHING`,
  ).run(a)
  return result.changes === 1
}

/** Members whose `is_agent` is set, with where they live: the community's own agents. */
export function agentMembers(db: Db): Array<{ id: number; nickname: string; mobile: string; is_agent: number; province: string; city: string; district: string }> {
  return statement<[], { id: number; nickname: string; mobile: string; is_agent: number; province: string; city: string; district: string }>(
    db,
    'SELECT id, nickname, mobile, is_agent, province, city, district FROM members WHERE is_agent > 0 AND deleted_at IS NULL ORDER BY id',
  ).all()
}
