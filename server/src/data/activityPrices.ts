// What activities cost, in fen: the range a creator may ask per person, and the two sponsorships
// offered on every activity.

export const PUBLISH_PRICE_MIN_FEN = 1000
export const PUBLISH_PRICE_MAX_FEN = 50000

export const SPONSORSHIPS = {
  title: { fee_fen: 99900, name: '相亲会冠名赞助', content: '相亲会以赞助方名称冠名，现场主持人口播鸣谢，海报与签到处展示赞助方标识' },
  assist: { fee_fen: 29900, name: '相亲会协办赞助', content: '现场展示赞助方标识，活动介绍中列为协办单位' },
} as const

export type SponsorshipKind = keyof typeof SPONSORSHIPS
