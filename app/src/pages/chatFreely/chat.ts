// The chat screen's rules: the view record of each message, which pushed messages belong to the open
// conversation, the cursor of older pages and when the history has been read to its start.
import { renderEmoticonText, type EmoticonIndex } from '@/common/emoticons'
import { isServerId, type ConversationRecord } from './conversations'
import { PAGE_SIZE, isServiceMode } from './chatMode'

export { PAGE_SIZE, isServiceMode, modeOf, type ChatMode } from './chatMode'

/** A message as the message lists and the live channel send it. */
export interface MessageRecord {
  msg_id: number | string
  uid: number | string
  nickname?: string
  avatar?: string
  side?: string
  type?: string
  content?: Record<string, unknown> | null
  time?: unknown
}

/** What `ChatView` shows of a message. For a text, `message.text` is rich text built from escaped text. */
export interface ChatRecord {
  userId: string
  msgId: string
  name: string
  message: Record<string, unknown> & { text?: string; typed?: string }
  img: string
  avator: string
  side: 'left' | 'right'
  type: string
  time: string
}

export const DELETED_TEXT = '删除成功'
export const VIP_TEXT = '普通会员无聊天资格，升级畅聊会员，立即开通聊天交友加微权限，一年及永久会员每年可约聊千人，牵手率99％。'

export interface MoreFunction {
  name: string
  icon: string
  image: string
}

export type MoreAction = 'album' | 'camera' | 'gift' | 'package' | 'video' | 'voice'

const MORE_ACTIONS: Record<string, MoreAction> = {
  相册: 'album',
  拍照: 'camera',
  赠送礼物: 'gift',
  情感咨询套餐: 'package',
  视频通话: 'video',
  语音通话: 'voice',
}

/**
 * The more panel: album, camera, gift, consultation packages (left out while under review), then,
 * in a conversation between members, a video and a voice call.
 */
export function moreFunctions(assetHost: string, reviewing: boolean, withCalls: boolean): MoreFunction[] {
  const host = assetHost.replace(/\/+$/, '')
  const entries = [
    { name: '相册', icon: '', image: `${host}/chatFreely/album.svg` },
    { name: '拍照', icon: '', image: `${host}/chatFreely/camera.svg` },
    { name: '赠送礼物', icon: '', image: `${host}/chatFreely/gift.svg` },
    { name: '情感咨询套餐', icon: '', image: '/static/chatFreely/consult.svg' },
  ]
  if (reviewing) entries.pop()
  if (withCalls) {
    entries.push({ name: '视频通话', icon: '', image: `${host}/chatFreely/video.svg` })
    entries.push({ name: '语音通话', icon: '', image: `${host}/chatFreely/voice-call.svg` })
  }
  return entries
}

/** What a tap on the entry at `index` does; entries are known by name, as review mode drops one. */
export function moreActionOf(entries: readonly MoreFunction[], index: number): MoreAction | null {
  const entry = entries[index]
  return entry ? (MORE_ACTIONS[entry.name] ?? null) : null
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The view record of a message; a text is rendered, its typed form kept for copying. */
export function chatRecordOf(message: MessageRecord, index: Pick<EmoticonIndex, 'phraseMap'>): ChatRecord {
  const content = message.content && typeof message.content === 'object' ? { ...message.content } : {}
  const type = text(message.type)
  if (type === 'text') {
    const typed = text(content.typed ?? content.text)
    content.typed = typed
    content.text = renderEmoticonText(typed, index)
  }
  return {
    userId: text(message.uid),
    msgId: text(message.msg_id),
    name: text(message.nickname),
    message: content,
    img: text(message.avatar),
    avator: text(message.avatar),
    side: message.side === 'right' ? 'right' : 'left',
    type,
    time: text(message.time),
  }
}

// a message without a usable id could be neither told apart from the others nor deleted
const isMessage = (m: unknown): m is MessageRecord => !!m && typeof m === 'object' && isServerId((m as { msg_id?: unknown }).msg_id)

export function chatRecordsOf(list: unknown, index: Pick<EmoticonIndex, 'phraseMap'>): ChatRecord[] {
  if (!Array.isArray(list)) return []
  return list.filter(isMessage).map((m) => chatRecordOf(m, index))
}

/** The text a copy takes: a text as typed, emoticons as their phrases; nothing for other types. */
export function copyTextOf(record: Pick<ChatRecord, 'type' | 'message'> | null | undefined): string {
  if (!record || record.type !== 'text') return ''
  return text(record.message.typed)
}

/**
 * Whether a pushed message belongs to the open conversation: its conversation is with this member
 * and of this mode (the companion service keeps its own conversations). The echo of the member's
 * own message comes as the same conversation and so belongs too.
 */
export function belongsHere(event: Partial<ConversationRecord> | null | undefined, otherUid: string, serviceMode: boolean): boolean {
  if (!event || !isMessage(event.last_message)) return false
  if ((Number(event.is_service) === 1) !== serviceMode) return false
  return text(event.uid) === otherUid
}

/** The records with those appended that are not shown yet, or null when nothing is new. */
export function appendNew(records: readonly ChatRecord[], incoming: readonly ChatRecord[]): ChatRecord[] | null {
  const shown = new Set(records.map((r) => r.msgId))
  const fresh = incoming.filter((r) => !shown.has(r.msgId) && shown.add(r.msgId))
  return fresh.length ? [...records, ...fresh] : null
}

/**
 * The records after the newest page was asked for again (the live channel was down meanwhile): the
 * page's messages not shown yet go after the rest; when the page shares none with what is shown,
 * more came than a page holds and the page replaces them, so no hole is left in the middle. Null
 * when nothing came: what is shown stays as it is, and the list is not drawn again.
 */
export function catchUp(records: readonly ChatRecord[], newest: readonly ChatRecord[]): { records: ChatRecord[]; replaced: boolean } | null {
  const shown = new Set(records.map((r) => r.msgId))
  if (records.length && newest.length && !newest.some((r) => shown.has(r.msgId))) return { records: [...newest], replaced: true }
  const more = appendNew(records, newest)
  return more && { records: more, replaced: false }
}

/** An older page put in front; a message already shown (one that arrived meanwhile) is not doubled. */
export function prependOlder(records: readonly ChatRecord[], older: readonly ChatRecord[]): ChatRecord[] {
  const shown = new Set(records.map((r) => r.msgId))
  return [...older.filter((r) => !shown.has(r.msgId)), ...records]
}

export function withoutMessage(records: readonly ChatRecord[], msgId: string): ChatRecord[] {
  return records.filter((r) => r.msgId !== msgId)
}

/** Where the next older page starts, and whether there is one. */
export interface HistoryCursor {
  first_msg_id: string
  last_msg_id: string
  /** False once a page came back shorter than asked: the start of the history is shown. */
  more: boolean
}

export const NO_CURSOR: HistoryCursor = { first_msg_id: '', last_msg_id: '0', more: false }

function id(value: unknown): string {
  const s = text(value)
  return s === '0' ? '' : s
}

export function cursorOf(data: unknown, previous: HistoryCursor = NO_CURSOR): HistoryCursor {
  const d = (data ?? {}) as { list?: unknown; first_msg_id?: unknown; last_msg_id?: unknown }
  const size = Array.isArray(d.list) ? d.list.length : 0
  const first = id(d.first_msg_id) || previous.first_msg_id
  return {
    first_msg_id: first,
    last_msg_id: id(d.last_msg_id) || previous.last_msg_id,
    more: size >= PAGE_SIZE && first !== '',
  }
}

/** The member holds no chat membership: the number 0, the text "0" or empty text. */
export function lacksTalkVip(talkVip: unknown): boolean {
  return talkVip === 0 || talkVip === '0' || talkVip === ''
}


/** The fields of a send: the member mode asks for a push as well. */
export function sendParams(sendType: unknown, uid: string, type: string, content: string): Record<string, string | number> {
  const params = { type, uid, content }
  return isServiceMode(sendType) ? params : { ...params, push: 1 }
}
