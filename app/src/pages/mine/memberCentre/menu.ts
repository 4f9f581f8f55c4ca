// The member centre's shortcuts and menu: the entries in order, which of them review mode hides, and
// where each leads.
import { $auth, toTab } from '@/common/navigate'
import { dispatch } from '@/store'
import {
  ALBUM_PAGE, CREATED_EVENTS_PAGE, EARNINGS_PAGE, FOLLOWING_PAGE, GIFTS_PAGE, GUIDE_PAGE, INVITE_PAGE, MY_BLIND_DATES_PAGE,
  MY_MOMENTS_PAGE, MY_PARTIES_PAGE, MY_SPONSORSHIPS_PAGE, SETTINGS_PAGE,
} from '@/routes'

export type MenuIconName =
  | 'earnings' | 'invite' | 'gift' | 'blindDate' | 'created' | 'party' | 'sponsor' | 'guide' | 'service' | 'settings'
export type CentreIconName = MenuIconName | 'album' | 'moments' | 'following'

/** The three shortcuts under the banners, each a page for signed-in members. */
export const SHORTCUTS: ReadonlyArray<{ title: string; icon: CentreIconName; url: string }> = [
  { title: ' 形象图册 ', icon: 'album', url: ALBUM_PAGE },
  { title: ' 我的动态 ', icon: 'moments', url: MY_MOMENTS_PAGE },
  { title: ' 我的关注 ', icon: 'following', url: FOLLOWING_PAGE },
]

export type MenuTarget =
  /** A page for signed-in members. */
  | { kind: 'auth'; url: string }
  | { kind: 'tab'; url: string }
  /** The customer-service list, which the page shows itself. */
  | { kind: 'service' }
  /** The settings page, after the app facts are asked for afresh. */
  | { kind: 'settings'; url: string }

export interface MenuEntry {
  title: string
  icon: MenuIconName
  target: MenuTarget
  /** About money: hidden while the installed version is in review. */
  paid?: boolean
}

export const MENU: readonly MenuEntry[] = [
  { title: '我的收益', icon: 'earnings', target: { kind: 'auth', url: EARNINGS_PAGE }, paid: true },
  { title: '邀请好友', icon: 'invite', target: { kind: 'tab', url: INVITE_PAGE }, paid: true },
  { title: '我的礼物', icon: 'gift', target: { kind: 'auth', url: GIFTS_PAGE }, paid: true },
  { title: '我的相亲', icon: 'blindDate', target: { kind: 'auth', url: MY_BLIND_DATES_PAGE } },
  { title: '创建的相亲会', icon: 'created', target: { kind: 'auth', url: CREATED_EVENTS_PAGE } },
  { title: '我的聚会', icon: 'party', target: { kind: 'auth', url: MY_PARTIES_PAGE } },
  { title: '我的赞助', icon: 'sponsor', target: { kind: 'auth', url: MY_SPONSORSHIPS_PAGE } },
  { title: '交友/约会/脱单/加盟操作指导', icon: 'guide', target: { kind: 'auth', url: GUIDE_PAGE } },
  { title: '联系客服', icon: 'service', target: { kind: 'service' } },
  { title: '系统设置', icon: 'settings', target: { kind: 'settings', url: SETTINGS_PAGE } },
]

/** The entries to draw now: asked at every redraw, so settings that arrive late still count. */
export function menuEntries(reviewing: boolean): MenuEntry[] {
  return MENU.filter((entry) => !(reviewing && entry.paid))
}

/** Follows an entry; the customer-service list is the caller's to show. */
export function openEntry(entry: MenuEntry, showService: () => void): Promise<void> | void {
  const { target } = entry
  switch (target.kind) {
    case 'auth':
      return $auth(target.url)
    case 'tab':
      return toTab(target.url)
    case 'service':
      return showService()
    case 'settings':
      void dispatch('app/init')
      return $auth(target.url)
  }
}
