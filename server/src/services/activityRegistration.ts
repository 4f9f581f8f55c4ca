import { insertActivityMember, registeredOfGender, viewActivity, type ViewedActivityRow } from '../db/activities.ts'
import { findMember } from '../db/members.ts'
import type { Db } from '../plugins/db.ts'
import { activityStatus } from './activities.ts'
import { PayError, registerGrant, type Order } from './pay.ts'

// A member registers for a blind-date activity by paying its price; the registration exists only
// once the cashier confirms, and the same rules are asked again then, since places may have gone
// or the activity ended while the member was at the cashier.

export const ACTIVITY_GONE = '相亲会不存在'
export const ACTIVITY_OVER = '相亲会已结束，无法报名'
export const OWN_ACTIVITY = '不能报名自己发布的相亲会'
export const REGISTERED_ALREADY = '您已报名该相亲会'
export const GENDER_FULL: Record<1 | 2, string> = { 1: '本场男士名额已满', 2: '本场女士名额已满' }

/** What the registration order carries to its grant. */
export interface RegistrationPayload {
  activity_id: number
  name: string
  mobile: string
}

/** Why the member may not register for the activity now, or null. */
export function registrationRefusal(db: Db, a: ViewedActivityRow | undefined, uid: number, now: Date): string | null {
  if (!a) return ACTIVITY_GONE
  if (activityStatus(a, now) === 'over') return ACTIVITY_OVER
  if (a.publisher_uid === uid) return OWN_ACTIVITY
  if (a.registered) return REGISTERED_ALREADY
  const member = findMember(db, uid, now)
  if (!member) return '账号不存在'
  const limit = member.gender === 1 ? a.male_limit : a.female_limit
  if (registeredOfGender(db, a.id, member.gender) >= limit) return GENDER_FULL[member.gender]
  return null
}

/** Registers the member at once (a free activity, or a paid order confirmed). */
export function register(db: Db, uid: number, p: RegistrationPayload, now: Date): void {
  const refusal = registrationRefusal(db, viewActivity(db, p.activity_id, uid, null), uid, now)
  if (refusal) throw new PayError(refusal)
  insertActivityMember(db, { activity_id: p.activity_id, uid, name: p.name, mobile: p.mobile, created_at: now.toISOString() })
}

function grantRegistration(db: Db, order: Order): void {
  register(db, order.uid, JSON.parse(order.payload) as RegistrationPayload, order.paid_at ? new Date(order.paid_at) : new Date())
}

registerGrant('activity', grantRegistration)
