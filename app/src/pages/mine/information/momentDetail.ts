// The moment's page: what the detail and the comments arrive as, the comment written here before the
// list is loaded again, and the report of the moment.
import { renderEmoticonText, type EmoticonIndex } from '@/common/emoticons'
import { replyCode, type ApiReply } from '@/common/request'
import type { MomentRecord } from '@/pages/index/userDetail/moments'

export const COMMENTS_PAGE_SIZE = 30

/** The moment as "/api/diary/detail" sends it: a moment record without its id and distance. */
export type MomentDetail = Omit<MomentRecord, 'diary_id' | 'distance'>

/** One comment as "/api/diary/commentList" sends it. */
export interface CommentRecord {
  comment_id?: number | string
  avatar?: string
  nickname?: string
  time?: string
  content?: string
  liked?: number | string
  stars?: number | string
}

/** A comment as the page shows it: its own key, and its content as rich text. */
export interface CommentItem extends CommentRecord {
  key: string
  html: string
}

/**
 * A listed comment. Its content is escaped before emoticon pictures go in (renderEmoticonText does
 * both), so member text never becomes markup.
 */
export function commentItem(row: CommentRecord, index: Pick<EmoticonIndex, 'phraseMap'>): CommentItem {
  return { ...row, key: `c${row.comment_id}`, html: renderEmoticonText(row.content, index) }
}

let localSeq = 0

/**
 * The comment just written, shown at the top until the list is loaded again: a key of its own (never
 * one of the server's), and the server's id when the reply gave one, so it can be liked at once.
 */
export function localComment(
  author: { avatar?: string; nickname?: string },
  text: string,
  index: Pick<EmoticonIndex, 'phraseMap'>,
  commentId?: unknown,
): CommentItem {
  const id = typeof commentId === 'number' || (typeof commentId === 'string' && commentId !== '') ? commentId : undefined
  return {
    key: `local-${++localSeq}`,
    comment_id: id,
    avatar: author.avatar,
    nickname: author.nickname,
    content: text,
    time: '1分钟前',
    stars: 0,
    liked: 0,
    html: renderEmoticonText(text, index),
  }
}

/**
 * The comments shown: those written here first, then the listed ones, each comment once. A later page
 * can repeat a row of the page before it once a comment was added above it, and a written comment that
 * the list already holds shows as written.
 */
export function shownComments(local: readonly CommentItem[], listed: readonly CommentItem[]): CommentItem[] {
  const seen = new Set(local.filter((c) => c.comment_id !== undefined).map((c) => String(c.comment_id)))
  const rows = listed.filter((c) => {
    const id = String(c.comment_id)
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
  return [...local, ...rows]
}

/** A comment's like count, shown only when above 0. */
export function starsShown(comment: Pick<CommentRecord, 'stars'>): string {
  const stars = Number(comment.stars) || 0
  return stars > 0 ? String(stars) : ''
}

/** The refusal of a comment by a member without a real name: code 0 with `data` 402. */
export const needsRealName = (reply: ApiReply): boolean => replyCode(reply) === 0 && Number(reply.data) === 402

export const REPORT_REASONS = [
  { value: '1', caption: '我不喜欢' },
  { value: '2', caption: '色情低俗' },
  { value: '3', caption: '违法犯罪' },
  { value: '4', caption: '政治敏感' },
  { value: '5', caption: '违规营销' },
] as const

/** The report of the moment as "/api/user/report" takes it: the moment is the object, the reason its type. */
export function momentReport(diaryId: string, reason: string) {
  return { content_type: 'diary', content_id: diaryId, risk_type: reason, description: '', images: '' }
}
