// The conversation list's rules: what a row shows of a conversation record, how a pushed message
// merges into the rows, and the red count badges.
import { renderEmoticonText, type EmoticonIndex } from '@/common/emoticons'
import { $timeFormat } from '@/common/timeFormat'
import { CHAT_PAGE, pageUrl } from '@/routes'

export interface LastMessage {
  msg_id?: number | string
  uid?: number | string
  /** "left" when the other member sent it, else it is the member's own. */
  side?: string
  type?: string
  content?: { text?: unknown; name?: unknown } | null
  time?: unknown
}

/** A conversation as the list endpoint and the live channel send it. */
export interface ConversationRecord {
  dialog_id: number | string
  uid: number | string
  nickname: string
  avatar: string
  in_my_attention: number | string
  on_my_blacklist: number | string
  new_message_count: number | string
  is_service?: number | string
  last_message?: LastMessage | null
}

/** What one row shows. Only `html` goes into the page as markup; it is built from escaped text. */
export interface RowView {
  time: string
  html: string
  text: string
  badge: string
}

export const NO_MORE_TEXT = '暂无更多数据'
export const DELETE_QUESTION = '确定删除该会话吗？'

const LABELS: Record<string, string> = {
  image: '[图片]',
  voice: '[语音]',
  call_voice: '[语音通话]',
  call_video: '[视频通话]',
}

/** A red count: nothing at 0 (or no number), "99+" above 99. */
export function countBadge(count: unknown): string {
  const n = Math.trunc(Number(count))
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}

// Times come as seconds or milliseconds, or as text the server formatted already; the pattern
// language would read such a text as a tiny number of milliseconds, so text is shown as it stands.
export function rowTime(time: unknown): string {
  if (time === undefined || time === null || time === '') return ''
  if (/^\d+$/.test(String(time))) return $timeFormat(time, 'yyyy-mm-dd hh:MM')
  return String(time)
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function rowView(record: ConversationRecord, index: Pick<EmoticonIndex, 'phraseMap'>): RowView {
  const last = record.last_message
  const badge = countBadge(record.new_message_count)
  if (!last || typeof last !== 'object') return { time: '', html: '', text: '', badge }
  const content = last.content ?? {}
  const view = { time: rowTime(last.time), html: '', text: '', badge }
  // one line of preview: a line break of the text reads as a space there
  if (last.type === 'text') view.html = renderEmoticonText(textOf(content.text).replace(/\r?\n/g, ' '), index)
  else if (last.type === 'gift') view.text = `[${textOf(content.text)} ${textOf(content.name)}]`
  else view.text = LABELS[String(last.type)] ?? ''
  return view
}

/** An id as the server numbers its records (members, conversations, messages): a whole number above 0, or its digits. */
export function isServerId(value: unknown): boolean {
  return (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) || (typeof value === 'string' && /^[1-9]\d*$/.test(value))
}

function sameDialog(a: ConversationRecord, b: ConversationRecord): boolean {
  return String(a.dialog_id) === String(b.dialog_id)
}

/**
 * The rows after a pushed message, or null when the push leaves them as they are: a companion
 * service message, one without a message or without the ids of its conversation and member, or one
 * about the member's own uid. The conversation moves to the top; a message from the other member
 * raises its count (to the pushed count when that is a count), the member's own echo (sent from this
 * or another device) does not.
 */
export function mergeNewMessage(
  rows: ConversationRecord[],
  event: ConversationRecord & { event?: unknown },
  ownUid: unknown,
): ConversationRecord[] | null {
  if (Number(event.is_service) === 1) return null
  // a row that names no conversation or member could be neither opened nor merged again
  if (!isServerId(event.dialog_id) || !isServerId(event.uid)) return null
  if (!event.last_message || typeof event.last_message !== 'object') return null
  if (String(event.uid) === String(ownUid ?? '')) return null
  const known = rows.find((row) => sameDialog(row, event))
  const before = Number(known?.new_message_count) || 0
  const pushed = Number(event.new_message_count)
  const counted = Number.isSafeInteger(pushed) && pushed >= 0 && event.new_message_count !== '' && event.new_message_count !== null
  const count = event.last_message.side !== 'left' ? before : counted ? pushed : before + 1
  const { event: _name, ...record } = event
  const merged: ConversationRecord = { ...known, ...record, new_message_count: count }
  return [merged, ...rows.filter((row) => !sameDialog(row, event))]
}

export function withoutConversation(rows: ConversationRecord[], dialogId: ConversationRecord['dialog_id']): ConversationRecord[] {
  return rows.filter((row) => String(row.dialog_id) !== String(dialogId))
}

/** The chat screen of a conversation, with what it needs to draw before its own requests answer. */
export function chatUrl(record: ConversationRecord): string {
  const { nickname, dialog_id, uid, in_my_attention, on_my_blacklist } = record
  return pageUrl(CHAT_PAGE, { nickname, dialog_id, uid, in_my_attention, on_my_blacklist })
}
