import { findAdvancedOrder, insertAdvancedOrder, isCandidate, type AdvancedOrderRow, type AdvancedPackageRow } from '../db/advanced.ts'
import { findMember, type MemberRow } from '../db/members.ts'
import { serviceDateTime } from '../lib/calendar.ts'
import type { Db } from '../plugins/db.ts'
import { PayError, registerGrant, type Order } from './pay.ts'

// High-end matchmaking: a member buys a matchmaker's package; once the order is paid the purchase
// runs for the package's days, the matchmaker chooses candidates for the buyer and the buyer
// confirms them one by one.

const DAY = 24 * 60 * 60 * 1000

/** What an order of kind "advanced" carries to its grant: the package as it was sold. */
export interface AdvancedPayload {
  package_id: number
  matchmaker_uid: number
  package_name: string
  price_fen: number
  days: number
  title: string
}

/** The heading a purchase is shown with, on both sides. */
export function purchaseTitle(matchmaker: Pick<MemberRow, 'nickname'>): string {
  return `红娘${matchmaker.nickname}的高端定制相亲`
}

export function advancedPayloadOf(pkg: AdvancedPackageRow, matchmaker: Pick<MemberRow, 'nickname'>): AdvancedPayload {
  return { package_id: pkg.id, matchmaker_uid: pkg.matchmaker_uid, package_name: pkg.title, price_fen: pkg.price_fen, days: pkg.days, title: purchaseTitle(matchmaker) }
}

function grantAdvanced(db: Db, order: Order): void {
  const p = JSON.parse(order.payload) as AdvancedPayload
  if (!findMember(db, p.matchmaker_uid)) throw new PayError('红娘不存在')
  const at = order.paid_at ? new Date(order.paid_at) : new Date()
  insertAdvancedOrder(db, {
    order_id: order.id,
    order_no: order.order_no,
    buyer_uid: order.uid,
    matchmaker_uid: p.matchmaker_uid,
    package_id: p.package_id,
    title: p.title,
    package_name: p.package_name,
    price_fen: p.price_fen,
    created_at: at.toISOString(),
    ends_at: new Date(at.getTime() + p.days * DAY).toISOString(),
  })
}

registerGrant('advanced', grantAdvanced)

/** A purchase runs until its end; the screens read anything but "active" as finished. */
export function purchaseStatus(row: Pick<AdvancedOrderRow, 'ends_at'>, now: Date): 'active' | 'over' {
  return row.ends_at > now.toISOString() ? 'active' : 'over'
}

/** A purchase as both sides' lists and details show it. */
export function purchaseView(row: AdvancedOrderRow, now: Date) {
  return {
    advanced_id: row.id,
    no: row.order_no,
    title: row.title,
    package_name: row.package_name,
    createtime: serviceDateTime(new Date(row.created_at)),
    status: purchaseStatus(row, now),
  }
}

/** The purchase when the viewer is its buyer or its matchmaker; anyone else finds none. */
export function purchaseFor(db: Db, advancedId: number, viewer: number): AdvancedOrderRow | undefined {
  const row = findAdvancedOrder(db, advancedId)
  return row && (row.buyer_uid === viewer || row.matchmaker_uid === viewer) ? row : undefined
}

/**
 * A member who may be proposed to the buyer of a purchase: of the other gender, neither staff, nor the
 * buyer, nor the purchase's own matchmaker (who serves the client and is no date of theirs).
 */
export function fitsBuyer(candidate: Pick<MemberRow, 'id' | 'gender' | 'is_service'>, buyer: Pick<MemberRow, 'id' | 'gender'>, purchase: Pick<AdvancedOrderRow, 'matchmaker_uid'>): boolean {
  return candidate.id !== buyer.id && candidate.id !== purchase.matchmaker_uid && candidate.is_service === 0 && candidate.gender !== buyer.gender
}

/** "12,7,30" read as member ids in their order, each once; null when it is no such list. */
export function uidListOf(text: string): number[] | null {
  if (!/^[1-9]\d{0,11}(,[1-9]\d{0,11})*$/.test(text)) return null
  return [...new Set(text.split(',').map(Number))]
}

/** Most candidates one assignment may name. */
export const ASSIGN_MAX = 20

/**
 * Why these members cannot be proposed to the buyer of this purchase, or null when every one can:
 * each must exist, fit the buyer and not be one of the purchase's candidates already.
 */
export function assignRefusal(db: Db, purchase: AdvancedOrderRow, buyer: MemberRow, uids: number[]): string | null {
  for (const uid of uids) {
    const m = findMember(db, uid)
    if (!m) return '相亲对象不存在'
    if (!fitsBuyer(m, buyer, purchase)) return `${m.nickname}不适合作为该用户的相亲对象`
    if (isCandidate(db, purchase.id, uid)) return `${m.nickname}已是该用户的相亲对象`
  }
  return null
}
