import { REAL_NAME_PASSED } from '../data/notices.ts'
import { follow } from '../db/follows.ts'
import { activeGifts } from '../db/gifts.ts'
import { communityMembers } from '../db/members.ts'
import type { Db } from '../plugins/db.ts'
import { orderGift } from '../services/gifts.ts'
import { confirmOrder } from '../services/pay.ts'
import { sendSeedNotice } from './notices.ts'
import type { Random } from './random.ts'

const DAY = 24 * 60 * 60 * 1000

// A nickname the friends index files under "#" or a Latin letter.
const NOT_CHINESE = /^[0-9A-Za-z]/

/**
 * The demo account's circle in the seeded community, so its notices and friends pages are alive: it
 * follows 20 members (some with nicknames in Latin letters or digits; every community member has
 * moments, so the followed tab of the moments feed is full), has given and received paid gifts, got the
 * notice of its real name.
 */
export function seedDemoCircle(db: Db, rng: Random, uid: number, now: Date): void {
  const community = communityMembers(db)
  // the smaller gifts, as members give them every day
  const gifts = activeGifts(db).filter((g) => g.flower <= 99)
  if (community.length === 0) return
  const latin = community.filter((m) => NOT_CHINESE.test(m.nickname))
  const followed = [...rng.some(latin, 4), ...rng.some(community.filter((m) => !NOT_CHINESE.test(m.nickname)), 16)]
  db.transaction(() => {
    followed.forEach((m, i) => follow(db, uid, m.id, new Date(now.getTime() - (i + 1) * 2.5 * DAY - rng.int(0, 3_600_000))))
    // gifts are given as members give them: an order, paid at the cashier, which records and messages it
    const received = rng.some(community, 6).map((m, i) => ({ from: m.id, to: uid, daysAgo: 1 + i * 3 }))
    const given = rng.some(followed, 3).map((m, i) => ({ from: uid, to: m.id, daysAgo: 2 + i * 4 }))
    // oldest first, so the conversations' messages follow one another as they were sent
    for (const { from, to, daysAgo } of [...received, ...given].sort((a, b) => b.daysAgo - a.daysAgo)) {
      const at = new Date(now.getTime() - daysAgo * DAY - rng.int(0, 3_600_000))
      confirmOrder(db, orderGift(db, from, rng.pick(gifts), to, 'wechat', at).order_no, from, at)
    }
    sendSeedNotice(db, uid, REAL_NAME_PASSED, now)
    // its own moments, with their likes and comments, come with the comments of the community (seed/comments.ts)
  })()
}
