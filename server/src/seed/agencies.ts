import { agentMembers, insertAgency, type AgencyLevel } from '../db/agencies.ts'
import type { Db } from '../plugins/db.ts'

const LEVEL_OF: Record<number, AgencyLevel> = { 1: 'area', 2: 'city', 3: 'province' }

/**
 * The community's agents hold the region they live in at their level, so those regions are taken.
 * Two agents of one level in one region: the first keeps it.
 */
export function seedAgencies(db: Db, now = new Date()): void {
  db.transaction(() => {
    for (const m of agentMembers(db)) {
      const level = LEVEL_OF[m.is_agent]
      if (!level || !m.province || (level !== 'province' && !m.city) || (level === 'area' && !m.district)) continue
      insertAgency(db, {
        uid: m.id,
        level,
        province: m.province,
        city: level === 'province' ? '' : m.city,
        area: level === 'area' ? m.district : '',
        name: m.nickname,
        mobile: m.mobile,
        order_id: null,
        created_at: now.toISOString(),
      })
    }
  })()
}
