// The platform's own prices, in fen: what publishing and joining a party cost, and the bounds of a
// per-person price that members set (an activity's, a party's AA share).

export const COMMON_PRICES_FEN = {
  publish_meeting: 990,
  join_meeting: 500,
  publish_activity_min: 100,
  publish_activity_max: 200_000,
} as const
