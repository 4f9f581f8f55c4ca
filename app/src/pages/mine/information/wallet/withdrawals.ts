// The two lists of "提现明细": roses first, then money, each with the mark before its amounts.

export interface WithdrawalEntry {
  change: string | number
  createtime: string
  status: string
  account: string
  reason?: string
}

export const WITHDRAWAL_TABS = [
  { label: '玫瑰明细', type: 'flower', unit: '玫瑰' },
  { label: '余额明细', type: 'money', unit: '￥' },
] as const
