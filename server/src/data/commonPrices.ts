import { PUBLISH_PRICE_MAX_FEN, PUBLISH_PRICE_MIN_FEN } from './activityPrices.ts'

// The platform's own prices, in fen: what publishing and joining a party cost, and the bounds of a
// per-person price that members set (an activity's, a party's AA share).

export const COMMON_PRICES_FEN = {
  publish_meeting: 990,
  join_meeting: 500,
  // one range for every price per person a member sets: an activity's and a party's AA share
  publish_activity_min: PUBLISH_PRICE_MIN_FEN,
  publish_activity_max: PUBLISH_PRICE_MAX_FEN,
} as const
