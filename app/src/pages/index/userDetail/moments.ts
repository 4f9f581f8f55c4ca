// The member's moments on the member page: the list request, the like toggle and where a row leads.
import { MOMENT_DETAIL_PAGE, pageUrl } from '@/routes'
import { $post, isOk } from '@/common/request'
import { $show } from '@/common/prompts'
import type { InFlightGate } from '@/common/tapGate'
import { pictureList } from './memberActions'

export const MOMENTS_PAGE_SIZE = 20

/** One moment as the moments list sends it. */
export interface MomentRecord {
  diary_id: number | string
  uid?: number | string
  avatar?: string
  nickname?: string
  city?: string
  distance?: number | string
  time?: string
  text?: string
  images?: unknown
  liked?: number | string
  stars?: number | string
  comments?: number | string
}

export function momentsParams(page: number, uid: string, position: { lng: unknown; lat: unknown }) {
  return { page_size: MOMENTS_PAGE_SIZE, page, uid, lng: position.lng, lat: position.lat }
}

export const momentDetailUrl = (moment: MomentRecord): string => pageUrl(MOMENT_DETAIL_PAGE, { diary_id: moment.diary_id })

/** What a like mark reads and moves: a moment's or a comment's. */
export type Likeable = Pick<MomentRecord, 'liked' | 'stars'>

export const isLiked = (moment: Likeable): boolean => Number(moment.liked) === 1

/** The place badge: the city when there is one, then the distance with its unit. */
export function placeText(moment: MomentRecord): string {
  const distance = moment.distance === undefined || moment.distance === null || moment.distance === '' ? '' : `${moment.distance}km `
  return [moment.city, distance].filter(Boolean).join(' ')
}

export const momentImages = (moment: Pick<MomentRecord, 'images'>): string[] => pictureList(moment.images)

/** 1 likes, 0 takes the like back: the opposite of the mark shown. */
export const likeAction = (moment: Likeable): 0 | 1 => (isLiked(moment) ? 0 : 1)

export const LIKE_TOASTS = { 1: '点赞成功', 0: '取消点赞' } as const

/** The row after the server accepted the action: the count moves by one and the mark follows. */
export function likedRow(moment: Likeable, action: 0 | 1): Likeable {
  const stars = Number(moment.stars) || 0
  return { liked: action, stars: action === 1 ? stars + 1 : Math.max(0, stars - 1) }
}

/**
 * Toggles the viewer's like of a moment through the gate, one request per moment at a time; the row
 * changes only once the server has taken it.
 */
export function likeMoment(gate: InFlightGate, moment: MomentRecord): Promise<void> {
  const action = likeAction(moment)
  return gate.run(async () => {
    const reply = await $post('/api/diary/diaryStar', { diary_id: moment.diary_id, action }).catch(() => null)
    if (!isOk(reply)) return
    $show(LIKE_TOASTS[action])
    Object.assign(moment, likedRow(moment, action))
  }, moment.diary_id).then(() => undefined)
}
