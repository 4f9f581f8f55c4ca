import { activityIds } from '../db/activities.ts'
import type { Db } from '../plugins/db.ts'
import { activityStatus, type ActivityStatus } from '../services/activities.ts'
import { register } from '../services/activityRegistration.ts'
import { createOrder, confirmOrder, PayError } from '../services/pay.ts'
import type { Random } from './random.ts'

const DAY = 24 * 60 * 60 * 1000

/** How many activities of each life state the demo account registered for. */
const REGISTERED: Record<ActivityStatus, number> = { pending: 2, active: 1, over: 2 }

/**
 * The demo account's registrations: activities coming, one under way (so it can sign in) and some
 * held already, each paid at the cashier a day or more before its start, as a member does.
 */
export function seedDemoActivities(db: Db, rng: Random, uid: number, now: Date): void {
  const all = activityIds(db)
  db.transaction(() => {
    for (const [state, count] of Object.entries(REGISTERED) as Array<[ActivityStatus, number]>) {
      let left = count
      for (const a of all.filter((x) => activityStatus(x, now) === state)) {
        if (left === 0) break
        const at = new Date(Math.min(now.getTime(), new Date(a.begin_at).getTime()) - rng.int(1, 5) * DAY)
        const payload = { activity_id: a.id, name: '柯先生', mobile: '13800000000' }
        try {
          if (a.price_fen === 0) register(db, uid, payload, at)
          else {
            const order = createOrder(db, { uid, kind: 'activity', amount: a.price_fen, subject: `相亲会报名：${a.title}`, payType: 'wechat', payload }, at)
            confirmOrder(db, order.order_no, uid, at)
          }
          left--
        } catch (error) {
          // full for men, or the demo account's own: the next one
          if (!(error instanceof PayError)) throw error
        }
      }
    }
  })()
}
