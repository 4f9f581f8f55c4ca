import { advancedIdOfOrder, insertCandidate, insertPackage, packagesOnSale, type AdvancedPackageRow } from '../db/advanced.ts'
import { matchmakerPlaces, possibleRegistrants } from '../db/activities.ts'
import { findMember } from '../db/members.ts'
import type { Db } from '../plugins/db.ts'
import { advancedPayloadOf } from '../services/advanced.ts'
import { confirmOrder, createOrder } from '../services/pay.ts'
import { Random } from './random.ts'

// High-end matchmaking in the demo community: every matchmaker offers two or three packages and has
// sold some, to seeded members and to the demo account, with candidates in each state, so both
// sides' lists and details are full.

const DAY = 24 * 60 * 60 * 1000

/** The packages a matchmaker may offer, cheapest first. */
const PACKAGES = [
  { title: '银卡定制·3位精选对象', price_fen: 199_900, days: 90 },
  { title: '金卡定制·6位精选对象', price_fen: 399_900, days: 180 },
  { title: '钻石定制·一年不限推荐', price_fen: 899_900, days: 365 },
] as const

type Person = { id: number; gender: number }

/** A purchase paid `daysAgo` days back, as the cashier confirms one, with candidates chosen for it. */
function soldAt(db: Db, rng: Random, now: Date, pkg: AdvancedPackageRow, buyer: number, daysAgo: number): number {
  const matchmaker = findMember(db, pkg.matchmaker_uid)!
  const at = new Date(now.getTime() - daysAgo * DAY - rng.int(0, 8 * 3_600_000))
  const order = createOrder(
    db,
    { uid: buyer, kind: 'advanced', amount: pkg.price_fen, subject: `高端定制相亲·${pkg.title}`, payType: rng.pick(['wechat', 'alipay'] as const), payload: advancedPayloadOf(pkg, matchmaker) },
    at,
  )
  confirmOrder(db, order.order_no, buyer, at)
  return advancedIdOfOrder(db, order.id)!
}

/** Candidates of the other gender: the first `joined` of them confirmed by the buyer. */
function chooseFor(db: Db, rng: Random, now: Date, advancedId: number, buyer: Person, pool: Person[], count: number, joined: number, daysAgo: number): void {
  const fitting = pool.filter((m) => m.gender !== buyer.gender && m.id !== buyer.id)
  rng.some(fitting, count).forEach((m, i) => {
    const assigned = new Date(now.getTime() - daysAgo * DAY + (i + 1) * 3_600_000)
    insertCandidate(db, {
      advanced_id: advancedId,
      uid: m.id,
      assigned_at: assigned.toISOString(),
      joined_at: i < joined ? new Date(assigned.getTime() + DAY).toISOString() : null,
    })
  })
}

/** Packages and sales of every matchmaker; the same seed gives the same ones. */
export function seedAdvanced(db: Db, seed: number, now = new Date()): void {
  const rng = new Random(seed * 43 + 11)
  const pool = possibleRegistrants(db)
  db.transaction(() => {
    for (const mm of matchmakerPlaces(db)) {
      const count = rng.int(2, 3)
      const packages = PACKAGES.slice(0, count).map((p, sort) => {
        const row = { matchmaker_uid: mm.id, ...p, sort }
        return { id: insertPackage(db, row), ...row }
      })
      // a running sale with candidates both confirmed and waiting, a fresh one without any yet, and a finished one
      const [a, b, c] = rng.some(pool, 3)
      const running = soldAt(db, rng, now, rng.pick(packages), a.id, rng.int(5, 20))
      chooseFor(db, rng, now, running, a, pool, rng.int(2, 4), 1, 3)
      soldAt(db, rng, now, packages[0], b.id, rng.int(0, 2))
      const finished = soldAt(db, rng, now, packages[0], c.id, packages[0].days + rng.int(5, 60))
      chooseFor(db, rng, now, finished, c, pool, 3, 3, packages[0].days)
    }
  })()
}

/**
 * The demo account's purchases: a running one with a candidate confirmed and two waiting, and a
 * finished one.
 */
export function seedDemoAdvanced(db: Db, uid: number, now = new Date()): void {
  const rng = new Random(uid * 7 + 3)
  const buyer = findMember(db, uid)
  const packages = packagesOnSale(db)
  if (!buyer || packages.length === 0) return
  const pool = possibleRegistrants(db)
  db.transaction(() => {
    const running = soldAt(db, rng, now, packages[packages.length > 3 ? 3 : 0], uid, 6)
    chooseFor(db, rng, now, running, buyer, pool, 3, 1, 4)
    const old = packages[0]
    const finished = soldAt(db, rng, now, old, uid, old.days + 30)
    chooseFor(db, rng, now, finished, buyer, pool, 2, 2, old.days + 20)
  })()
}
