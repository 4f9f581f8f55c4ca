import { insertInvitation } from '../db/invitations.ts'
import { communityMembers, findMember } from '../db/members.ts'
import type { Db } from '../plugins/db.ts'
import { commissionOf } from '../services/invitations.ts'
import type { Random } from './random.ts'

const INVITED = 9
/** What the invited chat VIPs paid for their membership, in fen (the VIP packages' prices). */
const VIP_PRICES = [3900, 9900, 29900, 59900]

/**
 * The demo account's invitations, so its invitation tab and reward list are alive: the newest
 * members of the community registered with its code, and those who hold the chat membership earned
 * it a commission.
 */
export function seedDemoInvitations(db: Db, rng: Random, uid: number, now: Date): void {
  const newest = communityMembers(db)
    .map((m) => findMember(db, m.id, now))
    .filter((m) => m !== undefined)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
    .slice(0, INVITED)
  db.transaction(() => {
    for (const m of newest) {
      const reward = m.talk_vip ? commissionOf(rng.pick(VIP_PRICES)) : 0
      insertInvitation(db, m.id, uid, m.created_at, reward)
    }
  })()
}
