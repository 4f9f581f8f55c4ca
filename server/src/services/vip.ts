import { findMember, setTalkVipUntil, type MemberRow } from '../db/members.ts'
import { insertVipGrant, type VipPackageRow } from '../db/vipPackages.ts'
import { serviceDateTime } from '../lib/calendar.ts'
import type { Db } from '../plugins/db.ts'
import { creditInviter } from './invitations.ts'
import { PayError, registerGrant, type Order } from './pay.ts'

// The chat membership: what a package adds to it, and the grant of a paid VIP order.

/** The end of a membership that does not run out. */
export const FOREVER = '9999-12-31T00:00:00.000Z'
const DAY_MS = 24 * 60 * 60 * 1000

/** What a VIP order carries to its grant: the package as it was sold and whom it is for. */
export interface VipPayload {
  package_id: number
  days: number | null
  to_uid: number
}

export function payloadOf(pkg: VipPackageRow, toUid: number): VipPayload {
  return { package_id: pkg.id, days: pkg.days, to_uid: toUid }
}

/**
 * The term a package adds to a membership that runs until `current` (null or past: none): it starts at
 * the later of now and the current end, so renewing early loses nothing.
 */
export function termAfter(current: string | null, days: number | null, now: Date): { starts_at: string; ends_at: string } {
  const start = current !== null && Date.parse(current) > now.getTime() ? new Date(current) : now
  if (days === null || start.toISOString() === FOREVER) return { starts_at: start.toISOString(), ends_at: FOREVER }
  const end = Math.min(start.getTime() + days * DAY_MS, Date.parse(FOREVER))
  return { starts_at: start.toISOString(), ends_at: new Date(end).toISOString() }
}

export function isForever(member: Pick<MemberRow, 'talk_vip_until'>): boolean {
  return member.talk_vip_until === FOREVER
}

/** The line under the member's name on the VIP page. */
export function topWords(member: MemberRow): string {
  if (isForever(member)) return '你已是永久畅聊会员，畅聊无限'
  if (member.talk_vip && member.talk_vip_until) return `畅聊会员有效期至${serviceDateTime(new Date(member.talk_vip_until)).slice(0, 10)}，续费自动顺延`
  return '开通畅聊会员，立即解锁聊天交友加微权限'
}

export const VIP_DESCRIPTION =
  '畅聊会员可与所有会员无限畅聊、语音视频通话，一年及永久会员每年可约聊千人。续费的会员期从当前会员期结束时起算，不会浪费剩余天数。'

function grantVip(db: Db, order: Order): void {
  const { package_id, days, to_uid } = JSON.parse(order.payload) as VipPayload
  const member = findMember(db, to_uid)
  if (!member) throw new PayError('开通对象不存在')
  const paidAt = new Date(order.paid_at ?? Date.now())
  const term = termAfter(member.talk_vip_until, days, paidAt)
  setTalkVipUntil(db, to_uid, term.ends_at)
  insertVipGrant(db, { order_id: order.id, uid: to_uid, package_id, ...term, created_at: paidAt.toISOString() })
  creditInviter(db, order.uid, order.amount_fen)
}

registerGrant('vip', grantVip)
