import { isBlocking } from '../db/blocks.ts'
import { dialogOf, findDialog, type DialogKind, type DialogRow } from '../db/dialogs.ts'
import { isFollowing } from '../db/follows.ts'
import { findMember, type MemberRow } from '../db/members.ts'
import { hasAnyMessage, insertMessage, lastMessageOf, messageById, unreadCount, type MessageRow, type MessageType } from '../db/messages.ts'
import { serviceDateTime } from '../lib/calendar.ts'
import type { Db } from '../plugins/db.ts'
import type { Envelope } from '../plugins/envelope.ts'
import type { Hub } from '../plugins/hub.ts'
import { refusalFor, type Need } from './gates.ts'
import { findReadyMedia } from './media.ts'

// Messages travel over the API and are pushed to both members' live connections once stored; each
// side gets the conversation as it sees it.

export const SENT_TYPES = ['text', 'image', 'voice'] as const
export type SentType = (typeof SENT_TYPES)[number]

export const TEXT_MAX = 500
export const GREETING = '你好，很高兴认识你！'

/** Makes a stored path an address the app can load. */
export type Absolute = (path: string) => string

export interface MessageRecord {
  msg_id: number
  uid: number
  nickname: string
  avatar: string
  side: 'left' | 'right'
  type: MessageType
  content: Record<string, unknown>
  time: string
}

export function messageRecord(row: MessageRow, viewer: number, absolute: Absolute): MessageRecord {
  const content = JSON.parse(row.content) as Record<string, unknown>
  if (typeof content.url === 'string') content.url = absolute(content.url)
  return {
    msg_id: row.id,
    uid: row.sender_uid,
    nickname: row.nickname,
    avatar: row.avatar,
    side: row.sender_uid === viewer ? 'right' : 'left',
    type: row.type,
    content,
    time: serviceDateTime(new Date(row.created_at)),
  }
}

export interface ConversationRow {
  dialog_id: number
  uid: number
  nickname: string
  avatar: string
  new_message_count: number
  in_my_attention: number
  on_my_blacklist: number
  is_service: number
  last_message: MessageRecord | null
}

/** The conversation as `viewer` sees it, or undefined when the other member is gone. */
export function conversationRow(db: Db, viewer: number, dialog: DialogRow, absolute: Absolute): ConversationRow | undefined {
  const other = findMember(db, dialog.uid_low === viewer ? dialog.uid_high : dialog.uid_low)
  if (!other) return undefined
  const last = lastMessageOf(db, dialog.id, viewer)
  return {
    dialog_id: dialog.id,
    uid: other.id,
    nickname: other.nickname,
    avatar: other.avatar,
    new_message_count: unreadCount(db, viewer, dialog.id),
    in_my_attention: isFollowing(db, viewer, other.id) ? 1 : 0,
    on_my_blacklist: isBlocking(db, viewer, other.id) ? 1 : 0,
    // the conversation list leaves the companion service's conversations out
    is_service: dialog.kind === 'service' ? 1 : 0,
    last_message: last ? messageRecord(last, viewer, absolute) : null,
  }
}

type Refusal = Envelope<null> | string

export const NOT_A_COMPANION = '对方不是陪聊师，请从主播陪聊列表选择'

/**
 * The two members of a conversation of the kind: the refusal when the other is oneself or no member,
 * and for the companion service when neither is a companion (a companion answers from the same side).
 */
export function chatPartner(db: Db, uid: number, other: number, kind: DialogKind = 'member'): { other: MemberRow; dialogId: number } | string {
  if (uid === other) return '不能和自己聊天'
  const found = findMember(db, other)
  if (!found) return '用户不存在'
  if (kind === 'service' && found.is_accompany !== 1 && findMember(db, uid)?.is_accompany !== 1) return NOT_A_COMPANION
  return { other: found, dialogId: dialogOf(db, uid, other, kind) }
}

/** What a member chat asks of the sender, in the client's order. */
export const MEMBER_CHAT_NEEDS: readonly Need[] = ['chatVip', 'realName']

/** Why the sender may not write to the receiver now: the gates in the order given, then a block. */
export function sendRefusal(db: Db, sender: MemberRow, receiver: number, needs: readonly Need[] = MEMBER_CHAT_NEEDS): Refusal | null {
  for (const need of needs) {
    const gate = refusalFor(sender, need)
    if (gate) return gate
  }
  // the sender is not told more than that the message cannot go
  if (isBlocking(db, receiver, sender.id)) return '对方已设置拒收你的消息'
  if (isBlocking(db, sender.id, receiver)) return '你已将对方拉黑，请先解除拉黑'
  return null
}

/** The content record of a message as sent, or the refusal of its content. */
export function contentOf(db: Db, sender: number, type: SentType, content: string): { content: string; media_id: number | null } | string {
  if (type === 'text') {
    const text = content.trim()
    if (!text) return '请输入消息内容'
    if ([...text].length > TEXT_MAX) return `消息不能超过${TEXT_MAX}个字`
    return { content: JSON.stringify({ text }), media_id: null }
  }
  const media = findReadyMedia(db, sender, content, type === 'image' ? 'image' : 'audio')
  if (!media?.path) return type === 'image' ? '图片无效，请重新发送' : '语音无效，请重新录制'
  const record = type === 'image' ? { url: media.path } : { url: media.path, duration: media.duration ?? 0 }
  return { content: JSON.stringify(record), media_id: media.id }
}

export interface OutgoingMessage {
  dialogId: number
  sender: number
  receiver: number
  type: MessageType
  /** The content record as JSON. */
  content: string
  media_id: number | null
  greeting?: boolean
}

// Services store messages too (a paid gift, a demo reply) and have no hub of their own: the app hands
// its hub over at start, per database, so two apps in one process never push into each other.
const hubs = new WeakMap<Db, Hub>()

/** Called once at app start: messages stored in this database are pushed through this hub. */
export function pushMessagesThrough(db: Db, hub: Hub): void {
  hubs.set(db, hub)
}

/**
 * Stores the message, then pushes it to every live connection of both members. Inside a transaction
 * (a grant) the push waits until the transaction is over, and a rolled-back message is pushed to nobody.
 */
export function deliver(db: Db, m: OutgoingMessage, { absolute = (path: string) => path, now = new Date() }: { absolute?: Absolute; now?: Date } = {}): number {
  const id = insertMessage(db, {
    dialog_id: m.dialogId,
    sender_uid: m.sender,
    receiver_uid: m.receiver,
    type: m.type,
    content: m.content,
    media_id: m.media_id,
    greeting: m.greeting ? 1 : 0,
    created_at: now.toISOString(),
  })
  const push = () => {
    const hub = hubs.get(db)
    const stored = db.open ? messageById(db, id) : undefined
    const dialog = stored && findDialog(db, m.dialogId)
    if (!hub || !stored || !dialog) return
    for (const uid of [m.sender, m.receiver]) {
      const row = conversationRow(db, uid, dialog, absolute)
      if (row) hub.pushTo(uid, { event: 'newMessage', ...row, last_message: messageRecord(stored, uid, absolute) })
    }
  }
  if (db.inTransaction) queueMicrotask(push)
  else push()
  return id
}

/** Whether the pair may still get its greeting: only into a conversation that never held a message. */
export function greetingDue(db: Db, dialogId: number): boolean {
  return !hasAnyMessage(db, dialogId)
}
