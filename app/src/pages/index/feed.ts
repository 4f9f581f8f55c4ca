// The home feed's rules: its purpose tabs and their endpoints, the gender choices, what a card
// shows, where a banner leads, and when the chat membership is offered.
import { findRoute } from '@/pages'
import {
  AGENT_PAGE, BECOME_MATCHMAKER_PAGE, CUSTOM_MATCHMAKING_PAGE, EVENTS_PAGE, GUIDE_PAGE, HIGH_END_PAGE, PARTIES_PAGE,
  CHAT_FRIEND_SEARCH_PAGE, RICH_TEXT_PAGE, SEARCH_PAGE, UPDATE_PAGE, pageUrl,
} from '@/routes'
import { config } from '@/config'
import { platform } from '@/platform'
import { $to } from '@/common/navigate'
import { keepRichText } from './richTextPage'
import { isOn } from '@/components/memberRow'
import type { MemberSummary } from '@/components/types'

export const PAGE_SIZE = 20

export type CardForm = 'member' | 'matchmaker'

export interface PurposeTab {
  /** Decides the endpoint; ids are not in display order. */
  id: 1 | 2 | 3 | 4
  text: string
  endpoint: string
  card: CardForm
}

export const PURPOSE_TABS: readonly PurposeTab[] = [
  { id: 1, text: '聊天交友', endpoint: '/api/user/datingUserList', card: 'member' },
  { id: 2, text: '精准脱单', endpoint: '/api/user/friendVipUserList', card: 'member' },
  { id: 4, text: '每月新人', endpoint: '/api/user/xindatingUserList', card: 'member' },
  { id: 3, text: '红娘牵线', endpoint: '/api/activity/matchmakerList', card: 'matchmaker' },
]

/** " 搜索 " opens the search list of the tab shown: chat friends for "聊天交友", precise matches otherwise. */
export function searchPageOf(position: number): string {
  return PURPOSE_TABS[position]?.id === 1 ? CHAT_FRIEND_SEARCH_PAGE : SEARCH_PAGE
}

/** The feed opens on "每月新人". */
export const START_TAB = 2
/** The tab whose gender dialog also offers " 补充资料 ". */
export const PRECISE_TAB = 1

/** 0: no choice made yet (the server shows the other gender), 1 men, 2 women, '': everyone. */
export type GenderFilter = 0 | 1 | 2 | ''

export const GENDER_CHOICES = {
  women: { text: '仅看女生', gender: 2 },
  men: { text: '仅看男生', gender: 1 },
  all: { text: ' 查看全部 ', gender: '' },
} as const satisfies Record<string, { text: string; gender: GenderFilter }>

export type GenderChoice = keyof typeof GENDER_CHOICES

/** What a tap on a tab does: the matchmaker tab reloads at once, a member tab asks for a gender first. */
export function tabTapEffect(position: number): 'reload' | 'askGender' {
  return PURPOSE_TABS[position]?.card === 'matchmaker' ? 'reload' : 'askGender'
}

/** The list request of a page, in the order the server lists its parameters. */
export function listParams(page: number, position: { lng: number | string; lat: number | string }, gender: GenderFilter) {
  return { page_size: PAGE_SIZE, page, lng: position.lng, lat: position.lat, gender }
}

export interface FilterOption {
  label: string
  value: string | number
}

/** One labelled value of a member card; an empty value shows the label alone. */
export interface CardFact {
  label: string
  value: string
}

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * The label of the record's marital status, once the options are loaded and one matches. A card shows
 * no value for code 0, nor for a missing code.
 */
export function maritalLabel(code: MemberSummary['marital_status'] | null, options: readonly FilterOption[]): string {
  if (!options.length || code === undefined || code === null || code === '' || Number(code) === 0) return ''
  return options.find((option) => String(option.value) === String(code))?.label ?? ''
}

/** The two-column grid of a member card: age only when known; height and weight keep their labels. */
export function memberFacts(item: MemberSummary, maritalOptions: readonly FilterOption[]): CardFact[] {
  const facts: CardFact[] = []
  if (isOn(item.age)) facts.push({ label: ' 年龄： ', value: `${item.age}岁 ` })
  facts.push(
    { label: ' 婚姻状况： ', value: maritalLabel(item.marital_status, maritalOptions) },
    { label: ' 身高： ', value: isOn(item.height) ? `${item.height}cm` : '' },
    { label: ' 体重： ', value: isOn(item.weight) ? `${item.weight}kg` : '' },
    { label: ' 学历： ', value: shown(item.qualification) },
    { label: ' 民族： ', value: shown(item.nation) },
    { label: ' 身份： ', value: shown(item.identity) },
    { label: ' 月收入： ', value: shown(item.monthly_income) },
  )
  return facts
}

export const HOBBY_LABEL = ' 兴趣爱好：'

export const matchmakerEventsUrl = (uid: MemberSummary['uid']) => pageUrl(EVENTS_PAGE, { matchmaker_uid: uid })
export const customMatchmakingUrl = (uid: MemberSummary['uid']) => pageUrl(CUSTOM_MATCHMAKING_PAGE, { matchmaker_uid: uid })

export interface Banner {
  image: string
  content_type: string
  content: string
}

export type BannerAction = { kind: 'page'; url: string } | { kind: 'richText'; html: string }

/** The rich-text page hears its text this long after it was pushed. */
export const RICH_TEXT_DELAY = 150

/** An address of one of the app's own routes ("/pages/…?query"); nothing outside the app. */
export function isAppRoute(url: unknown): url is string {
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) return false
  return findRoute(url.split('?')[0]) !== undefined
}

/** What a tap on a banner does; null for a banner that leads nowhere the app may go. */
export function bannerAction(banner: Banner | undefined): BannerAction | null {
  if (!banner) return null
  if (banner.content_type === 'url') return isAppRoute(banner.content) ? { kind: 'page', url: banner.content } : null
  if (banner.content_type === 'rich_text') return { kind: 'richText', html: shown(banner.content) }
  return null
}

/** Follows a tapped banner: its page, or the rich-text page that is handed its text once pushed. */
export function openBanner(banner: Banner | undefined): void {
  const action = bannerAction(banner)
  if (!action) return
  if (action.kind === 'page') {
    void $to(action.url)
    return
  }
  // kept first, so a page that loads slowly still finds it
  keepRichText(action.html)
  void $to(RICH_TEXT_PAGE).then(() => {
    setTimeout(() => platform.bus.$emit('updataRich_text', action.html), RICH_TEXT_DELAY)
  })
}

/** The chat membership is offered 2 s after the banners arrive, to members without one, never in review. */
export const VIP_PROMPT_DELAY = 2000

export function shouldOfferVip(talkVip: unknown, reviewing: boolean): boolean {
  return talkVip === 0 && !reviewing
}

export function updatePageUrl(record: unknown): string {
  return pageUrl(UPDATE_PAGE, { obj: shown(record) })
}

export type ShortcutAction = { kind: 'auth'; url: string } | { kind: 'tab'; url: string } | { kind: 'outside'; url: string }

export interface Shortcut {
  text: string
  action: ShortcutAction
  /** Which picture and colour the entry wears. */
  look: 'events' | 'parties' | 'agent' | 'matchmaker' | 'custom' | 'guide' | 'shop'
}

export const SHORTCUTS: readonly Shortcut[] = [
  { text: ' 附近相亲会 ', look: 'events', action: { kind: 'auth', url: EVENTS_PAGE } },
  { text: ' 同城聚会 ', look: 'parties', action: { kind: 'tab', url: PARTIES_PAGE } },
  { text: ' 区域总代理加盟 ', look: 'agent', action: { kind: 'auth', url: AGENT_PAGE } },
  { text: ' 红娘加盟 ', look: 'matchmaker', action: { kind: 'auth', url: BECOME_MATCHMAKER_PAGE } },
  { text: ' 高端定制相亲 ', look: 'custom', action: { kind: 'auth', url: HIGH_END_PAGE } },
  { text: ' 操作指南 ', look: 'guide', action: { kind: 'auth', url: GUIDE_PAGE } },
  { text: ' 优选商城 ', look: 'shop', action: { kind: 'outside', url: config.shopUrl } },
]

/** The location line: province, a blank, city. */
export function locationText(province: string, city: string): string {
  return `${province} ${city}`
}
