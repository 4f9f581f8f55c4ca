import type { Page } from '../lib/form.ts'
import type { Position } from '../lib/geo.ts'
import type { Db } from '../plugins/db.ts'
import { ACTIVITY_ROW_SELECT, originParams, type ActivityRow } from './activities.ts'
import { statement } from './statement.ts'

// The activities a member published, by life state.

/** Life states as the creator's list asks for them: 0 not started, 1 under way, 2 over. */
export type StateFilter = 0 | 1 | 2

const STATE_WHERE: Record<StateFilter, string> = {
  0: 'a.begin_at > @now',
  1: 'a.begin_at <= @now AND a.end_at > @now',
  2: 'a.end_at <= @now',
}
// coming ones soonest first, the others latest first
const STATE_ORDER: Record<StateFilter, string> = {
  0: 'a.begin_at, a.id',
  1: 'a.end_at, a.id',
  2: 'a.end_at DESC, a.id DESC',
}

type Params = { uid: number; now: string; origin_lng: number | null; origin_lat: number | null } & Page

export function publishedBy(
  db: Db,
  uid: number,
  state: StateFilter,
  origin: Position | null,
  page: Page,
  now = new Date(),
): { total: number; rows: ActivityRow[] } {
  const params: Params = { uid, now: now.toISOString(), ...originParams(origin), ...page }
  const where = `a.publisher_uid = @uid AND ${STATE_WHERE[state]}`
  const rows = statement<Params, ActivityRow>(
    db,
    `${ACTIVITY_ROW_SELECT} WHERE ${where} ORDER BY ${STATE_ORDER[state]} LIMIT @page_size OFFSET (@page - 1) * @page_size`,
  ).all(params)
  const { total } = statement<{ uid: number; now: string }, { total: number }>(
    db,
    `SELECT COUNT(*) AS total FROM activities a WHERE ${where}`,
  ).get({ uid, now: params.now })!
  return { total, rows }
}
