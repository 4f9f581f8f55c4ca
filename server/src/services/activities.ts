import type { ActivityRow, ViewedActivityRow } from '../db/activities.ts'
import { serviceDateTime } from '../lib/calendar.ts'
import { roundKm } from '../lib/geo.ts'
import { yuan } from './pay.ts'

/** An activity's life state: before its start, under way, ended. */
export type ActivityStatus = 'pending' | 'active' | 'over'

export function activityStatus(a: Pick<ActivityRow, 'begin_at' | 'end_at'>, now: Date): ActivityStatus {
  const at = now.toISOString()
  if (at < a.begin_at) return 'pending'
  return at < a.end_at ? 'active' : 'over'
}

/** One activity as the app reads it: times as China dates, the price in yuan, the publisher's card. */
export function toActivityRecord(a: ActivityRow | ViewedActivityRow, now: Date) {
  const status = activityStatus(a, now)
  return {
    activity_id: a.id,
    theme: a.theme,
    title: a.title,
    introduction: a.introduction,
    scale: a.male_limit + a.female_limit,
    begin_time: serviceDateTime(new Date(a.begin_at)),
    end_time: serviceDateTime(new Date(a.end_at)),
    province: a.province,
    city: a.city,
    area: a.area,
    address: a.address,
    lng: a.lng,
    lat: a.lat,
    distance: a.distance === null ? null : roundKm(a.distance),
    user_num: a.user_num,
    price: yuan(a.price_fen),
    status,
    allow_sign: allowSign(a, now),
    online: a.publisher_online,
    publisher: {
      uid: a.publisher_uid,
      avatar: a.publisher_avatar,
      nickname: a.publisher_nickname,
      name: a.publisher_nickname,
      gender: a.publisher_gender,
      online: a.publisher_online,
    },
  }
}

/** Registrants sign in at the door: from this long before the start until the end. */
export const SIGN_OPENS_BEFORE_MS = 30 * 60 * 1000

/** Where the moment lies against the sign-in window of the activity. */
export function signWindow(a: Pick<ActivityRow, 'begin_at' | 'end_at'>, now: Date): 'early' | 'open' | 'closed' {
  if (now.getTime() < new Date(a.begin_at).getTime() - SIGN_OPENS_BEFORE_MS) return 'early'
  return activityStatus(a, now) === 'over' ? 'closed' : 'open'
}

/**
 * 1 while the viewer may sign in: registered, not signed in yet, inside the window. A record read
 * for nobody in particular says only whether the window is open.
 */
function allowSign(a: ActivityRow | ViewedActivityRow, now: Date): 0 | 1 {
  const open = signWindow(a, now) === 'open'
  if (!('registered' in a)) return open ? 1 : 0
  return open && a.registered === 1 && a.signed_in === 0 ? 1 : 0
}
