import { communityMembers } from '../db/members.ts'
import type { Db } from '../plugins/db.ts'
import { creditCommission, requestWithdrawal, settle } from '../services/wallet.ts'
import type { Random } from './random.ts'

const DAY = 24 * 60 * 60 * 1000

// commission for members the demo account invited, in fen; the received gifts of its circle add the roses
const COMMISSIONS = [3000, 1500, 2000, 1250]

/**
 * The demo account's wallet: commission for four invited members, and two past withdrawals, one paid
 * out and one rejected (its amount given back). Seeded after its circle, whose gifts brought roses.
 */
export function seedDemoWallet(db: Db, rng: Random, uid: number, now: Date): void {
  const community = communityMembers(db)
  if (community.length < COMMISSIONS.length) return
  const invited = rng.some(community, COMMISSIONS.length)
  const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY - rng.int(0, 3_600_000))
  db.transaction(() => {
    invited.forEach((m, i) =>
      creditCommission(db, { uid, invitee: m.id, fen: COMMISSIONS[i], source: '邀请好友开通畅聊会员', ref: `seed-invite:${m.id}`, at: at(40 - i * 6) }),
    )
    const paid = requestWithdrawal(db, { uid, fen: 3000, account: '13800000000', username: '柯维', at: at(14) })
    settle(db, paid, { paid: true }, at(13))
    const rejected = requestWithdrawal(db, { uid, fen: 2000, account: 'kewei@example.com', username: '柯维', at: at(8) })
    settle(db, rejected, { paid: false, reason: '支付宝账号与姓名不一致，请核对后重新提交' }, at(7))
  })()
}
