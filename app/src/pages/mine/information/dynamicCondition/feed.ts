// The moments feed: which list each tab asks for, and when a card shows its place.
import type { MomentRecord } from '@/pages/index/userDetail/moments'

export const FEED_PAGE_SIZE = 20

export type FeedTab = 'mine' | 'all' | 'follow'

export const FEED_TABS: ReadonlyArray<{ key: FeedTab; name: string }> = [
  { key: 'mine', name: '我的' },
  { key: 'all', name: '全部' },
  { key: 'follow', name: '关注' },
]

/** The request of one page of a tab: the member's own moments, or everyone's / the followed members' from the point. */
export function feedRequest(tab: FeedTab, page: number, position: { longitude: unknown; latitude: unknown }): { path: string; params: Record<string, unknown> } {
  if (tab === 'mine') return { path: '/api/diary/myDiary', params: { page_size: FEED_PAGE_SIZE, page } }
  return { path: '/api/diary/list', params: { page_size: FEED_PAGE_SIZE, page, scope: tab, lng: position.longitude, lat: position.latitude } }
}

/**
 * The place tag of a card: the moment's city, except on the member's own moments while the member
 * hides their location. Other members' places are left out by the server when they hide theirs.
 */
export function placeTag(moment: MomentRecord, viewer: { uid: unknown; hide_location: unknown }, tab: FeedTab): string {
  const city = moment.city ?? ''
  if (!city) return ''
  const own = tab === 'mine' || String(moment.uid ?? '') === String(viewer.uid ?? '')
  return own && Number(viewer.hide_location || 0) !== 0 ? '' : city
}
