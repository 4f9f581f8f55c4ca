// The two tabs of the gift records: what the member gave, then what it received.

export interface GiftRecord {
  gift_name: string
  avatar: string
  nickname: string
  gift_flower: number | string
  createtime: string
}

export const GIFT_TABS = [
  { label: '我送出的礼物', endpoint: '/api/wallet/GiftGivingRecord', given: true },
  { label: '我收到的礼物', endpoint: '/api/wallet/GiftReceivedRecord', given: false },
] as const
