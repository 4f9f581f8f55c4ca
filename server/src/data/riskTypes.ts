/** What a member may report another member for: the key is stored, the name shown. */
export const RISK_TYPES = [
  { key: 'harassment', name: '骚扰谩骂' },
  { key: 'fraud', name: '诈骗或索要钱财' },
  { key: 'porn', name: '色情低俗' },
  { key: 'fake_profile', name: '虚假资料或冒充他人' },
  { key: 'advertising', name: '广告营销' },
  { key: 'minor', name: '疑似未成年' },
  { key: 'other', name: '其他' },
] as const

export type RiskTypeKey = (typeof RISK_TYPES)[number]['key']
export const RISK_TYPE_KEYS = RISK_TYPES.map((t) => t.key) as RiskTypeKey[]

/** What a member may report a moment for, as the moment's page offers it: the key is stored. */
export const MOMENT_REPORT_REASONS = [
  { key: '1', name: '我不喜欢' },
  { key: '2', name: '色情低俗' },
  { key: '3', name: '违法犯罪' },
  { key: '4', name: '政治敏感' },
  { key: '5', name: '违规营销' },
] as const

export const MOMENT_REPORT_REASON_KEYS = MOMENT_REPORT_REASONS.map((r) => r.key) as string[]
