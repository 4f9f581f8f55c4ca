import { activityById, isRegistered, type ActivityRow } from '../db/activities.ts'
import { hasSponsored, insertSponsorship, type SponsorshipRow } from '../db/activitySponsorships.ts'
import { SPONSORSHIPS } from '../data/activityPrices.ts'
import { serviceDateTime } from '../lib/calendar.ts'
import type { Db } from '../plugins/db.ts'
import { activityStatus } from './activities.ts'
import { applicantProblem } from './agency.ts'
import { createOrder, PayError, registerGrant, yuan, type Order, type PayType } from './pay.ts'

// Sponsoring an activity: naming it, co-organising it, or both, paid at the cashier. The sponsorship
// exists once the payment is confirmed, one per order.

export const SPONSOR_TEXT = {
  noActivity: '相亲会不存在',
  over: '相亲会已结束，无法赞助',
  own: '不能赞助自己创建的相亲会',
  noKind: '请选择赞助类型',
  notParty: '只有相亲会的创建者、报名者和赞助者可以查看赞助信息',
} as const

/** The offer every activity makes. */
export function supportInfo() {
  return {
    title: { fee: yuan(SPONSORSHIPS.title.fee_fen), content: SPONSORSHIPS.title.content },
    assist: { fee: yuan(SPONSORSHIPS.assist.fee_fen), content: SPONSORSHIPS.assist.content },
  }
}

export interface SponsorForm {
  name: string
  mobile: string
  title: boolean
  assist: boolean
}

interface SponsorshipPayload {
  activity_id: number
  name: string
  mobile: string
  title: 0 | 1
  assist: 0 | 1
  title_fee_fen: number
  assist_fee_fen: number
}

/** Why the member may not sponsor the activity as asked, or null. */
export function sponsorProblem(activity: ActivityRow | undefined, uid: number, form: SponsorForm, now: Date): string | null {
  if (!activity) return SPONSOR_TEXT.noActivity
  if (activityStatus(activity, now) === 'over') return SPONSOR_TEXT.over
  if (activity.publisher_uid === uid) return SPONSOR_TEXT.own
  if (!form.title && !form.assist) return SPONSOR_TEXT.noKind
  return applicantProblem(form.name, form.mobile)
}

/** The order of a sponsorship at today's fees; the caller checked it with `sponsorProblem`. */
export function orderSponsorship(db: Db, uid: number, activity: ActivityRow, form: SponsorForm, payType: PayType, now = new Date()): Order {
  const payload: SponsorshipPayload = {
    activity_id: activity.id,
    name: form.name,
    mobile: form.mobile,
    title: form.title ? 1 : 0,
    assist: form.assist ? 1 : 0,
    title_fee_fen: form.title ? SPONSORSHIPS.title.fee_fen : 0,
    assist_fee_fen: form.assist ? SPONSORSHIPS.assist.fee_fen : 0,
  }
  const amount = payload.title_fee_fen + payload.assist_fee_fen
  return createOrder(db, { uid, kind: 'sponsorship', amount, subject: `相亲会赞助·${activity.title}`, payType, payload }, now)
}

function grantSponsorship(db: Db, order: Order): void {
  const p = JSON.parse(order.payload) as SponsorshipPayload
  if (!activityById(db, p.activity_id)) throw new PayError(SPONSOR_TEXT.noActivity)
  insertSponsorship(db, { ...p, uid: order.uid, order_id: order.id, created_at: order.paid_at ?? new Date().toISOString() })
}

registerGrant('sponsorship', grantSponsorship)

/** The creator, the registered members and the sponsors see an activity's sponsorships. */
export function maySeeSponsorships(db: Db, activity: ActivityRow, uid: number): boolean {
  return activity.publisher_uid === uid || isRegistered(db, activity.id, uid) || hasSponsored(db, activity.id, uid)
}

/** One sponsorship as the activity's pages list it. */
export function toSponsorshipRecord(s: SponsorshipRow) {
  const kinds = [
    s.title ? `${SPONSORSHIPS.title.name} ¥${yuan(s.title_fee_fen)}` : '',
    s.assist ? `${SPONSORSHIPS.assist.name} ¥${yuan(s.assist_fee_fen)}` : '',
  ]
  return { name: s.name, mobile: s.mobile, content: kinds.filter(Boolean).join('；'), createtime: serviceDateTime(new Date(s.created_at)) }
}
