// The member's invitation as the invite tab shows and shares it.

export const INFO_PATH = '/api/user/inviteInfo'
export const RECORDS_PATH = '/api/user/inviteRecord'
export const RECORDS_PAGE_SIZE = 30

/** The share card's own title when the app is asked what to share of this page. */
export const PAGE_SHARE_TITLE = 'Corvella'
/** The text handed to the system share sheet with the poster. */
export const SHEET_TEXT = '分享内容'

export interface ShareCard {
  title: string
  url: string
  logo: string
  description: string
}

export interface Invitation {
  invite_code: string
  invite_url: string
  /** A picture of the code from the server, when it sends one. */
  qrcode: string
  invite_num: number
  poster: string
  avatar: string
  nickname: string
  wx_share_info: ShareCard
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const record = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {})

/** The reply's `data` as the page keeps it; a failed or missing reply reads as nothing invited. */
export function invitationOf(data: unknown): Invitation {
  const d = record(data)
  const card = record(d.wx_share_info)
  const count = Number(d.invite_num)
  return {
    invite_code: text(d.invite_code),
    invite_url: text(d.invite_url),
    qrcode: text(d.qrcode),
    invite_num: Number.isFinite(count) && count > 0 ? count : 0,
    poster: text(d.poster),
    avatar: text(d.avatar),
    nickname: text(d.nickname),
    wx_share_info: { title: text(card.title), url: text(card.url), logo: text(card.logo), description: text(card.description) },
  }
}

/** The text the QR code encodes: the invitation link (the share card's when the page's own is missing). */
export function qrText(invitation: Invitation): string {
  return invitation.invite_url || invitation.wx_share_info.url
}

/** The share card's summary: the description with the link right after it, nothing between. */
export function shareSummary(card: ShareCard): string {
  return `${card.description}${card.url}`
}

export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline'

/** What the web-page card shares; the scene only says where it goes. */
export function shareCardOf(card: ShareCard, scene: WeChatScene) {
  return { provider: 'weixin' as const, scene, title: card.title, href: card.url, imageUrl: card.logo, summary: shareSummary(card) }
}

/** An invited member's reward line: "￥" and the amount as the server sends it. */
export function rewardText(reward: unknown): string {
  return `￥${text(reward) || '0'}`
}
