import { activityById } from '../db/activities.ts'
import { activityCalendar } from '../db/activitySponsorships.ts'
import { possibleRegistrants } from '../db/activities.ts'
import type { Db } from '../plugins/db.ts'
import { confirmOrder } from '../services/pay.ts'
import { orderSponsorship } from '../services/sponsorship.ts'
import { Random } from './random.ts'

// Sponsors of the seeded activities, paid as members pay: an order confirmed at the cashier.

const DAY = 24 * 60 * 60 * 1000
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄'] as const
const TITLES = ['经理', '总', '老板', '女士', '先生'] as const
const KINDS = [
  { title: true, assist: false },
  { title: false, assist: true },
  { title: true, assist: true },
] as const

function sponsor(db: Db, rng: Random, activityId: number, uid: number, mobile: string, now: Date): void {
  const activity = activityById(db, activityId)
  if (!activity) return
  // sponsored a few days after it was published, never after it began
  const latest = Math.min(new Date(activity.begin_at).getTime(), now.getTime()) - DAY
  const at = new Date(Math.max(new Date(activity.created_at).getTime(), latest - rng.int(0, 5) * DAY))
  const form = { name: `${rng.pick(SURNAMES)}${rng.pick(TITLES)}`, mobile, ...rng.pick(KINDS) }
  confirmOrder(db, orderSponsorship(db, uid, activity, form, 'wechat', at).order_no, uid, at)
}

/** About half of the activities get one or two sponsors from the community. */
export function seedSponsorships(db: Db, seed: number, now = new Date()): void {
  const rng = new Random(seed * 53 + 11)
  const members = possibleRegistrants(db)
  if (members.length === 0) return
  db.transaction(() => {
    for (const a of activityCalendar(db)) {
      if (rng.int(0, 1) === 0) continue
      for (const m of rng.some(members, rng.int(1, 2))) sponsor(db, rng, a.id, m.id, m.mobile, now)
    }
  })()
}

/** The demo account sponsored an activity of its city still to come and one already held. */
export function seedDemoSponsorships(db: Db, rng: Random, uid: number, mobile: string, city: string, now = new Date()): void {
  const at = now.toISOString()
  const near = activityCalendar(db).filter((a) => a.city === city && a.publisher_uid !== uid)
  const coming = near.filter((a) => a.begin_at > at)
  const held = near.filter((a) => a.end_at <= at)
  for (const list of [coming, held]) if (list.length) sponsor(db, rng, rng.pick(list).id, uid, mobile, now)
}
